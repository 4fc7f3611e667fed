// What a node's galaxy clocks go over in a cluster: only the galaxies it holds. The clocks
// (galaxy events, server gods, pact wonders, the empires' rounds) ask the rows for every galaxy,
// every pact and every empire; on a node of a cluster those lists are cut to the held galaxies,
// so that each galaxy's clock runs on its owner alone and a node never stumbles over another
// node's worlds (whose writes its fence would refuse in any case).
import type { GameStore } from '../store/store';

/** Cuts the lists of galaxies, pacts and empires to the galaxies `holds` says; changed in place. */
export function keepToHeldGalaxies(
  store: Pick<GameStore, 'galaxy' | 'empire'>,
  holds: (galaxyId: number) => boolean,
): void {
  const rows = store.galaxy;
  const galaxyIds = rows.galaxyIds.bind(rows);
  const allPacts = rows.allPacts.bind(rows);
  const empireIds = store.empire.empireIds.bind(store.empire);
  /** Whether the god's galaxy is held here; a player not placed in one yet has no clock. */
  const heldGod = async (playerId: number): Promise<boolean> => {
    const god = await rows.god(playerId);
    return god !== null && holds(god.galaxyId);
  };
  rows.galaxyIds = async () => (await galaxyIds()).filter(holds);
  rows.allPacts = async () => {
    const kept = [];
    // A pact joins two gods of one galaxy: its first god's galaxy is the pact's.
    for (const pact of await allPacts()) if (await heldGod(pact.a)) kept.push(pact);
    return kept;
  };
  store.empire.empireIds = async () => {
    const kept = [];
    for (const playerId of await empireIds()) if (await heldGod(playerId)) kept.push(playerId);
    return kept;
  };
}
