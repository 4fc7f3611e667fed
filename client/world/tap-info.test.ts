/*
 * Runs tapInfoText on small scenes from sceneOf and compares the whole line of text, separators
 * included. Each Hab case builds its own scene, because the time of day and the job decide the
 * action word. The building cases share one scene and differ only in the tap. A tap names a plot
 * by its index as text, so the order of the slots is part of what the cases expect.
 */
import { describe, expect, it } from 'vitest';
import { sceneOf } from './scene-fixture';
import { tapInfoText } from './tap-info';
import type { TapTarget } from './tap-target';

/**
 * Fills the coordinates that TapTarget requires; tapInfoText reads only the ids.
 */
const at = { lat: 0, lon: 0 };

describe('tapInfoText', () => {
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a working farmer', 0.5, { name: 'Ada', age: 23, job: 'farm' }, 'Ada, age 23, farm, working'],
    ['a young idler', 0.5, { name: 'Ada', age: 4 }, 'Ada, age 4, resting'],
    [
      'a priest at night',
      0.9,
      { name: 'Bo', age: 61.8, job: 'shrine' },
      'Bo, age 61, shrine, sleeping',
    ],
    ['a priest by day', 0.3, { name: 'Bo', age: 61, job: 'shrine' }, 'Bo, age 61, shrine, praying'],
  ])('describes %s', (_, time, hab, text) => {
    // The id goes in as the number 1 and is tapped as '1': the lookup uses ===, so the scene must
    // hold ids as text.
    const state = sceneOf({ time, habs: [{ id: 1, ...hab }] });
    expect(tapInfoText(state, { ...at, habId: '1' })).toBe(text);
  });

  // Slot 1 turns 45.6 into 46%, and conditions 0.39 and 0.4 straddle the strict limit for Worn.
  // Slot 4 has a crop that stays out of the text until the farm stands. The null keeps index 8 as
  // a plot without a building.
  const state = sceneOf({
    habs: [{ id: 1, sick: true, home: 0 }],
    slots: [
      { building: 'hut', built: true, fire: 2 },
      { building: 'hut', progress: 0.456 },
      { building: 'farm', built: true, crop: 'wheat', condition: 0.39 },
      { building: 'farm', built: true, crop: '' },
      { building: 'farm', progress: 0.5, crop: 'wheat' },
      { building: 'space-hotel', state: 'ruin' },
      { building: 'well', state: 'abandoned', condition: 0.1 },
      { building: 'hut', built: true, condition: 0.4 },
      null,
    ],
  });

  // Without a buildingId the result is null even where a hazard burns, and a habId that finds
  // nobody falls through to the building under the same tap.
  it.each<[string, TapTarget, string | null]>([
    ['a burning house with plague', { ...at, slotId: '0', buildingId: 'b0' }, 'Hut, on fire!'],
    ['a house going up', { ...at, slotId: '1', buildingId: 'b1' }, 'Hut · Building 46%'],
    ['a worn farm', { ...at, slotId: '2', buildingId: 'b2' }, 'Farm · Wheat · Worn'],
    ['a farm without seed', { ...at, slotId: '3', buildingId: 'b3' }, 'Farm · No seed'],
    ['a farm going up', { ...at, slotId: '4', buildingId: 'b4' }, 'Farm · Building 50%'],
    ['a ruin of an unnamed kind', { ...at, slotId: '5', buildingId: 'b5' }, 'space-hotel · Ruins'],
    ['an abandoned well', { ...at, slotId: '6', buildingId: 'b6' }, 'Well · Abandoned'],
    ['a house in fair condition', { ...at, slotId: '7', buildingId: 'b7' }, 'Hut'],
    ['an empty plot', { ...at, slotId: '8' }, null],
    ['a bare burning plot', { ...at, slotId: '0' }, null],
    ['a building that does not exist', { ...at, slotId: '9', buildingId: 'b9' }, null],
    [
      'a Hab that is gone, on a building',
      { ...at, habId: '7', slotId: '0', buildingId: 'b0' },
      'Hut, on fire!',
    ],
    ['a Hab that is gone', { ...at, habId: '7' }, null],
  ])('describes %s', (_, tap, text) => {
    expect(tapInfoText(state, tap)).toBe(text);
  });

  // hazardSuffix returns at the first hazard of the plot whose kind has a suffix, so list order
  // decides between two such kinds.
  it('takes the first marker at the plot, so plague reads before a later one', () => {
    const sick = sceneOf({
      habs: [{ id: 1, sick: true, home: 0 }],
      slots: [{ building: 'hut', built: true, smog: 0.5 }],
    });
    expect(tapInfoText(sick, { ...at, slotId: '0', buildingId: 'b0' })).toBe(
      'Hut, plague is spreading',
    );
  });
});
