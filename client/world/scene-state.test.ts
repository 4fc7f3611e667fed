/*
 * Pins down what the scene derivation gives for small hand-written records, one group each for the
 * planet, buildings, placing of Habs, labels and hazards. Each test passes a record through
 * `sceneOf`, or through `habOf` when a single Hab matters, and compares the result with literals
 * or with positions worked out again here. Those positions start from `slotPosition` or the camp
 * and add a step in degrees, the longitude part divided by the cosine of the latitude. Records
 * leave out whatever a test does not need, so the defaults are under test throughout.
 */
import { describe, expect, it } from 'vitest';
import { RAD_PER_DEG } from '../../rules/geo';
import { isLand } from '../../rules/land';
import { slotPosition } from '../../rules/plots';
import { sceneOf } from './scene-fixture';
import type { SceneHab } from './scene-state';

// Barren planets are land everywhere, so the first candidate position is always taken there.
const NIGHT = 0.1;
/**
 * The action table further down shows the limits from both sides: at 0.25 a Hab is awake, at 0.8
 * it sleeps.
 */
const DAY = 0.5;

/**
 * Ids are numbers in the record and text in the scene, hence the default '1' for `id: 1`. Throwing
 * here gives a clear message where undefined would fail later on some field.
 */
function habOf(record: Record<string, unknown>, id = '1'): SceneHab {
  const hab = sceneOf(record).habs.find((h) => h.id === id);
  if (!hab) throw new Error(`no Hab ${id}`);
  return hab;
}

describe('deriveSceneState: the planet', () => {
  it('reads a record that is no object as an empty temperate stone-age planet', () => {
    const state = sceneOf('planet');
    expect(state).toMatchObject({
      seed: 0,
      name: '',
      era: 'stone',
      biome: 'temperate',
      dayLengthMs: 0,
      pollution: 0,
    });
    // The camp has a position even without plots, and Habs fall back on it when there is no plot
    // to stand on.
    expect(state.camp.lat).toBeCloseTo(-2.0467, 4);
    expect(state.camp.lon).toBeCloseTo(125.1087, 4);
    expect([state.slots, state.buildings, state.habs, state.hazards]).toEqual([[], [], [], []]);
    // Checked with `in` because `toEqual` treats a key holding undefined like a missing one; these
    // keys must be absent.
    expect(['time', 'season', 'wild', 'camps'].filter((k) => k in state)).toEqual([]);
  });

  it('anchors every Hab at the camp when there are no plots', () => {
    const hab = habOf({ biome: 'barren', time: DAY, habs: [{ id: 1, home: 3, at: 3 }] });
    // This record has another biome than the Hab's, so the test also relies on the camp being the
    // same for both.
    const state = sceneOf({});
    const r = 0.85 + (1 % 3) * 0.22;
    // Multiplying by the cosine undoes the widening of the longitude step. For id 1, r is 0.85 +
    // 0.22 = 1.07, so the Hab stands 0.78 × 1.07 = 0.8346 degrees from the camp.
    const offset = Math.hypot(
      hab.lat - state.camp.lat,
      (hab.lon - state.camp.lon) * Math.cos(state.camp.lat * RAD_PER_DEG),
    );
    expect(offset).toBeCloseTo(0.78 * r, 9);
    expect(hab.workplace).toBe('3');
  });

  it.each<[unknown, string]>([
    ['ocean', 'ocean'],
    ['lava', 'temperate'],
    ['', 'temperate'],
    [3, 'temperate'],
  ])('biome %j reads %s', (biome, expected) => {
    expect(sceneOf({ biome }).biome).toBe(expected);
  });

  it('keeps the plot list, empty plots included, with their own or default positions', () => {
    const state = sceneOf({
      slots: [null, { building: 'hut', lat: 5, lon: 6 }, { lat: 1 }, { lat: 7, lon: 8 }],
    });
    // An id is the place in the list, so an empty plot still takes its number and the hut at index
    // 1 becomes b1.
    expect(state.slots.map((s) => s.id)).toEqual(['0', '1', '2', '3']);
    expect(state.slots[1]).toEqual({ id: '1', lat: 5, lon: 6 });
    expect(state.slots[2]).toEqual({ id: '2', ...slotPosition({}, 2) });
    // An entry without a building is an empty plot, and an empty plot stands at its anchor.
    expect(state.slots[3]).toEqual({ id: '3', ...slotPosition({}, 3) });
    expect(state.buildings.map((b) => b.id)).toEqual(['b1']);
  });

  it('reads season, wild levels and camps only when sent', () => {
    const state = sceneOf({
      season: { season: 'autumn', progress: 0.25 },
      nature: { forest: 50, game: 30, predators: -4, caps: { forest: 0, game: 20, predators: 8 } },
      bands: [{ id: 7, lat: 1, lon: 2, size: 5, stage: 'hostile' }, { id: 8, stage: 'wary' }, 'x'],
    });
    expect(state.season).toEqual({ name: 'autumn', progress: 0.25 });
    // Each level is the count divided by its cap: game 30 / 20 = 1.5 is cut to 1, predators -4 / 8
    // stays at -0.5 as there is no lower limit, and a forest with cap 0 reads as full.
    expect(state.wild).toEqual({ forest: 1, game: 1, predators: -0.5 });
    // The entry 'x' is dropped, while band 8 stays with zeros for what it lacks. Of the two stages
    // just 'hostile' sets the flag.
    expect(state.camps).toEqual([
      { id: 'band7', lat: 1, lon: 2, size: 5, hostile: true },
      { id: 'band8', lat: 0, lon: 0, size: 0, hostile: false },
    ]);
    expect(sceneOf({ nature: {} }).wild).toEqual({ forest: 1, game: 0, predators: 0 });
    expect(sceneOf({ bands: [], season: { season: 3 } })).not.toHaveProperty('camps');
    expect(sceneOf({ season: { season: 3 } })).not.toHaveProperty('season');
  });
});

describe('deriveSceneState: buildings', () => {
  // A known `state` decides first, then `built`, and without either the building is going up. The
  // sent progress counts in that last state alone, cut to at most 1.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['built, no state', { built: true, progress: 0.3 }, 'standing', 1],
    ['neither built nor state', { progress: 0.3 }, 'building', 0.3],
    ['no progress', {}, 'building', 0],
    ['progress above 1', { progress: 1.7 }, 'building', 1],
    ['a ruin keeps progress 1', { state: 'ruin', progress: 0.2 }, 'ruin', 1],
    ['an unknown state falls back to built', { state: 'burning', built: true }, 'standing', 1],
    [
      'building state wins over built',
      { state: 'building', built: true, progress: 0.5 },
      'building',
      0.5,
    ],
  ])('%s', (_, plot, state, progress) => {
    const [building] = sceneOf({ slots: [{ building: 'hut', ...plot }] }).buildings;
    expect([building?.state, building?.progress]).toEqual([state, progress]);
  });

  // The default heading is a remainder of 360 that keeps its sign: seed -1000 gives -280 and 725.5
  // gives 5.5. At plot 3, seeds 400 and -400 lie 800 apart, which leaves the 80 degrees between
  // 92.524 and 12.524.
  it.each<[number, number, number]>([
    [3, 400, 92.524],
    [3, -400, 12.524],
    [0, -1000, -280],
    [0, 725.5, 5.5],
  ])('plot %d of seed %d without a heading faces %d degrees', (index, seed, heading) => {
    // Empty plots fill the places before `index`, so the hut gets that plot number and is still
    // the first building.
    const slots = Array.from({ length: index + 1 }, (_, i) =>
      i === index ? { building: 'hut' } : null,
    );
    expect(sceneOf({ seed, slots }).buildings[0]?.heading).toBeCloseTo(heading, 9);
  });

  it('takes size, condition and heading as sent, within their ranges', () => {
    const [a, b] = sceneOf({
      slots: [
        { building: 'hut', size: 7, condition: -2, heading: 400 },
        { building: 'hut', size: '2', condition: 'bad' },
      ],
    }).buildings;
    // Size is held to 1 to 3 and condition to 0 to 1, but a sent heading is not wrapped: 400 stays
    // 400. The second hut shows that numeric text is not converted: size '2' falls back to 1.
    expect([a?.size, a?.condition, a?.heading]).toEqual([3, 0, 400]);
    expect([b?.size, b?.condition]).toEqual([1, 1]);
  });

  it('marks a plot occupied by a Hab living or standing there', () => {
    const state = sceneOf({
      slots: [{ building: 'hut' }, { building: 'hut' }, { building: 'hut' }],
      habs: [{ id: 1, home: 0 }, { id: 2, at: 2 }, { home: 1.5 }],
    });
    // Plot 1 stays free: a home of 1.5 is no plot index and must not be cut down to 1.
    expect(state.buildings.map((b) => b.occupied)).toEqual([true, false, true]);
  });

  it('carries the crop of farms only, an empty crop too', () => {
    const state = sceneOf({
      slots: [
        { building: 'farm', crop: 'wheat' },
        { building: 'farm', crop: '' },
        { building: 'farm' },
        { building: 'hut', crop: 'wheat' },
      ],
    });
    // The empty crop must stay '' and not turn into undefined, so a plain truth test on it would
    // break this.
    expect(state.buildings.map((b) => b.crop)).toEqual(['wheat', '', undefined, undefined]);
  });
});

describe('deriveSceneState: placing Habs', () => {
  // Heading 0 points north, so a step along it changes the latitude alone.
  const house = { building: 'hut', built: true, heading: 0 };
  const plot0 = slotPosition({}, 0);

  it('puts a Hab asleep in its standing house 0.42 degrees along the heading', () => {
    const hab = habOf({
      biome: 'barren',
      time: NIGHT,
      slots: [house],
      habs: [{ id: 1, home: 0, at: 0, job: 'farm' }],
    });
    expect(hab).toMatchObject({ action: 'sleep', indoors: true, workplace: '0' });
    expect(hab.lat).toBeCloseTo(plot0.lat + 0.42, 12);
    expect(hab.lon).toBeCloseTo(plot0.lon, 12);
  });

  it('widens longitude steps by the latitude', () => {
    const east = { ...house, heading: 90 };
    const hab = habOf({ biome: 'barren', time: NIGHT, slots: [east], habs: [{ id: 1, home: 0 }] });
    // At heading 90 the whole step goes into the longitude. Dividing by the cosine keeps its
    // length on the ground equal to the step north.
    expect(hab.lat).toBeCloseTo(plot0.lat, 12);
    expect(hab.lon).toBeCloseTo(plot0.lon + 0.42 / Math.cos(plot0.lat * RAD_PER_DEG), 12);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['home is a farm', { building: 'farm', built: true, heading: 0 }, { id: 1, home: 0 }],
    ['home is still going up', { building: 'hut', heading: 0 }, { id: 1, home: 0 }],
    ['no home, only a place', house, { id: 1, at: 0 }],
  ])('sleeps outside when the %s', (_, plot, hab) => {
    const scene = habOf({ biome: 'barren', time: NIGHT, slots: [plot], habs: [hab] });
    expect(scene.action).toBe('sleep');
    expect(scene).not.toHaveProperty('indoors');
    // The sleeping place inside a house is 0.42 degrees from the plot, so more than 0.5 proves
    // that another rule placed the Hab.
    expect(Math.hypot(scene.lat - plot0.lat, scene.lon - plot0.lon)).toBeGreaterThan(0.5);
  });

  it('stands in front of a roofed building by day, fanned out by id', () => {
    const hab = habOf({
      biome: 'barren',
      time: DAY,
      slots: [house],
      habs: [{ id: 1, home: 0, at: 0 }],
    });
    // For id 1 the turn away from the heading is sin(2.399963) × 0.7, about 0.473 radians, and the
    // distance is 0.64 degrees. That puts the Hab about 0.57 degrees north of the plot.
    const d = Math.sin(2.399963) * 0.7;
    const s = 0.57 + 0.07;
    expect(hab.lat).toBeCloseTo(plot0.lat + Math.cos(d) * s, 12);
    expect(hab.lon).toBeCloseTo(
      plot0.lon + (Math.sin(d) * s) / Math.cos(plot0.lat * RAD_PER_DEG),
      12,
    );
  });

  it('goes home at night and to its place by day', () => {
    const slots = [house, { building: 'farm' }];
    const habs = [{ id: 1, home: 0, at: 1, job: 'farm' }];
    // Covers the four cases in turn: home at night, place by day, a missing time treated as day,
    // and the place again at night for a Hab without a home.
    expect(habOf({ time: NIGHT, slots, habs }).workplace).toBe('0');
    expect(habOf({ time: DAY, slots, habs }).workplace).toBe('1');
    expect(habOf({ slots, habs }).workplace).toBe('1');
    expect(habOf({ time: NIGHT, slots, habs: [{ id: 1, at: 1 }] }).workplace).toBe('1');
  });

  it('tries the four candidates in order and stands on the anchor when none is land', () => {
    // Plots moved out to sea on an ocean planet: search for spots whose candidates are land
    // in the patterns that tell the order apart.
    const seed = 11;
    const h = 1;
    const r = 0.85 + (h % 3) * 0.22;
    const dLat = Math.sin(h * 2.399963) * r;
    const dLon = Math.cos(h * 2.399963) * r;
    const d = Math.atan2(dLon, dLat);
    const s = 0.78 * Math.hypot(dLat, dLon);
    // The direct direction, a turn of 1.1 radians to either side, then the opposite one. The order
    // matters, as the first candidate on land wins.
    const turns = [d, d - 1.1, d + 1.1, d + Math.PI];
    const candidate = (lat: number, lon: number, c: number): [number, number] => [
      lat + Math.cos(c) * s,
      lon + (Math.sin(c) * s) / Math.cos(lat * RAD_PER_DEG),
    ];
    // One character per candidate, '#' for land. In '-##-' the second must beat the third, the
    // other three patterns with land leave a single choice, and '----' leaves the anchor itself.
    const patterns = ['----', '-##-', '--#-', '---#', '#---'];
    const found = new Map<string, [number, number]>();
    // Searches a grid of 0.75 degrees and stops once each pattern has a spot. Seed and biome must
    // equal those in `placed`, or the land found here would not be the land the derivation sees.
    for (let lat = -60; lat <= 60 && found.size < patterns.length; lat += 0.75) {
      for (let lon = -180; lon < 180 && found.size < patterns.length; lon += 0.75) {
        const key = turns
          .map((c) => (isLand(seed, 'ocean', ...candidate(lat, lon, c)) ? '#' : '-'))
          .join('');
        if (patterns.includes(key) && !found.has(key)) found.set(key, [lat, lon]);
      }
    }
    const placed = (lat: number, lon: number): SceneHab =>
      habOf({
        seed,
        biome: 'ocean',
        time: DAY,
        slots: [{ building: 'farm', lat, lon }],
        habs: [{ id: h, at: 0 }],
      });
    for (const pattern of patterns) {
      const spot = found.get(pattern);
      // Fails loudly, since skipping a pattern would leave part of the order untested.
      if (!spot) throw new Error(`fixture search found no spot for ${pattern}`);
      const first = pattern.indexOf('#');
      // `indexOf` gives -1 when no candidate is land, and then the plot's own position is
      // expected.
      const expected = first < 0 ? spot : candidate(...spot, turns[first] ?? 0);
      const hab = placed(...spot);
      expect([pattern, hab.lat, hab.lon]).toEqual([
        pattern,
        expect.closeTo(expected[0], 12),
        expect.closeTo(expected[1], 12),
      ]);
    }
  });

  it('leaves out Habs without a numeric id', () => {
    const state = sceneOf({ habs: [{ id: '3' }, 4, { id: 5, name: 7, age: 'old' }] });
    // The text '3' is not taken as an id, and 4 is no object. The third entry stays, with defaults
    // for a name and an age of the wrong type.
    expect(state.habs.map((h) => [h.id, h.name, h.age])).toEqual([['5', 'A Hab', 0]]);
  });

  // Sleep comes before the job: a shrine Hab prays by day but sleeps at night. An empty job counts
  // as none.
  it.each<[number | undefined, Record<string, unknown>, string]>([
    [NIGHT, { job: 'shrine' }, 'sleep'],
    [DAY, { job: 'shrine' }, 'pray'],
    [DAY, { job: 'farm' }, 'work'],
    [DAY, { job: '' }, 'idle'],
    [undefined, {}, 'idle'],
    [0.8, {}, 'sleep'],
    [0.25, {}, 'idle'],
  ])('at time %s a Hab with %j is doing %s', (time, hab, action) => {
    const record = time === undefined ? {} : { time };
    expect(habOf({ ...record, habs: [{ id: 1, ...hab }] }).action).toBe(action);
  });
});

describe('deriveSceneState: labels', () => {
  const knowledge = [
    { tech: 'pottery', holders: 1 },
    { id: 'fishing', holders: 1 },
    { tech: 'fire', holders: 5, able: 2, best: 0.9 },
    { tech: 'herding', holders: 1, lost: true },
    { tech: 'farming', holders: 1, able: 3, heirs: 3, best: 0.3 },
    { tech: 'wheel', holders: 6, able: 5, heirs: 4 },
  ];

  // The order of `knowledge` decides, not that of `knows`: pottery wins over fishing in the first
  // row. A single holder gives both labels; fire, with 5 holders and 2 able, gives the flag alone.
  // Lost herding gives neither, although it has one holder. Fishing is named by `id` where the
  // others use `tech`.
  it.each<[string[], string | undefined, string | undefined]>([
    [['fishing', 'pottery'], 'At risk · Pottery', 'At risk · Pottery'],
    [['fishing'], 'At risk · Last fisher', 'At risk · Fishing'],
    [['fire', 'fishing'], 'At risk · Last fisher', 'At risk · Fishing'],
    [['wheel', 'fire'], undefined, 'At risk · Fire'],
    [['herding'], undefined, undefined],
    [['farming'], 'At risk · Farming', 'At risk · Farming'],
    [['wheel'], undefined, undefined],
  ])('a Hab knowing %j has risk %j and flag %j', (knows, risk, flag) => {
    const hab = habOf({ knowledge, habs: [{ id: 1, knows }] });
    expect([hab.risk, hab.flaggedSkill]).toEqual([risk, flag]);
  });

  // The text needs three things at once: farming as the activity, a farm at the Hab's place and a
  // crop that is not empty. An activity of 'rest' wins over the job, and hyphens in a crop become
  // spaces.
  it.each<[Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    [{ job: 'farm', activity: 'farm' }, { building: 'farm', crop: 'wheat' }, 'Tending wheat'],
    // Without an activity the Hab does its job, as its card in the overlay says.
    [{ job: 'farm' }, { building: 'farm', crop: 'wheat' }, 'Tending wheat'],
    [
      { job: 'farm', activity: 'farm' },
      { building: 'farm', crop: 'star-lore' },
      'Tending star lore',
    ],
    [{ job: 'farm', activity: 'farm' }, { building: 'farm', crop: '' }, undefined],
    [{ job: 'farm', activity: 'rest' }, { building: 'farm', crop: 'wheat' }, undefined],
    [{ job: 'farm', activity: 'farm' }, { building: 'hut', crop: 'wheat' }, undefined],
  ])('a Hab %j at %j is doing %j', (hab, plot, doing) => {
    expect(habOf({ time: DAY, slots: [plot], habs: [{ id: 1, at: 0, ...hab }] }).doing).toBe(doing);
  });
});

describe('deriveSceneState: hazards', () => {
  it('lists drought, then fire and smog per plot, then plague, then events', () => {
    // Any truthy `drought` counts. Smog of exactly 0.1 is not listed, smog of 2 is cut to 1, and
    // fire 0 is no fire.
    const state = sceneOf({
      drought: 1,
      slots: [
        { building: 'hut', smog: 0.5 },
        { building: 'hut', fire: 1, smog: 2 },
        { building: 'hut', smog: 0.1 },
        null,
        { building: 'hut', fire: 0 },
      ],
      habs: [
        { id: 1, sick: true, home: 4, at: 0 },
        { id: 2, sick: true, illness: 'smog', home: 2 },
        { id: 3, sick: true, at: 3 },
        { id: 4, sick: true, home: 4 },
        { id: 5, sick: true, illness: 'plague', home: 9 },
        { id: 6, sick: true, home: 1.5, at: 1 },
        { id: 7, sick: 0, home: 0 },
        { id: 8, sick: true, at: 1 },
      ],
      events: [
        { id: 1, kind: 'fire', slot: 0 },
        { id: 2, kind: 'storm', slot: 2 },
        { id: 3, kind: 'plea', slot: 5 },
        { id: 4, kind: 'thief', slot: 0 },
        { id: 5, kind: 'thief', slot: '1' },
        // Events the overlay cannot list are not marked either: no kind, no id.
        { id: 6, slot: 1 },
        { kind: 'storm', slot: 1 },
      ],
    });
    // Plague is marked once per plot, at the home if that is a valid plot, else at the Hab's
    // place. Hab 1 marks 4, so Hab 4 adds nothing; Hab 3 marks 3, though it is empty; Hab 6 has
    // home 1.5 and marks 1 through `at`. Hab 5 has home 9 and no place, so it marks none. Of the
    // events, the fire, the slot 5 beyond the last plot and the text slot '1' are left out.
    expect(state.hazards).toEqual([
      { kind: 'drought' },
      { kind: 'smog', slotId: '0', amount: 0.5 },
      { kind: 'fire', slotId: '1' },
      { kind: 'smog', slotId: '1', amount: 1 },
      { kind: 'plague', slotId: '4' },
      { kind: 'plague', slotId: '3' },
      { kind: 'plague', slotId: '1' },
      { kind: 'event', slotId: '2' },
      { kind: 'event', slotId: '0' },
    ]);
  });
});
