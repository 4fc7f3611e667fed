/*
 * Pins down the rules that decide how a building is drawn before any geometry is made: its stage
 * from state and progress, its style from era, kind, family and slot, which styles the styled
 * dispatch accepts, and the ground it claims. The functions are called with plain values and no
 * scene. The style tests run over many slots, since a slot's number seeds the draw that may step
 * it one style back.
 */
import { describe, it, expect } from 'vitest';
import { plotStage } from './plot-stage';
import { plotStyle } from './plot-style';
import { styledTakes } from './styled-dispatch';
import { plotFootprint } from './plot-footprint';
import type { BuildingState } from '../world/scene-state';
import { styleOrder } from './plot-style';

describe('plotStage', () => {
  // The limits are exclusive: 0.22 is still site and 0.23 already frame. Full progress stays at
  // roof until the state changes, and outside the building state progress is ignored.
  it.each<[BuildingState, number, string]>([
    ['building', 0, 'site'],
    ['building', 0.22, 'site'],
    ['building', 0.23, 'frame'],
    ['building', 0.5099, 'frame'],
    ['building', 0.51, 'walls'],
    ['building', 0.78, 'roof'],
    ['building', 1, 'roof'],
    ['standing', 0.1, 'complete'],
    ['abandoned', 1, 'complete'],
    ['ruin', 0.5, 'ruin'],
  ])('%s at progress %s is %s', (state, progress, stage) => {
    expect(plotStage({ state, progress })).toBe(stage);
  });
});

/**
 * Numeric strings, because plotStyle seeds its draw from Number(slotId).
 */
const slots = Array.from({ length: 400 }, (_, i) => String(i));

describe('plotStyle', () => {
  it('keeps the older look for about one home, hall or store in five, fixed per slot, and only those families', () => {
    const older = slots.filter(
      (slotId) => plotStyle({ kind: 'house', slotId }, 'medieval', 'home') === 'ancient',
    );
    // The draw steps back below 0.22, about 88 of 400 slots; the bounds allow 57 to 119.
    expect(older.length / slots.length).toBeGreaterThan(0.14);
    expect(older.length / slots.length).toBeLessThan(0.3);
    // The same slots fall back in every later era, one style back.
    const industrialBack = slots.filter(
      (slotId) => plotStyle({ kind: 'house', slotId }, 'industrial', 'hall') === 'medieval',
    );
    // Equal lists hold because the seed is slotId * 7 + 31 alone, so era and family do not change
    // a slot's draw.
    expect(industrialBack).toEqual(older);
    expect(
      slots.every(
        (slotId) => plotStyle({ kind: 'shrine', slotId }, 'medieval', 'shrine') === 'medieval',
      ),
    ).toBe(true);
    // Before the medieval styles nothing steps back.
    expect(
      slots.every((slotId) => plotStyle({ kind: 'house', slotId }, 'bronze', 'home') === 'ancient'),
    ).toBe(true);
  });

  // No row may vary by slot. The theatre in iron starts at ancient, too old to step back, and its
  // kind's minimum lifts it to modern.
  it.each([
    ['factory', 'stone', 'forge', 'industrial'],
    ['observatory', 'stone', 'dome', 'future'],
    ['observatory', 'interstellar', 'dome', 'future'],
    ['theatre', 'iron', 'hall', 'modern'],
    ['hut', 'no-such-era', 'home', 'timber'],
    ['hut', 'information', 'shed', 'modern'],
  ])('a %s in the %s era is drawn %s', (kind, era, family, style) => {
    const results = new Set(
      slots.slice(0, 50).map((slotId) => plotStyle({ kind, slotId }, era, family as 'home')),
    );
    expect([...results]).toEqual([style]);
  });
});

describe('the styled dispatch rule', () => {
  // Filtering styleOrder returns the styles oldest first, so the expected lists must keep that
  // order.
  const stylesFrom = (kind: string, family: string, stage = 'complete') =>
    styleOrder.filter((style) => styledTakes(kind, style, family as 'home', stage as 'complete'));

  it.each([
    ['fishing-hut', 'fish', []],
    ['gatherer', 'shed', ['modern', 'future']],
    ['woodcutter', 'wood', ['industrial', 'modern', 'future']],
    ['quarry', 'mine', ['industrial', 'modern', 'future']],
    ['mine', 'mine', ['industrial', 'modern', 'future']],
    ['well', 'open', ['modern', 'future']],
    ['campfire', 'open', []],
    ['house', 'home', ['ancient', 'industrial', 'modern', 'future']],
    ['factory', 'forge', ['ancient', 'industrial', 'modern', 'future']],
  ])('takes a %s only in %j', (kind, family, styles) => {
    expect(stylesFrom(kind, family)).toEqual(styles);
  });

  it('declines a wind farm until it is complete', () => {
    // buildOpenPlot draws the bare tower for this stage.
    expect(stylesFrom('wind-farm', 'open', 'walls')).toEqual([]);
    expect(stylesFrom('wind-farm', 'open')).toEqual(['ancient', 'industrial', 'modern', 'future']);
  });
});

describe('plotFootprint', () => {
  // The hut adds a margin of 0.4 to its row: 1.35 + 0.4 = 1.75 and 1.54 + 0.4 = 1.94. Farm and
  // park use fixed extents, and kinds without a row share one default.
  it.each([
    ['farm', 2.85, 2.55],
    ['park', 2.85, 2.55],
    ['hut', 1.75, 1.94],
    ['campfire', 1.85, 1.8],
    ['no-such-kind', 1.85, 1.8],
  ])('%s claims (%s, %s)', (kind, x, z) => {
    const f = plotFootprint({ kind });
    expect(f.x).toBeCloseTo(x, 9);
    expect(f.z).toBeCloseTo(z, 9);
  });
});
