// The shape shared by the display tables, and the naming rule that turns any id without an
// entry into readable words, so that ids from a newer server never show raw.
import type { IconName } from './icons';

/** How one kind of thing is shown: its name, its icon and a one-line description. */
export interface Display {
  readonly name: string;
  readonly icon: IconName;
  readonly blurb: string;
}

/**
 * Every hyphen and underscore becomes a space and a leading letter is put in capitals
 * ("stone-tools" reads "Stone tools"); anything else, a leading digit included, stays as it is.
 */
export function fallbackName(id: string): string {
  const spaced = id.replace(/[-_]/g, ' ');
  const first = spaced.codePointAt(0);
  if (first === undefined) return spaced;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + spaced.slice(head.length);
}

/** The display of an id that no table knows: its fallback name, the spark and no blurb. */
export function fallbackDisplay(id: string): Display {
  return { name: fallbackName(id), icon: 'spark', blurb: '' };
}
