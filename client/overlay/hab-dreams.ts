// The dream block of the Hab card: which ideas a dream of each kind could lead a Hab to, what a
// dream costs, why one cannot be sent now, and the markup of the dream buttons.
import {
  DIRECTION_ACTIVITIES,
  DREAM_COST,
  DREAM_FACTOR,
  availableDirections,
} from '../../rules/knowledge';
import type { Direction } from '../../rules/knowledge';
import { iconMarkup } from '../../rules/icons';
import { skillDisplay } from '../../rules/skills';
import { escapeHtml } from './escape';
import type { HabRecord, PlanetSnapshot } from '../../protocol/planet-reader';

export interface DreamDirection {
  id: Direction;
  name: string;
  icon: string;
}

export const DREAM_DIRECTIONS: readonly DreamDirection[] = [
  { id: 'food', name: 'Food', icon: 'grain' },
  { id: 'shelter', name: 'Shelter', icon: 'house' },
  { id: 'tools', name: 'Tools', icon: 'tool' },
  { id: 'healing', name: 'Healing', icon: 'heal' },
  { id: 'wisdom', name: 'Wisdom', icon: 'spark' },
  { id: 'sky', name: 'The sky', icon: 'spark' },
];

/** Work labels as reasons and dream hints name them. */
export const WORK_LABELS: Readonly<Record<string, string>> = {
  gather: 'Gathering',
  hunt: 'Hunting',
  fish: 'Fishing',
  farm: 'Farming',
  build: 'Building',
  craft: 'Crafting',
  explore: 'Exploring',
  teach: 'Teaching',
  heal: 'Healing',
  worship: 'Praying',
};

export function workLabel(id: string): string | undefined {
  return Object.hasOwn(WORK_LABELS, id) ? WORK_LABELS[id] : undefined;
}

/** What the tribe knows: the knowledge entries not lost, or the research when there are none. */
export function tribeKnows(planet: PlanetSnapshot): string[] {
  if (planet.knowledge.length === 0) return planet.research.done;
  return planet.knowledge.filter((k) => !k.lost).map((k) => k.id);
}

/** The first three skill names, then " +{n} more" for the rest. */
export function ideaList(ids: readonly string[]): string {
  const names = ids.slice(0, 3).map((id) => skillDisplay(id).name);
  const more = ids.length > 3 ? ` +${String(ids.length - 3)} more` : '';
  return names.join(', ') + more;
}

/** The Faith the next dream costs: nothing while no dream was ever sent on this planet. */
export function dreamCost(planet: PlanetSnapshot): number {
  return planet.inspireReadyAt === 0 ? 0 : DREAM_COST;
}

export function dreamBlockReason(
  planet: PlanetSnapshot,
  online: boolean,
  now: number,
): string | null {
  if (!online) return 'Offline';
  if (planet.inspireReadyAt > now) return 'Dream cooling down';
  if ((planet.resources.faith ?? 0) < dreamCost(planet)) return `Needs ${String(DREAM_COST)} Faith`;
  return null;
}

export function isDreaming(hab: HabRecord, now: number): boolean {
  return hab.dream !== undefined && hab.dream.until > now;
}

function directionName(id: string | undefined): string {
  if (id === undefined) return 'something new';
  const row = DREAM_DIRECTIONS.find((d) => d.id === id);
  return row === undefined ? id : row.name.toLowerCase();
}

/** The dream block: the dream under way, or the buttons to send one. */
export function dreamBlock(
  hab: HabRecord,
  planet: PlanetSnapshot,
  online: boolean,
  now: number,
): string {
  const ideas = availableDirections(hab.knows, tribeKnows(planet));
  const name = escapeHtml(hab.name);
  if (isDreaming(hab, now)) {
    const direction = hab.dream?.direction;
    const inReach =
      direction !== undefined && Object.hasOwn(ideas, direction)
        ? (ideas[direction as Direction] ?? [])
        : [];
    const list = inReach.length > 0 ? ` (${escapeHtml(ideaList(inReach))})` : '';
    return `<p class="dreaming">${iconMarkup('dream')}Dreaming of ${escapeHtml(directionName(direction))}${list}.</p>`;
  }
  const reason = dreamBlockReason(planet, online, now);
  const buttons = DREAM_DIRECTIONS.map((d) => {
    const found = ideas[d.id];
    const draws =
      found.length > 0 && DIRECTION_ACTIVITIES[d.id].length > 0
        ? ` · draws them to ${DIRECTION_ACTIVITIES[d.id].map((a) => (workLabel(a) ?? a).toLowerCase()).join(', ')}`
        : '';
    const small =
      found.length > 0
        ? `Could lead to ${escapeHtml(ideaList(found))}${draws}`
        : `Nothing ${name} could find yet`;
    const off = reason ?? (found.length === 0 ? 'Nothing in reach yet' : null);
    const disabled = off === null ? '' : ` disabled title="${escapeHtml(off)}"`;
    return (
      `<button type="button" class="dream" data-inspire="${d.id}" data-hab="${String(hab.id)}"${disabled}>` +
      `${iconMarkup(d.icon)}<span class="dream-text"><b>${d.name}</b><small>${small}</small></span></button>`
    );
  }).join('');
  const cost = dreamCost(planet);
  const line =
    reason ?? (cost > 0 ? `A dream costs ${String(cost)} Faith` : 'Your first dream here is free');
  return (
    `<p class="muted">For an hour, ${name} is ${String(DREAM_FACTOR)} times likelier to find a new idea of that kind, and drawn to the work that leads there. It is never certain.</p>` +
    `<div class="dreams" role="group" aria-label="Inspire ${name}">${buttons}</div>` +
    `<p class="dream-cost muted">${escapeHtml(line)}</p>`
  );
}
