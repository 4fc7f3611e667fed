/*
 * Tests the path from a building record to the builder that draws it: which kinds and eras the
 * styled dispatch accepts, which palette results, and whether the drawing is repeatable. Most
 * cases go through buildPlot and read the finished model, where a missing `look` means that the
 * vernacular builder drew the building. The last few use the fixture's draw function instead, to
 * inspect the context and its separate parts.
 */
import { describe, it, expect } from 'vitest';
import { buildPlot } from './build-plot';
import { geometryOf } from './mesh-parts';
import { SPECIAL_KINDS } from './styled-dispatch';
import { specialBuilders } from './styled-builders';
import { shapes } from './shapes';
import { plotStyle } from './plot-style';
import { steel, stylePalettes, whitePaint } from './style-materials';
import { PLACEMENT, STAGE_PROGRESS, draw, materials, meshes, record } from './styled-fixture';
import type { SceneBuilding } from '../world/scene-state';

const ERAS = ['stone', 'bronze', 'medieval', 'industrial', 'information', 'interstellar'];
const LATER_ERAS = ['bronze', 'industrial', 'modern', 'space'];
/**
 * Spreading the special kinds in from the dispatch means that a newly added one joins the
 * repeatability test without an edit here.
 */
const KINDS = [
  'hut',
  'house',
  'apartment',
  'gatherer',
  'woodcutter',
  'quarry',
  'mine',
  'granary',
  'library',
  'shrine',
  'temple',
  'cathedral',
  'healer',
  'hospital',
  'school',
  'tavern',
  'theatre',
  'world-fair',
  'watch-house',
  'clocktower',
  'well',
  ...SPECIAL_KINDS,
];

/**
 * An empty override leaves the record as the fixture makes it, which serves as the complete stage.
 */
function stateAt(stage: string): Partial<SceneBuilding> {
  return stage === 'complete'
    ? {}
    : { state: 'building', progress: STAGE_PROGRESS[stage as keyof typeof STAGE_PROGRESS] };
}

/**
 * Reduces a model to plain values that can be compared deeply. Vertex positions are copied from
 * typed arrays into ordinary ones, and each animation's phase and base are included so that a
 * random value from outside the seeded sequence would show up as a difference.
 */
function fingerprint(b: SceneBuilding, era: string) {
  const model = buildPlot(b, era, 'summer', PLACEMENT);
  return {
    positions: model.children.map((m) => Array.from(geometryOf(m)!.getAttribute('position').array)),
    scale: model.scale.toArray(),
    smoke: model.smoke,
    look: model.look,
    anims: model.live.anims.map((a) => [a.type, a.axis, a.speed, a.phase, a.base]),
    live: model.live.children.length,
  };
}

describe('the styled and special builders', () => {
  it.each(LATER_ERAS)(
    'build every kind in the %s era at every stage, sizes 1 and 3, the same way twice',
    (era) => {
      for (const kind of KINDS) {
        for (const stage of ['frame', 'walls', 'roof', 'complete']) {
          for (const size of [1, 3]) {
            // The slot id changes with the size, giving "7" for size 1 and "17" for size 3, so the
            // two sizes also differ in their slot.
            const b = record(kind, { ...stateAt(stage), size, slotId: String(size * 5 + 2) });
            const first = fingerprint(b, era);
            // Two empty models would count as equal, so the first must be shown to contain
            // geometry.
            expect(first.positions.length, `${kind} ${stage}`).toBeGreaterThan(0);
            expect(fingerprint(b, era)).toEqual(first);
          }
        }
      }
    },
  );

  // The two lists are written separately: styledTakes consults the set, chooseBuilder the record.
  // A kind present only in the set would be accepted and then drawn by one of the general
  // builders.
  it('has a builder for every kind the dispatch treats as special', () => {
    expect(Object.keys(specialBuilders).sort()).toEqual([...SPECIAL_KINDS].sort());
  });
});

describe('which buildings the styled dispatch takes', () => {
  const lookOf = (kind: string, era: string, extra: Partial<SceneBuilding> = {}) =>
    buildPlot(record(kind, extra), era, 'summer', PLACEMENT).look;

  // Special kinds keep a palette of their own even when the era is far earlier, as with a
  // stone-age factory drawn as industrial. Ordinary kinds follow the era.
  it.each([
    ['factory', 'stone', 'industrial'],
    ['coal-plant', 'bronze', 'industrial'],
    ['observatory', 'stone', 'future'],
    ['observatory', 'information', 'future'],
    ['theatre', 'medieval', 'modern'],
    ['house', 'bronze', 'ancient'],
    ['gatherer', 'information', 'modern'],
    ['mine', 'industrial', 'industrial'],
  ] as const)('draws a %s in the %s era in the %s palette', (kind, era, style) => {
    const look = lookOf(kind, era);
    expect(look).toBeDefined();
    // On a built model, `look` holds the chosen wall and roof colours as numbers; on a context,
    // the same name holds the whole palette.
    expect(stylePalettes[style].wallColours).toContain(look!.wall);
    expect(stylePalettes[style].roofColours).toContain(look!.roof);
  });

  it.each(ERAS)('never styles a fishing hut, a campfire or a pen in the %s era', (era) => {
    for (const kind of ['fishing-hut', 'campfire', 'pen'])
      expect(lookOf(kind, era)).toBeUndefined();
  });

  it.each([
    ['gatherer', 'industrial'],
    ['woodcutter', 'bronze'],
    ['quarry', 'classical'],
    ['well', 'industrial'],
    ['house', 'renaissance'],
  ])('leaves a %s of the %s era to the vernacular builder', (kind, era) => {
    // Several slots are tried because the style can depend on the slot, as the medieval homes
    // below show.
    for (const slotId of ['1', '2', '3']) expect(lookOf(kind, era, { slotId })).toBeUndefined();
  });

  it('styles the homes that keep the older look in stone in the medieval era, and in neither style later', () => {
    const slots = Array.from({ length: 400 }, (_, i) => String(i));
    const older = slots.filter(
      (slotId) => plotStyle({ kind: 'house', slotId }, 'medieval', 'home') === 'ancient',
    );
    // Guards the sample: without enough older homes, the slice of four could come up short and the
    // test would prove little.
    expect(older.length).toBeGreaterThan(20);
    // Takes four slots from each side, so the test covers homes that keep the older look and homes
    // that do not.
    const sample = [...older.slice(0, 4), ...slots.filter((s) => !older.includes(s)).slice(0, 4)];
    for (const slotId of sample) {
      const medieval = lookOf('house', 'medieval', { slotId });
      expect(medieval !== undefined).toBe(older.includes(slotId));
      if (medieval) expect(stylePalettes.ancient.wallColours).toContain(medieval.wall);
      // One style back from industrial is the vernacular medieval look.
      expect(lookOf('house', 'industrial', { slotId }) === undefined).toBe(older.includes(slotId));
    }
  });

  it.each(['site', 'frame', 'walls', 'roof'] as const)(
    'leaves a wind farm at its %s stage to the vernacular builder, with no turbine',
    (stage) => {
      const b = record('wind-farm', {
        state: 'building',
        progress: stage === 'site' ? 0.1 : STAGE_PROGRESS[stage],
      });
      const ctx = draw(b, 'modern');
      // The dispatch declines before it writes anything to the context, so the palette remains
      // unset.
      expect(ctx.look).toBeUndefined();
      expect(ctx.live.anims).toHaveLength(0);
    },
  );

  it('draws a complete wind farm as a turbine whose rotor turns about z', () => {
    const ctx = draw(record('wind-farm'), 'modern');
    expect(materials(ctx.g).has(whitePaint)).toBe(true);
    expect(ctx.live.anims).toHaveLength(1);
    const rotor = ctx.live.anims[0]!;
    expect([rotor.type, rotor.axis]).toEqual(['spin', 'z']);
    // The speed varies within a half-open range, from 1.6 up to but not including 2.6, so only the
    // bounds are tested.
    expect(rotor.speed).toBeGreaterThanOrEqual(1.6);
    expect(rotor.speed).toBeLessThan(2.6);
  });

  it('shows the water tower of a modern well already at the frame stage', () => {
    const frame = draw(record('well', { state: 'building', progress: 0.3 }), 'modern');
    // Compares by identity, so the context must hold the shared palette object itself.
    expect(frame.look).toBe(stylePalettes.modern);
    // The tank's cone roof stands already; no scaffold slab, no crane.
    const parts = meshes(frame.g);
    expect(parts.some((m) => m.geometry === shapes.cone && m.material === steel)).toBe(true);
    // The modern trim material serves here as the sign of a scaffold, so its absence shows that
    // the scaffold builder was not called.
    expect(materials(frame.g).has(stylePalettes.modern.trim)).toBe(false);
    expect(frame.live.children).toHaveLength(0);
  });
});
