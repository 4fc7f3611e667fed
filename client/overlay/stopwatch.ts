// Counts how long the current notice has been on show, leaving out the time it was hidden while
// the player aimed a power.

export class Stopwatch {
  private counted = 0;
  private startedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.counted = 0;
    this.startedAt = null;
  }

  resume(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  pause(): void {
    if (this.startedAt === null) return;
    this.counted += this.now() - this.startedAt;
    this.startedAt = null;
  }

  ms(): number {
    return this.counted + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }
}
