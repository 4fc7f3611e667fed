// Whether the server accepts players. Any part of the server may hold readiness off for a
// reason of its own (starting, draining, a store that cannot write) and give it back later; the
// server is ready while no reason holds it off. /readyz answers from it and new WebSocket
// upgrades are refused while it is off.
export class Readiness {
  private readonly reasons = new Set<string>();
  /** Reasons that hold readiness off while their test is true, looked at on each question. */
  private readonly conditions = new Map<string, () => boolean>();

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

  /** Holds readiness off for `reason` whenever `test` is true (a state kept elsewhere). */
  holdWhile(reason: string, test: () => boolean): void {
    this.conditions.set(reason, test);
  }

  get ready(): boolean {
    return this.holding.length === 0;
  }

  /** The reasons holding readiness off, in the order they were set, then the held conditions. */
  get holding(): string[] {
    const held = [...this.reasons];
    for (const [reason, test] of this.conditions)
      if (test() && !this.reasons.has(reason)) held.push(reason);
    return held;
  }
}
