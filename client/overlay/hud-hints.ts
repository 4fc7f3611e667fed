// The hint line under the HUD's chips: what a tapped chip means for the shown planet now.
import { eraDisplay } from '../../rules/display-eras';
import { seasonDisplay } from '../../rules/display-seasons';
import { skillDisplay } from '../../rules/skills';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { percent, powerHint, smogHint, STATUS_CHIPS, timeLeft } from './hud-text';

function eraHint(planet: PlanetSnapshot): string {
  if (planet.era === undefined) return '';
  const era = eraDisplay(planet.era);
  // The era's own description stands alone when the planet has no goal for a next era.
  let text = `${era.name}: ${era.blurb}`;
  const goal = planet.eraGoal;
  if (goal !== undefined) {
    // A goal that names no research drops that item, so the list starts with the number of Habs.
    const needs = [
      ...(goal.research === '' ? [] : [skillDisplay(goal.research).name]),
      `${String(goal.populationGoal)} Habs`,
      `${percent(goal.happinessGoal)} mood`,
    ];
    text += ` Next, the ${eraDisplay(goal.next).name} needs ${needs.join(', ')}.`;
  }
  return text;
}

function seasonHint(planet: PlanetSnapshot, now: number): string {
  const season = planet.season;
  if (season === undefined) return '';
  const shown = seasonDisplay(season.season);
  let text = `${shown.name}, year ${String(season.year)}: ${shown.blurb}`;
  // An end time that has passed adds nothing, so the hint never counts down from a moment already
  // gone.
  if (season.endsAt > now) text += ` It ends in ${timeLeft(season.endsAt, now)}.`;
  return text;
}

/** The hint of a chip key for a planet; empty when there is nothing to say. */
export function hintText(key: string, planet: PlanetSnapshot | null, now: number): string {
  if (planet === null) return '';
  // Status chips carry a fixed hint and are matched first; the keys below build their text from
  // the planet's present values.
  const status = STATUS_CHIPS.find((chip) => chip.key === key);
  if (status) return status.hint;
  switch (key) {
    case 'era':
      return eraHint(planet);
    case 'season':
      return seasonHint(planet, now);
    case 'power':
      return powerHint(planet.power);
    case 'pollution':
      return smogHint(planet.pollution);
    // Unknown keys give an empty text, even names like "toString", since neither the search nor
    // the switch looks up object properties.
    default:
      return '';
  }
}
