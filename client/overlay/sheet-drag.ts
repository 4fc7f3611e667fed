// Dragging an open sheet down by its header: the sheet follows the finger once it moved a few
// pixels, and a release far enough down closes it. The click that a drag's release produces is
// swallowed, so that letting go over a button does not press it.
const DRAG_START_PX = 6;
const DRAG_CLOSE_PX = 70;

interface Drag {
  pointer: number;
  startY: number;
  moved: boolean;
  sheet: HTMLElement;
}

export class SheetDrag {
  private drag: Drag | null = null;
  private swallowClick = false;

  constructor(
    /** The open sheet's element, if a sheet is open. */
    private readonly openSheet: () => HTMLElement | undefined,
    private readonly close: () => void,
  ) {}

  /** Listens on `root` for the pointer events of a drag. */
  listen(root: HTMLElement): void {
    root.addEventListener('pointerdown', (event) => {
      this.down(event);
    });
    root.addEventListener('pointermove', (event) => {
      this.move(event);
    });
    root.addEventListener('pointerup', (event) => {
      this.end(event, true);
    });
    root.addEventListener('pointercancel', (event) => {
      this.end(event, false);
    });
  }

  /** True once for the click that ended a drag: the caller drops that click. */
  takeClick(): boolean {
    if (!this.swallowClick) return false;
    this.swallowClick = false;
    return true;
  }

  private down(event: PointerEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const sheet = this.openSheet();
    if (!sheet || target === null) return;
    const head = target.closest('.sheet-head');
    if (head === null || !sheet.contains(head)) return;
    const button = target.closest('button');
    if (button !== null) return;
    this.drag = { pointer: event.pointerId, startY: event.clientY, moved: false, sheet };
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (drag?.pointer !== event.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.moved && dy <= DRAG_START_PX) return;
    drag.moved = true;
    drag.sheet.style.transform = `translateY(${String(Math.max(0, dy))}px)`;
  }

  private end(event: PointerEvent, released: boolean): void {
    const drag = this.drag;
    if (drag?.pointer !== event.pointerId) return;
    this.drag = null;
    drag.sheet.style.transform = '';
    if (!drag.moved) return;
    if (released) {
      // The click the release produces comes in the same turn; forget the flag after it.
      this.swallowClick = true;
      setTimeout(() => {
        this.swallowClick = false;
      }, 0);
    }
    if (released && event.clientY - drag.startY > DRAG_CLOSE_PX) this.close();
  }
}
