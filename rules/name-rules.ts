// The rule for god names, shared by client and server: cleaned like chat, 3 to 16 plain
// characters that start and end with a letter or digit, and no contact details.
import { charCount, cleanText, hasContactDetails, type TextCheck } from './chat-rules';

export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 16;

const NAME_PATTERN = /^[A-Za-z0-9](?:[A-Za-z0-9 _-]*[A-Za-z0-9])?$/u;

/** The cleaned god name, or the reason it cannot be used. */
export function validateName(name: unknown): TextCheck {
  if (typeof name !== 'string') return { ok: false, reason: 'Bad name' };
  const clean = cleanText(name);
  const length = charCount(clean);
  if (length < NAME_MIN_LENGTH || length > NAME_MAX_LENGTH) {
    return { ok: false, reason: 'Names are 3 to 16 letters' };
  }
  if (!NAME_PATTERN.test(clean)) {
    return { ok: false, reason: 'Use letters, numbers, spaces, - and _ only' };
  }
  if (hasContactDetails(clean)) return { ok: false, reason: 'No contact details in names' };
  return { ok: true, text: clean };
}

/** The form two names share when they would be hard to tell apart. */
export function nameKey(name: string): string {
  return cleanText(name)
    .toLowerCase()
    .replace(/[\s_-]+/gu, '');
}
