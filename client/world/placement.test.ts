/*
 * Checks how much room computePlacements gives neighbouring buildings, and which buildings
 * smokeSources lists with what height and flags. Both suites take their rows from one factory and
 * stand them at or near the same direction. The placement cases go through the real planet frame,
 * so heading, footprint and distance all act on the shares. The smoke cases pass hand-made entries
 * straight in, without computing placements first.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import { computePlacements, turnOf } from './placement';
import { smokeSources } from './smoke-sources';
import type { SceneBuilding, SceneState } from './scene-state';
import { offsetDirection } from './surface-frame';
import type { Ground } from './ground';

/**
 * computePlacements only stores the ground in each placement and calls none of its methods, so
 * constant values are enough.
 */
const ground: Ground = {
  sea: 0,
  height: () => 0.1,
  relief: () => 0,
  point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(181 + lift),
};
const n0 = new Vector3(0, 0, 1);

/**
 * Size 1 gives a scale factor of 1 + (1 - 1) * 0.28 = 1, so footprints count at face value; `over`
 * is spread last and wins over the defaults.
 */
function building(slotId: string, over: Partial<SceneBuilding> = {}): SceneBuilding {
  return {
    id: `b${slotId}`,
    kind: 'house',
    slotId,
    state: 'standing',
    progress: 1,
    heading: 0,
    size: 1,
    condition: 1,
    occupied: true,
    ...over,
  };
}

describe('placements', () => {
  it('a heading of 0 turns the model by 180 degrees so its front faces north', () => {
    expect(turnOf(0)).toBeCloseTo(Math.PI, 12);
    const [p] = computePlacements(
      [{ building: building('1'), normal: n0, footprint: { x: 1, z: 1 } }],
      ground,
    );
    // The front (+z of the turned frame) points north.
    expect(p?.south.y).toBeCloseTo(1, 9);
    // With no neighbour to lower it, the radius keeps its starting value.
    expect(p?.radius).toBe(Infinity);
  });

  it('two neighbours 6 units apart share the gap in proportion to their extents', () => {
    const inputs = [
      { building: building('1', { heading: 90 }), normal: n0, footprint: { x: 2, z: 1 } },
      {
        building: building('2', { heading: 90 }),
        normal: offsetDirection(n0, 6, 0),
        footprint: { x: 1, z: 1 },
      },
    ];
    const [a, b] = computePlacements(inputs, ground);
    // Facing east, a building's depth (z) lies along the east-west line: both extents are 1.
    expect(a?.radius).toBeCloseTo(b?.radius ?? 0, 6);
    // The gap is the larger of 0.75 * 6 = 4.5 and 6 - 0.32 = 5.68; equal extents split it into
    // 2.84 each.
    expect((a?.radius ?? 0) + (b?.radius ?? 0)).toBeCloseTo(6 - 0.32, 2);
    const wide = computePlacements(
      [
        { building: building('1'), normal: n0, footprint: { x: 2, z: 1 } },
        { building: building('2'), normal: offsetDirection(n0, 6, 0), footprint: { x: 1, z: 1 } },
      ],
      ground,
    );
    // At heading 0 the width (x) lies along the line instead, so the extents are 2 and 1 and the
    // first building gets about 3.79.
    expect(wide[0]?.radius).toBeCloseTo((5.68 * 2) / 3, 2);
    expect(wide[0]?.clearance[0]?.x).toBeCloseTo(1, 3);
  });

  it('close plots keep at least three quarters of their distance; far ones share nothing', () => {
    const close = computePlacements(
      [
        { building: building('1'), normal: n0, footprint: { x: 1, z: 1 } },
        { building: building('2'), normal: offsetDirection(n0, 1, 0), footprint: { x: 1, z: 1 } },
      ],
      ground,
    );
    // At distance 1 the floor of 0.75 beats 1 - 0.32 = 0.68, and each building gets half of it.
    expect(close[0]?.radius).toBeCloseTo(0.375, 3);
    const far = computePlacements(
      [
        { building: building('1'), normal: n0, footprint: { x: 1, z: 1 } },
        { building: building('2'), normal: offsetDirection(n0, 27, 0), footprint: { x: 1, z: 1 } },
      ],
      ground,
    );
    expect(far[0]?.clearance).toEqual([]);
  });
});

describe('smoke sources', () => {
  const base = { hazards: [] } as unknown as SceneState;
  // A y scale of 2 tells the height rules apart: the default 2.7 is expected unscaled, while a
  // given chimney height of 1.1 becomes 2.2.
  const entry = (b: SceneBuilding, smoke?: number) => ({ b, normal: n0, smoke, scaleY: 2 });

  // In the third column undefined means the default height, while 0 means no outlet. The 1.56
  // equals 1 + (3 - 1) * 0.28, the size factor computePlacements also uses.
  it.each([
    [
      'a lived-in house smokes at its default height',
      building('1'),
      undefined,
      [2.7, false, false],
    ],
    [
      'a big house smokes higher',
      building('1', { size: 3 }),
      undefined,
      [2.7 * 1.56, false, false],
    ],
    ['a chimney height counts with the y scale', building('1'), 1.1, [2.2, false, false]],
    [
      'a campfire burns low',
      building('1', { kind: 'campfire', occupied: false }),
      undefined,
      [0.22, true, false],
    ],
    ['an empty house is cold', building('1', { occupied: false }), undefined, undefined],
    ['a house without an outlet is cold', building('1'), 0, undefined],
    ['a well never smokes', building('1', { kind: 'well' }), undefined, undefined],
    [
      'a building going up is cold',
      building('1', { state: 'building', progress: 0.5 }),
      undefined,
      undefined,
    ],
  ] as const)('%s', (_label, b, smoke, expected) => {
    const list = smokeSources(base, [entry(b, smoke)]);
    if (expected === undefined) expect(list).toEqual([]);
    else
      expect(list.map((s) => [s.height, s.fire, s.smog])).toEqual([
        [expect.closeTo(expected[0], 9), expected[1], expected[2]],
      ]);
  });

  it('a burning ruin and a smoggy well are sources', () => {
    const state = {
      hazards: [
        { kind: 'fire', slotId: '1' },
        { kind: 'smog', slotId: '2', amount: 0.5 },
      ],
    } as unknown as SceneState;
    // The hazards name slots 1 and 2, not the ids b1 and b2. The well becomes a source here only
    // through its smog.
    const list = smokeSources(state, [
      entry(building('1', { state: 'ruin' })),
      entry(building('2', { kind: 'well' })),
    ]);
    expect(list.map((s) => [s.height, s.fire, s.smog])).toEqual([
      [1.4, true, false],
      [2.7, false, true],
    ]);
  });
});
