// Works through a long list a slice at a time, handing the event loop back between slices, so
// a round over every galaxy on the server never holds up the players' messages for long. A
// round asked for while the last one is still under way is skipped; the next tick starts anew.
import { errorText, log } from '../log';

export class PacedRounds {
  private running = false;
  private stopped = false;

  constructor(
    /** Longest a slice keeps the event loop, in ms (one item may run over it). */
    private readonly budgetMs = 20,
    private readonly clock: () => number = () => performance.now(),
    private readonly later: (next: () => void) => void = (next) => setImmediate(next),
  ) {}

  busy(): boolean {
    return this.running;
  }

  /** Starts a round (its first slice at once); false when the previous round still runs. */
  start<T>(items: readonly T[], work: (item: T) => void): boolean {
    if (this.running || this.stopped) return false;
    this.running = true;
    let next = 0;
    const slice = (): void => {
      if (this.stopped) {
        this.running = false;
        return;
      }
      const until = this.clock() + this.budgetMs;
      while (next < items.length) {
        const item = items[next] as T;
        next += 1;
        try {
          work(item);
        } catch (error) {
          log().error(`a paced round stumbled: ${errorText(error)}`);
        }
        if (this.clock() >= until) break;
      }
      if (next < items.length) this.later(slice);
      else this.running = false;
    };
    slice();
    return true;
  }

  /** Ends the round under way after its current slice and refuses new ones. */
  stop(): void {
    this.stopped = true;
  }
}
