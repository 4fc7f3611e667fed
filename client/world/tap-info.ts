// The one-line info text that start-up shows under the masthead when the player taps a Hab or
// a building: who the Hab is and what it does, or what the building is and how it fares.
import { buildingName } from '../../rules/display-buildings';
import { cropName } from '../../rules/skills';
import type { HabAction, SceneState } from './scene-state';
import type { TapTarget } from './tap-target';

const ACTION_WORDS: Readonly<Record<HabAction, string>> = {
  idle: 'resting',
  work: 'working',
  sleep: 'sleeping',
  pray: 'praying',
};

/** Hazards that a tapped plot mentions, first match in the hazard list wins. */
const HAZARD_SUFFIXES: readonly (readonly [kind: string, suffix: string])[] = [
  ['fire', 'on fire!'],
  ['plague', 'plague is spreading'],
  ['drought', 'parched by drought'],
];

function hazardSuffix(state: SceneState, slotId: string | undefined): string {
  if (slotId === undefined) return '';
  for (const hazard of state.hazards) {
    if (hazard.slotId !== slotId) continue;
    const row = HAZARD_SUFFIXES.find(([kind]) => kind === hazard.kind);
    if (row) return `, ${row[1]}`;
  }
  return '';
}

/** The info text for a tap, or null when the tap hit nothing that has one. */
export function tapInfoText(state: SceneState, tap: TapTarget): string | null {
  if (tap.habId !== undefined) {
    const hab = state.habs.find((h) => h.id === tap.habId);
    if (hab) {
      // Ages arrive with a fraction of a year; people count whole years.
      const job = hab.job === undefined ? '' : `, ${hab.job}`;
      return `${hab.name}, age ${Math.floor(hab.age)}${job}, ${ACTION_WORDS[hab.action]}`;
    }
  }
  const suffix = hazardSuffix(state, tap.slotId);
  if (tap.buildingId === undefined) return null;
  const building = state.buildings.find((b) => b.id === tap.buildingId);
  if (!building) return null;
  let line = buildingName(building.kind);
  if (building.crop !== undefined && building.state === 'standing')
    line += ` · ${cropName(building.crop)}`;
  if (building.state === 'building') line += ` · Building ${Math.round(building.progress * 100)}%`;
  else if (building.state === 'ruin') line += ' · Ruins';
  else if (building.state === 'abandoned') line += ' · Abandoned';
  else if (building.condition < 0.4) line += ' · Worn';
  return line + suffix;
}
