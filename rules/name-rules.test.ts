/*
 * Pins validateName's verdict and reason for each kind of bad name, and the cleaned text it
 * returns for good ones, then checks which names nameKey treats as the same.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, validateName } from './name-rules';

describe('validateName', () => {
  // The order of the checks decides the reason: 12345678 passes both length and pattern, so only
  // the contact check refuses it, while Zoë is long enough and fails on its last letter.
  it.each([
    [null, { ok: false, reason: 'Bad name' }],
    ['Ab', { ok: false, reason: 'Names are 3 to 16 letters' }],
    ['A'.repeat(17), { ok: false, reason: 'Names are 3 to 16 letters' }],
    ['Zoë', { ok: false, reason: 'Use letters, numbers, spaces, - and _ only' }],
    ['-Storm', { ok: false, reason: 'Use letters, numbers, spaces, - and _ only' }],
    ['Storm_', { ok: false, reason: 'Use letters, numbers, spaces, - and _ only' }],
    ['12345678', { ok: false, reason: 'No contact details in names' }],
    ['  Old   Sky  God ', { ok: true, text: 'Old Sky God' }],
    ['a_b-c', { ok: true, text: 'a_b-c' }],
    ['A'.repeat(16), { ok: true, text: 'A'.repeat(16) }],
  ])('%j', (name, expected) => {
    expect(validateName(name)).toEqual(expected);
  });
});

describe('nameKey', () => {
  it('makes names that differ only by case, spaces, - or _ collide', () => {
    // Both reduce to oldsky once lowercased and stripped of separators.
    expect(nameKey('Old Sky')).toBe(nameKey('old_sky'));
    expect(nameKey('Old-Sky')).toBe(nameKey('OLDSKY'));
    expect(nameKey('Old Sky')).not.toBe(nameKey('Old Skye'));
  });
});
