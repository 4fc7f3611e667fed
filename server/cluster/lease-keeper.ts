// A node's keeper of its galaxy leases: at every turn it renews what it holds, gives up what it
// could not keep, and takes free galaxies (a dead node's, once their leases ran out). What to
// do is decided in lease-plan.ts; this file only reads the rows, carries the answer out and
// tells the server which galaxies it gained and lost. Turns never overlap.
import { errorText, log } from '../log';
import type { LeaseRows } from '../store/lease-rows';
import { galaxiesToTake, leaseTiming, renewalOf, type HeldLease } from './lease-plan';

/** Why the node stopped acting for a galaxy. */
export type LossReason = 'taken' | 'unrenewed';

export interface LeaseKeeperDeps {
  leases: LeaseRows;
  nodeId: string;
  ttlMs: number;
  now: () => number;
  /** The nodes alive now (the bus's presence); this node counts itself in any case. */
  liveNodes: () => Promise<readonly string[]>;
  /**
   * The node has just taken the galaxy under `epoch`. The keeper acts for it (the fence lets
   * its writes through) only once this is done, so that what the node still kept in memory of
   * the galaxy from an earlier lease can be let go before anything of it is written.
   */
  onGained?: (galaxyId: number, epoch: number) => void | Promise<void>;
  /**
   * The node no longer holds the galaxy: its clocks stop and its gods' sockets are closed
   * (1012), so that they come back through the new owner.
   */
  onLost?: (galaxyId: number, epoch: number, why: LossReason) => void;
}

export class LeaseKeeper {
  private readonly held = new Map<number, HeldLease>();
  private readonly taking = new Map<number, Promise<number | null>>();
  private readonly timing;
  private timer: NodeJS.Timeout | null = null;
  private turning: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly deps: LeaseKeeperDeps) {
    this.timing = leaseTiming(deps.ttlMs);
  }

  /** The epoch under which this node holds the galaxy, or null. */
  epochOf(galaxyId: number): number | null {
    return this.held.get(galaxyId)?.epoch ?? null;
  }

  /** The galaxies this node holds, by id. */
  galaxies(): number[] {
    return [...this.held.keys()].sort((a, b) => a - b);
  }

  /** Takes one galaxy now (a god arrived for a galaxy nobody holds); answers its epoch or null. */
  async take(galaxyId: number): Promise<number | null> {
    const own = this.epochOf(galaxyId);
    if (own !== null) return own;
    if (this.stopped) return null;
    // Gods arriving at once for one galaxy share its take, rather than the second finding the
    // lease already running (taken by this very node) before the first is done.
    let taking = this.taking.get(galaxyId);
    if (!taking) {
      const now = this.deps.now();
      taking = this.deps.leases
        .take(galaxyId, this.deps.nodeId, this.deps.ttlMs, now)
        .then(async (epoch) =>
          epoch !== null && (await this.gain(galaxyId, epoch, now)) ? epoch : null,
        )
        .finally(() => this.taking.delete(galaxyId));
      this.taking.set(galaxyId, taking);
    }
    return taking;
  }

  /**
   * A fenced write found the galaxy's lease no longer this node's at `epoch` (taken while this
   * node stalled): the galaxy is given up now rather than at the next turn.
   */
  lost(galaxyId: number, epoch: number): void {
    const lease = this.held.get(galaxyId);
    if (lease?.epoch === epoch) this.lose(lease, 'taken');
  }

  /** Turns at the pace of the lease time until stopped. */
  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => void this.turn(), this.timing.turnMs);
    this.timer.unref();
  }

  /** One turn: renewals first (they must not wait behind takes), then takes. */
  turn(): Promise<void> {
    this.turning ??= this.runTurn().finally(() => {
      this.turning = null;
    });
    return this.turning;
  }

  /**
   * The graceful stop: no more turns, every lease let go at once so that the other nodes take
   * the galaxies at their next turn instead of waiting for the leases to run out.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.turning;
    if (this.held.size === 0) return;
    this.held.clear();
    try {
      await this.deps.leases.releaseAll(this.deps.nodeId, this.deps.now());
    } catch (error) {
      // The leases run out on their own: the galaxies move a little later, nothing is lost.
      log().warn(
        { nodeId: this.deps.nodeId },
        `the leases could not be let go: ${errorText(error)}`,
      );
    }
  }

  /** Acts for a galaxy just taken, once the server is ready for it; false when it is not. */
  private async gain(galaxyId: number, epoch: number, now: number): Promise<boolean> {
    try {
      await this.deps.onGained?.(galaxyId, epoch);
    } catch (error) {
      // Not acted for: let go at once, so that it is taken again, here or elsewhere.
      log().error(
        { galaxyId, epoch },
        `a taken galaxy could not be made ready: ${errorText(error)}`,
      );
      await this.deps.leases.release(galaxyId, this.deps.nodeId, epoch, this.deps.now()).catch(
        () => false, // it runs out on its own
      );
      return false;
    }
    this.held.set(galaxyId, { galaxyId, epoch, expiresAt: now + this.deps.ttlMs });
    log().info({ galaxyId, epoch, nodeId: this.deps.nodeId }, 'galaxy taken');
    return true;
  }

  private lose(lease: HeldLease, why: LossReason): void {
    if (this.held.get(lease.galaxyId) !== lease) return;
    this.held.delete(lease.galaxyId);
    log().warn({ galaxyId: lease.galaxyId, epoch: lease.epoch, why }, 'galaxy given up');
    this.deps.onLost?.(lease.galaxyId, lease.epoch, why);
  }

  private async runTurn(): Promise<void> {
    if (this.stopped) return;
    const { leases, nodeId, ttlMs } = this.deps;
    for (const lease of [...this.held.values()]) {
      const now = this.deps.now();
      const renewal = renewalOf(lease, now, ttlMs);
      if (renewal === 'give-up') {
        this.lose(lease, 'unrenewed');
        continue;
      }
      if (renewal === 'keep') continue;
      try {
        if (await leases.renew(lease.galaxyId, nodeId, lease.epoch, ttlMs, now)) {
          lease.expiresAt = now + ttlMs;
        } else this.lose(lease, 'taken');
      } catch (error) {
        // Tried again next turn, until too little of the lease is left to go on.
        log().warn(
          { galaxyId: lease.galaxyId },
          `a lease could not be renewed: ${errorText(error)}`,
        );
      }
      if (this.stopped) return;
    }
    try {
      const now = this.deps.now();
      const [free, load, liveNodes] = await Promise.all([
        leases.expired(now),
        leases.load(now),
        this.deps.liveNodes(),
      ]);
      const wanted = galaxiesToTake({
        self: nodeId,
        now,
        timing: this.timing,
        free: free.filter((l) => !this.held.has(l.galaxyId)),
        load,
        liveNodes,
      });
      for (const galaxyId of wanted) {
        if (this.stopped) return;
        await this.take(galaxyId);
      }
    } catch (error) {
      log().warn({ nodeId }, `free galaxies could not be taken: ${errorText(error)}`);
    }
  }
}
