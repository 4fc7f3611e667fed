/*
 * Checks fallbackName on plain ids: each separator becomes one space, so doubled ones stay
 * doubled, and a leading space leaves "edge" lowercase.
 */
import { describe, it, expect } from 'vitest';
import { fallbackName } from './display-names';

describe('fallbackName', () => {
  it.each([
    ['stone-tools', 'Stone tools'],
    ['deep_space', 'Deep space'],
    ['a_b-c', 'A b c'],
    ['9-lives', '9 lives'],
    ['x--y__z', 'X  y  z'],
    ['-edge', ' edge'],
    ['Already-Big', 'Already Big'],
    ['éclair-fort', 'Éclair fort'],
    ['', ''],
  ])('%j reads %j', (id, name) => {
    expect(fallbackName(id)).toBe(name);
  });
});
