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

/** Control characters, zero-width characters and direction overrides: they vanish outright. */
function invisible(code: number): boolean {
  return (
    code <= 0x1f ||
    code === 0x7f ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e)
  );
}

/** Removes invisible characters, folds each run of white space into one space, trims the ends. */
export function cleanText(text: string): string {
  let visible = '';
  for (const ch of text) if (!invisible(ch.codePointAt(0) ?? 0)) visible += ch;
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
