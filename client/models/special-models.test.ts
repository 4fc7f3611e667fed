/*
 * Checks the special buildings through their results: the registered animations, the smoke height,
 * and the meshes found by shared shape and material. The draw helper gives the plot context, whose
 * g and live groups are examined directly, while buildPlot gives the finished model with its smoke
 * value and live group. Animation lists are compared in order, so a building that registers its
 * moving parts in another sequence fails here. Cases that depend on random draws run over several
 * slot ids.
 */
import { describe, it, expect } from 'vitest';
import { Box3 } from 'three';
import { buildPlot } from './build-plot';
import { animatePlot } from './plot-animation';
import { shapes } from './shapes';
import { brickRed, stylePalettes, whitePaint } from './style-materials';
import { PLACEMENT, draw, meshes, record } from './styled-fixture';
import type { PlotContext } from './plot-context';

/**
 * Keeps the settings that differ by type and leaves out the object and the phase, so the lists can
 * be compared with plain literals. Sway and bob share the last branch.
 */
const animsOf = (ctx: PlotContext) =>
  ctx.live.anims.map((a) =>
    a.type === 'lift'
      ? [a.type, a.speed, a.from, a.to]
      : a.type === 'spin'
        ? [a.type, a.axis, a.speed]
        : [a.type, a.axis, a.amp, a.speed],
  );

describe('the moving parts of the special buildings', () => {
  // An empty list asserts that the building registers no animation at all. The rows for several
  // parts also fix the order in which they are registered.
  it.each([
    ['factory', 'industrial', [['spin', 'x', 1.2]]],
    ['observatory', 'space', [['sway', 'y', 1.4, 0.12]]],
    ['fusion-plant', 'space', [['spin', 'y', 2]]],
    [
      'dyson-ring',
      'space',
      [
        ['spin', 'z', 0.6],
        ['spin', 'x', 1],
        ['spin', 'z', 1.4],
      ],
    ],
    [
      'arcology',
      'space',
      [
        ['spin', 'y', 0.7],
        ['spin', 'y', -0.5],
      ],
    ],
    ['space-elevator', 'space', [['lift', 0.12, 3, 20]]],
    ['woodcutter', 'industrial', [['spin', 'z', 6]]],
    ['mine', 'modern', [['spin', 'z', 1.4]]],
    ['quarry', 'space', [['spin', 'z', 1.4]]],
    ['coal-plant', 'modern', []],
    ['well', 'space', []],
    ['gatherer', 'modern', []],
  ] as const)('%s (%s era)', (kind, era, expected) => {
    expect(animsOf(draw(record(kind), era))).toEqual(expected);
  });

  // The shuttle hangs on a random draw, so twelve slots are tried. The dish has to come first in
  // each list, and the shuttle adds its orbit and its bob together or not at all.
  it('gives a spaceport a turning dish and, at some plots, a shuttle circling and bobbing', () => {
    const seen = new Set<string>();
    for (let slot = 0; slot < 12; slot++) {
      const anims = animsOf(draw(record('spaceport', { slotId: String(slot) }), 'space'));
      expect(anims[0]).toEqual(['spin', 'y', 0.5]);
      if (anims.length > 1) {
        expect(anims.slice(1)).toEqual([
          ['spin', 'y', 0.4],
          ['bob', 'y', 0.3, 0.7],
        ]);
      }
      seen.add(String(anims.length));
    }
    // Needs both outcomes among the slots: a shuttle that appeared everywhere or nowhere would
    // leave one length in the set and fail.
    expect([...seen].sort()).toEqual(['1', '3']);
  });

  it('keeps the dyson ring middle ring turned 0.5 about y while it spins about x', () => {
    const ctx = draw(record('dyson-ring'), 'space');
    const middle = ctx.live.anims[1]!;
    // Spinning at speed 1 for 3.7 sets the x angle to 3.7 plus the phase, replacing the 0.9 the
    // ring was built with, while its y turn must survive. The third ring spins about z, so its x
    // tilt of 0.9 × 2 = 1.8 must stay too.
    animatePlot(ctx.live.anims, 3.7);
    expect(middle.object.rotation.y).toBe(0.5);
    expect(middle.object.rotation.x).toBeCloseTo(3.7 + middle.phase, 9);
    expect(ctx.live.anims[2]!.object.rotation.x).toBeCloseTo(1.8, 9);
  });
});

describe('chimneys and smoke', () => {
  // Compares the geometry by identity, which works because the unit shapes are shared objects. In
  // a factory the tapered shape is used for the stacks alone.
  const stacks = (ctx: PlotContext) => meshes(ctx.g).filter((m) => m.geometry === shapes.tapered);

  it.each([
    ['industrial', 2, 4.2, 4.4, brickRed],
    ['modern', 2, 4.2, 4.4, stylePalettes.modern.trim],
    ['space', 1, 3.2, 3.4, stylePalettes.future.trim],
  ] as const)(
    'a factory in the %s era has %s stacks %s high, smoke at %s',
    (era, n, c, smoke, material) => {
      const ctx = draw(record('factory'), era);
      const list = stacks(ctx);
      expect(list).toHaveLength(n);
      for (const stack of list) {
        expect(stack.scale.y).toBe(c);
        expect(stack.material).toBe(material);
      }
      expect(buildPlot(record('factory'), era, 'summer', PLACEMENT).smoke).toBeCloseTo(smoke, 9);
    },
  );

  it('gives a coal plant its smoke at 4.6', () => {
    expect(buildPlot(record('coal-plant'), 'industrial', 'summer', PLACEMENT).smoke).toBe(4.6);
  });

  it.each(['1', '2', '3', '4'])(
    'keeps no smoke on an industrial sawmill although its roof has chimneys (slot %s)',
    (slotId) => {
      const ctx = draw(record('woodcutter', { slotId }), 'industrial');
      const chimneys = meshes(ctx.g).filter(
        (m) => m.material === brickRed && m.geometry === shapes.box && m.scale.x === 0.3,
      );
      // Guards the next assertion: without a chimney on the roof, a smoke of 0 would prove
      // nothing.
      expect(chimneys.length).toBeGreaterThan(0);
      expect(
        buildPlot(record('woodcutter', { slotId }), 'industrial', 'summer', PLACEMENT).smoke,
      ).toBe(0);
    },
  );
});

describe('the tall wonders', () => {
  it('keeps the space elevator tether out of the merged model', () => {
    // The tether is centred at 14 and 26 tall, so its top is at 27 and belongs to the live group's
    // bounds. The static mast ends at 2.6, well under the limit of 4.
    const model = buildPlot(record('space-elevator'), 'space', 'summer', PLACEMENT);
    const merged = new Box3().setFromObject(model);
    expect(merged.max.y).toBeLessThan(4);
    const tether = new Box3().setFromObject(model.live);
    expect(tether.max.y).toBeGreaterThan(26);
  });

  it('raises the fusion reactor ring above its dome, where it can be seen turning', () => {
    const ctx = draw(record('fusion-plant'), 'space');
    const dome = meshes(ctx.g).find(
      (m) => m.geometry === shapes.hemisphere && m.material === whitePaint,
    )!;
    const reactor = ctx.live.anims[0]!.object;
    // The ring's tube of 0.07 is stretched by 2.4 and laid flat, so its underside is 0.168 below
    // the pivot. The dome's crown is its base height plus its vertical scale.
    expect(reactor.position.y - 0.07 * 2.4).toBeGreaterThan(dome.position.y + dome.scale.y);
  });
});
