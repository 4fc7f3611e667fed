// Dragging an open sheet by its header: the sheet follows the finger down once it moved a few
// pixels; a half-sheet dragged up grows tall, a tall one dragged down goes back to half, and a
// half one dragged far enough down closes. The click that a drag's release produces is
// swallowed, so that letting go over a button does not press it.
const DRAG_START_PX = 6;
const DRAG_CLOSE_PX = 70;
const DRAG_GROW_PX = 40;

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
    // The finger soon leaves the head (a drag up passes over the world): keep its moves here.
    if (head instanceof HTMLElement && typeof head.setPointerCapture === 'function') {
      try {
        head.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its moves then reach us by bubbling.
      }
    }
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (drag?.pointer !== event.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.moved && Math.abs(dy) <= DRAG_START_PX) return;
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
    if (!released) return;
    // A half-sheet dragged up grows tall; a tall one dragged down goes back to half before a
    // further drag down closes it.
    const dy = event.clientY - drag.startY;
    const tall = drag.sheet.classList.contains('tall');
    if (dy < -DRAG_GROW_PX) drag.sheet.classList.add('tall');
    else if (dy > DRAG_CLOSE_PX && tall) drag.sheet.classList.remove('tall');
    else if (dy > DRAG_CLOSE_PX) this.close();
  }
}
