// Whether the server accepts players. Any part of the server may hold readiness off for a
// reason of its own (starting, draining, a store that cannot write) and give it back later; the
// server is ready while no reason holds it off. /readyz answers from it and new WebSocket
// upgrades are refused while it is off.
export class Readiness {
  private readonly reasons = new Set<string>();

  constructor(initial: readonly string[] = []) {
    for (const reason of initial) this.reasons.add(reason);
  }

  /** Holds readiness off for `reason` until setReady is called with the same reason. */
  setUnready(reason: string): void {
    this.reasons.add(reason);
  }

  /** Gives back readiness held off for `reason`; other reasons keep holding it off. */
  setReady(reason: string): void {
    this.reasons.delete(reason);
  }

  get ready(): boolean {
    return this.reasons.size === 0;
  }

  /** The reasons holding readiness off, in the order they were set. */
  get holding(): string[] {
    return [...this.reasons];
  }
}
