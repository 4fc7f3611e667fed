/*
 * Runs castCheck on variations of one planet record that passes its rules, so a refusal comes from
 * the fields a row changes. The first test proves that base record for the whole miracle list, the
 * first table walks the rules in order with values on both sides of their limits, and the second
 * table fixes which reason wins when several apply. The time is passed in as a constant, so
 * results don't depend on the real clock.
 */
import { describe, it, expect } from 'vitest';
import { CAST_REASONS, castCheck } from './cast-check';
import type { CastPlanet } from './cast-check';
import { SEASONS } from './calendar';
import type { Season } from './calendar';
import { KNOWLEDGE_IDS } from './knowledge';
import { MIRACLES } from './miracles';

const NOW = 1_700_000_000_000;
/**
 * Has to equal the season length in calendar.ts, because createdFor counts back in these units
 * while seasonAt divides by its own constant. If the two drift apart, the season rows test the
 * wrong season.
 */
const SEASON_MS = 900_000;

/** A creation time that puts NOW in the middle of the given season of year 1. */
function createdFor(season: Season): number {
  // Autumn has index 2, so the planet is created 2.5 seasons, or 2,250,000 ms, before NOW;
  // seasonAt then floors 2.5 to 2 and reads autumn. The half keeps NOW well away from both season
  // boundaries.
  return NOW - (SEASONS.indexOf(season) + 0.5) * SEASON_MS;
}

/** A planet on which every miracle may be cast, apart from the season. */
const ready: CastPlanet = {
  era: 'stone',
  extraSlots: 0,
  alignment: 0,
  createdAt: createdFor('spring'),
  cooldowns: {},
  resources: { faith: 10_000 },
  events: [{ kind: 'storm' }],
  known: [...KNOWLEDGE_IDS],
};

/**
 * The smallest whole-millisecond step into the future. Times are compared with a strict "later
 * than now", so this value still blocks or still lasts, while NOW itself counts as already over.
 */
const later = NOW + 1;

describe('castCheck', () => {
  it('lets every miracle through on a planet that meets all its rules', () => {
    for (const m of MIRACLES) {
      // A miracle bound to a season gets a planet in that season, since no single creation time
      // could suit them all. One without a season takes spring, where the season rule lets it pass
      // anyway.
      const planet = { ...ready, createdAt: createdFor(m.season ?? 'spring') };
      // The id is given as the assertion message because the loop shares one test, and a failure
      // would otherwise not say which miracle was refused.
      expect(castCheck(planet, m.id, NOW), m.id).toBeNull();
    }
  });

  // A null in the last column means the cast is allowed. The id column is typed unknown so that a
  // number can be passed, as it might arrive from the wire.
  it.each<[string, unknown, Partial<CastPlanet>, string | null]>([
    // 1. the id
    ['an unknown id', 'meteor', {}, CAST_REASONS.unknown],
    ['an id that is no text', 7, {}, CAST_REASONS.unknown],
    ['a name inherited by every object', 'constructor', {}, CAST_REASONS.unknown],
    ['a prototype key', '__proto__', {}, CAST_REASONS.unknown],
    // 2. knowledge
    ['missing knowledge', 'plant-forest', { known: ['masonry'] }, CAST_REASONS.knowledge],
    [
      'knowledge from the entries',
      'raise-land',
      { known: undefined, knowledge: [{ tech: 'masonry' }] },
      null,
    ],
    [
      'knowledge from research',
      'inspire',
      { known: undefined, research: { done: ['fire'] } },
      CAST_REASONS.knowledge,
    ],
    // 3. season
    ['spring miracle in summer', 'blossom', { createdAt: createdFor('summer') }, 'Only in spring'],
    [
      'winter miracle in autumn',
      'warm-family',
      { createdAt: createdFor('autumn') },
      'Only in winter',
    ],
    ['season unknowable without a creation time', 'harvest', { createdAt: undefined }, null],
    ['season unknowable with a broken creation time', 'harvest', { createdAt: Number.NaN }, null],
    // 4. room to raise
    ['raising on an industrial planet', 'raise-land', { era: 'industrial' }, CAST_REASONS.noRoom],
    [
      'raising where extra plots fill the anchors',
      'raise-land',
      { extraSlots: 10 },
      CAST_REASONS.noRoom,
    ],
    ['raising with one plot left', 'raise-land', { extraSlots: 9 }, null],
    ['raising in an era outside the table', 'raise-land', { era: 'golden', extraSlots: 50 }, null],
    // 5. something to calm
    [
      'calm with nothing to calm',
      'calm',
      { events: [{ kind: 'fire' }] },
      CAST_REASONS.nothingToCalm,
    ],
    [
      'calm as the storm ends',
      'calm',
      { events: [], stormUntil: NOW, ashUntil: NOW - 1 },
      CAST_REASONS.nothingToCalm,
    ],
    ['calm during a storm', 'calm', { events: [], stormUntil: later }, null],
    ['calm during an ash fall', 'calm', { events: undefined, ashUntil: later }, null],
    ['calm before an eruption', 'calm', { events: [{ kind: 'eruption' }] }, null],
    ['calm before a wave', 'calm', { events: [{}, { kind: 'wave' }] }, null],
    // 6. cooldown
    ['a miracle cooling down', 'rain', { cooldowns: { rain: later } }, CAST_REASONS.notReady],
    ['a miracle ready this very moment', 'rain', { cooldowns: { rain: NOW } }, null],
    ['another miracle cooling down', 'rain', { cooldowns: { heal: later } }, null],
    // 7. Faith
    ['too little Faith', 'rain', { resources: { faith: 19 } }, CAST_REASONS.noFaith],
    ['exactly enough Faith', 'rain', { resources: { faith: 20 } }, null],
    ['enough Faith for a kind god', 'rain', { alignment: 1, resources: { faith: 14 } }, null],
    ['no Faith record', 'lightning', { resources: undefined }, CAST_REASONS.noFaith],
    [
      'Faith that is no number',
      'lightning',
      { resources: { faith: Number.NaN } },
      CAST_REASONS.noFaith,
    ],
  ])('%s', (_label, id, changes, reason) => {
    // The spread replaces whole top-level fields and does not merge inside them, so a row's
    // cooldowns or resources are all the planet has. A field set explicitly to undefined also
    // overwrites the base value, which is how the rows for a missing creation time or Faith record
    // take it away.
    expect(castCheck({ ...ready, ...changes }, id, NOW)).toBe(reason);
  });

  // These rows give a planet more than one thing wrong. Rain with a running cooldown and 0 Faith
  // would fail both of the last two rules, and the cooldown comes first, so "Not ready yet" is
  // expected.
  it.each<[string, unknown, Partial<CastPlanet>, string]>([
    [
      'the id before everything',
      'meteor',
      { known: [], resources: { faith: 0 } },
      CAST_REASONS.unknown,
    ],
    [
      'knowledge before Faith',
      'plant-forest',
      { known: [], resources: { faith: 0 } },
      CAST_REASONS.knowledge,
    ],
    [
      'knowledge before season',
      'inspire',
      { known: [], createdAt: createdFor('winter') },
      CAST_REASONS.knowledge,
    ],
    [
      'season before cooldown',
      'blossom',
      { createdAt: createdFor('winter'), cooldowns: { blossom: later } },
      'Only in spring',
    ],
    [
      'room before cooldown',
      'raise-land',
      { era: 'space', cooldowns: { 'raise-land': later } },
      CAST_REASONS.noRoom,
    ],
    [
      'calming before cooldown',
      'calm',
      { events: [], cooldowns: { calm: later } },
      CAST_REASONS.nothingToCalm,
    ],
    [
      'cooldown before Faith',
      'rain',
      { cooldowns: { rain: later }, resources: { faith: 0 } },
      CAST_REASONS.notReady,
    ],
  ])('stops at the first reason: %s', (_label, id, changes, reason) => {
    // The exact text matters here: with two rules swapped the cast would still be refused, but for
    // the other reason.
    expect(castCheck({ ...ready, ...changes }, id, NOW)).toBe(reason);
  });
});
