// What the Powers sheet says about each power, worked out from the held planet: the cost line,
// whether a power belongs under "Other seasons", the cheapest power ready now, the summary line
// and the state of the omen buttons.
import { POWERS } from '../../rules/display-miracles';
import { durationText } from '../../rules/duration-text';
import { seasonDisplay } from '../../rules/display-seasons';
import type { Power } from '../../rules/miracles';
import { skillDisplay } from '../../rules/skills';
import { isHarmful } from './harm';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { OMENS } from '../../rules/omens';

export { OMENS, type Omen } from '../../rules/omens';

export { POWERS };

export function findPowerById(id: string): Power | undefined {
  return POWERS.find((power) => power.id === id);
}

/** Whole seconds until the power's cooldown ends, rounded up, never below 0. */
export function secondsLeft(planet: PlanetSnapshot, id: string, now: number): number {
  const readyAt = planet.cooldowns[id] ?? 0;
  return Math.max(0, Math.ceil((readyAt - now) / 1000));
}

/** The Faith a power costs as the server last said, else its table cost. */
export function powerCost(planet: PlanetSnapshot, power: Power): number {
  return planet.miracleCosts[power.id] ?? power.faith;
}

export function outOfSeason(planet: PlanetSnapshot, power: Power): boolean {
  return power.season !== null && planet.season?.season !== power.season;
}

function missingTech(planet: PlanetSnapshot, power: Power): boolean {
  return power.requires !== null && !planet.research.done.includes(power.requires);
}

export function costLine(
  planet: PlanetSnapshot,
  power: Power,
  online: boolean,
  now: number,
): string {
  if (!online) return 'Offline';
  if (power.requires !== null && missingTech(planet, power)) {
    return `Needs ${skillDisplay(power.requires).name}`;
  }
  const s = secondsLeft(planet, power.id, now);
  if (s > 0) return `Ready in ${durationText(s)}`;
  if (power.season !== null && outOfSeason(planet, power))
    return `${seasonDisplay(power.season).name} only`;
  return `${String(powerCost(planet, power))} Faith`;
}

/**
 * The cheapest power that is known, in season and cooled down; the earlier one on a tie. A
 * power that harms the god's own village is never the one suggested.
 */
export function cheapestReady(planet: PlanetSnapshot, now: number): Power | null {
  let best: Power | null = null;
  for (const power of POWERS) {
    if (isHarmful(power)) continue;
    if (missingTech(planet, power) || outOfSeason(planet, power)) continue;
    if ((planet.cooldowns[power.id] ?? 0) > now) continue;
    if (best === null || powerCost(planet, power) < powerCost(planet, best)) best = power;
  }
  return best;
}

export function summaryLine(planet: PlanetSnapshot, now: number): string {
  const faith = Math.floor(planet.resources.faith ?? 0);
  const start = `You have ${String(faith)} Faith.`;
  const cheapest = cheapestReady(planet, now);
  if (cheapest === null) return `${start} No power is ready right now.`;
  const cost = String(powerCost(planet, cheapest));
  return faith >= powerCost(planet, cheapest)
    ? `${start} Cheapest power now: ${cheapest.name}, ${cost} Faith.`
    : `${start} The cheapest power, ${cheapest.name}, needs ${cost}.`;
}

export interface OmenButton {
  id: string;
  on: boolean;
  disabled: boolean;
}

export interface OmenState {
  timer: string;
  buttons: OmenButton[];
}

export function omenState(planet: PlanetSnapshot, online: boolean, now: number): OmenState {
  const t = Math.max(0, Math.ceil((planet.omenReadyAt - now) / 1000));
  return {
    timer: t > 0 ? ` You can change it in ${durationText(t)}.` : '',
    buttons: OMENS.map((omen) => {
      const on = planet.omen === omen.id;
      return { id: omen.id, on, disabled: !online || (t > 0 && !on) };
    }),
  };
}

/** The omen a press sends: the pressed one, or null to clear the omen in force. */
export function omenToSend(planet: PlanetSnapshot, pressed: string): string | null {
  return planet.omen === pressed ? null : pressed;
}
