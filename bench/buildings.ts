// Benchmark of the building models: the draw calls and triangles of a village of 20 plots
// (an early one, an industrial one and one of the future) at the village stop as the world view draws it (merged per plot, then batched per
// settlement with the material groups), against the same village drawn part by part and merged
// per plot only; and the time to build one plot of each kind. Prints a table, then one JSON line.
// Run: npx tsx bench/buildings.ts
import { performance } from 'node:perf_hooks';
import { Mesh, Vector3 } from 'three';
import type { Object3D } from 'three';
import type { Ground } from '../client/world/ground';
import type { SceneBuilding } from '../client/world/scene-state';
import { buildPlot, drawPlotParts } from '../client/models/build-plot';
import { placeOnGround } from '../client/models/field';
import { meshesUnder } from '../client/models/merge-meshes';
import { buildingModelKit } from '../client/models/model-kit';
import { SHADOW_LAYER } from '../client/world/plot-models';
import { plotProportions } from '../client/models/plot-proportions';
import { geometryOf, meshesIn } from '../client/models/mesh-parts';

/**
 * Radius of the sphere the villages stand on. It is also the z of the plot grid in `village`, so
 * the plots spread over a small patch around the +z axis.
 */
const R = 181;
const ground: Ground = {
  sea: null,
  height: () => 0.6,
  relief: () => 0,
  // Copies `d` before normalising it, so a caller's direction keeps its value unless it is passed
  // as `out` too. Without `out`, each call makes a new vector.
  point: (d, lift, out = new Vector3()) =>
    out
      .copy(d)
      .normalize()
      .multiplyScalar(R + lift),
};

const VILLAGE: readonly (readonly [string, string?])[] = [
  ['hut'],
  ['hut'],
  ['hut'],
  ['house'],
  ['house'],
  ['well'],
  ['campfire'],
  ['pen'],
  ['shrine'],
  ['farm', 'wheat'],
  ['farm', 'millet'],
  ['granary'],
  ['healer'],
  ['gatherer'],
  ['woodcutter'],
  ['fishing-hut'],
  ['tavern'],
  ['school'],
  ['standing-stones'],
  ['temple'],
];

/**
 * Everything that varies between plots is derived from the slot, so each run draws the same
 * village. Slot 12, for example, gets heading 564 % 360 = 204, size 2 as a multiple of 3, and
 * stands unoccupied as a multiple of 4.
 */
function building(kind: string, slot: number, crop?: string): SceneBuilding {
  return {
    id: `b${slot}`,
    kind,
    slotId: String(slot),
    state: 'standing',
    progress: 1,
    heading: (slot * 47) % 360,
    size: 1 + (slot % 3 === 0 ? 1 : 0),
    condition: 0.9,
    occupied: slot % 4 !== 0,
    ...(crop ? { crop } : {}),
  };
}

/** The same twenty plots a village of the industrial era and one of the future have. */
const LATER_VILLAGES: Readonly<Record<string, readonly (readonly [string, string?])[]>> = {
  industrial: [
    ['house'],
    ['house'],
    ['hut'],
    ['house'],
    ['factory'],
    ['coal-plant'],
    ['clocktower'],
    ['well'],
    ['shrine'],
    ['farm', 'wheat'],
    ['farm', 'millet'],
    ['granary'],
    ['hospital'],
    ['library'],
    ['woodcutter'],
    ['fishing-hut'],
    ['tavern'],
    ['school'],
    ['mine'],
    ['watch-house'],
  ],
  space: [
    ['apartment'],
    ['house'],
    ['apartment'],
    ['arcology'],
    ['observatory'],
    ['spaceport'],
    ['fusion-plant'],
    ['well'],
    ['shrine'],
    ['farm', 'wheat'],
    ['park'],
    ['gatherer'],
    ['hospital'],
    ['library'],
    ['woodcutter'],
    ['fishing-hut'],
    ['tavern'],
    ['school'],
    ['mine'],
    ['theatre'],
  ],
};

/**
 * An indexed geometry is counted by its index, since its triangles share vertices: a quad with 4
 * vertices and 6 indices counts as 2. Without an index, every three positions make one triangle.
 * Objects without geometry add nothing.
 */
function triangles(meshes: readonly Object3D[]): number {
  let n = 0;
  for (const m of meshes) {
    const g = geometryOf(m);
    if (!g) continue;
    n += (g.index ? g.index.count : g.getAttribute('position').count) / 3;
  }
  return n;
}

/**
 * Builds each plot twice, merged and as loose parts, then batches the merged ones for both tiers.
 * The returned rows keep a fixed order, because the summary at the end reads them by index.
 */
function village(era = 'stone', plots: readonly (readonly [string, string?])[] = VILLAGE) {
  const placed = plots.map(([kind, crop], i) => {
    const b = building(kind, i, crop);
    // Lays the plots out five to a row, 6 units apart, and projects them onto the sphere. Plot 7
    // is in column 2 of row 1, so its direction is (0, 6, 181) normalised.
    const normal = new Vector3(((i % 5) - 2) * 6, Math.floor(i / 5) * 6, R).normalize();
    const placement = {
      clearance: [],
      ground,
      normal,
      rotation: ((180 - b.heading) * Math.PI) / 180,
    };
    const model = buildPlot(b, era, 'summer', placement);
    placeOnGround(ground, model, normal, 0.015, placement.rotation);
    // The loose parts are not placed on the ground: only their meshes, triangles and shadow flags
    // are counted, and position changes none of these.
    const parts = drawPlotParts(b, era, 'summer', placement).ctx.g;
    return { model, parts: meshesUnder(parts) };
  });
  const perPart = placed.flatMap((p) => p.parts);
  const perPlot = placed.flatMap((p) => meshesUnder(p.model));
  // The batches as the world view asks the kit for them: on high the shadow pass draws the
  // depth-only casters, the main pass the rest.
  const high = buildingModelKit.mergeMeshes(perPlot, { tier: 'high', shadows: true });
  const low = buildingModelKit.mergeMeshes(perPlot, { tier: 'low', shadows: false });
  const casting = (list: readonly Mesh[]) => list.filter((m) => m.castShadow);
  const highAll = meshesIn(high.children);
  // Depth-only casters are left out of the draw calls and triangles of the high row, but its
  // shadow casters are counted over `highAll`, which still holds them.
  const highMeshes = highAll.filter((m) => !m.layers.isEnabled(SHADOW_LAYER));
  return [
    {
      drawing: 'part by part',
      drawCalls: perPart.length,
      triangles: triangles(perPart),
      shadowCasters: casting(perPart).length,
    },
    {
      drawing: 'merged per plot',
      drawCalls: perPlot.length,
      triangles: triangles(perPlot),
      shadowCasters: casting(perPlot).length,
    },
    {
      drawing: 'settlement batch, high',
      drawCalls: highMeshes.length,
      triangles: triangles(highMeshes),
      shadowCasters: casting(highAll).length,
    },
    {
      drawing: 'settlement batch, low',
      drawCalls: low.children.length,
      triangles: triangles(low.children),
      shadowCasters: 0,
    },
  ];
}

/**
 * Mean build time per kind in one era. A list passed as `later` replaces the default kinds rather
 * than adding to them.
 */
function timings(era = 'stone', later?: readonly string[]) {
  const kinds = later ?? [
    'hut',
    'house',
    'gatherer',
    'woodcutter',
    'fishing-hut',
    'granary',
    'shrine',
    'temple',
    'healer',
    'library',
    'school',
    'tavern',
    'watch-house',
    'quarry',
    'mine',
    'well',
    'campfire',
    'pen',
    'ziggurat',
    'standing-stones',
    'farm',
    'park',
  ];
  const normal = new Vector3(0, 0, 1);
  return kinds.map((kind) => {
    // Every kind uses slot 5, so all are timed at size 1, occupied and with the same heading. Only
    // the farm is given a crop.
    const b = building(kind, 5, kind === 'farm' ? 'wheat' : undefined);
    const placement = { clearance: [], ground, normal, rotation: 0 };
    // Five untimed builds first, so that first-use work and early compilation weigh less on the
    // mean of the 40 timed ones.
    for (let i = 0; i < 5; i++) buildPlot(b, era, 'summer', placement);
    const runs = 40;
    const start = performance.now();
    for (let i = 0; i < runs; i++) buildPlot(b, era, 'summer', placement);
    const ms = (performance.now() - start) / runs;
    return {
      kind,
      family: plotProportions(kind)?.family ?? 'open',
      msPerBuild: Number(ms.toFixed(3)),
    };
  });
}

const draws = village();
console.table(draws);
/**
 * The keys of `LATER_VILLAGES` are passed on as the era, so they choose the building style as well
 * as label the results.
 */
const later = Object.fromEntries(
  Object.entries(LATER_VILLAGES).map(([era, plots]) => [era, village(era, plots)]),
);
for (const [era, rows] of Object.entries(later)) {
  console.log(`${era} village`);
  console.table(rows);
}
const times = timings();
console.table(times);
const SPECIAL_AND_TALL = ['apartment', 'arcology', 'spaceport', 'dyson-ring', 'factory', 'school'];
const laterTimes = timings('space', SPECIAL_AND_TALL);
console.log('space era');
console.table(laterTimes);
const partByPart = draws[0]!.drawCalls;
/**
 * Row 2 is the high settlement batch, the divisor of both ratios below: 300 calls part by part
 * against 40 batched would give 7.5.
 */
const batched = draws[2]!.drawCalls;
console.log(
  JSON.stringify({
    bench: 'buildings',
    village: draws,
    laterVillages: Object.fromEntries(
      Object.entries(later).map(([era, rows]) => [
        era,
        {
          batchedHigh: rows[2]!.drawCalls,
          batchedLow: rows[3]!.drawCalls,
          partByPart: rows[0]!.drawCalls,
        },
      ]),
    ),
    drawCallRatio: Number((partByPart / batched).toFixed(1)),
    perPlotToBatchRatio: Number((draws[1]!.drawCalls / batched).toFixed(1)),
    buildMs: Object.fromEntries(times.map((t) => [t.kind, t.msPerBuild])),
    spaceBuildMs: Object.fromEntries(laterTimes.map((t) => [t.kind, t.msPerBuild])),
  }),
);
