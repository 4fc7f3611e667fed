// The smallest world with Faith: a planet whose Habs pray a fixed amount each minute and can
// fall ill. It lets the galaxy be run and tested without the full simulation, through the
// same engine and economy seams the simulation uses.
import type { WireHab, WirePlanet, WireSlot } from '../../protocol/records';
import type { PlanetRow } from '../store/store';
import type { WorldEngine } from '../worlds';
import type { WorldEconomy } from './world-access';

/**
 * The whole state of one world, made of plain values only, because save and load pass it through
 * JSON text. Ill Habs are kept as a count, not as a list.
 */
export interface FaithWorld {
  id: number;
  name: string;
  faith: number;
  sick: number;
  habs: number;
  rainUntil: number;
  goods: Record<string, number>;
  era: string;
  /** Finished buildings, one plot each. */
  built: string[];
  /**
   * The time up to which Faith has been credited. It only moves forward, in advance.
   */
  at: number;
}

const FAITH_PER_MINUTE = 1;

/** The planet record of a Faith world: what it keeps, and the quiet rest of a world. */
function faithPlanet(w: FaithWorld, now: number): WirePlanet {
  // Habs are not stored one by one but made afresh from two counts, and the lowest ids are the ill
  // ones. With habs 6 and sick 1, only Hab 1 is shown as sick.
  const habs = Array.from({ length: w.habs }, (_, k): WireHab => ({
    id: k + 1,
    name: `Hab ${k + 1}`,
    age: 20,
    traits: [],
    knows: [],
    taught: {},
    sick: k < w.sick,
    parents: [],
    warm: true,
    watched: false,
    dazed: false,
    grieving: false,
    crimes: 0,
  }));
  const slots = w.built.map((building): WireSlot => ({
    building,
    built: true,
    progress: 1,
    smog: 0,
    state: 'standing',
    heading: 0,
    size: 1,
    condition: 1,
  }));
  return {
    id: w.id,
    name: w.name,
    seed: w.id,
    biome: 'temperate',
    createdAt: 0,
    dayLengthMs: 720_000,
    raining: now < w.rainUntil,
    drought: false,
    unrest: 0,
    order: 1,
    habs,
    mood: 0.5,
    resources: { ...w.goods, faith: w.faith },
    slots,
    cooldowns: {},
    era: w.era,
    openSlots: 0,
    research: { points: 0, done: [] },
    events: [],
    alignment: 0,
    pollution: 0,
    faithCap: 1000,
    power: { supply: 0, demand: 0 },
    inspired: false,
    shielded: false,
    blighted: false,
    storm: false,
    sheltering: false,
    ash: false,
    richSoil: false,
    knowledge: [],
    lost: [],
    records: {},
    seeds: [],
    bands: [],
    chronicle: [],
    omenReadyAt: 0,
    inspireReadyAt: 0,
    miracleCosts: {},
  };
}

/**
 * The starting Faith goes only to worlds made by create. A world read back by load keeps the Faith
 * it was saved with.
 */
export function faithWorldEngine(startFaith = 100): WorldEngine<FaithWorld> {
  return {
    intents: [],
    create: (p: PlanetRow, now) => ({
      id: p.id,
      name: p.name,
      faith: startFaith,
      sick: 1,
      habs: 6,
      rainUntil: 0,
      goods: { wood: 60, food: 10, stone: 20, water: 30 },
      era: 'stone',
      built: [],
      at: now,
    }),
    // Text that is not valid JSON gives null instead of throwing.
    load: (json) => {
      try {
        return JSON.parse(json) as FaithWorld;
      } catch {
        return null;
      }
    },
    save: (w) => JSON.stringify(w),
    advance: (w, now) => {
      // An equal or earlier time changes nothing. Without this guard a negative span would take
      // Faith away and wind the clock back, so the same minutes would be paid twice.
      if (now <= w.at) return;
      // Parts of a minute count, so Faith is often fractional: 90 seconds add 1.5.
      w.faith += ((now - w.at) / 60_000) * FAITH_PER_MINUTE;
      w.at = now;
    },
    applyIntent: () => ({ ok: false, reason: 'Nothing to do here.' }),
    noteEmpire: () => {},
    planetRecord: (w, now) => faithPlanet(w, now),
    empireRecord: (w) => ({
      view: w.id,
      planetCap: 1,
      scan: 0,
      planets: [],
      discovered: [],
      ships: [],
      routes: [],
      wormholes: [],
      allies: 0,
      wonders: [],
      researchBonus: 0,
      achievements: {},
      log: [],
    }),
    awayRecord: () => null,
    habProfile: () => null,
    history: (w) => ({
      name: w.name,
      createdAt: 0,
      timeline: [],
      stats: [],
      totals: { born: 0, died: 0, built: w.built.length, peak: w.habs, tribes: 1, discovered: 0 },
    }),
  };
}

export const faithWorldEconomy: WorldEconomy<FaithWorld> = {
  // Faith lives in its own field, outside goods. A good the world has never held counts as 0.
  stock: (w, resource) => (resource === 'faith' ? w.faith : (w.goods[resource] ?? 0)),
  spend(w, resource, amount) {
    const have = resource === 'faith' ? w.faith : (w.goods[resource] ?? 0);
    // Written as a negated test so that NaN is refused along with negative amounts. Nothing is
    // changed on a refusal, and spending 0 succeeds.
    if (!(amount >= 0) || have < amount) return false;
    if (resource === 'faith') w.faith -= amount;
    else w.goods[resource] = have - amount;
    return true;
  },
  add(w, resource, amount) {
    // Zero, negative amounts and NaN are ignored, so add can never lower a stock.
    if (!(amount > 0)) return;
    if (resource === 'faith') w.faith += amount;
    else w.goods[resource] = (w.goods[resource] ?? 0) + amount;
  },
  receiveGift(w, gift, faith, _from, now) {
    // Rain lasts ten minutes from the gift, and a second gift restarts that span rather than
    // adding to it. Any other gift heals one Hab, stopping at zero ill.
    if (gift === 'rain') w.rainUntil = now + 600_000;
    else w.sick = Math.max(0, w.sick - 1);
    w.faith += faith;
  },
};
