/*
 * Checks the fallback view's sprites without a real canvas, by drawing into a recording context
 * and reading back its calls and the values assigned to its properties. Tests of buildings, Habs,
 * animals and hazards mostly look for a telling colour, gradient or rectangle rather than a full
 * picture. The tree tests pass in a surface factory that keeps its recorders, so they can count
 * paintings separately from copies. The last group checks the colour arithmetic directly.
 */
import { describe, it, expect } from 'vitest';
import { BUILDINGS } from '../../rules/buildings';
import { recordingContext } from './recording-context';
import { drawBuildingSprite, hasOwnSprite } from './sprite-buildings';
import {
  HAB_PALETTE,
  drawAnimalSprite,
  drawHabSprite,
  habColour,
  stringHash,
} from './sprite-figures';
import {
  drawCracks,
  drawEventMarker,
  drawFireSprite,
  drawPlagueSprite,
  drawSmogSprite,
} from './sprite-hazards';
import { shadeColour } from './sprite-shapes';
import { TREE_H, TREE_W, TreeImages } from './sprite-trees';

/**
 * Compares lists number by number to nine decimals, since scaled coordinates such as 0.7 × 7.9
 * carry floating-point error. An undefined list fails at the length check.
 */
function expectClose(actual: readonly unknown[] | undefined, expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((v, i) => expect(actual?.[i]).toBeCloseTo(v, 9));
}

/**
 * Joins the ids in the building rules with a fixed list, so a newly added building is covered
 * without editing this test. The Set drops names found in both, so no kind runs twice.
 */
const KINDS = [
  ...new Set([
    ...BUILDINGS.map((b) => b.id),
    'hut',
    'campfire',
    'gatherer',
    'well',
    'woodcutter',
    'fishing-hut',
    'granary',
    'pen',
    'shrine',
    'farm',
    'healer',
    'library',
    'school',
    'temple',
    'house',
    'tavern',
    'quarry',
    'mine',
    'coal-plant',
    'factory',
    'hospital',
    'wind-farm',
    'theatre',
    'apartment',
    'observatory',
    'spaceport',
    'fusion-plant',
    'arcology',
    'standing-stones',
    'ziggurat',
    'cathedral',
    'clocktower',
    'world-fair',
    'space-elevator',
    'dyson-ring',
    'watch-house',
    'park',
  ]),
];

describe('building sprites', () => {
  it.each(KINDS)('%s draws by day and night, small and large, at any time', (kind) => {
    // Each row is size, night and time; the rows cover a tiny sprite, full night, and a very large
    // time.
    for (const [size, night, t] of [
      [8, 0, 0],
      [40, 1, 12.3],
      [130, 0.5, 1e6],
    ] as const) {
      const rec = recordingContext();
      expect(() => drawBuildingSprite(rec.ctx, kind, 50, 80, size, 1, night, t)).not.toThrow();
      // Not throwing is not enough: a sprite that painted almost nothing would pass, so at least
      // three fills are required.
      expect(
        rec.calls.filter((c) => c.op === 'fill' || c.op === 'fillRect').length,
      ).toBeGreaterThan(2);
    }
  });

  it.each(['hut', 'temple', 'spaceport'])(
    '%s half built shows the construction frame with its bar half filled',
    (kind) => {
      const rec = recordingContext();
      drawBuildingSprite(rec.ctx, kind, 0, 0, 100, 0.5, 0, 0);
      // With size 100, u is 10, so the dark bar is 70 wide from -35 to 35. At progress 0.5 the
      // golden one is 35 wide from the same left edge.
      const bars = rec.called('fillRect');
      // The 7 u dark bar, then the golden fill over half of it (u = 10).
      expect(bars).toEqual([
        [-35, 8, 70, 10],
        [-35, 8, 35, 10],
      ]);
      expect(rec.values('fillStyle')).toContain('#ffd35a');
      // The nesting is the list of calls, then one call's arguments, then the dash array passed as
      // its single argument.
      expect(rec.called('setLineDash')).toEqual([[[10, 7]]]);
    },
  );

  // Two listed kinds and one unknown name take the same path. Checking for two of the house's
  // colours shows that the fallback really drew something.
  it.each(['watch-house', 'park', 'no-such-kind'])('%s is drawn as the plain house', (kind) => {
    expect(hasOwnSprite(kind)).toBe(false);
    const rec = recordingContext();
    drawBuildingSprite(rec.ctx, kind, 0, 0, 100, 1, 0, 0);
    expect(rec.values('fillStyle')).toEqual(expect.arrayContaining(['#8d7a64', '#5c4a3a']));
  });

  it.each([
    ['house', '#ffcc66'],
    ['apartment', '#ffd27a'],
    ['hospital', '#ffe9a0'],
  ])('%s lights its windows only when night exceeds 0.2', (kind, colour) => {
    // Tells whether the lit colour was assigned at any point while drawing at the given night
    // value.
    const at = (night: number) => {
      const rec = recordingContext();
      drawBuildingSprite(rec.ctx, kind, 0, 0, 100, 1, night, 0);
      return rec.values('fillStyle').includes(colour);
    };
    // The pair 0.2 and 0.21 fixes the limit as strict, in line with lit in the shape helpers.
    expect([at(0), at(0.2), at(0.21), at(1)]).toEqual([false, false, true, true]);
  });

  it('makes the standing stones glow only at night', () => {
    const glows = (night: number) => {
      const rec = recordingContext();
      drawBuildingSprite(rec.ctx, 'standing-stones', 0, 0, 100, 1, night, 0);
      return rec.called('createRadialGradient').length;
    };
    expect(glows(0.19)).toBe(0);
    expect(glows(0.5)).toBe(1);
  });
});

describe('Habs, animals and hazards', () => {
  it('draws a Hab under 8 pixels as a bar of its colour', () => {
    const rec = recordingContext();
    drawHabSprite(rec.ctx, 10, 20, 7.9, 3, 'walk', 0);
    const bars = rec.called('fillRect');
    expect(bars).toHaveLength(1);
    // The bar is centred on x = 10 and stands on y = 20: about 3.16 wide and 5.53 high, with its
    // top near 14.47.
    expectClose(bars[0], [10 - 0.2 * 7.9, 20 - 0.7 * 7.9, 0.4 * 7.9, 0.7 * 7.9]);
    // An exact match, so the bar's colour must be the only fill assigned at this size.
    expect(rec.values('fillStyle')).toEqual([HAB_PALETTE[3]]);
  });

  it.each(['walk', 'work', 'pray', 'sleep', 'idle'] as const)('draws a Hab that is %s', (pose) => {
    const rec = recordingContext();
    drawHabSprite(rec.ctx, 10, 20, 30, 7, pose, 2.5);
    // Only the praying pose has a glow, so the other four must create no radial gradient.
    expect(rec.called('createRadialGradient').length).toBe(pose === 'pray' ? 1 : 0);
    // Id 7 takes palette entry 1, because the colours repeat after six.
    expect(rec.values('fillStyle')).toContain(HAB_PALETTE[1]);
  });

  it('hashes ids like a 31-fold string hash, so colliding ids share a colour', () => {
    expect(stringHash('')).toBe(0);
    expect(stringHash('a')).toBe(97);
    expect(stringHash('ab')).toBe(31 * 97 + 98);
    // Large ids wrap as 32-bit integers and stay positive.
    expect(stringHash('band12345678-7')).toBeGreaterThanOrEqual(0);
    // Both strings hash to 2112: 65 × 31 + 97 for 'Aa' and 66 × 31 + 66 for 'BB'.
    expect(stringHash('Aa')).toBe(stringHash('BB'));
    expect(habColour(stringHash('Aa'))).toBe(habColour(stringHash('BB')));
    expect(habColour(6)).toBe(habColour(0));
  });

  it.each([
    ['deer', true],
    ['deer', false],
    ['wolf', true],
  ] as const)('draws a %s facing left: %s', (kind, left) => {
    const rec = recordingContext();
    drawAnimalSprite(rec.ctx, 0, 0, 20, kind, left, 3);
    // The artwork faces left as drawn, so facing right is a horizontal mirror and facing left
    // needs no scaling.
    expect(rec.called('scale')).toEqual(left ? [] : [[-1, 1]]);
    // Equal counts show that the mirroring is undone and cannot flip whatever is drawn next.
    expect(rec.called('save').length).toBe(rec.called('restore').length);
  });

  // Wrapping each function in a one-argument call lets them share a test although their parameters
  // differ; the cracks, for one, take no time.
  it.each([
    ['fire', (c: CanvasRenderingContext2D) => drawFireSprite(c, 0, 0, 30, 4.4)],
    ['plague', (c: CanvasRenderingContext2D) => drawPlagueSprite(c, 0, 0, 30, 4.4)],
    ['smog', (c: CanvasRenderingContext2D) => drawSmogSprite(c, 0, 0, 30, 4.4, 1)],
    ['cracks', (c: CanvasRenderingContext2D) => drawCracks(c, 0, 0, 30)],
    ['event', (c: CanvasRenderingContext2D) => drawEventMarker(c, 0, 0, 30, 4.4)],
  ])('draws the %s marker', (_kind, draw) => {
    const rec = recordingContext();
    expect(() => draw(rec.ctx)).not.toThrow();
    expect(rec.calls.length).toBeGreaterThan(3);
  });
});

describe('trees', () => {
  const images = () => {
    const made: ReturnType<typeof recordingContext>[] = [];
    // Records a context for each surface requested, so the length of made is the number of images
    // painted.
    const trees = new TreeImages(() => {
      const rec = recordingContext();
      made.push(rec);
      return { width: 0, height: 0, getContext: () => rec.ctx };
    });
    return { trees, made };
  };

  it('paints each kind once by day and once by night, then only copies it', () => {
    const { trees, made } = images();
    const view = recordingContext();
    for (let i = 0; i < 3; i++) trees.draw(view.ctx, 'pine', 50, 100, 40, 0.5);
    // Three draws at night 0.5 need one day and one night surface but make six copies. The leafy
    // tree at night 0 then adds just its day image.
    expect(made).toHaveLength(2);
    expect(view.called('drawImage')).toHaveLength(6);
    trees.draw(view.ctx, 'leafy', 0, 0, 10, 0);
    expect(made).toHaveLength(3);
  });

  it('shows a tree at night 0.5 as the day image with the night image at half opacity over it', () => {
    const { trees } = images();
    const view = recordingContext();
    view.ctx.globalAlpha = 0.8;
    trees.draw(view.ctx, 'palm', 50, 100, 48, 0.5);
    const draws = view.called('drawImage');
    expect(draws).toHaveLength(2);
    // slice(1) drops the image argument. The width is 0.8 × 48 = 38.4, centred on 50, and the top
    // is 90/96 of 48 = 45 above the ground.
    expectClose(draws[0]?.slice(1), [50 - 19.2, 100 - 45, 38.4, 48]);
    expectClose(draws[1]?.slice(1), [50 - 19.2, 100 - 45, 38.4, 48]);
    // The first 0.8 is the test's own assignment, 0.4 is set for the night copy, and the final 0.8
    // shows the caller's value restored.
    expect(view.values('globalAlpha')).toEqual([0.8, 0.4, 0.8]);
  });

  // Values within 0.02 of either end need one image; 0.5 needs both.
  it.each([
    [0, 1],
    [0.99, 1],
    [0.01, 1],
    [0.5, 2],
  ])('at night %f draws %i image(s)', (night, count) => {
    const { trees } = images();
    const view = recordingContext();
    trees.draw(view.ctx, 'cactus', 0, 0, 20, night);
    expect(view.called('drawImage')).toHaveLength(count);
  });

  it.each(['leafy', 'pine', 'palm', 'cactus', 'dead', 'crystal'] as const)(
    'paints a %s image without error',
    (kind) => {
      const { trees, made } = images();
      const surface = trees.image(kind, true);
      expect([surface.width, surface.height]).toEqual([TREE_W, TREE_H]);
      // The tint colour is applied only to night images, so finding it shows that the night
      // version was painted.
      expect(made[0]?.values('fillStyle')).toContain('rgba(10,18,40,0.72)');
    },
  );
});

describe('the colour rule', () => {
  // The rows cover no change, both directions and both extremes. Black at t = -1 also checks that
  // zero channels are padded to two digits.
  it.each([
    ['#808080', 0, '#808080'],
    ['#808080', -0.5, '#404040'],
    ['#808080', 0.5, '#c0c0c0'],
    ['#000000', 1, '#ffffff'],
    ['#e7cfa1', -1, '#000000'],
  ])('shadeColour(%s, %f) is %s', (colour, t, out) => {
    expect(shadeColour(colour, t)).toBe(out);
  });
});
