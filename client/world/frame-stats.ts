// The 3D view's own timing counters, which benchmarks and tests read: how long drawn frames
// and background steps took, how far apart frames were drawn, and how many draw calls a frame
// made. Recent frames are kept up to a window; the first frame, which compiles every shader,
// is counted apart.
const WINDOW = 600;

export class FrameStats {
  longestStepMs = 0;
  backgroundSteps = 0;
  /** Main-thread time of recent drawn frames (ms), newest last, at most 600. */
  frameMs: number[] = [];
  /** The first drawn frame (ms), which compiles the scene's shaders. */
  firstFrameMs = 0;
  /** The longest later drawn frame that also ran a step of patch building or globe painting. */
  longestBusyFrameMs = 0;
  drawCalls = 0;
  /** Intervals between drawn frames (ms), newest last, at most 600. */
  intervalMs: number[] = [];
  /** The longest scenery and paths rebuild (ms). */
  longestSceneryMs = 0;
  /** Crowd figures drawn in the last frame (one instanced draw call). */
  crowdFigures = 0;
  /**
   * Frames timed to the end of their drawing (ms from the frame's start until the renderer
   * finished it, as the page sees it), newest last, at most 600, with the detail level each
   * was drawn at.
   */
  costMs: number[] = [];
  costLevels: number[] = [];
  /** Frames timed in all. */
  timedFrames = 0;

  /** A frame timed to the end of its drawing, drawn at detail level `level`. */
  noteCost(ms: number, level: number): void {
    this.timedFrames += 1;
    this.costMs.push(ms);
    this.costLevels.push(level);
    if (this.costMs.length > WINDOW) {
      this.costMs.shift();
      this.costLevels.shift();
    }
  }

  /** One step of background work (patch building or globe painting) that began at `started`. */
  noteStep(started: number): void {
    const took = performance.now() - started;
    this.backgroundSteps += 1;
    this.longestStepMs = Math.max(this.longestStepMs, took);
  }

  /** A scenery or paths rebuild that began at `started`. */
  noteScenery(started: number): void {
    this.longestSceneryMs = Math.max(this.longestSceneryMs, performance.now() - started);
  }

  /** A drawn frame: its main-thread time, whether it also ran background work, and so on. */
  noteFrame(took: number, busy: boolean, drawCalls: number, interval: number): void {
    this.frameMs.push(took);
    if (this.frameMs.length > WINDOW) this.frameMs.shift();
    if (this.firstFrameMs === 0) this.firstFrameMs = took;
    else if (busy) this.longestBusyFrameMs = Math.max(this.longestBusyFrameMs, took);
    this.drawCalls = drawCalls;
    if (Number.isFinite(interval)) {
      this.intervalMs.push(interval);
      if (this.intervalMs.length > WINDOW) this.intervalMs.shift();
    }
  }
}
