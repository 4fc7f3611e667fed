// A bound on the unread output of all sockets together, not only of each one: a few hundred
// clients that answer pings but never read would otherwise grow the server without end. The
// total is kept up to date at each send and at each heartbeat; while it is past the bound, a
// socket that lags (holds more than a little unread) is let go, and readers that keep up are
// not touched.

/** Past the bound, a socket holding more than this unread is lagging. */
export const LAGGING_BYTES = 64 * 1024;

export interface Queued {
  readonly socket: { readonly bufferedAmount: number };
  /** Unread output at the last look, as counted in the total. */
  queued: number;
}

export class OutputBound {
  private bytes = 0;
  constructor(
    readonly limit: number,
    /** A single socket past this is not reading, bound or no bound. */
    readonly perSocket: number,
  ) {}

  total(): number {
    return this.bytes;
  }

  /** Brings one socket's share of the total up to date. */
  note(session: Queued): void {
    const now = session.socket.bufferedAmount;
    this.bytes += now - session.queued;
    session.queued = now;
  }

  /** Takes a closed socket out of the total. */
  drop(session: Queued): void {
    this.bytes -= session.queued;
    session.queued = 0;
  }

  /** Whether to let this socket go rather than queue more for it. */
  tooFarBehind(session: Queued): boolean {
    this.note(session);
    if (session.queued > this.perSocket) return true;
    return this.bytes > this.limit && session.queued > LAGGING_BYTES;
  }
}
