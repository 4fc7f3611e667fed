// Why a power cannot be cast now, as the overlay explains it: first the overlay's own states
// (no world, offline, a cast still waiting), then the very cast check the server decides with,
// applied to the player's planet as the overlay holds it.
import { castCheck } from '../../rules/cast-check';
import type { CastPlanet } from '../../rules/cast-check';
import { plotsOfEra } from '../../rules/plot-rules';
import type { PlanetSnapshot } from '../../protocol/planet-reader';

export interface CastSituation {
  planet: PlanetSnapshot | null;
  visiting: boolean;
  online: boolean;
  pending: boolean;
}

/** The skills the tribe knows: the knowledge entries not lost, else the research's done list. */
export function knownTechs(planet: PlanetSnapshot): string[] {
  if (planet.knowledge.length === 0) return [...planet.research.done];
  return planet.knowledge.filter((entry) => !entry.lost).map((entry) => entry.id);
}

/** The planet as the shared cast check reads it. */
export function castPlanet(planet: PlanetSnapshot): CastPlanet {
  const era = planet.era ?? 'stone';
  return {
    era,
    createdAt: planet.createdAt,
    alignment: planet.alignment,
    extraSlots: planet.openSlots - plotsOfEra(era),
    known: knownTechs(planet),
    cooldowns: planet.cooldowns,
    resources: { faith: planet.resources.faith ?? 0 },
    events: planet.events,
  };
}

export function castReason(
  situation: CastSituation,
  miracleId: string,
  now: number,
): string | null {
  const { planet } = situation;
  if (planet === null || situation.visiting) return 'Waiting for your world';
  if (!situation.online) return 'Offline';
  if (situation.pending) return 'Waiting for the planet';
  return castCheck(castPlanet(planet), miracleId, now);
}
