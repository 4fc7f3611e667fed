// The store interface: everything the game server keeps between runs. Players, devices and
// planets are asked for here; each module's own rows sit behind an interface of their own
// (galaxy-rows.ts, empire-rows.ts, moderation-rows.ts, link-rows.ts, intent-journal.ts,
// held-worlds.ts, lease-rows.ts) that the store offers. Nothing outside server/store sees SQL or a database:
// SQLite implements every interface in the sqlite-*.ts files, which sqlite-store.ts opens and
// migrates together, and the import check keeps the rest of the server off them. Every method
// answers with a promise, so that a database reached over the network (PostgreSQL) can sit
// behind the same interface as the SQLite file.

import type { EmpireRows } from './empire-rows';
import type { GalaxyRows } from './galaxy-rows';
import type { HeldWorlds } from './held-worlds';
import type { IntentJournal } from './intent-journal';
import type { LeaseRows } from './lease-rows';
import type { LinkRows } from './link-rows';
import type { ModerationRows } from './moderation-rows';

export interface PlayerRow {
  id: number;
  createdAt: number;
  /** When the player's last session ended, or null while never seen leaving. */
  lastSeen: number | null;
  name: string;
  deletionSalt: string;
  linked: string[];
}

export interface PlanetRow {
  id: number;
  ownerId: number;
  name: string;
  seed: number;
  biome: string;
  createdAt: number;
  /** The simulation's saved state as JSON, or null for a world never simulated. */
  world: string | null;
  updatedAt: number;
}

/** A planet without its stored world: what most callers need, read without the world's JSON. */
export type PlanetHead = Omit<PlanetRow, 'world'>;

export interface NewPlanet {
  ownerId: number;
  name: string;
  seed: number;
  biome: string;
  createdAt: number;
}

/** The store as a transaction sees it: everything but opening another one and closing. */
export type StoreTx = Omit<GameStore, 'transaction' | 'close'>;

export interface GameStore {
  /** The galaxies, their gods and everything between gods. */
  readonly galaxy: GalaxyRows;
  /** What each god's empire holds beyond its planets' worlds. */
  readonly empire: EmpireRows;
  /** The moderators' audit log and bans. */
  readonly moderation: ModerationRows;
  /** Accounts linked with a sign-in provider. */
  readonly links: LinkRows;
  /** Each applied intent since its world's last snapshot. */
  readonly journal: IntentJournal;
  /** Stored worlds the server could not read, kept aside for an operator. */
  readonly heldWorlds: HeldWorlds;
  /** Which node of a cluster holds which galaxy, under which fencing epoch. */
  readonly leases: LeaseRows;
  /**
   * Runs `work` in one transaction: every read and write made through `tx` (its rows' too) is
   * in it, and all of its writes land or none do. A thrown error rolls it back and rejects.
   * Calls on the store itself made while a transaction is open wait until it has ended, so
   * nothing from outside slips into it between its awaits; `work` itself uses `tx` only (a
   * call of its own on the store would wait for its own end).
   */
  transaction<T>(work: (tx: StoreTx) => Promise<T>): Promise<T>;
  createPlayer(createdAt: number, deletionSalt: string): Promise<PlayerRow>;
  player(id: number): Promise<PlayerRow | null>;
  playerCount(): Promise<number>;
  setDeletionHash(playerId: number, hash: string): Promise<void>;
  playerByDeletionHash(hash: string): Promise<PlayerRow | null>;
  addDevice(playerId: number, tokenHash: string, at: number): Promise<void>;
  playerByTokenHash(tokenHash: string): Promise<PlayerRow | null>;
  createPlanet(planet: NewPlanet): Promise<PlanetRow>;
  planet(id: number): Promise<PlanetRow | null>;
  planetsOf(ownerId: number): Promise<PlanetRow[]>;
  /** A player's planets in the same order as `planetsOf`, without their stored worlds. */
  planetHeadsOf(ownerId: number): Promise<PlanetHead[]>;
  saveWorld(planetId: number, world: string, updatedAt: number): Promise<void>;
  /** Removes the player and, through the schema's cascades, every row that names them. */
  deletePlayer(playerId: number): Promise<void>;
  /** Remembers when the player was last seen. */
  touchPlayer(playerId: number, at: number): Promise<void>;
  /** Remembers the push-notification token of one device. */
  setPushToken(device: string, platform: string, token: string): Promise<void>;
  close(): Promise<void>;
}
