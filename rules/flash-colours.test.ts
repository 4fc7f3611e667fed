import { describe, expect, it } from 'vitest';
import { flashColours } from './flash-colours';

describe('flash colours', () => {
  it.each([
    ['lightning', '#c8e9ff', [255, 250, 190]],
    ['rain', '#9bcddd', [120, 190, 255]],
    ['blossom', '#f4b8ce', [255, 180, 220]],
    // No colour of its own in the 3D view: the warm generic ring there, its own in the fallback.
    ['festival', '#efc58c', [255, 190, 120]],
    ['generic', '#efc58c', [255, 255, 255]],
    ['no-such-miracle', '#efc58c', [255, 255, 255]],
    ['constructor', '#efc58c', [255, 255, 255]],
    [undefined, '#efc58c', [255, 255, 255]],
  ])('%s flashes %s in the 3D view and %o in the fallback view', (kind, view, fallback) => {
    expect(flashColours(kind)).toEqual({ view, fallback });
  });
});
