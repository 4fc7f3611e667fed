// How many building plots a planet has open: the plots its era allows plus the extra plots
// raised by the god, never more than the planet's anchors.
import type { EraId } from './eras';

/** A planet has at most this many plots, one per anchor. */
export const MAX_PLOTS = 28;

/** The number of building plots each era opens, in era order. */
export const PLOTS_PER_ERA: readonly { readonly era: EraId; readonly plots: number }[] = [
  { era: 'stone', plots: 18 },
  { era: 'bronze', plots: 20 },
  { era: 'iron', plots: 22 },
  { era: 'classical', plots: 24 },
  { era: 'medieval', plots: 24 },
  { era: 'renaissance', plots: 26 },
  { era: 'industrial', plots: 28 },
  { era: 'modern', plots: 28 },
  { era: 'atomic', plots: 28 },
  { era: 'information', plots: 28 },
  { era: 'space', plots: 28 },
  { era: 'interstellar', plots: 28 },
];

/** The plots an era opens, or NaN for an era outside the table. */
export function plotsOfEra(era: unknown): number {
  return PLOTS_PER_ERA.find((row) => row.era === era)?.plots ?? Number.NaN;
}

export interface PlotPlanet {
  readonly era?: string | undefined;
  /** Plots added for good by "raise-land"; absent reads as 0. */
  readonly extraSlots?: number | undefined;
}

/** min(28, plots of the era + extra plots); NaN when the era is not in the table. */
export function openPlots(planet: PlotPlanet): number {
  const extra =
    typeof planet.extraSlots === 'number' && Number.isFinite(planet.extraSlots)
      ? planet.extraSlots
      : 0;
  return Math.min(MAX_PLOTS, plotsOfEra(planet.era) + extra);
}
