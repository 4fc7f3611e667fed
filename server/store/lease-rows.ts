// Galaxy leases: which node of a cluster simulates which galaxy, for how long, and under which
// fencing epoch. A node holds a galaxy only while its lease runs; taking a galaxy from anyone
// (a free one, or one whose lease ran out) raises its epoch, so writes made under an older epoch
// can be told apart from the new owner's. A node that lost its lease is kept from writing for
// that galaxy by `fence`, which every write transaction of the galaxy's owner calls first.
// The same rows keep the cluster's own secret.

/** One galaxy's lease as stored; `nodeId` is null once its holder let it go. */
export interface Lease {
  galaxyId: number;
  nodeId: string | null;
  /** Raised on every take; the first take of a galaxy gets 1 (0: never leased). */
  epoch: number;
  /** When the lease runs out (or was let go), in milliseconds since the epoch. */
  expiresAt: number;
}

/** The lease is no longer this node's: the write transaction that asked must not land. */
export class LeaseLost extends Error {
  override name = 'LeaseLost';
  /** What the god reads, just before their socket is sent round to the galaxy's new owner. */
  readonly playerReason = 'Your galaxy is moving to another server; nothing was changed.';
  constructor(
    readonly galaxyId: number,
    readonly nodeId: string,
    readonly epoch: number,
    held: Lease | null,
  ) {
    const now =
      held === null || held.nodeId === null
        ? 'nobody holds it'
        : held.nodeId === nodeId
          ? `it is at epoch ${held.epoch}`
          : `node ${held.nodeId} holds it at epoch ${held.epoch}`;
    super(`galaxy ${galaxyId} is no longer leased to node ${nodeId} at epoch ${epoch}: ${now}`);
  }
}

export interface LeaseRows {
  /**
   * Takes the galaxy for `nodeId` until `now + ttlMs` when nobody holds it or its lease ran
   * out (by `now`), and answers the new epoch; null when another lease still runs. Of two nodes
   * taking the same galaxy at once, exactly one gets an epoch.
   */
  take(galaxyId: number, nodeId: string, ttlMs: number, now: number): Promise<number | null>;
  /**
   * Runs the holder's lease on until `now + ttlMs`; false when the galaxy is not held by
   * `nodeId` at `epoch` (taken by another node, let go, or taken again).
   */
  renew(
    galaxyId: number,
    nodeId: string,
    epoch: number,
    ttlMs: number,
    now: number,
  ): Promise<boolean>;
  /** Lets the galaxy go at `now`, so another node may take it; false when it was not held so. */
  release(galaxyId: number, nodeId: string, epoch: number, now: number): Promise<boolean>;
  /** Lets every galaxy of the node go at `now` (a graceful stop); answers how many. */
  releaseAll(nodeId: string, now: number): Promise<number>;
  /** How many galaxies each node holds at `now`, for sharing the free ones out. */
  load(now: number): Promise<Map<string, number>>;
  /** The running lease of a galaxy at `now`, or null when nobody holds it. */
  owner(galaxyId: number, now: number): Promise<Lease | null>;
  /**
   * The galaxies to take, by id: leases that ran out or were let go by `now`, and galaxies
   * never leased (epoch 0, free since they were made).
   */
  expired(now: number): Promise<Lease[]>;
  /**
   * Throws a LeaseLost unless the galaxy is held by `nodeId` at `epoch`. Called inside a write
   * transaction, first: it holds the lease row against a take until the transaction ends, so
   * the writes land before any new owner's, or not at all.
   */
  fence(galaxyId: number, nodeId: string, epoch: number): Promise<void>;
  /**
   * The secret the nodes sign their internal sockets with, kept in the shared database (never
   * in a file): the first node to ask stores `candidate`, and every node gets the stored one.
   */
  clusterSecret(candidate: string): Promise<string>;
}
