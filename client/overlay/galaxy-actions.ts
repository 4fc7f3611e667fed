// What the buttons and forms of the Worlds and Galaxy sheets do: the sign, stances, blessings,
// blocking, reporting, the galaxy event contribution, the god name and the chat line.
import { CHAT_INTERVAL_MS, validateChat } from '../../rules/chat-rules';
import { validateName } from '../../rules/name-rules';
import { contributionCap, STANCE_ROWS } from './galaxy-sheet';
import type { OverlayApi } from './overlay-api';
import type { ActionHandler, FormHandler, SheetAction } from './sheets';

/**
 * Shown by sendOrSay whenever the overlay's send reports that the message did not go out.
 */
export const OFFLINE_TOAST = 'You are offline, so nothing was sent. Try again once you are online.';

/**
 * Reads an id from a data attribute. Digits with an optional minus pass, so "2.5", "" and a
 * missing attribute give null; without the pattern, Number("") would turn an empty attribute into
 * id 0.
 */
function wholeId(value: string | undefined): number | null {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

/** Sends, or says that nothing went out; true when it went. */
function sendOrSay(overlay: OverlayApi, msg: Record<string, unknown>): boolean {
  if (overlay.send(msg)) return true;
  overlay.toast(OFFLINE_TOAST);
  return false;
}

/**
 * Moves or clears the player's sign. It sends only when the press would change something, and
 * unlike the actions built on sendOrSay it stays silent while offline.
 */
export function pointAt(overlay: OverlayApi, data: DOMStringMap, button: HTMLElement): void {
  const s = overlay.state;
  if (!s.online) return;
  const kind = data.point;
  if (kind === 'clear') {
    // A point-at message without kind and id is the one that clears, so it goes out only when a
    // sign is set.
    if (s.empire?.sign !== undefined) overlay.send({ type: 'point-at' });
    return;
  }
  const id = wholeId(data.target);
  if ((kind !== 'planet' && kind !== 'nearby' && kind !== 'world') || id === null) return;
  // The pressed state in the markup decides here, not the empire record: pressing the button of
  // the active sign again sends nothing.
  if (button.getAttribute('aria-pressed') === 'true') return;
  overlay.send({ type: 'point-at', kind, id });
}

/**
 * Changes the galaxy snapshot in place, so the next redraw shows the block without waiting for a
 * new record. An open confirmation is closed even when the player is not among the neighbours.
 */
function markBlocked(overlay: OverlayApi, player: number, blocked: boolean): void {
  const s = overlay.state;
  s.blocking = null;
  const neighbour = s.galaxy?.neighbours.find((n) => n.id === player);
  if (neighbour) neighbour.blocked = blocked;
}

/** The Worlds and Galaxy sheets' buttons, by their data attribute. */
export const GALAXY_ACTIONS: Readonly<Record<Exclude<SheetAction, 'data-claim'>, ActionHandler>> = {
  'data-point': pointAt,
  'data-stance': (overlay, data) => {
    const player = wholeId(data.player);
    const stance = STANCE_ROWS.find((row) => row.id === data.stance);
    if (!overlay.state.online || player === null || stance === undefined) return;
    overlay.send({ type: 'set-stance', player, stance: stance.id });
  },
  'data-bless': (overlay, data) => {
    const player = wholeId(data.player);
    if (player === null || data.bless === undefined) return;
    sendOrSay(overlay, { type: 'bless', player, miracle: data.bless });
  },
  'data-block-yes': (overlay, data) => {
    const player = wholeId(data.blockYes);
    if (player === null) return;
    // The neighbour is marked only after the message went out; otherwise the confirmation stays
    // open and the list keeps what it showed.
    if (sendOrSay(overlay, { type: 'block', player })) markBlocked(overlay, player, true);
  },
  'data-unblock': (overlay, data) => {
    const player = wholeId(data.unblock);
    if (player === null) return;
    if (sendOrSay(overlay, { type: 'unblock', player })) markBlocked(overlay, player, false);
  },
  'data-report': (overlay, data) => {
    const message = wholeId(data.report);
    if (message === null || data.reason === undefined) return;
    if (!sendOrSay(overlay, { type: 'report', message, reason: data.reason })) return;
    // The id is remembered apart from the galaxy snapshot, so a later snapshot that still carries
    // the message does not bring the line back.
    overlay.state.reported.add(message);
    overlay.state.reporting = null;
  },
};

/**
 * namedItem can also give a radio list or another kind of element, so anything but a single input
 * counts as missing.
 */
function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el : null;
}

/** The galaxy event's contribution form; true when the form was of this kind. */
export function submitContribution(overlay: OverlayApi, form: HTMLFormElement): boolean {
  const eventId = form.getAttribute('data-event');
  if (eventId === null) return false;
  const s = overlay.state;
  const galaxy = s.galaxy;
  const event = galaxy?.event;
  const input = field(form, 'amount');
  if (
    galaxy === null ||
    event?.resource !== 'faith' ||
    String(event.id) !== eventId ||
    input === null
  ) {
    // The form was recognised, so the answer is true although nothing is sent, for example when it
    // was drawn for an event that another has since replaced.
    return true;
  }
  const amount = Number(input.value);
  const cap = contributionCap(galaxy, s.planet?.resources.faith ?? 0);
  // The cap is worked out afresh from the current state instead of read from the input's max. An
  // empty field becomes 0 and is refused by the lower bound.
  if (!Number.isInteger(amount) || amount < 1 || amount > cap) return true;
  overlay.send({ type: 'contribute-event', amount });
  input.blur();
  return true;
}

export function submitName(overlay: OverlayApi, form: HTMLFormElement): boolean {
  if (!form.classList.contains('name-form')) return false;
  const input = field(form, 'name');
  if (input === null) return true;
  const check = validateName(input.value);
  if (!check.ok) {
    overlay.toast(check.reason);
    return true;
  }
  overlay.send({ type: 'set-name', name: check.text });
  const galaxy = overlay.state.galaxy;
  // The new name goes into the snapshot before renderSheet runs, so the redrawn sheet already has
  // it.
  if (galaxy !== null) galaxy.me.name = check.text;
  input.value = check.text;
  input.blur();
  overlay.renderSheet();
  return true;
}

export function submitChat(
  overlay: OverlayApi,
  form: HTMLFormElement,
  now: number = Date.now(),
): boolean {
  if (!form.classList.contains('chat-form')) return false;
  const input = field(form, 'text');
  if (input === null) return true;
  const check = validateChat(input.value);
  if (!check.ok) {
    overlay.toast(check.reason);
    return true;
  }
  const s = overlay.state;
  // The text is checked first, so a line refused for its content never reaches the wait and does
  // not start a new one. Both refusals leave the field as typed.
  if (now - s.lastChat < CHAT_INTERVAL_MS) {
    overlay.toast('Wait before sending another message.');
    return true;
  }
  s.lastChat = now;
  overlay.send({ type: 'chat', text: check.text });
  form.reset();
  // reset puts back the value the markup gave, which need not be empty, so the field is cleared by
  // hand as well.
  input.value = '';
  return true;
}

/** The forms of the Galaxy sheet: the event contribution, the god name and the chat line. */
export const GALAXY_FORMS: readonly FormHandler[] = [
  submitContribution,
  submitName,
  (overlay, form) => submitChat(overlay, form),
];
