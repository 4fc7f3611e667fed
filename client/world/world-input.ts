// Wires the canvas's pointer and wheel events to the camera: drags, pinches, twists, flings
// and the wheel go to the camera rig; taps go to the hit test and on to start-up.
import { GestureTracker } from './gesture-tracker';
import type { DragMode } from './gesture-tracker';
import { pinchFactor, wheelFactor } from './zoom-scale';
import type { CameraRig } from './camera-rig';

export interface InputHost {
  /**
   * The handlers write `fling` and `touching` on the rig directly as well as calling its methods.
   */
  rig: CameraRig;
  reducedMotion(): boolean;
  tap(x: number, y: number): void;
}

/** Installs the listeners; returns a function that removes them. */
export function installInput(canvas: HTMLCanvasElement, host: InputHost): () => void {
  const tracker = new GestureTracker();
  // Whether each pressed pointer began with the right button or Shift. The entry lasts until
  // release, so such a drag remains an orbit after Shift is let go.
  const modifiers = new Map<number, boolean>();
  // Client coordinates become CSS pixels from the canvas's top left corner. The rectangle is read
  // anew for each event because layout or scrolling can move the canvas.
  const local = (e: PointerEvent | WheelEvent) => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent) => {
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; the gesture still works.
    }
    const p = local(e);
    modifiers.set(e.pointerId, e.button === 2 || e.shiftKey);
    tracker.down(e.pointerId, p.x, p.y);
    // A new touch stops a fling that is still running.
    host.rig.fling = undefined;
    host.rig.touching = tracker.count;
  };
  const onMove = (e: PointerEvent) => {
    const p = local(e);
    const rig = host.rig;
    const mode = (): DragMode => {
      if (rig.stop === 'planet') return 'globe';
      return modifiers.get(e.pointerId) === true || e.shiftKey ? 'orbit' : 'pan';
    };
    const g = tracker.move(e.pointerId, p.x, p.y, performance.now(), mode);
    if (!g) return;
    if (g.kind === 'drag') rig.drag(g.mode, g.dx, g.dy);
    else if (g.kind === 'pinch') {
      rig.zoomBy(pinchFactor(g.factorDistance[0], g.factorDistance[1]), true);
      rig.twist(g.twist, g.lift);
    }
  };
  // Makes both the release and the cancel handler, so the two leave the tracker, the modifiers and
  // the touch count in the same state.
  const onUp = (cancelled: boolean) => (e: PointerEvent) => {
    const g = tracker.up(e.pointerId, performance.now(), cancelled, !host.reducedMotion());
    modifiers.delete(e.pointerId);
    host.rig.touching = tracker.count;
    if (g?.kind === 'tap') host.tap(g.x, g.y);
    else if (g?.kind === 'fling') host.rig.fling = { mode: g.mode, vx: g.vx, vy: g.vy };
  };
  const up = onUp(false);
  const cancel = onUp(true);
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set; that flag asks the rig
    // for an immediate zoom.
    host.rig.zoomBy(wheelFactor(e.deltaY, e.deltaMode), e.ctrlKey);
  };
  // The right button starts an orbit, which the browser's menu would interrupt.
  const onMenu = (e: Event) => e.preventDefault();
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', cancel);
  // This event also follows an ordinary pointerup, when the browser drops the capture, so
  // tracker.up is called a second time with an id it has already released.
  canvas.addEventListener('lostpointercapture', cancel);
  // In a passive listener preventDefault has no effect, and the page would scroll or zoom along
  // with the planet.
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('contextmenu', onMenu);
  // Otherwise the browser could claim a touch drag for scrolling and end the gesture with
  // pointercancel.
  canvas.style.touchAction = 'none';
  return () => {
    canvas.removeEventListener('pointerdown', onDown);
    canvas.removeEventListener('pointermove', onMove);
    canvas.removeEventListener('pointerup', up);
    canvas.removeEventListener('pointercancel', cancel);
    canvas.removeEventListener('lostpointercapture', cancel);
    canvas.removeEventListener('wheel', onWheel);
    canvas.removeEventListener('contextmenu', onMenu);
  };
}
