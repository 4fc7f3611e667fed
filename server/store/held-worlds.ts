// Stored worlds the server could not read (bad JSON, a version it has no migration for, a
// failed check). The planet's own row is never written while it rests; a copy of the text and
// the reason are kept here, so an operator can list them and restore them once the cause is
// mended (`npm run worlds`).
import type { PlanetRow } from './store';

export interface HeldWorld {
  planetId: number;
  ownerId: number;
  planetName: string;
  world: string;
  reason: string;
  heldAt: number;
}

export interface HeldWorlds {
  /** Keeps a copy aside; false when it was kept already (the first reason stays). */
  hold(planet: PlanetRow, reason: string, at: number): Promise<boolean>;
  list(): Promise<HeldWorld[]>;
  get(planetId: number): Promise<HeldWorld | null>;
  /** Forgets the note (the planet's row is then read again as usual). */
  release(planetId: number): Promise<void>;
}
