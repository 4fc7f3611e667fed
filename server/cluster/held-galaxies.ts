// What a node's galaxy clocks go over in a cluster: only the galaxies it holds. The clocks
// (galaxy events, server gods, pact wonders) ask the galaxy rows for every galaxy and every
// pact; on a node of a cluster those lists are cut to the held galaxies, so that each galaxy's
// clock runs on its owner alone and a node never stumbles over another node's worlds.
import type { GalaxyRows } from '../store/galaxy-rows';

/** Cuts the rows' lists of galaxies and pacts to the galaxies `holds` says; changed in place. */
export function keepToHeldGalaxies(rows: GalaxyRows, holds: (galaxyId: number) => boolean): void {
  const galaxyIds = rows.galaxyIds.bind(rows);
  const allPacts = rows.allPacts.bind(rows);
  rows.galaxyIds = async () => (await galaxyIds()).filter(holds);
  rows.allPacts = async () => {
    const kept = [];
    // A pact joins two gods of one galaxy: its first god's galaxy is the pact's.
    for (const pact of await allPacts()) {
      const god = await rows.god(pact.a);
      if (god && holds(god.galaxyId)) kept.push(pact);
    }
    return kept;
  };
}
