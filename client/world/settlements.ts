// Groups the planet's buildings into settlements (clusters of nearby plots) and names them:
// the largest bears the planet's name, the others names from a fixed list chosen by the seed.
import { Vector3 } from 'three';
import { seededRandom } from '../models/seeded-random';

/** What clustering needs of a placed building: its slot id and its plot's unit direction. */
export interface SettlementMember {
  readonly b: { readonly slotId: string };
  readonly normal: Vector3;
}

export interface Settlement<M extends SettlementMember = SettlementMember> {
  id: string;
  normal: Vector3;
  members: M[];
  name: string;
}

export const SETTLEMENT_NAMES = [
  'Alder Ford',
  'Pine Hollow',
  'Fern Bank',
  'Willow Bend',
  'Reed Point',
  'Rowan Hill',
  'Cinderbank',
] as const;

/** Two clusters never merge when any two of their plots lie more than 16 degrees apart. */
const MERGE_LIMIT_COS = Math.cos((16 * Math.PI) / 180);

function angleBetween(a: Vector3, b: Vector3): number {
  return Math.acos(Math.max(-1, Math.min(1, a.dot(b))));
}

/** The linking threshold: 1.65 × the median nearest-neighbour angle, within 0.042..0.125 rad. */
export function linkThreshold(normals: readonly Vector3[]): number {
  const nearest = normals.map((a, i) => {
    let best = Infinity;
    normals.forEach((b, j) => {
      if (i !== j) best = Math.min(best, angleBetween(a, b));
    });
    return best;
  });
  nearest.sort((a, b) => a - b);
  const median = nearest.length === 0 ? 0.04 : (nearest[Math.floor(nearest.length / 2)] ?? 0.04);
  return Math.max(0.042, Math.min(0.125, median * 1.65));
}

/** The offset into the list of names, drawn once from the planet's seed. */
export function nameOffset(seed: number): number {
  return Math.floor(seededRandom(seed + 94)() * 7);
}

/** Name of the settlement at position k (largest first) given the drawn offset. */
export function settlementName(k: number, planetName: string, offset: number): string {
  if (k === 0) return planetName;
  return SETTLEMENT_NAMES[(offset + k - 1) % 7] ?? planetName;
}

function compareIds(a: string, b: string): number {
  return Number(a) - Number(b);
}

/** Clusters the entries (in the view's building order) into named settlements, largest first. */
export function clusterSettlements<M extends SettlementMember>(
  entries: readonly M[],
  camp: Vector3,
  planetName: string,
  seed: number,
): Settlement<M>[] {
  const threshold = linkThreshold(entries.map((e) => e.normal));
  const pairs: { i: number; j: number; angle: number }[] = [];
  for (let i = 0; i < entries.length; i++) {
    for (let j = i + 1; j < entries.length; j++) {
      const a = entries[i];
      const b = entries[j];
      if (a && b) pairs.push({ i, j, angle: angleBetween(a.normal, b.normal) });
    }
  }
  pairs.sort((p, q) => p.angle - q.angle);
  const clusters: number[][] = entries.map((_, i) => [i]);
  const owner = entries.map((_, i) => i);
  const within = (a: number[], b: number[]) =>
    a.every((i) =>
      b.every((j) => (entries[i]?.normal.dot(entries[j]?.normal ?? camp) ?? -1) >= MERGE_LIMIT_COS),
    );
  for (const pair of pairs) {
    if (pair.angle > threshold) break;
    const ci = owner[pair.i] ?? pair.i;
    const cj = owner[pair.j] ?? pair.j;
    if (ci === cj) continue;
    const a = clusters[ci] ?? [];
    const b = clusters[cj] ?? [];
    if (!within(a, b)) continue;
    for (const m of b) {
      a.push(m);
      owner[m] = ci;
    }
    clusters[cj] = [];
  }
  const settlements: Settlement<M>[] = [];
  const seen = new Set<number>();
  entries.forEach((_, i) => {
    const c = owner[i] ?? i;
    if (seen.has(c)) return;
    seen.add(c);
    // Members keep the view's building order.
    const indexes = [...(clusters[c] ?? [])].sort((x, y) => x - y);
    const members = indexes.map((k) => entries[k]).filter((m): m is M => m !== undefined);
    const normal = new Vector3();
    for (const m of members) normal.add(m.normal);
    normal.normalize();
    const id = members.map((m) => m.b.slotId).reduce((lo, s) => (compareIds(s, lo) < 0 ? s : lo));
    settlements.push({ id, normal, members, name: '' });
  });
  if (settlements.length === 0)
    settlements.push({ id: 'camp', normal: camp.clone().normalize(), members: [], name: '' });
  settlements.sort((a, b) => b.members.length - a.members.length || compareIds(a.id, b.id));
  const offset = nameOffset(seed);
  settlements.forEach((s, k) => (s.name = settlementName(k, planetName, offset)));
  return settlements;
}

/** The settlement whose direction is closest to a direction (the first one on ties). */
export function nearestSettlement<S extends { normal: Vector3 }>(
  list: readonly S[],
  direction: Vector3,
): S | undefined {
  let best: S | undefined;
  let bestDot = -Infinity;
  for (const s of list) {
    const d = s.normal.dot(direction);
    if (d > bestDot) {
      best = s;
      bestDot = d;
    }
  }
  return best;
}
