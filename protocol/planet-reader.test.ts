/*
 * Pins how readPlanet turns an untyped planet record into one the client can use, whatever is
 * missing or mistyped. Each test sends a small partial record and checks only the part it
 * concerns. The cases separate three outcomes for a bad value: a default takes its place, its key
 * is left out, or its whole entry is dropped. Which one applies differs by field, so a change to
 * shared reading rules can break several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { MIRACLE_IDS } from '../rules/miracles';
import { readPlanet } from './planet-reader';

describe('readPlanet', () => {
  it('reads anything that is no object as an empty planet', () => {
    // The array matters here: typeof calls it an object too, yet it must read as an empty planet,
    // not as a record.
    for (const sent of [undefined, null, 3, 'planet', [{ id: 1 }]]) {
      const planet = readPlanet(sent);
      expect(planet.biome).toBe('temperate');
      expect(planet.slots).toEqual([]);
      expect(planet.openSlots).toBe(0);
      expect(planet.population).toBe(0);
      expect(planet.happiness).toBe(0);
      expect(planet.resources).toEqual({
        faith: 0,
        wood: 0,
        food: 0,
        water: 0,
        stone: 0,
        metal: 0,
      });
      expect(planet.research).toEqual({ points: 0, done: [] });
      expect(planet.power).toEqual({ supply: 0, demand: 0 });
      // The in operator checks that the keys are absent altogether; toEqual would also accept keys
      // present with the value undefined.
      expect('time' in planet || 'season' in planet || 'era' in planet || 'nature' in planet).toBe(
        false,
      );
    }
  });

  // A whole number within the plot count is kept, as 12 is. 30 exceeds the 20 plots, 2.5 is not
  // whole and '5' is text, so these end at the plot count, as does a missing value.
  it.each<[unknown, number]>([
    [30, 20],
    [2.5, 20],
    [12, 12],
    ['5', 20],
    [undefined, 20],
  ])('openSlots %j with 20 plots reads %d', (openSlots, expected) => {
    const slots = Array.from({ length: 20 }, () => null);
    expect(readPlanet({ slots, openSlots }).openSlots).toBe(expected);
  });

  it('takes a plot only when its building is a text', () => {
    const planet = readPlanet({
      slots: [
        null,
        { built: true, progress: 1, lat: 3, lon: 4 },
        { building: 7 },
        'hut',
        { building: 'hut', built: 1, progress: 4, smog: -1, lat: 10, lon: 'x' },
        { building: 'farm', lat: 10, lon: 20 },
      ],
    });
    // Refused plots stay as null so that later ones keep their index: the hut is still at 4. Its
    // progress of 4 is held to 1 and its smog of -1 to 0. A position needs both halves, so lat 10
    // goes when lon is text.
    expect(planet.slots).toEqual([
      null,
      null,
      null,
      null,
      { building: 'hut', built: true, progress: 1, smog: 0 },
      { building: 'farm', built: false, progress: 0, smog: 0, lat: 10, lon: 20 },
    ]);
  });

  // The season's name decides whether there is a season at all; the rest has defaults. Years start
  // at 1, so a sent 0 reads as 1, just like a missing year.
  it.each<[unknown, unknown]>([
    [
      { season: 'winter', progress: 0.5, endsAt: 9, year: 0 },
      { season: 'winter', progress: 0.5, endsAt: 9, year: 1 },
    ],
    [{ season: 'spring' }, { season: 'spring', progress: 0, endsAt: 0, year: 1 }],
    [
      { season: 'summer', year: 3 },
      { season: 'summer', progress: 0, endsAt: 0, year: 3 },
    ],
    [{ season: 4, year: 3 }, undefined],
    ['winter', undefined],
  ])('season %j reads %j', (season, expected) => {
    expect(readPlanet({ season }).season).toEqual(expected);
  });

  it('counts every Hab entry and defaults the ones that are no object', () => {
    const planet = readPlanet({ habs: [7, null, { id: 4, name: 'Ada' }] });
    // Population follows the length of the sent list, so 7 and null count towards the 3 although
    // they carry no data.
    expect(planet.population).toBe(3);
    expect(planet.habs.map((h) => [h.id, h.name])).toEqual([
      [0, 'A Hab'],
      [0, 'A Hab'],
      [4, 'Ada'],
    ]);
  });

  it('reads a Hab field by field', () => {
    const [hab] = readPlanet({
      habs: [
        {
          id: 9,
          name: 'Bo',
          age: 30.5,
          traits: ['bold', 3],
          job: 'farm',
          knows: ['fire', 'fishing'],
          taught: { fire: 4, fishing: -1, pottery: 'Ada', herding: null },
          sick: 1,
          partner: '3',
          parents: [1, '2', 3],
          inspired: { direction: 'tools', until: 500 },
          crimes: 'many',
        },
      ],
    }).habs;
    // Bad values fare differently by field: '2' vanishes from parents and closes the gap, while
    // pottery keeps its key in taught with null for a teacher. The text partner is left out, and
    // activity is taken from job because none was sent.
    expect(hab).toEqual({
      id: 9,
      name: 'Bo',
      age: 30.5,
      traits: ['bold'],
      activity: 'farm',
      job: 'farm',
      knows: ['fire', 'fishing'],
      taught: { fire: 4, fishing: -1, pottery: null, herding: null },
      sick: true,
      parents: [1, 3],
      warm: false,
      watched: false,
      dazed: false,
      grieving: false,
      crimes: 0,
      dream: { direction: 'tools', until: 500 },
    });
  });

  it('reads what the views draw of a plot and a Hab, finite numbers and known states only', () => {
    const planet = readPlanet({
      raining: 1,
      slots: [
        { building: 'hut', state: 'ruin', heading: 30, size: 2, condition: 0.5, fire: 1, crop: '' },
        { building: 'farm', state: 'burning', heading: '30', size: Infinity, fire: null },
      ],
      habs: [
        { id: 1, home: 0, at: 2.5, carrying: 'wood' },
        { home: '1', at: NaN, carrying: 3 },
      ],
    });
    expect([planet.raining, planet.drought]).toEqual([true, false]);
    // Optional drawing fields are left out when unusable, not set to 0: the farm loses its unknown
    // state, text heading, infinite size and null fire. An empty crop is still a text, so the hut
    // keeps it.
    expect(planet.slots).toEqual([
      {
        building: 'hut',
        built: false,
        progress: 0,
        smog: 0,
        state: 'ruin',
        heading: 30,
        size: 2,
        condition: 0.5,
        fire: 1,
        crop: '',
      },
      { building: 'farm', built: false, progress: 0, smog: 0 },
    ]);
    const [placed, unplaced] = planet.habs;
    // Home 0 is a real value here; a truthiness check in the reader would lose it.
    expect([placed?.home, placed?.at, placed?.carrying, placed?.noId]).toEqual([
      0,
      2.5,
      'wood',
      undefined,
    ]);
    // Since a missing id reads as 0, noId is what tells such a Hab from one that was sent with id
    // 0.
    expect([unplaced?.home, unplaced?.at, unplaced?.carrying, unplaced?.noId]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
  });

  it('reads a hole in a list as an entry', () => {
    // eslint-disable-next-line no-sparse-arrays
    const planet = readPlanet({ slots: [, { building: 'hut' }], habs: [, { id: 2 }] });
    // Array methods such as map skip holes, which would leave undefined here instead of null, so
    // the reader has to visit every index.
    expect(planet.slots[0]).toBeNull();
    expect(planet.habs.map((h) => [h.id, h.noId])).toEqual([
      [0, true],
      [2, undefined],
    ]);
  });

  it.each<[unknown, unknown]>([
    [{ activity: 'gather', job: 'farm' }, 'gather'],
    [{ activity: 5, job: 'farm' }, 'farm'],
    [{}, undefined],
  ])('activity of %j is %j', (sent, expected) => {
    expect(readPlanet({ habs: [sent] }).habs[0]?.activity).toBe(expected);
  });

  it('gives no dream without a numeric until', () => {
    const habs = readPlanet({
      habs: [{ inspired: { direction: 'tools' } }, { inspired: true }],
    }).habs;
    expect(habs.map((h) => h.dream)).toEqual([undefined, undefined]);
  });

  it('has one cooldown per miracle of the table, in table order', () => {
    const planet = readPlanet({ cooldowns: { rain: 100, heal: 'soon', comet: 5 } });
    // Comparing the key arrays checks order too. The table, not the sent object, decides the keys:
    // comet is ignored, and miracles without a usable number get 0.
    expect(Object.keys(planet.cooldowns)).toEqual([...MIRACLE_IDS]);
    expect(planet.cooldowns['rain']).toBe(100);
    expect(planet.cooldowns['heal']).toBe(0);
    expect(planet.cooldowns['comet']).toBeUndefined();
  });

  it('keeps the extra keys of resources, nature and miracle costs, numbers only', () => {
    const planet = readPlanet({
      resources: { wood: 5, gold: 2, food: 'lots', faith: null },
      nature: { forest: 40, fish: '3', caps: { forest: 100, fish: 'x' }, stone: 2 },
      miracleCosts: { rain: 12, heal: '9', custom: 3 },
    });
    // The six standard resources are always present, so the text sent for food becomes 0; an extra
    // key such as gold appears only because its value is a number.
    expect(planet.resources).toEqual({
      faith: 0,
      wood: 5,
      food: 0,
      water: 0,
      stone: 0,
      metal: 0,
      gold: 2,
    });
    // The wire nests caps among the amounts, and the reader splits them apart. Nothing is filled
    // in: fish disappears from both sides, and stone stays without a cap.
    expect(planet.nature).toEqual({ now: { forest: 40, stone: 2 }, caps: { forest: 100 } });
    expect(planet.miracleCosts).toEqual({ rain: 12, custom: 3 });
  });

  // Alignment runs down to -1, whereas unrest stops at 0. A value inside the range, such as 0.3,
  // passes unchanged, and text reads as 0.
  it.each<[string, unknown, number]>([
    ['unrest', 3, 1],
    ['unrest', -1, 0],
    ['alignment', -4, -1],
    ['pollution', 0.3, 0.3],
    ['order', 'full', 0],
  ])('clamps %s %j to %d', (key, value, expected) => {
    const planet = readPlanet({ [key]: value });
    expect(planet[key as 'unrest' | 'alignment' | 'pollution' | 'order']).toBe(expected);
  });

  it('reads the biome, defaulting an empty text but keeping an unknown one', () => {
    // Any non-empty text passes, so code that looks up a biome must cope with words it does not
    // know, such as 'lava'.
    expect(['', 4, 'desert', 'lava'].map((biome) => readPlanet({ biome }).biome)).toEqual([
      'temperate',
      'temperate',
      'desert',
      'lava',
    ]);
  });

  it('drops events without a numeric id or a text kind', () => {
    const planet = readPlanet({
      events: [
        { id: 1, kind: 'fire', slot: 3, expiresAt: 50 },
        { id: '2', kind: 'storm' },
        { id: 3 },
        { id: 4, kind: 'plea', slot: 1.5, habName: 'Ada' },
      ],
    });
    // A bad slot costs only itself: 1.5 is no index, so event 4 stays without one. A missing
    // expiresAt becomes 0.
    expect(planet.events).toEqual([
      { id: 1, kind: 'fire', expiresAt: 50, slot: 3 },
      { id: 4, kind: 'plea', expiresAt: 0, habName: 'Ada' },
    ]);
  });

  it('reads an era goal only when its next era is a text', () => {
    // A goal without next is dropped whole, even though its research is a usable text.
    expect(readPlanet({ eraGoal: { research: 'bronze' } }).eraGoal).toBeUndefined();
    expect(
      readPlanet({ eraGoal: { next: 'bronze', populationGoal: 12, ready: 1 } }).eraGoal,
    ).toEqual({
      next: 'bronze',
      research: '',
      researched: false,
      population: 0,
      populationGoal: 12,
      happiness: 0,
      happinessGoal: 0,
      ready: true,
    });
  });

  it('reads seeds with a text crop and bands with their defaults', () => {
    const planet = readPlanet({
      seeds: [{ crop: 'wheat', fields: 2, spoilsAt: 9 }, { crop: 3 }, { fields: 1 }],
      bands: [{ id: 2, habs: [{ id: 1 }, 'x'], knows: ['fire', 1] }, 5],
    });
    expect(planet.seeds).toEqual([{ crop: 'wheat', fields: 2, spoilsAt: 9 }]);
    // Unlike the planet's own Habs, a band member that is no object is dropped, not defaulted.
    // Size is read from its own field and not counted, so it is 0 here beside one listed Hab.
    expect(planet.bands).toEqual([
      {
        id: 2,
        name: 'Wanderers',
        stage: 'wary',
        size: 0,
        knows: ['fire'],
        habs: [{ id: 1, name: 'A Hab', age: 0 }],
        lat: 0,
        lon: 0,
      },
    ]);
  });

  it('reads the time as sent, and omen and era when they are texts', () => {
    const planet = readPlanet({ time: 0.9, omen: 'grow', era: 'iron' });
    expect([planet.time, planet.omen, planet.era]).toEqual([0.9, 'grow', 'iron']);
    // An unusable time stays undefined instead of becoming 0, so callers can tell an unknown time
    // from a sent 0.
    const none = readPlanet({ time: Infinity, omen: null, era: 2 });
    expect([none.time, none.omen, none.era]).toEqual([undefined, undefined, undefined]);
  });
});
