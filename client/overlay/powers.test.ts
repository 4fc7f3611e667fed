/*
 * Checks the wording and choices behind the Powers sheet: cost lines, seasons, the suggested
 * power, the summary, the omen buttons and the reasons that block a cast. Planet records go
 * through `readPlanet`, so each case also depends on how the reader fills absent fields. Every
 * time is given relative to one fixed moment that is passed in as the present, which keeps the
 * expected durations exact.
 */
import { describe, it, expect } from 'vitest';
import { castReason } from './cast-reason';
import { readPlanet } from '../../protocol/planet-reader';
import {
  cheapestReady,
  costLine,
  findPowerById,
  omenState,
  omenToSend,
  outOfSeason,
  summaryLine,
} from './powers';

/**
 * A fixed time in milliseconds. Functions under test take it as an argument, so no clock has to be
 * faked.
 */
const NOW = 10_000_000;
/**
 * Throws with the id when the table has no such power, so a renamed power fails here by name and
 * not later on undefined.
 */
const power = (id: string) => {
  const p = findPowerById(id);
  if (!p) throw new Error(id);
  return p;
};

/** A planet in spring, knowing nothing, where only the given powers are cooled down. */
function planet(fields: Record<string, unknown> = {}) {
  // The overrides come last and replace whole top-level fields: passing `resources` drops the
  // default 100 Faith, and passing `season` as undefined removes the spring default.
  return readPlanet({
    id: 1,
    seed: 7,
    createdAt: NOW - 60_000,
    era: 'stone',
    slots: new Array(18).fill(null),
    openSlots: 18,
    season: { season: 'spring', year: 1 },
    resources: { faith: 100 },
    ...fields,
  });
}

describe('cost line', () => {
  // `costLine` returns at the first check that applies: offline, missing tech, cooldown, season,
  // then cost. A wait of 4,200 ms rounds up to 5 s. The festival's 43,173 s are 11 h, 59 min and
  // 33 s, and the seconds are not shown. The cost of 14 comes from `miracleCosts`, which goes
  // before the table cost.
  it.each([
    { id: 'rain', online: false, fields: {}, line: 'Offline' },
    { id: 'inspire', online: true, fields: {}, line: 'Needs Language' },
    { id: 'rain', online: true, fields: { cooldowns: { rain: NOW + 4_200 } }, line: 'Ready in 5s' },
    {
      id: 'festival',
      online: true,
      fields: { cooldowns: { festival: NOW + 43_173_000 } },
      line: 'Ready in 11 h 59 min',
    },
    { id: 'midsummer', online: true, fields: {}, line: 'Summer only' },
    { id: 'blossom', online: true, fields: {}, line: '25 Faith' },
    { id: 'rain', online: true, fields: { miracleCosts: { rain: 14 } }, line: '14 Faith' },
    { id: 'midsummer', online: true, fields: { season: undefined }, line: 'Summer only' },
  ])('$id reads $line', ({ id, online, fields, line }) => {
    expect(costLine(planet(fields), power(id), online, NOW)).toBe(line);
  });

  it('puts seasonal powers of other seasons, or of a planet without season, under Other seasons', () => {
    expect(outOfSeason(planet(), power('blossom'))).toBe(false);
    expect(outOfSeason(planet(), power('harvest'))).toBe(true);
    // Without a season the comparison is against undefined, which equals no season name, so a
    // seasonal power counts as out of season. A power whose own season is null, like rain, never
    // does.
    expect(outOfSeason(planet({ season: null }), power('blossom'))).toBe(true);
    expect(outOfSeason(planet({ season: null }), power('rain'))).toBe(false);
  });
});

describe('cheapest ready power and the summary line', () => {
  it('skips powers cooling down, out of season or needing a tech, and names the earlier of equal costs', () => {
    // lightning (10) and heal (15) cool down; rain and midsummer cost 20, midsummer is out of season.
    const p = planet({
      cooldowns: { lightning: NOW + 1000, heal: NOW + 1000 },
      resources: { faith: 10 },
    });
    // Faith plays no part in the choice, so Rain is named although 10 Faith does not cover its 20.
    // `summaryLine` compares the two afterwards and picks the wording with "needs".
    expect(cheapestReady(p, NOW)?.id).toBe('rain');
    expect(summaryLine(p, NOW)).toBe('You have 10 Faith. The cheapest power, Rain, needs 20.');
  });

  it('never suggests lightning, the cheapest power, because it strikes the own village', () => {
    // 12 Faith would pay for lightning at 10, so a missing harm check would show up here as a
    // different name and a different sentence.
    const p = planet({ resources: { faith: 12 } });
    expect(cheapestReady(p, NOW)?.id).toBe('heal');
    expect(summaryLine(p, NOW)).toBe('You have 12 Faith. The cheapest power, Heal, needs 15.');
  });

  it('uses the server cost and says when Faith reaches it', () => {
    // Faith is rounded down before it is shown and compared, so 15.9 counts as 15. The server's
    // cost of 5 makes Calm cheaper than Heal at 15.
    const p = planet({ miracleCosts: { calm: 5 }, resources: { faith: 15.9 } });
    expect(summaryLine(p, NOW)).toBe('You have 15 Faith. Cheapest power now: Calm, 5 Faith.');
  });

  it('says when nothing is ready', () => {
    // One millisecond of cooldown is enough, since a power is skipped while its ready time is
    // later than now. The powers not listed are ruled out on the base planet by tech or season.
    const cooldowns = Object.fromEntries(
      ['rain', 'heal', 'lightning', 'blossom', 'watch-over', 'calm', 'festival'].map((id) => [
        id,
        NOW + 1,
      ]),
    );
    expect(summaryLine(planet({ cooldowns }), NOW)).toBe(
      'You have 100 Faith. No power is ready right now.',
    );
  });
});

describe('cast reason', () => {
  // Nothing here blocks a cast in itself. Each row replaces one field, so the reason it expects
  // comes from that change or from the power chosen.
  const situation = { planet: planet(), visiting: false, online: true, pending: false };
  it.each([
    { change: { planet: null }, id: 'rain', reason: 'Waiting for your world' },
    { change: { visiting: true }, id: 'rain', reason: 'Waiting for your world' },
    { change: { online: false }, id: 'rain', reason: 'Offline' },
    { change: { pending: true }, id: 'rain', reason: 'Waiting for the planet' },
    { change: {}, id: 'inspire', reason: 'Your Habs need to know more' },
    { change: {}, id: 'harvest', reason: 'Only in autumn' },
    { change: {}, id: 'calm', reason: 'Nothing to calm' },
    {
      change: { planet: planet({ events: [{ id: 1, kind: 'eruption' }] }) },
      id: 'calm',
      reason: null,
    },
    {
      change: { planet: planet({ resources: { faith: 5 } }) },
      id: 'rain',
      reason: 'Not enough Faith',
    },
    { change: {}, id: 'rain', reason: null },
  ])('$id with $change: $reason', ({ change, id, reason }) => {
    expect(castReason({ ...situation, ...change }, id, NOW)).toBe(reason);
  });

  it('counts known techs from knowledge entries not lost, else from the research list', () => {
    // The empty research list shows that a knowledge entry is enough on its own.
    const known = planet({ knowledge: [{ tech: 'masonry', holders: 1 }], research: { done: [] } });
    expect(castReason({ ...situation, planet: known }, 'raise-land', NOW)).toBeNull();
    // Here the two sources disagree: the lost entry wins over the research list that still names
    // masonry.
    const lost = planet({
      knowledge: [{ tech: 'masonry', lost: true }],
      research: { done: ['masonry'] },
    });
    expect(castReason({ ...situation, planet: lost }, 'raise-land', NOW)).toBe(
      'Your Habs need to know more',
    );
    // With no knowledge given, the research list decides.
    const done = planet({ research: { done: ['masonry'] } });
    expect(castReason({ ...situation, planet: done }, 'raise-land', NOW)).toBeNull();
  });

  it('refuses raise-land once the era and raised plots fill 28', () => {
    // Masonry is known so that the tech reason does not come up instead. The test above allows the
    // same cast with 18 plots, so the 28 plots make the difference.
    const full = planet({
      research: { done: ['masonry'] },
      slots: new Array(28).fill(null),
      openSlots: 28,
    });
    expect(castReason({ ...situation, planet: full }, 'raise-land', NOW)).toBe('No room to raise');
  });
});

describe('omens', () => {
  it('while the change waits only the omen in force stays enabled, and pressing it clears it', () => {
    // 2,500 ms round up to 3 s. While that wait runs, a button is disabled unless its omen is the
    // one in force, which leaves only `learn`.
    const p = planet({ omen: 'learn', omenReadyAt: NOW + 2_500 });
    const state = omenState(p, true, NOW);
    expect(state.timer).toBe(' You can change it in 3s.');
    expect(state.buttons.filter((b) => !b.disabled).map((b) => b.id)).toEqual(['learn']);
    expect(state.buttons.find((b) => b.on)?.id).toBe('learn');
    expect(omenToSend(p, 'learn')).toBeNull();
    // `omenToSend` looks only at the omen in force and not at the wait, so it returns `grow` even
    // now; the wait shows only in the disabled buttons.
    expect(omenToSend(p, 'grow')).toBe('grow');
  });

  it('offline every omen is disabled; once ready every one is enabled', () => {
    // A ready time already past is clamped to 0 seconds, which gives an empty timer. Being offline
    // still disables every button, whatever the wait.
    const p = planet({ omenReadyAt: NOW - 1 });
    expect(omenState(p, false, NOW).buttons.every((b) => b.disabled)).toBe(true);
    const ready = omenState(p, true, NOW);
    expect(ready.timer).toBe('');
    expect(ready.buttons.some((b) => b.disabled)).toBe(false);
  });
});
