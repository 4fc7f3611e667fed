// Cleaning and checking the texts gods type for each other: chat lines and, through the same
// contact-detail test, god names. Client and server use these same functions, so a line the
// client lets through is one the server accepts.

/** Longest chat line, in characters. */
export const CHAT_MAX_LENGTH = 200;
/** Least time between two chat lines of one god. */
export const CHAT_INTERVAL_MS = 3000;
/** How many of the latest lines a galaxy shows. */
export const CHAT_SHOWN = 30;

export type TextCheck = { ok: true; text: string } | { ok: false; reason: string };

/**
 * Characters that vanish outright: controls (C0, DEL, C1 with its next-line), zero-width and
 * joiner characters, direction marks, embeddings, overrides and isolates (they reorder what a
 * line shows), invisible operators and formatting, the byte order mark, interlinear marks,
 * musical formatting and the tag characters (they spell hidden text).
 */
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe007f],
];

/** Characters that show as empty space without being white space: they fold like spaces. */
const BLANK: readonly (readonly [number, number])[] = [
  [0x115f, 0x1160],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xffa0, 0xffa0],
];

const within = (ranges: readonly (readonly [number, number])[], code: number): boolean =>
  ranges.some(([from, to]) => code >= from && code <= to);

/**
 * Removes invisible characters, turns blank-looking ones into spaces, folds each run of white
 * space into one space and trims the ends: a line that shows nothing becomes empty.
 */
export function cleanText(text: string): string {
  let visible = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (within(INVISIBLE, code)) continue;
    visible += within(BLANK, code) ? ' ' : ch;
  }
  return visible.replace(/\s+/gu, ' ').trim();
}

/** Length in characters (code points), so a character outside the basic plane counts once. */
export function charCount(text: string): number {
  let n = 0;
  for (const ch of text) if (ch !== '') n += 1;
  return n;
}

const EMAIL = /[^\s@]+@[^\s@]+\.[a-z]{2,}/iu;
const PHONE = /(?:\+?\d[ -]?){7,}/u;
const WEB_LINK = /https?:\/\/|www\./iu;

/** True when a text holds an e-mail address, a phone number or the start of a web link. */
export function hasContactDetails(text: string): boolean {
  return EMAIL.test(text) || PHONE.test(text) || WEB_LINK.test(text);
}

/** The cleaned chat line, or the reason it cannot be sent. */
export function validateChat(text: unknown): TextCheck {
  if (typeof text !== 'string') return { ok: false, reason: 'Bad message' };
  const clean = cleanText(text);
  if (clean === '') return { ok: false, reason: 'Empty message' };
  if (charCount(clean) > CHAT_MAX_LENGTH) return { ok: false, reason: 'Message too long' };
  if (hasContactDetails(clean)) return { ok: false, reason: 'No contact details or links in chat' };
  return { ok: true, text: clean };
}
