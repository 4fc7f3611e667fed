// Times how long a frame takes to be drawn, as the page sees it: from the frame's start until
// a fence placed after its draw calls is signalled. On a software renderer the drawing runs on
// the same processor but in another process, so the main thread's own time says nothing of
// it; reading a pixel back would tell, but holds the page for the whole draw. The fence is
// polled from short timers instead, so nothing waits: the figure comes a few milliseconds late
// and reads a little high (the polling), which the budget it is compared with allows for.

/** Polls give up after this long (a lost context, a page put away): the sample is dropped. */
const GIVE_UP_MS = 1000;
const POLL_MS = 2;

export class DrawTimer {
  private pending: WebGLSync | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly onCost: (ms: number) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a frame is being timed (one at a time). */
  get busy(): boolean {
    return this.pending !== undefined;
  }

  /** Call after a frame's draw calls: times that frame from `started` unless one is in flight. */
  time(started: number): boolean {
    if (this.pending) return false;
    const gl = this.gl;
    const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!sync) return false;
    gl.flush();
    this.pending = sync;
    const poll = () => {
      this.timer = undefined;
      if (this.pending !== sync) return;
      const took = this.now() - started;
      const done = gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED;
      if (!done && took < GIVE_UP_MS) {
        this.timer = setTimeout(poll, POLL_MS);
        return;
      }
      this.release();
      if (done) this.onCost(took);
    };
    this.timer = setTimeout(poll, POLL_MS);
    return true;
  }

  /** Drops the frame being timed (the scene it drew changed, or the view goes). */
  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending) this.gl.deleteSync(this.pending);
    this.pending = undefined;
  }
}
