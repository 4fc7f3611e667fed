// The one bar above the god bar that speaks up: notices (something happened, tap to read more)
// and toasts (short confirmations and refusals). One shows at a time; the rest wait in a short
// queue, and notices that no longer apply are dropped before they show.
import { iconMarkup } from '../../rules/icons';
import { stripEmoji } from './chronicle-entry';
import { Stopwatch } from './stopwatch';

export const NOTICE_MS = 6000;
export const TOAST_MS = 3100;
/**
 * A notice shown for less than this when another arrives goes back to the front of the queue; a
 * notice that arrives while a toast has shown for less than this waits behind it.
 */
export const NOTICE_MIN_SHOWN_MS = 2500;
export const NOTICE_QUEUE_MAX = 6;
/** A notice that has shown once is not shown again within this time, however often it comes. */
export const NOTICE_REPEAT_MS = 10 * 60_000;

export interface Notice {
  text: string;
  to: string | null;
  ms: number;
  toast: boolean;
  valid?: () => boolean;
  key?: string;
}

function sameNotice(a: Notice, b: Notice): boolean {
  if (a.key !== undefined || b.key !== undefined) return a.key === b.key;
  return a.text === b.text;
}

/** What makes two notices the same one: their key, else their text. */
function identity(n: Notice): string {
  return n.key !== undefined ? `key:${n.key}` : `text:${n.text}`;
}

function applies(notice: Notice): boolean {
  return notice.valid === undefined || notice.valid();
}

interface Swipe {
  pointer: number;
  x: number;
  y: number;
  moved: boolean;
}

export class NoticeArea {
  private queue: Notice[] = [];
  private current: Notice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly watch = new Stopwatch();
  private readonly body: HTMLElement;
  private readonly text: HTMLElement;
  private readonly open: HTMLElement;
  private swipe: Swipe | null = null;
  private swallowClick = false;
  private aiming = false;
  /** When each notice (by identity) last showed, so a repeat is merged, not shown again. */
  private readonly shownAt = new Map<string, number>();

  /**
   * `bar` is the overlay's notice element; `page` is the element whose `aiming` class hides the
   * bar; `openSheet` opens the sheet a notice points at.
   */
  constructor(
    private readonly bar: HTMLElement,
    private readonly page: HTMLElement,
    private readonly openSheet: (sheet: string) => void,
  ) {
    bar.classList.add('notice');
    bar.setAttribute('role', 'status');
    bar.hidden = true;
    bar.innerHTML = `<div class="notice-body"><span class="notice-text"></span><span class="notice-open">Open ${iconMarkup('chevron')}</span></div><button type="button" class="notice-close" aria-label="Dismiss">${iconMarkup('close')}</button>`;
    const body = bar.querySelector<HTMLElement>('.notice-body');
    const text = bar.querySelector<HTMLElement>('.notice-text');
    const open = bar.querySelector<HTMLElement>('.notice-open');
    if (!body || !text || !open) throw new Error('notice bar markup');
    this.body = body;
    this.text = text;
    this.open = open;

    bar.addEventListener('click', (event) => {
      if (this.swallowClick) {
        this.swallowClick = false;
        event.stopPropagation();
        return;
      }
      const target = event.target as Element | null;
      if (target?.closest('.notice-close')) this.next();
      else if (target?.closest('.notice-body')) this.activate();
    });
    this.body.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      this.activate();
    });
    bar.addEventListener('pointerdown', (event) => {
      this.swipe = { pointer: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    });
    bar.addEventListener('pointermove', (event) => {
      const swipe = this.swipe;
      if (swipe?.pointer !== event.pointerId) return;
      const dx = event.clientX - swipe.x;
      const dy = Math.max(0, event.clientY - swipe.y);
      if (!swipe.moved && Math.abs(dx) <= 8 && dy <= 8) return;
      swipe.moved = true;
      bar.style.transform = `translate(${String(dx)}px, ${String(dy)}px)`;
    });
    const end = (event: PointerEvent, cancelled: boolean): void => {
      const swipe = this.swipe;
      if (swipe?.pointer !== event.pointerId) return;
      this.swipe = null;
      bar.style.transform = '';
      const dx = Math.abs(event.clientX - swipe.x);
      const dy = event.clientY - swipe.y;
      if (!cancelled && swipe.moved && (dx > 70 || dy > 45)) {
        this.swallowClick = true;
        this.next();
      }
    };
    bar.addEventListener('pointerup', (event) => {
      end(event, false);
    });
    bar.addEventListener('pointercancel', (event) => {
      end(event, true);
    });

    // The aim picker marks the page; while it is marked the bar waits, hidden and paused.
    new MutationObserver(() => {
      this.watchAiming();
    }).observe(page, { attributes: true, attributeFilter: ['class'] });
  }

  notify(text: string, to: string | null, valid?: () => boolean, key?: string): void {
    const notice: Notice = { text: stripEmoji(text), to, ms: NOTICE_MS, toast: false };
    if (valid !== undefined) notice.valid = valid;
    if (key !== undefined) notice.key = key;
    this.raise(notice);
  }

  toast(text: string): void {
    this.raise({ text: stripEmoji(text), to: null, ms: TOAST_MS, toast: true });
  }

  clear(): void {
    this.queue = [];
    this.show(null);
  }

  /** Drops queued notices that no longer apply, and the current one when it does not. */
  expire(): void {
    this.queue = this.queue.filter(applies);
    if (this.current !== null && !applies(this.current)) this.next();
  }

  /** The text on show, for tests and the coach. */
  currentText(): string | null {
    return this.current?.text ?? null;
  }

  private raise(notice: Notice): void {
    this.expire();
    if (notice.text === '') return;
    // The same notice again: one on show or waiting takes the newer words; one shown a little
    // while ago is not shown again. Toasts answer the player and always show.
    if (this.current !== null && sameNotice(this.current, notice)) {
      if (this.current.text !== notice.text) {
        this.current.text = notice.text;
        this.text.textContent = notice.text;
      }
      return;
    }
    const queued = this.queue.find((q) => sameNotice(q, notice));
    if (queued) {
      queued.text = notice.text;
      return;
    }
    const last = this.shownAt.get(identity(notice));
    if (!notice.toast && last !== undefined && Date.now() - last < NOTICE_REPEAT_MS) return;
    const current = this.current;
    if (current?.toast === true && !notice.toast && this.watch.ms() < NOTICE_MIN_SHOWN_MS) {
      // A toast answers what the player just did: it keeps the bar for its short time, and a
      // notice raised meanwhile (often by the same record) waits first in line.
      this.queue = [notice, ...this.queue].slice(0, NOTICE_QUEUE_MAX);
      return;
    }
    if (current !== null && !current.toast && this.watch.ms() < NOTICE_MIN_SHOWN_MS) {
      this.queue.unshift(current);
    }
    this.queue = this.queue.slice(0, NOTICE_QUEUE_MAX);
    this.show(notice);
  }

  private next(): void {
    let notice = this.queue.shift() ?? null;
    while (notice !== null && !applies(notice)) notice = this.queue.shift() ?? null;
    this.show(notice);
  }

  private activate(): void {
    const notice = this.current;
    if (notice?.to == null) return;
    this.next();
    if (applies(notice)) this.openSheet(notice.to);
  }

  private show(notice: Notice | null, again = false): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = notice;
    if (!again) this.watch.reset();
    this.bar.style.transform = '';
    this.aiming = this.page.classList.contains('aiming');
    if (notice === null || this.aiming) {
      this.bar.hidden = true;
      return;
    }
    this.watch.resume();
    if (!notice.toast) this.remember(notice);
    this.bar.hidden = false;
    this.bar.classList.toggle('toast', notice.toast);
    this.text.textContent = notice.text;
    const target = notice.to !== null;
    this.open.hidden = !target;
    if (target) {
      this.body.setAttribute('role', 'button');
      this.body.tabIndex = 0;
    } else {
      this.body.removeAttribute('role');
      this.body.removeAttribute('tabindex');
    }
    this.timer = setTimeout(() => {
      this.next();
    }, notice.ms);
  }

  private remember(notice: Notice): void {
    const now = Date.now();
    this.shownAt.set(identity(notice), now);
    for (const [id, at] of this.shownAt) if (now - at >= NOTICE_REPEAT_MS) this.shownAt.delete(id);
  }

  private watchAiming(): void {
    const aiming = this.page.classList.contains('aiming');
    if (aiming === this.aiming) return;
    this.aiming = aiming;
    if (aiming) {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.watch.pause();
      this.bar.hidden = true;
    } else if (this.current !== null) {
      this.show(this.current, true);
    }
  }
}
