/*
 * Checks finished and half-built styled buildings by drawing a record in an era and searching the
 * resulting scene for known materials, shapes, positions and animations. Materials are compared by
 * identity, so the tests rely on the builders using the shared instances and not copies. Traits
 * that depend on the building's random draws are tested by varying the slot id and collecting the
 * outcomes in a set. Sizes and speeds written here mirror constants in the builders and have to
 * change together with them.
 */
import { describe, it, expect } from 'vitest';
import type { Object3D } from 'three';
import { shapes } from './shapes';
import {
  darkTimber,
  glassCool,
  glassDark,
  glassLit,
  lampGlow,
  stylePalettes,
} from './style-materials';
import { STAGE_PROGRESS, draw, materials, meshes, record } from './styled-fixture';
import type { PlotContext } from './plot-context';

/**
 * Pairs each palette name with an era that draws in it. The drawing calls take the era; the
 * palette name serves for titles and for the cases that differ by style.
 */
const STYLE_ERAS = [
  ['ancient', 'bronze'],
  ['industrial', 'industrial'],
  ['modern', 'modern'],
  ['future', 'space'],
] as const;

/**
 * Keeps just the type, axis and speed, so expectations need not know a part's phase or base value.
 */
const animsOf = (ctx: PlotContext) => ctx.live.anims.map((a) => [a.type, a.axis, a.speed]);

describe('floorCount', () => {
  it.each([1, 2])('gives an ancient hut of size %s one storey', (size) => {
    expect(draw(record('hut', { size }), 'bronze').floors).toBe(1);
  });

  // The expected counts are the full set of outcomes, not a range: both must turn up among the
  // twelve slots, and no third.
  it.each([
    ['modern', [10, 11]],
    ['space', [12, 13]],
  ] as const)('gives an apartment of size 3 in the %s era %j storeys', (era, counts) => {
    const seen = new Set<number>();
    for (let slot = 0; slot < 12; slot++) {
      seen.add(draw(record('apartment', { size: 3, slotId: String(slot) }), era).floors!);
    }
    // The default sort compares as text, which gives numeric order here because all the counts
    // have two digits.
    expect([...seen].sort()).toEqual(counts);
  });

  // The difference is tested instead of fixed counts, so storey numbers may be retuned as long as
  // both kinds move together.
  it.each(STYLE_ERAS)('gives a watch-house two storeys more than a school (%s)', (_style, era) => {
    for (const size of [1, 2, 3]) {
      const school = draw(record('school', { size }), era).floors!;
      expect(draw(record('watch-house', { size }), era).floors).toBe(school + 2);
    }
  });
});

/** The face pivot of a storey: front faces have +z out and stand at z > 0. */
function frontFace(ctx: PlotContext, storey: number): Object3D {
  // The storey height turns a storey number into a height: in the modern palette, storey 2 is
  // sought at 2 × 0.92 = 1.84. The small tolerance absorbs floating-point error in that product.
  const f = ctx.look!.floor;
  const face = ctx.g.children.find(
    (c) =>
      c.type === 'Group' &&
      c.rotation.y === 0 &&
      c.position.z > 0 &&
      Math.abs(c.position.y - storey * f) < 1e-9,
  );
  // Throwing names the absent storey, where returning undefined would fail later with a less
  // useful message.
  if (!face) throw new Error(`no front face at storey ${storey}`);
  return face;
}

const WINDOW_MATERIALS = new Set([darkTimber, glassDark, glassLit, glassCool]);
/**
 * Counts window parts whose centre lies strictly within `reach` of the middle. The x position is
 * relative to the mesh's parent, so it measures along the face for parts hung directly on the face
 * pivot.
 */
const windowsNearMiddle = (face: Object3D, reach: number) =>
  meshes(face).filter(
    (m) => WINDOW_MATERIALS.has(m.material as never) && Math.abs(m.position.x) < reach,
  );

describe('window bands', () => {
  it.each([
    ['ancient', 'bronze', 'school'],
    ['industrial', 'industrial', 'school'],
    ['modern', 'modern', 'hospital'],
    ['future', 'space', 'school'],
  ])(
    'leave the door free on the front ground storey but not above it (%s %s)',
    (style, era, kind) => {
      // The building needs at least two storeys here, or frontFace throws for storey 1.
      const ctx = draw(record(kind, { size: 2 }), era);
      const ground = windowsNearMiddle(frontFace(ctx, 0), 0.45).length;
      const above = windowsNearMiddle(frontFace(ctx, 1), 0.45).length;
      // The future's band runs across the whole face.
      expect(ground > 0).toBe(style === 'future');
      expect(above).toBeGreaterThan(0);
    },
  );

  // The dispatch sets `lit` only for an occupied building whose state is standing, so clearing
  // `occupied` is enough to darken every window.
  it('are lit at random in a lived-in standing building, and all dark in an empty one', () => {
    const lived = materials(draw(record('apartment', { size: 2 }), 'modern').g);
    expect(lived.has(glassLit) && lived.has(glassDark)).toBe(true);
    const empty = draw(record('apartment', { size: 2, occupied: false }), 'modern');
    // Windows hang from their face pivots; the glass door stands in the static group itself.
    const windows = meshes(empty.g).filter((m) => m.parent !== empty.g);
    // Finding dark glass first proves that the filter kept some windows; without it, the next
    // check would also pass on an empty list.
    expect(windows.some((m) => m.material === glassDark)).toBe(true);
    expect(windows.some((m) => m.material === glassLit)).toBe(false);
  });
});

/** How many blocks of storeys: the wall-material boxes standing on the middle of the plot. */
const blocks = (ctx: PlotContext) =>
  meshes(ctx.g).filter(
    (m) =>
      m.material === ctx.wall &&
      m.geometry === shapes.box &&
      m.position.x === 0 &&
      m.position.z === 0,
  ).length;

describe('setbacks', () => {
  const slots = Array.from({ length: 16 }, (_, i) => String(i));
  // buildStyledBody itself denies a setback to the tower family, which covers the clocktower and
  // the watch-house. It permits one for the house, which must still keep a single block, so that
  // case tests a condition inside buildStoreys.
  it.each([
    ['apartment', 'modern', true],
    ['apartment', 'space', true],
    ['house', 'industrial', false],
    ['clocktower', 'space', false],
    ['watch-house', 'modern', false],
  ] as const)('a tall %s in the %s era may step back: %s', (kind, era, steps) => {
    const counts = new Set(
      slots.map((slotId) => blocks(draw(record(kind, { size: 3, slotId }), era))),
    );
    // A kind that may step back has to show both forms among the sixteen slots: one block when it
    // rises straight, two when a narrower one stands on the first.
    expect([...counts].sort()).toEqual(steps ? [1, 2] : [1]);
  });
});

describe('under construction', () => {
  it.each(STYLE_ERAS)('shows dark windows even when occupied (%s)', (_style, era) => {
    for (const stage of ['frame', 'walls', 'roof'] as const) {
      const ctx = draw(
        record('house', { state: 'building', progress: STAGE_PROGRESS[stage], size: 3 }),
        era,
      );
      const m = materials(ctx.g);
      expect(m.has(glassLit), stage).toBe(false);
      // Dark glass is required only at the roof stage, and not in the ancient or future style; the
      // earlier check against lit glass holds at every stage.
      if (stage === 'roof' && era !== 'bronze' && era !== 'space')
        expect(m.has(glassDark)).toBe(true);
    }
  });

  it.each(STYLE_ERAS)(
    'has no storeys at the frame stage, only columns, slabs, scaffold and a crane (%s)',
    (style, era) => {
      const ctx = draw(record('house', { state: 'building', progress: 0.3, size: 3 }), era);
      expect(blocks(ctx)).toBe(0);
      const crane = animsOf(ctx);
      // Array comparison also fixes the order in which the crane's two movements are added: the
      // sway first, then the bob. The ancient scaffold must add no movement at all.
      expect(crane).toEqual(
        style === 'ancient'
          ? []
          : [
              ['sway', 'y', 0.25],
              ['bob', 'y', 0.6],
            ],
      );
    },
  );

  // The crane depends on the number of floors as well as the style: industrial scaffolds have one,
  // but not over a single storey.
  it('raises no crane over a one-storey building', () => {
    const ctx = draw(record('hut', { state: 'building', progress: 0.6 }), 'industrial');
    expect(ctx.floors).toBe(1);
    expect(ctx.live.anims).toHaveLength(0);
  });
});

// buildStyledBody calls buildYard for an industrial shrine just as for a house, so the choice to
// leave the lamp out there is made inside buildYard. A factory goes to its own builder instead.
describe('yards', () => {
  // In the industrial style only the yard has a gas lamp.
  it.each([
    ['house', 'standing', true],
    ['school', 'standing', true],
    ['watch-house', 'standing', true],
    ['house', 'abandoned', false],
    ['shrine', 'standing', false],
    ['factory', 'standing', false],
  ] as const)('in front of a %s that is %s: %s', (kind, state, yard) => {
    const ctx = draw(record(kind, { state }), 'industrial');
    expect(materials(ctx.g).has(lampGlow)).toBe(yard);
  });
});

describe('towers', () => {
  it('give a watch-house a clock top in industrial, a dish in modern and crenels in ancient', () => {
    const industrial = draw(record('watch-house'), 'industrial');
    // Other moving parts are allowed beside the two clock hands, so this does not break when a
    // builder adds one.
    expect(animsOf(industrial)).toEqual(
      expect.arrayContaining([
        ['spin', 'z', -0.5],
        ['spin', 'z', -0.05],
      ]),
    );
    const modern = draw(record('watch-house'), 'modern');
    expect(animsOf(modern)).toContainEqual(['spin', 'y', 0.5]);
    expect(animsOf(modern)).not.toContainEqual(['spin', 'z', -0.5]);
    // Crenels are recognised by their width and height alone, which must match the box size in
    // towerTop.
    const ancient = draw(record('watch-house'), 'bronze');
    const crenels = meshes(ancient.g).filter(
      (m) => m.material === ancient.wall && m.scale.x === 0.22 && m.scale.y === 0.3,
    );
    expect(crenels).toHaveLength(8);
  });

  // Twelve is four columns along the front, four along the back and two on each side. The floor
  // count stays unset because buildStyledBody returns for an ancient shrine before it counts
  // storeys.
  it('draws an ancient shrine as a colonnade of twelve columns', () => {
    const ctx = draw(record('temple'), 'iron');
    const columns = meshes(ctx.g).filter(
      (m) => m.geometry === shapes.cylinder && m.material === stylePalettes.ancient.trim,
    );
    expect(columns).toHaveLength(12);
    expect(ctx.floors).toBeUndefined();
  });
});
