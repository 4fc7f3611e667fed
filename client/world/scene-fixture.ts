// For tests of the views: the scene of a wire record, read the way the client reads each
// arrival (once, by `readPlanet`) and then derived.
import { readPlanet } from '../../protocol/planet-reader';
import { deriveSceneState } from './scene-state';
import type { SceneState } from './scene-state';

export function sceneOf(record: unknown): SceneState {
  return deriveSceneState(readPlanet(record));
}
