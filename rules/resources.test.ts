/*
 * Pins the order of the resource ids and the icon lookup, in which ids outside the list, "faith"
 * among them, fall back to "rock".
 */
import { describe, it, expect } from 'vitest';
import { RESOURCE_IDS, resourceIcon } from './resources';

describe('resources', () => {
  it('keep their order and leave Faith out', () => {
    expect(RESOURCE_IDS).toEqual(['wood', 'food', 'water', 'stone', 'metal']);
  });

  it.each([
    ['wood', 'herb'],
    ['food', 'grain'],
    ['metal', 'tool'],
    ['faith', 'rock'],
    ['gold', 'rock'],
    ['', 'rock'],
  ])('%s is drawn as %s', (id, icon) => {
    expect(resourceIcon(id)).toBe(icon);
  });
});
