// What a power would cost the god's own village: a cast that destroys or kills asks first, and
// names what will be lost. Worked out from the held planet and the aimed spot only, so the same
// rule explains the Powers summary and guards the cast.
import { buildingName } from '../../rules/display-buildings';
import type { MiracleRule } from '../../rules/miracles';
import type { Spot } from '../shell/view-hooks';
import type { PlanetSnapshot } from '../../protocol/planet-reader';

/** A power that can hurt the caster's own village: never offered as the thing to try next. */
export function isHarmful(power: Pick<MiracleRule, 'kind'>): boolean {
  return power.kind === 'wrath';
}

export interface Harm {
  /** The question the confirmation asks: "Destroy the Hut?" */
  question: string;
  /** What will be lost, in a sentence or two. */
  loss: string;
  /** The label of the button that goes ahead. */
  go: string;
}

/** The loss a cast at `spot` would bring, or null when it harms nothing of the god's own. */
export function harmOf(
  planet: PlanetSnapshot,
  power: Pick<MiracleRule, 'id' | 'kind'> & { name: string },
  spot: Spot,
): Harm | null {
  if (power.id !== 'lightning') return null;
  const i = spot.slotId;
  if (i === undefined || !Number.isInteger(i)) return null;
  const slot = planet.slots[i];
  if (slot === undefined || slot === null) return null;
  const building = buildingName(slot.building);
  const what = slot.built ? `the ${building}` : `the ${building} being built`;
  const where = `plot ${String(i + 1)}`;
  const lives = slot.built ? ' Habs who live or work there lose their home or job.' : '';
  return {
    question: `Destroy ${what}?`,
    loss: `${power.name} will destroy ${what} on ${where} and clear the plot.${lives} This cannot be undone.`,
    go: `Destroy the ${building}`,
  };
}
