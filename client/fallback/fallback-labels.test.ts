/*
 * Runs the label chooser on a small invented village and a made-up screen, and checks which cards
 * come out, in what order and with what wording. Each test builds a state, derives sprites from it
 * and, where a case needs it, replaces single sprites before the call. The simple mapping from
 * latitude to pixels lets expected anchors be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { SceneBuilding, SceneHab, SceneState } from '../world/scene-state';
import { fallbackLabels } from './fallback-labels';
import type { LabelSprites, Placed } from './fallback-labels';

/**
 * With no risk, skill, `doing` or `activity` set, the detail falls through to the default activity
 * label, which is "Resting" below.
 */
const hab = (id: string, lat: number, extra: Partial<SceneHab> = {}): SceneHab => ({
  id,
  name: `Hab ${id}`,
  age: 20,
  lat,
  lon: 0,
  action: 'work',
  ...extra,
});

/**
 * The slot id must be a number in text, since it is used as an index into `slots`. Finished and in
 * full condition, a building made without extras has no detail and so gets no card.
 */
const building = (slot: number, extra: Partial<SceneBuilding> = {}): SceneBuilding => ({
  id: `b${String(slot)}`,
  kind: 'hut',
  slotId: String(slot),
  state: 'standing',
  progress: 1,
  heading: 0,
  size: 1,
  condition: 1,
  occupied: true,
  ...extra,
});

function village(habs: SceneHab[], buildings: SceneBuilding[]): SceneState {
  return {
    seed: 4242,
    name: 'Moss',
    era: 'stone',
    camp: { lat: 0, lon: 0 },
    biome: 'temperate',
    dayLengthMs: 720000,
    raining: false,
    slots: [0, 1, 2, 3].map((i) => ({ id: String(i), lat: i * 2, lon: 0 })),
    buildings,
    habs,
    hazards: [],
    pollution: 0,
    inspired: false,
    shielded: false,
    blighted: false,
    storm: false,
    ash: false,
  };
}

/** Sprites on a 1000 × 1200 screen where one degree of latitude is 100 pixels up from (500, 900). */
function sprites(state: SceneState, stop: LabelSprites['stop']): LabelSprites {
  // A building in slot 3 is at latitude 6, so it stands at y = 300.
  const at = (lat: number, size: number): Placed => ({ x: 500, y: 900 - lat * 100, size });
  return {
    stop,
    focus: { lat: 0, lon: 0 },
    buildings: new Map(
      state.buildings.map((b) => [b.id, at(state.slots[Number(b.slotId)]?.lat ?? 0, 40)]),
    ),
    habs: new Map(state.habs.filter((h) => !h.indoors).map((h) => [h.id, at(h.lat, 12)])),
    // Always gives a point, so no settlement here is dropped for facing away.
    project: (lat) => ({ x: 500, y: 900 - lat * 100 }),
    width: 1000,
    height: 1200,
  };
}

describe('the fallback view names what the player looks at', () => {
  it('at the village stop: a Hab at risk first, then a building going up, two cards at most', () => {
    // Hab 2 is farthest from the focus yet comes first, because risk outranks nearness. Its card
    // is at y = 388 and the building's at 300 - 0.92 × 40 = 263.2, which keeps them 124.8 apart,
    // over the 110 required.
    const state = village(
      [hab('1', 0.1), hab('2', 5, { risk: 'Hungry' }), hab('3', 0.2)],
      [building(0), building(3, { state: 'building', progress: 0.42 })],
    );
    const { labels, footprints } = fallbackLabels(state, sprites(state, 'village'), []);
    expect(labels.map((l) => [l.kind, l.id, l.detail])).toEqual([
      ['hab', '2', 'Hungry'],
      ['building', '3', 'Building 42%'],
    ]);
    // The Hab's card hangs at its head, the building's near its top.
    expect(labels[0]).toMatchObject({ x: 500, y: 900 - 500 - 12, name: 'Hab 2' });
    // Footprints cover the drawn buildings, with or without a card.
    expect(footprints).toHaveLength(2);
  });

  it.each([
    ['under the god bar', { x: 500, y: 1120 }],
    ['off the top of the view', { x: 500, y: -40 }],
    ['past the right edge', { x: 1010, y: 700 }],
  ])('close in gives no card to a Hab at risk whose sprite is %s', (_where, at) => {
    const state = village([hab('1', 0.1), hab('2', 0.3, { risk: 'Hungry' })], []);
    const seen = sprites(state, 'village');
    // The later entry for the same key wins, so this moves Hab 2 and leaves Hab 1 as it was.
    seen.habs = new Map([...seen.habs, ['2', { ...at, size: 12 }]]);
    expect(fallbackLabels(state, seen, []).labels.map((l) => [l.id, l.detail])).toEqual([
      ['1', 'Resting'],
    ]);
  });

  it('at the Hab stop names the Hab nearest the faced point, asleep at home when indoors', () => {
    const state = village([hab('1', 0.5), hab('2', 0.1, { indoors: true, action: 'sleep' })], []);
    const near = sprites(state, 'hab');
    // Indoor Habs get no sprite from the helper, and without one there would be no card, so it is
    // added by hand.
    near.habs = new Map([...near.habs, ['2', { x: 500, y: 490, size: 12 }]]);
    expect(fallbackLabels(state, near, []).labels).toMatchObject([
      { kind: 'hab', id: '2', detail: 'Asleep at home' },
    ]);
  });

  it('from afar names the settlements with their Habs, and none under a panel', () => {
    const state = village([hab('1', 0), hab('2', 1)], [building(0), building(1)]);
    const { labels } = fallbackLabels(state, sprites(state, 'land'), []);
    expect(labels.map((l) => [l.kind, l.name, l.detail])).toEqual([['place', 'Moss', '2 Habs']]);
    // The panel reaches down to y = 1000, past both buildings' ground points at 900 and 700, so
    // the settlement's anchor is covered.
    const covered = fallbackLabels(state, sprites(state, 'planet'), [
      { kind: 'panel', left: 0, top: 0, right: 1000, bottom: 1000 },
    ]);
    expect(covered.labels).toEqual([]);
  });
});
