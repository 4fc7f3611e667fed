// Turn-taking for work that awaits: each piece runs after the ones handed in before it have
// settled. While nothing waits, a piece starts at once, in the caller's own step, so that the
// common case costs no extra trip through the event loop. Used for the store's one SQLite
// connection, for each held world and for each god's messages.

export class Turns {
  /** Pieces handed in and not settled yet. */
  private busy = 0;
  private tail: Promise<unknown> = Promise.resolve();

  /** True while no piece runs or waits. */
  idle(): boolean {
    return this.busy === 0;
  }

  /** Runs `work` when its turn comes; its result, or its error as a rejection. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    this.busy += 1;
    if (this.busy === 1) {
      let result: T | Promise<T>;
      try {
        result = work();
      } catch (error) {
        this.busy -= 1;
        return Promise.reject(error as Error);
      }
      if (!(result instanceof Promise)) {
        this.busy -= 1;
        return Promise.resolve(result);
      }
      this.tail = result.then(this.done, this.done);
      return result;
    }
    const result = this.tail.then(work);
    this.tail = result.then(this.done, this.done);
    return result;
  }

  private readonly done = (): void => {
    this.busy -= 1;
  };
}

/** Turns kept by key (a planet, a player), dropped again once idle. */
export class KeyedTurns<K> {
  private readonly byKey = new Map<K, Turns>();

  run<T>(key: K, work: () => T | Promise<T>): Promise<T> {
    let turns = this.byKey.get(key);
    if (!turns) this.byKey.set(key, (turns = new Turns()));
    const kept = turns;
    const result = kept.run(work);
    const tidy = (): void => {
      if (kept.idle() && this.byKey.get(key) === kept) this.byKey.delete(key);
    };
    result.then(tidy, tidy);
    return result;
  }

  /** True while no work of this key runs or waits. */
  idle(key: K): boolean {
    return this.byKey.get(key)?.idle() ?? true;
  }
}
