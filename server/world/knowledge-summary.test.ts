// The knowledge summary of a planet record: one line per tech the tribe holds.
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE, TEACH_THRESHOLD } from '../../rules/knowledge';
import { YEAR_MS, ageOf } from './clock';
import { summarise, type KnowledgeSummary } from './knowledge';
import { scenarioWorld } from './scenarios';
import { ELDER_AGE } from './tuning';
import type { WorldState } from './types';
import { tick } from './world';

describe('the knowledge summary', () => {
  // The plain reading of the summary: every table row over every Hab. The summary walks the
  // Habs' own skills instead; both must give the same lines in the same order.
  function byTableRow(world: WorldState): KnowledgeSummary[] {
    const out: KnowledgeSummary[] = [];
    for (const row of KNOWLEDGE) {
      const levels = world.habs.map((h) => ({ h, level: h.skills[row.id] ?? 0 }));
      const held = levels.filter((l) => l.level > 0);
      if (held.length === 0) continue;
      const able = held.filter((l) => l.level >= TEACH_THRESHOLD);
      out.push({
        tech: row.id,
        holders: held.length,
        able: able.length,
        heirs: able.filter((l) => ageOf(world, l.h) < ELDER_AGE).length,
        best: Math.round(Math.max(...held.map((l) => l.level)) * 1000) / 1000,
      });
    }
    return out;
  }

  it('counts holders, teachers, young teachers and the best level per tech in table order', () => {
    const world = scenarioWorld('crowded', { seed: 7, createdAt: 0 });
    const [first, second, third] = world.habs;
    if (!first || !second || !third) throw new Error('the crowded world has Habs');
    // Skills out of table order, a zero, a skill no table row names, and an elder teacher.
    first.skills = { writing: 0.9, fire: 0.2, 'no-such-tech': 1, farming: 0 };
    second.skills = { fire: 0.5, writing: 0.12345 };
    third.born = world.clock - (ELDER_AGE + 1) * YEAR_MS;
    third.skills = { fire: 0.8 };
    for (let i = 0; i < 3; i++) {
      expect(summarise(world)).toEqual(byTableRow(world));
      tick(world, 60_000);
    }
    expect(summarise(world).map((l) => l.tech)).toEqual(
      expect.arrayContaining(['fire', 'writing']),
    );
    expect(summarise(world).some((l) => l.tech === 'no-such-tech')).toBe(false);
  });
});
