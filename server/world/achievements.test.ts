/*
 * Runs the achievement and task rules against small fixture worlds. The first suite takes each id
 * in ACHIEVEMENTS, checks that a bare world lacks it, applies that id's change from EARN, and
 * checks that the next update grants it and the projection shows it. The change must come between
 * the two updates, since the first proves the later grant came from it. The second suite follows
 * one claim from refusal to reward, with noteEmpire supplying the fact that separates them.
 */
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE } from '../../rules/knowledge';
import { ACHIEVEMENTS, FIRST_TASKS, type AchievementId } from '../../rules/tasks';
import { YEAR_MS } from './clock';
import { worldFixture } from './fixture';
import { applyIntent } from './intents';
import { projectEmpire } from './projection';
import { noteEmpire, updateAchievements } from './tasks';
import { DEFAULT_SETTINGS, LONE_WORLD, type HistoryPoint, type WorldState } from './types';

/**
 * A history sample with middling values, so a test overrides just the fields its achievement looks
 * at; `at` holds the plain year number here, not milliseconds.
 */
const point = (year: number, extra: Partial<HistoryPoint> = {}): HistoryPoint => ({
  at: year,
  year,
  era: 'stone',
  population: 10,
  mood: 0.5,
  known: 3,
  faith: 0,
  pollution: 0,
  ...extra,
});

/**
 * A record of a dead Hab. With the defaults it was born at 0 and died at YEAR_MS, so it lived one
 * year unless `died` is overridden.
 */
const remembered = (
  world: WorldState,
  id: number,
  extra: Partial<WorldState['remembered'][number]>,
) => ({
  id,
  name: `Gone${String(id)}`,
  family: 'Oakwood',
  born: 0,
  died: YEAR_MS,
  diedAt: world.realAt,
  cause: 'age',
  parents: [],
  traits: [],
  skills: {},
  taught: {},
  deeds: [],
  ...extra,
});

/** What a world (or its empire) needs to have done to earn each achievement. */
const EARN: Record<AchievementId, (world: WorldState) => void> = {
  fire: (w) => w.ever.push('fire'),
  'first-birth': (w) => (w.totals.born = 1),
  // Builds a line of descent through the dead: child, living parent, remembered 900, and 901, who
  // is known just as an id in 900's parents.
  family: (w) => {
    const [child, parent] = w.habs;
    if (!child || !parent) throw new Error('needs two Habs');
    w.remembered.push(remembered(w, 900, { parents: [901] }));
    parent.parents = [900];
    child.parents = [parent.id];
  },
  // Born at 0 and dead at 71 years, so the record's age at death is 71.
  elder: (w) => w.remembered.push(remembered(w, 900, { died: 71 * YEAR_MS })),
  village: (w) => (w.totals.peak = 25),
  town: (w) => (w.totals.peak = 60),
  city: (w) => (w.totals.peak = 100),
  'era-bronze': (w) => (w.peakEra = 'bronze'),
  'era-medieval': (w) => (w.peakEra = 'medieval'),
  'era-industrial': (w) => (w.peakEra = 'industrial'),
  'era-modern': (w) => (w.peakEra = 'modern'),
  'era-space': (w) => (w.peakEra = 'space'),
  'era-interstellar': (w) => (w.peakEra = 'interstellar'),
  scholars: (w) => w.ever.push(...KNOWLEDGE.slice(0, 15).map((k) => k.id)),
  'all-knowing': (w) => w.ever.push(...KNOWLEDGE.map((k) => k.id)),
  forgotten: (w) => w.timeline.push({ kind: 'lost', text: 'Fire was lost.', at: w.realAt }),
  // Bronze, then stone, then bronze again: an era lost and regained.
  renaissance: (w) =>
    w.eraHistory.push({ era: 'bronze', at: 1 }, { era: 'stone', at: 2 }, { era: 'bronze', at: 3 }),
  'plague-survivors': (w) => w.remembered.push(remembered(w, 900, { cause: 'plague' })),
  'new-tribe': (w) => (w.tribe = 2),
  'golden-age': (w) => w.stats.push(...[1, 2, 3, 4].map((y) => point(y, { mood: 0.8 }))),
  'clean-industry': (w) =>
    w.stats.push(...[1, 2, 3, 4].map((y) => point(y, { era: 'industrial', pollution: 0.05 }))),
  // Two samples ten years apart stand for a long history; the years between are not needed.
  ancient: (w) => w.stats.push(point(1), point(11)),
  wonder: (w) => w.timeline.push({ kind: 'wonder', text: 'Stones stand.', at: w.realAt }),
  colony: (w) => noteEmpire(w, { ...LONE_WORLD, planets: 2 }, w.realAt),
  empire: (w) => noteEmpire(w, { ...LONE_WORLD, planets: 4 }, w.realAt),
  wormhole: (w) => noteEmpire(w, { ...LONE_WORLD, planets: 2, wormholes: 1 }, w.realAt),
  pact: (w) => noteEmpire(w, { ...LONE_WORLD, pacts: 1 }, w.realAt),
  'joint-wonder': (w) => noteEmpire(w, { ...LONE_WORLD, pacts: 1, jointWonders: 1 }, w.realAt),
  'light-god': (w) => (w.alignment = 0.85),
  'dark-god': (w) => (w.alignment = -0.85),
};

describe('achievements', () => {
  it.each(ACHIEVEMENTS.map((a) => a.id))('%s can be earned, and is not earned before', (id) => {
    const world = worldFixture({ habs: [{ age: 5 }, { age: 30 }] });
    // Emptied so that knowledge the fixture may start with cannot earn anything before the recipe
    // runs.
    world.ever = [];
    updateAchievements(world, world.realAt);
    expect(world.achievements[id]).toBeUndefined();
    EARN[id](world);
    updateAchievements(world, world.realAt + 1);
    expect(world.achievements[id]).toBeDefined();
    expect(projectEmpire(world, world.realAt + 1).achievements[id]).toBeDefined();
  });
});

describe('the empire facts the world is told', () => {
  it('make "Settle a second world" claimable once the empire holds two planets', () => {
    // Faith starts at 0, so a positive amount at the end can come only from the claim's reward.
    const world = worldFixture({ resources: { faith: 0 } });
    // Every earlier rung claimed, so the colony task is the one open.
    for (const row of FIRST_TASKS) if (row.id !== 'colony') world.claimed[row.id] = 1;
    const claim = () =>
      applyIntent(
        world,
        world.ownerId,
        { type: 'claim-task', task: 'colony' },
        world.realAt,
        DEFAULT_SETTINGS,
      );
    expect(claim()).toEqual({ ok: false, reason: 'This task is not done yet' });
    noteEmpire(world, { ...LONE_WORLD, planets: 2 }, world.realAt);
    expect(projectEmpire(world, world.realAt).tasks?.open[0]).toMatchObject({
      id: 'colony',
      done: true,
    });
    expect(claim()).toEqual({ ok: true, changed: true });
    expect(world.resources.faith).toBeGreaterThan(0);
  });
});
