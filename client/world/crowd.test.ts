/*
 * Checks the crowd's movement rules and its instanced mesh without a renderer. The walking and
 * road-choice functions are pure, so the tests sample them at chosen times and measure the results
 * as surface distances. The mesh is then checked through successive updates of one crowd, ending
 * with its disposal.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { Crowd, CROWD_MAX, CROWD_SPEED, crowdWalk, roadFor } from './crowd';
import type { Road } from './roads';
import { offsetDirection, PLANET_RADIUS } from './surface-frame';

const home = new Vector3(0, 0, 1);
const units = (a: Vector3, b: Vector3) => a.angleTo(b) * PLANET_RADIUS;

function road(fromEast: number, toEast: number): Road {
  const start = offsetDirection(home, fromEast, 0);
  const end = offsetDirection(home, toEast, 0);
  // Unit normal of the plane through both ends; a walker's dot product with it, times the radius,
  // gives its distance off the road.
  return {
    start,
    end,
    distance: units(start, end),
    side: new Vector3().crossVectors(start, end).normalize(),
  };
}

describe('crowd walkers', () => {
  it('walk to and fro along their road at walking pace, a little to one side of it', () => {
    const r = road(-5, 5);
    const at = new Vector3();
    const heading = new Vector3();
    const seen: number[] = [];
    // At 0.55 units per second, 40 seconds cover 22 units, more than the 20 of a full round trip,
    // so both ends are reached from any phase.
    for (let t = 0; t <= 40; t += 0.5) {
      crowdWalk(home, r, 0.25, t, at, heading);
      // Off the road's line by its side offset only, and between its ends.
      const off = Math.abs(at.dot(r.side)) * PLANET_RADIUS;
      expect(off).toBeLessThan(0.81);
      // Overshooting an end by x would add about 2x to this sum; the 0.4 side offset for hash 0.25
      // adds at most about 0.41.
      expect(units(at, r.start) + units(at, r.end)).toBeLessThan(r.distance + 0.5);
      seen.push(units(at, r.start));
    }
    const steps = seen.slice(1).map((d, i) => Math.abs(d - (seen[i] ?? 0)));
    // Half a second at walking pace, except where it turns at an end.
    expect(Math.max(...steps)).toBeCloseTo(CROWD_SPEED * 0.5, 1);
    expect(Math.max(...seen)).toBeGreaterThan(r.distance - 0.6);
    expect(Math.min(...seen)).toBeLessThan(0.6);
  });

  it('without a road near, walk a small loop about their place', () => {
    const at = new Vector3();
    const heading = new Vector3();
    let moved = 0;
    let last: Vector3 | undefined;
    for (let t = 0; t < 20; t += 1) {
      crowdWalk(home, undefined, 0.6, t, at, heading);
      // Hash 0.6 gives a radius of 1.2 + 0.6 * 1.4 = 2.04; no hash below 1 reaches 2.6.
      expect(units(at, home)).toBeLessThan(2.7);
      expect(Math.abs(heading.dot(at))).toBeLessThan(1e-9);
      if (last) moved += units(at, last);
      last = at.clone();
    }
    expect(moved).toBeGreaterThan(5);
  });

  it('take the nearest road within reach, none beyond it', () => {
    const near = road(3, 8);
    const far = road(30, 40);
    // The farther road comes first, so taking the first entry would fail.
    expect(roadFor(home, [far, near])).toBe(near);
    expect(roadFor(home, [far])).toBeUndefined();
  });

  it('are one instanced mesh with a figure for each, up to the cap', () => {
    const crowd = new Crowd();
    crowd.setRoads([road(-5, 5)]);
    const members = Array.from({ length: 300 }, (_, i) => ({
      id: String(i),
      home: offsetDirection(home, (i % 10) - 5, Math.floor(i / 10) * 0.3),
    }));
    const ground = (d: Vector3, lift: number, out: Vector3) =>
      out.copy(d).multiplyScalar(PLANET_RADIUS + lift);
    crowd.update(members.slice(0, 82), 12, ground);
    expect(crowd.count).toBe(82);
    expect(crowd.mesh.visible).toBe(true);
    crowd.update(members, 12, ground);
    expect(crowd.count).toBe(CROWD_MAX);
    crowd.update([], 12, ground);
    expect([crowd.count, crowd.mesh.visible]).toEqual([0, false]);
    crowd.dispose();
  });
});
