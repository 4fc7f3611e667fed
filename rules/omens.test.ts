/*
 * Checks that isIconName accepts each omen's icon and that isOmenId matches ids exactly, refusing
 * other casing and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { isIconName } from './icons';
import { isOmenId, OMENS } from './omens';

describe('omens', () => {
  it('draws each omen with an icon of the game', () => {
    // The id is passed as the message, so a failure names its omen.
    for (const omen of OMENS) expect(isIconName(omen.icon), omen.id).toBe(true);
  });

  it.each([
    ['grow', true],
    ['caution', true],
    ['Grow', false],
    ['toString', false],
    [null, false],
    [3, false],
  ])('knows whether %s is an omen', (value, known) => {
    expect(isOmenId(value)).toBe(known);
  });
});
