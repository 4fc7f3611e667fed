// Galaxy records pushed to gods who did not ask for them. A record is a full snapshot built
// from several store reads, and one intent (a rename, a deleted chat line) changes the record
// of every god in the galaxy: built at once for each, a busy galaxy does quadratic work and
// the sender waits for all of it. Here a god's record is only marked due; one build follows
// shortly after, however many asks came in between, and nobody waits for it. Since the record
// is whole, pushing only the newest state loses nothing.
//
// The builds of one god run one after another, coalesced or not, so a record built later is
// never overtaken by one built earlier.

/** How long asks for one god's record are gathered before it is built. */
export const RECORD_PUSH_DELAY_MS = 200;

interface Due {
  timer: NodeJS.Timeout | null;
  /** A build is under way; an ask meanwhile schedules one more after it. */
  building: boolean;
  again: boolean;
}

export class RecordPushes {
  private readonly due = new Map<number, Due>();
  /** The last build queued for each god: the next one starts after it. */
  private readonly chains = new Map<number, Promise<void>>();
  private readonly running = new Set<Promise<void>>();
  private stopped = false;

  constructor(
    /** Builds and sends one god's record (and sends nothing to a god who is offline). */
    private readonly push: (playerId: number) => Promise<void>,
    private readonly failed: (playerId: number, error: unknown) => void,
    private readonly delayMs = RECORD_PUSH_DELAY_MS,
  ) {}

  /** Marks a god's record due: it is built and pushed once, shortly. */
  ask(playerId: number): void {
    if (this.stopped) return;
    const due = this.due.get(playerId);
    if (!due) {
      this.due.set(playerId, { timer: this.arm(playerId), building: false, again: false });
    } else if (due.building) {
      due.again = true;
    }
  }

  /** Builds and pushes a god's record now (by `push`), after any build of theirs under way. */
  now(playerId: number, push = () => this.push(playerId)): Promise<void> {
    return this.inTurn(playerId, push);
  }

  /** Drops the records still due; resolves once the builds under way have ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const due of this.due.values()) if (due.timer) clearTimeout(due.timer);
    this.due.clear();
    await Promise.all([...this.running]);
  }

  private arm(playerId: number): NodeJS.Timeout {
    const timer = setTimeout(() => this.fire(playerId), this.delayMs);
    timer.unref();
    return timer;
  }

  private fire(playerId: number): void {
    const due = this.due.get(playerId);
    if (!due) return;
    due.timer = null;
    due.building = true;
    const run = this.inTurn(playerId, () => this.push(playerId))
      .catch((error: unknown) => this.failed(playerId, error))
      .finally(() => {
        this.running.delete(run);
        due.building = false;
        if (due.again && !this.stopped) {
          due.again = false;
          due.timer = this.arm(playerId);
        } else if (this.due.get(playerId) === due) {
          this.due.delete(playerId);
        }
      });
    this.running.add(run);
  }

  private inTurn(playerId: number, push: () => Promise<void>): Promise<void> {
    const before = this.chains.get(playerId) ?? Promise.resolve();
    const mine = before.then(push);
    const settled = mine.catch(() => undefined);
    this.chains.set(playerId, settled);
    void settled.then(() => {
      if (this.chains.get(playerId) === settled) this.chains.delete(playerId);
    });
    return mine;
  }
}
