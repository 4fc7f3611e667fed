// A stage for browser tests of the fallback view alone: one fixed planet (seed, biome, era,
// time, season and weather from the page address) shown on the page's canvas, with the taps it
// reports recorded. With `view=fallback` the view is built directly (so the shader globe runs
// where WebGL works); otherwise it goes through `PlanetView`, which falls back when it must.
import { RAD_PER_DEG } from '../../rules/geo';
import { slotAnchor } from '../../rules/plots';
import { buildingModelKit } from '../models/model-kit';
import { habActors } from '../world/hab-actors';
import { PlanetView } from '../world/planet-view';
import { readPlanet } from '../../protocol/planet-reader';
import { deriveSceneState } from '../world/scene-state';
import type { TapTarget } from '../world/tap-target';
import { FallbackView } from './fallback-view';
import { fallbackForced } from './install';

const ERA_KINDS: readonly (readonly [string, readonly string[]])[] = [
  ['stone', ['campfire', 'hut', 'gatherer', 'hut', 'shrine', 'woodcutter', 'hut', 'well']],
  [
    'bronze',
    [
      'campfire',
      'hut',
      'farm',
      'well',
      'granary',
      'shrine',
      'pen',
      'fishing-hut',
      'healer',
      'house',
    ],
  ],
  [
    'iron',
    [
      'temple',
      'house',
      'library',
      'school',
      'tavern',
      'farm',
      'well',
      'watch-house',
      'granary',
      'house',
    ],
  ],
  [
    'industrial',
    [
      'factory',
      'coal-plant',
      'apartment',
      'hospital',
      'quarry',
      'mine',
      'clocktower',
      'theatre',
      'park',
      'house',
    ],
  ],
  [
    'future',
    [
      'spaceport',
      'fusion-plant',
      'arcology',
      'observatory',
      'wind-farm',
      'world-fair',
      'space-elevator',
      'dyson-ring',
      'cathedral',
      'ziggurat',
      'standing-stones',
    ],
  ],
];

/** The stage's planet record: a village of the era's kinds around one point, a few Habs. */
export function fallbackStageRecord(params: URLSearchParams): Record<string, unknown> {
  const era = params.get('era') ?? 'bronze';
  const kinds = ERA_KINDS.find(([name]) => name === era)?.[1] ?? ERA_KINDS[1]?.[1] ?? [];
  // By default the village stands on the land the generator raises around plot 13's anchor.
  const anchor = slotAnchor(13);
  const centre = {
    lat: Number(params.get('lat') ?? anchor.lat / RAD_PER_DEG),
    lon: Number(params.get('lon') ?? anchor.lon / RAD_PER_DEG - 360),
  };
  const slots: unknown[] = Array.from({ length: 28 }, () => null);
  kinds.forEach((building, i) => {
    const r = 0.9 * Math.sqrt(i + 0.6);
    slots[i] = {
      building,
      built: !(params.get('building') === '1' && i === 2),
      progress: 0.5,
      lat: centre.lat + Math.sin(i * 2.4) * r,
      lon: centre.lon + Math.cos(i * 2.4) * r,
      heading: i * 60,
      fire: params.get('fire') === '1' && i === 1 ? 1 : 0,
    };
  });
  const habs = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    name: `Hab ${i + 1}`,
    age: 20 + i,
    at: i % kinds.length,
    home: (i + 1) % kinds.length,
    sick: params.get('plague') === '1' && i === 0,
  }));
  return {
    seed: Number(params.get('seed') ?? 4242),
    name: params.get('name') ?? 'Mirth',
    era,
    biome: params.get('biome') ?? 'temperate',
    time: Number(params.get('time') ?? 0.45),
    dayLengthMs: 720000,
    raining: params.get('rain') === '1',
    shielded: params.get('shield') === '1',
    inspired: params.get('inspire') === '1',
    slots,
    habs,
    season: { season: params.get('season') ?? 'summer', progress: 0.5 },
    nature: { forest: 80, game: 30, predators: 6, caps: { forest: 100, game: 60, predators: 30 } },
    bands: [{ id: 1, lat: centre.lat - 4, lon: centre.lon + 5, size: 5, stage: 'wary' }],
  };
}

export interface FallbackStage {
  view: PlanetView | undefined;
  fallback: FallbackView | undefined;
  taps: TapTarget[];
}

export function startFallbackStage(): FallbackStage {
  const canvas = document.getElementById('planet');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the stage needs a canvas "planet"');
  const params = new URLSearchParams(location.search);
  const state = deriveSceneState(readPlanet(fallbackStageRecord(params)));
  const taps: TapTarget[] = [];
  const stage: FallbackStage = { view: undefined, fallback: undefined, taps };
  if (fallbackForced(location.search)) {
    const view = new FallbackView(canvas);
    stage.fallback = view;
    view.onTap((tap) => taps.push(tap));
    view.setState(state);
    const first = state.buildings[0];
    const slot = first ? state.slots[Number(first.slotId)] : undefined;
    const at = slot ?? state.camp;
    view.lookAt(at.lat, at.lon);
    view.setStop('village');
    return stage;
  }
  const view = new PlanetView(canvas, () => undefined, {
    models: buildingModelKit,
    habs: habActors,
    fallback: (c) => (stage.fallback = new FallbackView(c)),
  });
  stage.view = view;
  view.onTap((tap) => taps.push(tap));
  view.setState(state);
  return stage;
}
