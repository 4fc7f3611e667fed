// A stage for browser tests and benchmarks of the world view alone: it shows one fixed planet
// (seed, biome, season, time, weather and detail level from the page address) on the page's
// canvas, records the taps the view reports, and exposes the view to the driving script.
// It is built from the same building models and Hab layer as the app's view.
import { buildingModelKit } from '../models/model-kit';
import { habActors } from './hab-actors';
import { PlanetView } from './planet-view';
import { readPlanet } from '../../protocol/planet-reader';
import { deriveSceneState } from './scene-state';
import type { TapTarget } from './tap-target';

/** The planet record of the stage: a small village of six plots around one point. */
export function stageRecord(params: URLSearchParams): Record<string, unknown> {
  const slots: unknown[] = Array.from({ length: 28 }, () => null);
  const centre = { lat: Number(params.get('lat') ?? 10), lon: Number(params.get('lon') ?? 20) };
  const kinds = ['campfire', 'hut', 'farm', 'well', 'hut', 'shrine'];
  kinds.forEach((building, i) => {
    slots[i] = {
      building,
      built: true,
      lat: centre.lat + Math.sin(i * 2.4) * 1.1 * Math.sqrt(i),
      lon: centre.lon + Math.cos(i * 2.4) * 1.1 * Math.sqrt(i),
      heading: i * 60,
    };
  });
  return {
    seed: Number(params.get('seed') ?? 4242),
    name: params.get('name') ?? 'Mirth',
    biome: params.get('biome') ?? 'temperate',
    time: Number(params.get('time') ?? 0.45),
    dayLengthMs: 720000,
    raining: params.get('rain') === '1',
    storm: params.get('storm') === '1',
    slots,
    habs: [
      { id: 1, name: 'Ada', age: 23, at: 1, home: 1, job: 'farm' },
      { id: 2, name: 'Bo', age: 31, at: 2, home: 4 },
    ],
    season: { season: params.get('season') ?? 'summer', progress: 0.3 },
  };
}

export interface Stage {
  view: PlanetView;
  taps: TapTarget[];
}

export function startStage(): Stage {
  const canvas = document.getElementById('planet');
  if (!(canvas instanceof HTMLCanvasElement))
    throw new Error('the stage needs a canvas with id "planet"');
  const params = new URLSearchParams(location.search);
  const view = new PlanetView(canvas, () => undefined, {
    models: buildingModelKit,
    habs: habActors,
    fallback: null,
  });
  const taps: TapTarget[] = [];
  view.onTap((tap) => taps.push(tap));
  const quality = params.get('quality');
  if (quality) view.setQuality(quality);
  // A fixed detail level, for pictures that must repeat whatever the machine's load.
  const detail = params.get('detail');
  if (detail !== null) view.worldView?.pinDetail(Number(detail));
  view.setState(deriveSceneState(readPlanet(stageRecord(params))));
  return { view, taps };
}
