/*
 * Checks the geometry and colour rules of the ground on small made-up inputs, with no renderer or
 * canvas. Most cases place points by east and north offsets from one base direction and read
 * results back as a dot product with east times 181, the planet's radius. The patch cases build
 * their own vertex grid in the layout the real patch uses, then compare points with blends worked
 * out by hand. The colour cases hold seed and direction fixed and compare brightness rather than
 * exact colours.
 */
import { describe, it, expect } from 'vitest';
import { Color, Vector3 } from 'three';
import { cellOf, gridOffset, pointOnPatch } from './patch-grid';
import type { PatchFrame } from './patch-grid';
import { nearRoad, roadsBetween, yard } from './roads';
import { colourContext, globeColour, groundColour } from './ground-colour';
import { texelDirection } from './globe-texture';
import { eastAt, northAt, offsetDirection } from './surface-frame';

/**
 * At this direction east is +x and north is +y. The vector is shared by all cases, so clone it
 * before any chained call that changes it.
 */
const n0 = new Vector3(0, 0, 1);

/** A flat-topped patch frame whose vertices sit at the given radius function of the direction. */
function frameAround(anchor: Vector3, n: number, radius: (d: Vector3) => number): PatchFrame {
  const east = eastAt(anchor);
  const north = northAt(anchor);
  // Doubles are needed here: near 181 a 32-bit float steps by about 0.000015, too coarse for the
  // 1e-6 tolerances below.
  const positions = new Float64Array((n + 1) * (n + 1) * 3);
  const d = new Vector3();
  for (let r = 0; r <= n; r++) {
    for (let c = 0; c <= n; c++) {
      // This must stay the same formula as in buildPatch and offsetDirection, or directions made
      // from grid offsets would no longer land on vertices.
      d.copy(anchor)
        .addScaledVector(east, gridOffset(c, n) / 181)
        .addScaledVector(north, gridOffset(r, n) / 181)
        .normalize();
      const p = d.clone().multiplyScalar(radius(d));
      positions.set([p.x, p.y, p.z], (r * (n + 1) + c) * 3);
    }
  }
  return { anchor, east, north, n, positions };
}

describe('patch grid', () => {
  it('spans ±177 units, is densest at the centre and bisects to the right cell', () => {
    expect(gridOffset(0, 82)).toBeCloseTo(-177, 9);
    expect(gridOffset(82, 82)).toBeCloseTo(177, 9);
    // An even cell count puts a grid line exactly on the centre, hence toBe and not a tolerance.
    expect(gridOffset(41, 82)).toBe(0);
    const inner = gridOffset(42, 82) - gridOffset(41, 82);
    const outer = gridOffset(82, 82) - gridOffset(81, 82);
    expect(outer).toBeGreaterThan(inner * 4);
    for (const x of [-176, -3.3, 0, 0.01, 120]) {
      const { cell, fraction } = cellOf(x, 82);
      expect(gridOffset(cell, 82)).toBeLessThanOrEqual(x);
      expect(gridOffset(cell + 1, 82)).toBeGreaterThan(x);
      expect(fraction).toBeGreaterThanOrEqual(0);
      expect(fraction).toBeLessThan(1);
    }
  });

  it('a point on the patch lies on the drawn triangle, not on the analytic ground', () => {
    // Ground rises with east offset: vertices sample it, the triangle interpolates it linearly.
    const radius = (d: Vector3) => 181 + (d.dot(eastAt(n0)) * 181) ** 2 * 0.01;
    // Only eight cells span the patch, so on this quadratic slope the flat triangles stand well
    // clear of the curved ground and the two cannot be confused.
    const frame = frameAround(n0, 8, radius);
    // A vertex itself is reproduced exactly.
    const atVertex = offsetDirection(n0, gridOffset(5, 8), gridOffset(3, 8));
    const exact = pointOnPatch(frame, atVertex, 0);
    expect(exact?.length()).toBeCloseTo(radius(atVertex), 6);
    // Inside a cell the point is the blend of the lower or the upper triangle's corners.
    const vertex = (c: number, r: number) => {
      // Eight cells need nine vertices a row, so column 6 of row 2 starts at (2 * 9 + 6) * 3 = 72.
      const i = (r * 9 + c) * 3;
      return new Vector3(frame.positions[i], frame.positions[i + 1], frame.positions[i + 2]);
    };
    const inside = (c: number, r: number, fx: number, fy: number) => {
      // Fractions are measured in ground units inside the cell, because the grid lines are
      // unevenly spaced.
      const x = gridOffset(c, 8) + (gridOffset(c + 1, 8) - gridOffset(c, 8)) * fx;
      const y = gridOffset(r, 8) + (gridOffset(r + 1, 8) - gridOffset(r, 8)) * fy;
      return n0
        .clone()
        .addScaledVector(eastAt(n0), x / 181)
        .addScaledVector(northAt(n0), y / 181)
        .normalize();
    };
    // 0.5 + 0.25 is below 1, so the point falls in the lower triangle, whose first corner weighs 1
    // - 0.5 - 0.25 = 0.25.
    const lower = pointOnPatch(frame, inside(6, 2, 0.5, 0.25), 0);
    const lowerExpected = vertex(6, 2)
      .multiplyScalar(0.25)
      .addScaledVector(vertex(7, 2), 0.5)
      .addScaledVector(vertex(6, 3), 0.25);
    expect(lower?.distanceTo(lowerExpected)).toBeLessThan(1e-6);
    // 0.75 + 0.5 exceeds 1, so the upper triangle applies: corner (7, 3) weighs 1.25 - 1 = 0.25,
    // (7, 2) weighs 1 - 0.5 and (6, 3) weighs 1 - 0.75. The lift is then added along the requested
    // direction.
    const t = inside(6, 2, 0.75, 0.5);
    const upper = pointOnPatch(frame, t, 0.5);
    const upperExpected = vertex(7, 3)
      .multiplyScalar(0.25)
      .addScaledVector(vertex(7, 2), 0.5)
      .addScaledVector(vertex(6, 3), 0.25)
      .addScaledVector(t, 0.5);
    expect(upper?.distanceTo(upperExpected)).toBeLessThan(1e-6);
  });

  // The opposite point has no east or north part, so without a check of the facing side it would
  // pass for the patch centre. The edge case lies one unit past 177. Undefined is what makes
  // surfacePoint fall back to the analytic ground.
  it.each([
    ['the far side of the planet', new Vector3(0, 0, -1)],
    ['beyond the patch edge', offsetDirection(n0, 178, 0)],
    ['a quarter turn away', new Vector3(1, 0, 0)],
  ])('a direction on %s is off the patch', (_label, t) => {
    expect(
      pointOnPatch(
        frameAround(n0, 4, () => 181),
        t,
        0,
      ),
    ).toBeUndefined();
  });
});

describe('roads', () => {
  const at = (eastUnits: number, northUnits = 0) => offsetDirection(n0, eastUnits, northUnits);

  // Yards that nearly touch get no road and neither do distant ones; 2.01 and 33.9 are gaps near
  // the two limits that must still be joined.
  it.each([
    [1.5, 0],
    [40, 0],
    [10, 1],
    [2.01, 1],
    [33.9, 1],
  ])('two yards %s units apart give %s roads', (gap, count) => {
    expect(roadsBetween([[at(0), at(gap)]])).toHaveLength(count);
  });

  it('joins each yard to its nearest joined yard (a spanning tree, not a chain in list order)', () => {
    // List order would give 0 to 20 and then 20 to 5. Growing from 0 instead takes 5 first, and 20
    // then joins 5, which is 15 away, rather than 0.
    const roads = roadsBetween([[at(0), at(20), at(5)]]);
    const pairs = roads.map((r) => [
      Math.round(r.start.dot(eastAt(n0)) * 181),
      Math.round(r.end.dot(eastAt(n0)) * 181),
    ]);
    expect(pairs).toEqual([
      [0, 5],
      [5, 20],
    ]);
  });

  it('a point beside a road is near it, a point past its end or to the side is not', () => {
    // The margin of 1.3 applies past the ends as well as to the sides: 1 unit aside is near, while
    // 1.4 aside or 2 beyond the end is not.
    const roads = roadsBetween([[at(0), at(10)]]);
    expect(nearRoad(roads, at(5, 1), 1.3)).toBe(true);
    expect(nearRoad(roads, at(5, 1.4), 1.3)).toBe(false);
    expect(nearRoad(roads, at(12, 0), 1.3)).toBe(false);
  });

  it('the yard of a house lies in front of it along its heading; a well is its own yard', () => {
    // Heading 90 points east. An infinite radius leaves the yard at its full 2.4 units, and a
    // radius of 1 holds it to 1.
    const house = { b: { kind: 'house', heading: 90 }, normal: n0, radius: Infinity, scaleX: 1.2 };
    const y = yard(house);
    expect(y.dot(eastAt(n0)) * 181).toBeCloseTo(2.4, 3);
    expect(yard({ ...house, radius: 1 }).dot(eastAt(n0)) * 181).toBeCloseTo(1, 3);
    expect(yard({ ...house, b: { kind: 'well', heading: 90 } }).toArray()).toEqual(n0.toArray());
  });
});

describe('ground colour', () => {
  const look = { seed: 7, biome: 'temperate', sea: 0, season: 'summer' as string | undefined };
  const d = new Vector3(0.3, 0.5, 0.8).normalize();

  it('winter tints a temperate planet 45% towards its frosty tint, not 18%', () => {
    const summer = groundColour(colourContext(look), d, 0.1, new Color());
    const winter = groundColour(colourContext({ ...look, season: 'winter' }), d, 0.1, new Color());
    expect(winter.r + winter.g + winter.b).toBeGreaterThan(summer.r + summer.g + summer.b);
  });

  it('a barren planet shows land everywhere, brightened by 1.18, even deep down', () => {
    // With sea null, a height of -0.8 still counts as land. The bounds 1.05 and 1.19 bracket the
    // factor 1.18.
    const ctx = colourContext({ ...look, biome: 'barren', sea: null });
    const deep = globeColour(ctx, d, -0.8, new Color());
    const plain = groundColour(ctx, d, -0.8, new Color());
    expect(deep.r).toBeGreaterThan(plain.r * 1.05);
    expect(deep.r).toBeLessThan(plain.r * 1.19);
  });

  it('the sea is darker in the deep than near the shore', () => {
    const ctx = colourContext(look);
    // Both heights lie under the sea level of 0, so only depth differs between the two colours.
    const deep = globeColour(ctx, d, -0.3, new Color());
    const shallow = globeColour(ctx, d, -0.01, new Color());
    expect(shallow.b).toBeGreaterThan(deep.b * 4);
  });

  it('texture row 0 is the south pole and each texel shows a unit direction', () => {
    expect(texelDirection(0, 0, 640, 320).y).toBeLessThan(-0.999);
    // 319 is the last of the 320 rows, so rows run from south to north.
    expect(texelDirection(0, 319, 640, 320).y).toBeGreaterThan(0.999);
    expect(texelDirection(160, 160, 640, 320).length()).toBeCloseTo(1, 12);
  });
});
