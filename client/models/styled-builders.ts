// The set of styled and special builders the styled dispatch hands buildings to: the whole-
// building models by kind, the scaffold, the styled forms of the working buildings and the
// storeyed body.
import { buildCoalPlant, buildFactory, buildFusionPlant } from './special-plants';
import { buildObservatory, buildSpaceport, buildWindTurbine } from './special-landmarks';
import { buildArcology, buildDysonRing, buildSpaceElevator } from './special-wonders';
import { buildGreenhouse, buildHeadframe, buildSawmill, buildWaterTower } from './special-works';
import { buildStyledBody } from './styled-body';
import type { PlotBuilder, StyledBuilders } from './styled-dispatch';
import { buildScaffold } from './styled-scaffold';

/** Kinds with a whole-building builder of their own. */
export const specialBuilders: Readonly<Record<string, PlotBuilder>> = {
  factory: buildFactory,
  'coal-plant': buildCoalPlant,
  'wind-farm': buildWindTurbine,
  observatory: buildObservatory,
  spaceport: buildSpaceport,
  'fusion-plant': buildFusionPlant,
  'dyson-ring': buildDysonRing,
  arcology: buildArcology,
  'space-elevator': buildSpaceElevator,
};

export const styledBuilders = {
  specialBuilders,
  buildScaffold,
  buildWaterTower,
  buildGreenhouse,
  buildSawmill,
  buildHeadframe,
  buildStyledBody,
} satisfies StyledBuilders;
