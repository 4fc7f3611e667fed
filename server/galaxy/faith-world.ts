// The smallest world with Faith: a planet whose Habs pray a fixed amount each minute and can
// fall ill. It lets the galaxy be run and tested without the full simulation, through the
// same engine and economy seams the simulation uses.
import type { PlanetRow } from '../store/store';
import type { WorldEngine } from '../worlds';
import type { WorldEconomy } from './world-access';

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
  at: number;
}

const FAITH_PER_MINUTE = 1;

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
    load: (json) => {
      try {
        return JSON.parse(json) as FaithWorld;
      } catch {
        return null;
      }
    },
    save: (w) => JSON.stringify(w),
    advance: (w, now) => {
      if (now <= w.at) return;
      w.faith += ((now - w.at) / 60_000) * FAITH_PER_MINUTE;
      w.at = now;
    },
    applyIntent: () => ({ ok: false, reason: 'Nothing to do here.' }),
    noteEmpire: () => {},
    planetRecord: (w, now) => ({
      id: w.id,
      name: w.name,
      era: w.era,
      mood: 0.5,
      slots: w.built.map((building) => ({ building, built: true, state: 'standing' })),
      alignment: 0,
      shielded: false,
      raining: now < w.rainUntil,
      resources: { ...w.goods, faith: w.faith },
      habs: Array.from({ length: w.habs }, (_, k) => ({ id: k + 1, sick: k < w.sick })),
    }),
    empireRecord: (w) => ({ view: w.id }),
    awayRecord: () => null,
    habProfile: () => null,
    history: () => ({}),
  };
}

export const faithWorldEconomy: WorldEconomy<FaithWorld> = {
  stock: (w, resource) => (resource === 'faith' ? w.faith : (w.goods[resource] ?? 0)),
  spend(w, resource, amount) {
    const have = resource === 'faith' ? w.faith : (w.goods[resource] ?? 0);
    if (!(amount >= 0) || have < amount) return false;
    if (resource === 'faith') w.faith -= amount;
    else w.goods[resource] = have - amount;
    return true;
  },
  add(w, resource, amount) {
    if (!(amount > 0)) return;
    if (resource === 'faith') w.faith += amount;
    else w.goods[resource] = (w.goods[resource] ?? 0) + amount;
  },
  receiveGift(w, gift, faith, _from, now) {
    if (gift === 'rain') w.rainUntil = now + 600_000;
    else w.sick = Math.max(0, w.sick - 1);
    w.faith += faith;
  },
};
