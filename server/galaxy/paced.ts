// Works through a long list a slice at a time, handing the event loop back between slices, so
// a round over every galaxy on the server never holds up the players' messages for long. A
// round asked for while the last one is still under way is skipped; the next tick starts anew.
// Work that awaits the store is awaited item by item.
import { errorText, log } from '../log';

export class PacedRounds {
  private running = false;
  private stopped = false;
  /** Settles when the round under way has ended. */
  private ended: Promise<void> = Promise.resolve();

  constructor(
    /** Longest a slice keeps the event loop, in ms (one item may run over it). */
    private readonly budgetMs = 20,
    private readonly clock: () => number = () => performance.now(),
    private readonly later: (next: () => void) => void = (next) => setImmediate(next),
  ) {}

  busy(): boolean {
    return this.running;
  }

  /**
   * Starts a round (its first slice at once); false when the previous round still runs. An item
   * whose work answers with a promise is awaited before the next one starts, so a round's
   * writes never overlap each other or the next round.
   */
  start<T>(items: readonly T[], work: (item: T) => void | Promise<void>): boolean {
    if (this.running || this.stopped) return false;
    this.running = true;
    let finish = (): void => undefined;
    this.ended = new Promise<void>((done) => (finish = done));
    const end = (): void => {
      this.running = false;
      finish();
    };
    const stumbled = (error: unknown): void => {
      log().error(`a paced round stumbled: ${errorText(error)}`);
    };
    let next = 0;
    const slice = (until: number): void => {
      if (this.stopped) {
        end();
        return;
      }
      while (next < items.length) {
        const item = items[next] as T;
        next += 1;
        let pending: void | Promise<void> = undefined;
        try {
          pending = work(item);
        } catch (error) {
          stumbled(error);
        }
        if (pending instanceof Promise) {
          // The rest of this slice goes on once the item's work has settled.
          pending.catch(stumbled).finally(() => {
            if (this.clock() >= until) this.later(() => slice(this.clock() + this.budgetMs));
            else slice(until);
          });
          return;
        }
        if (this.clock() >= until) break;
      }
      if (next < items.length) this.later(() => slice(this.clock() + this.budgetMs));
      else end();
    };
    slice(this.clock() + this.budgetMs);
    return true;
  }

  /** Settles once the round under way (if any) has ended. */
  whenDone(): Promise<void> {
    return this.ended;
  }

  /** Ends the round under way after its current slice and refuses new ones. */
  stop(): void {
    this.stopped = true;
  }
}
