/*
 * Checks how buildings are grouped into named settlements, then how a village is laid out and its
 * coast found. The clustering tests put plots along the equator, so the angle between two plots is
 * the difference of their angles and each link can be worked out by hand. The layout and coast
 * tests swap the terrain for a sphere of radius 181 whose height is a plain function of direction.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Matrix4, Vector3 } from 'three';
import {
  clusterSettlements,
  linkThreshold,
  nameOffset,
  nearestSettlement,
  settlementName,
} from './settlements';
import { findCoast, layoutVillage } from './village-layout';
import type { Ground } from './ground';
import { eastAt, northAt } from './surface-frame';

/** A member at `angle` radians east of (0, 0, 1) along the equator. */
function along(slotId: string, angle: number) {
  return { b: { slotId }, normal: new Vector3(Math.sin(angle), 0, Math.cos(angle)) };
}

const camp = new Vector3(0, 0, 1);

describe('clusterSettlements', () => {
  it('a planet without buildings has one camp settlement named after the planet', () => {
    const list = clusterSettlements([], camp, 'Mirth', 5);
    // The lone settlement is at position 0, so it takes the planet's name whatever the seed.
    expect(list).toEqual([{ id: 'camp', normal: camp, members: [], name: 'Mirth' }]);
  });

  it('two buildings alone 0.1 radians apart form one settlement', () => {
    // Each plot's nearest neighbour is 0.1 away; 0.1 × 1.65 = 0.165 is capped at 0.125, which
    // still links the pair.
    const list = clusterSettlements([along('4', 0), along('9', 0.1)], camp, 'Mirth', 5);
    expect(list.map((s) => s.id)).toEqual(['4']);
    expect(linkThreshold(list[0]?.members.map((m) => m.normal) ?? [])).toBeCloseTo(0.125, 12);
  });

  it('among buildings spaced 0.02 radians apart, one 0.1 away stands on its own', () => {
    // The nearest angles are 0.02 four times and 0.1 once, so the median is 0.02 and 0.02 × 1.65 =
    // 0.033 is raised to the floor of 0.042. The loner's gap of 0.1 exceeds that. It comes second
    // despite its smaller id, because size is compared first.
    const row = [0, 0.02, 0.04, 0.06].map((a, i) => along(String(i + 10), a));
    const loner = along('3', 0.16);
    const list = clusterSettlements([...row, loner], camp, 'Mirth', 5);
    expect(list.map((s) => [s.id, s.members.length])).toEqual([
      ['10', 4],
      ['3', 1],
    ]);
  });

  it('a long chain of close plots splits once its ends would lie more than 16 degrees apart', () => {
    const step = 0.04;
    // The threshold is 0.04 × 1.65 = 0.066, so every neighbouring pair is close enough to link and
    // only the 16 degree limit (about 0.279 rad) can split the chain.
    const chain = Array.from({ length: 12 }, (_, i) => along(String(i), i * step)); // 0.44 rad ≈ 25°
    const list = clusterSettlements(chain, camp, 'Mirth', 5);
    expect(list.length).toBeGreaterThan(1);
    for (const s of list) {
      for (const a of s.members)
        for (const b of s.members)
          expect(a.normal.angleTo(b.normal)).toBeLessThanOrEqual((16 * Math.PI) / 180 + 1e-9);
    }
    // A merge empties the absorbed cluster, so this sum would be off if a member were lost or
    // counted twice.
    expect(list.reduce((n, s) => n + s.members.length, 0)).toBe(12);
  });

  it('orders by size, then by id as numbers, and names ids by their smallest slot as a number', () => {
    // Only '2' and '9', 0.02 apart, fall under the capped threshold of 0.125. The two single plots
    // tie on size, so their ids decide the order.
    const list = clusterSettlements(
      [along('12', 0), along('2', 1), along('9', 1.02), along('10', 2)],
      camp,
      'Mirth',
      5,
    );
    expect(list.map((s) => s.id)).toEqual(['2', '10', '12']);
    expect(list[0]?.name).toBe('Mirth');
    expect(list[0]?.members.map((m) => m.b.slotId)).toEqual(['2', '9']);
  });

  it('with offset 6 the second settlement is Cinderbank and the third Alder Ford', () => {
    // The index is (6 + k - 1) % 7: k = 1 gives 6, the last name, and k = 2 wraps round to 0, the
    // first.
    expect([1, 2].map((k) => settlementName(k, 'Mirth', 6))).toEqual(['Cinderbank', 'Alder Ford']);
    // Clustering takes a seed, not an offset, so this searches for a seed that draws offset 6.
    const seed = Array.from({ length: 20000 }, (_, s) => s).find((s) => nameOffset(s) === 6) ?? -1;
    const list = clusterSettlements(
      [along('1', 0), along('2', 1), along('3', 2)],
      camp,
      'Mirth',
      seed,
    );
    expect(list.map((s) => s.name)).toEqual(['Mirth', 'Cinderbank', 'Alder Ford']);
  });

  it('the nearest settlement is the one with the greatest dot product', () => {
    const list = [{ normal: new Vector3(1, 0, 0) }, { normal: new Vector3(0, 1, 0) }];
    expect(nearestSettlement(list, new Vector3(0.2, 0.9, 0).normalize())).toBe(list[1]);
  });
});

/** A ground whose height is a function of the direction, at the sea-level sphere. */
function fakeGround(sea: number | null, height: (d: Vector3) => number): Ground {
  return {
    sea,
    height,
    relief: () => 0,
    point: (d, lift, out = new Vector3()) => out.copy(d).multiplyScalar(181 + lift),
  };
}

describe('village layout and coast', () => {
  const n = new Vector3(0, 0, 1);

  it('the centre sits between the members and the radius reaches the farthest corner', () => {
    const box = new Box3(new Vector3(-1, 0, -1), new Vector3(1, 1, 1));
    // The x axis is east at `n`, so the members stand 4 units west and 10 units east, with their
    // midpoint 3 units east.
    const at = (eastUnits: number) => ({
      localBounds: box,
      world: new Matrix4().makeTranslation(eastUnits, 0, 181),
    });
    const layout = layoutVillage(
      '3',
      n,
      [at(-4), at(10)],
      fakeGround(0, () => 1),
    );
    const east = layout.centre.dot(eastAt(n)) * 181;
    expect(east).toBeCloseTo(3, 1);
    expect(layout.points).toHaveLength(16);
    // The farthest corner is at 11 east, 8 units from the centre, and at most 1 unit off to the
    // north; hypot(8, 1) is about 8.06.
    expect(layout.radius).toBeGreaterThan(8);
    expect(layout.radius).toBeLessThan(8.2);
  });

  it('a settlement without members lies at its own direction with radius 0', () => {
    const layout = layoutVillage(
      'camp',
      n,
      [],
      fakeGround(0, () => 1),
    );
    expect(layout.centre.toArray()).toEqual([0, 0, 1]);
    expect(layout.radius).toBe(0);
  });

  // A positive edge puts the sea that far east, a negative one that far north. In the first row
  // the 22-unit ring reaches 22 × sin 75° ≈ 21.25 east, past the edge at 20, while at 60 degrees
  // it reaches only 19.05.
  it.each([
    ['sea from 20 units east is first met on the 22-unit ring at 75 degrees', 20, 22, 75],
    ['sea 10 units north is found on the first ring, due north', -10, 14, 0],
  ])('%s', (_label, edge, ring, bearing) => {
    const east = eastAt(n);
    const north = northAt(n);
    const ground = fakeGround(0, (d) => {
      const e = d.dot(east) * 181;
      const no = d.dot(north) * 181;
      return edge > 0 ? (e >= edge ? -1 : 1) : no >= -edge ? -1 : 1;
    });
    const coast = findCoast(n, ground);
    expect(coast).toBeDefined();
    if (!coast) return;
    const e = coast.dot(east) * 181;
    const no = coast.dot(north) * 181;
    expect(Math.hypot(e, no)).toBeCloseTo(ring, 0);
    // With east as the first argument, the bearing runs clockwise from north.
    expect((Math.atan2(e, no) * 180) / Math.PI).toBeCloseTo(bearing, 3);
  });

  it('a planet without a sea never has a coast, and dry land everywhere has none', () => {
    // The ground lies below zero everywhere here, so a low height alone must not count as sea when
    // `sea` is null.
    expect(
      findCoast(
        n,
        fakeGround(null, () => -5),
      ),
    ).toBeUndefined();
    expect(
      findCoast(
        n,
        fakeGround(0, () => 0.01),
      ),
    ).toBeUndefined();
  });
});
