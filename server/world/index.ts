// The world module's public face: what the server wires in to run, store and show a planet.
export {
  createWorld,
  advance,
  tick,
  COARSE_STEP_MS,
  FINE_STEP_MS,
  MAX_CATCH_UP_STEPS,
} from './world';
export type { WorldInit } from './world';
export { applyIntent } from './intents';
export { OMENS, OMEN_WAIT_MS } from '../../rules/omens';
export type { Intent, IntentResult } from './intents';
export { projectPlanet, projectEmpire, habProfile } from './projection';
export { projectAway, worldHistory } from './history';
export { scenarioWorld } from './scenarios';
export { receiveBlessing, receiveCurse, CURSE_MS } from './neighbours';
export type { Blessing } from './neighbours';
export type { ScenarioName, ScenarioOptions } from './scenarios';
export { worldFixture } from './fixture';
export type { FixtureOptions, HabSpec, BuildingSpec } from './fixture';
export { DEFAULT_SETTINGS, WORLD_VERSION } from './types';
export type { WorldSettings, WorldState } from './types';
