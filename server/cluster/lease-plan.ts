// What a node does with its galaxy leases at each turn of its keeper, decided over plain
// records: which leases to renew, which to give up, and which free galaxies to take. The
// keeper around it only reads the rows, asks these functions and carries out their answer.
import type { Lease } from '../store/lease-rows';

/** A lease this node holds, as the keeper remembers it. */
export interface HeldLease {
  galaxyId: number;
  epoch: number;
  expiresAt: number;
}

/** How long leases run and how the keeper paces itself; every figure in milliseconds. */
export interface LeaseTiming {
  ttlMs: number;
  /** A free galaxy nobody took after this long is taken by any node, over its share. */
  graceMs: number;
}

/** The keeper's timing for a lease time: it turns six times a lease, and waits two turns. */
export function leaseTiming(ttlMs: number): LeaseTiming & { turnMs: number } {
  const turnMs = Math.max(50, Math.floor(ttlMs / 6));
  return { ttlMs, graceMs: 2 * turnMs, turnMs };
}

export type Renewal = 'keep' | 'renew' | 'give-up';

/**
 * A lease is renewed once a third of its time has gone, which leaves two more turns to try
 * again before only a third is left. When only a sixth is left and it still is not renewed
 * (the database did not answer), the node stops acting for the galaxy: past the end of the
 * lease another node may take it, and its writes would be fenced off anyway.
 */
export function renewalOf(lease: HeldLease, now: number, ttlMs: number): Renewal {
  const left = lease.expiresAt - now;
  if (left <= ttlMs / 6) return 'give-up';
  if (left <= (2 * ttlMs) / 3) return 'renew';
  return 'keep';
}

export interface TakeInput {
  self: string;
  now: number;
  timing: LeaseTiming;
  /** The free galaxies: leases run out or let go (from the rows' `expired`). */
  free: readonly Lease[];
  /** Galaxies held by each node at `now` (from the rows' `load`). */
  load: ReadonlyMap<string, number>;
  /** The nodes alive now, this one among them or not. */
  liveNodes: readonly string[];
}

/** A small stable number of a text, so that each node walks the free galaxies from its own place. */
function spread(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The free galaxies this node takes now. Each live node takes up to its fair share of all
 * galaxies (held and free), so a dead node's galaxies are spread over the living; the nodes
 * start at different places in the list so that they do not all race for the same rows. A
 * galaxy left free past the grace (the share counted a node that is gone) is taken by anyone;
 * one never leased waits out the grace first.
 */
export function galaxiesToTake(input: TakeInput): number[] {
  const { self, now, timing, free, load } = input;
  const live = new Set(input.liveNodes);
  live.add(self);
  let held = 0;
  for (const [node, count] of load) if (live.has(node)) held += count;
  const share = Math.ceil((held + free.length) / live.size);
  let room = Math.max(0, share - (load.get(self) ?? 0));
  const ids = free.map((l) => l.galaxyId).sort((a, b) => a - b);
  const start = ids.length === 0 ? 0 : spread(self) % ids.length;
  const walk = [...ids.slice(start), ...ids.slice(0, start)];
  const byId = new Map(free.map((l) => [l.galaxyId, l]));
  const chosen: number[] = [];
  for (const galaxyId of walk) {
    const lease = byId.get(galaxyId);
    const overdue = lease !== undefined && now - lease.expiresAt >= timing.graceMs;
    // A galaxy never leased may be one just made by placement, whose node takes it in a
    // moment: it is left to that node for the grace.
    if (lease?.epoch === 0 && !overdue) continue;
    if (room > 0) {
      room -= 1;
      chosen.push(galaxyId);
    } else if (overdue) chosen.push(galaxyId);
  }
  return chosen;
}
