// What each god's empire keeps beyond its planets' own worlds: the planet on show, the sign,
// the worlds its surveys found, colony ships under way, trade routes, wormholes and its news.
// The empire reads and writes these rows through this interface only.

export interface EmpireRow {
  playerId: number;
  viewPlanet: number | null;
  signKind: string | null;
  signId: number | null;
  nextShipAt: number;
  noticed: string[];
}

export interface FoundWorldRow {
  id: number;
  seed: number;
  name: string;
  biome: string;
  size: 'small' | 'medium' | 'large';
  distance: number;
  foundAt: number;
  planetId: number | null;
}

export interface VoyageRow {
  id: number;
  playerId: number;
  fromPlanet: number;
  worldId: number;
  launchedAt: number;
  arriveAt: number;
}

export interface RouteRow {
  id: number;
  fromPlanet: number;
  toPlanet: number;
  resource: string;
  perHour: number;
  ranAt: number;
}

export interface WormholeRow {
  id: number;
  a: number;
  b: number;
}

export interface EmpireLogRow {
  at: number;
  kind: string;
  text: string;
}

/** How many of its newest news lines an empire sends. */
export const EMPIRE_LOG_SENT = 30;

export interface EmpireRows {
  /** The god's empire, made empty on first need. */
  empire(playerId: number): Promise<EmpireRow>;
  /** Players whose empire has been looked at at least once. */
  empireIds(): Promise<number[]>;
  setView(playerId: number, planetId: number): Promise<void>;
  setSign(playerId: number, kind: string | null, id: number | null): Promise<void>;
  setNextShip(playerId: number, at: number): Promise<void>;
  setNoticed(playerId: number, ids: readonly string[]): Promise<void>;
  /** The worlds the god's surveys found, in the order found. */
  found(playerId: number): Promise<FoundWorldRow[]>;
  addFound(playerId: number, w: Omit<FoundWorldRow, 'id' | 'planetId'>): Promise<void>;
  /** A found world became the planet `planetId`. */
  settle(worldId: number, planetId: number): Promise<void>;
  voyages(playerId: number): Promise<VoyageRow[]>;
  addVoyage(v: Omit<VoyageRow, 'id'>): Promise<void>;
  endVoyage(id: number): Promise<void>;
  /** The player whose voyage it is, or null when there is no such voyage. */
  voyageOwner(id: number): Promise<number | null>;
  routes(playerId: number): Promise<RouteRow[]>;
  /** One route between two planets: a second one between the same two is dropped. */
  addRoute(playerId: number, r: Omit<RouteRow, 'id'>): Promise<void>;
  setRoute(id: number, resource: string, ranAt: number): Promise<void>;
  /** The player whose route it is, or null when there is no such route. */
  routeOwner(id: number): Promise<number | null>;
  wormholes(playerId: number): Promise<WormholeRow[]>;
  /** One wormhole between two planets (in either order); a second one is dropped. */
  addWormhole(playerId: number, a: number, b: number): Promise<void>;
  /** The newest `EMPIRE_LOG_SENT` news lines, oldest first. */
  log(playerId: number): Promise<EmpireLogRow[]>;
  addLog(playerId: number, at: number, kind: string, text: string): Promise<void>;
}
