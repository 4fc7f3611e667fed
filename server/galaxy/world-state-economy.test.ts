/*
 * Checks the stores and gifts of the simulated planets against a world built by createWorld, with
 * no server or database running. Each test makes its own world, sets the stores it needs by hand,
 * calls the economy and reads the same object again, because the economy changes the world in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { faithCap } from '../world/faith';
import { createWorld } from '../world/world';
import { worldStateEconomy as economy } from './world-state-economy';

const T0 = 1_800_000_000_000;

function world() {
  return createWorld({
    planetId: 1,
    ownerId: 1,
    name: 'Orwick',
    seed: 7,
    biome: 'temperate',
    createdAt: T0,
  });
}

describe('gifts and Faith on a simulated world', () => {
  it('spends a store only when the world holds enough', () => {
    const w = world();
    w.resources.faith = 40;
    // One more than the 40 held is refused, and a refusal takes nothing, not even the part that
    // was there.
    expect(economy.spend(w, 'faith', 41)).toBe(false);
    expect(w.resources.faith).toBe(40);
    expect(economy.spend(w, 'faith', 30)).toBe(true);
    expect(economy.stock(w, 'faith')).toBe(10);
    w.resources.metal = 5;
    expect(economy.spend(w, 'metal', -1)).toBe(false);
    expect(economy.spend(w, 'metal', 5)).toBe(true);
    expect(economy.stock(w, 'metal')).toBe(0);
  });

  it('makes rain fall, fills the wells and brings the Faith, up to the cap', () => {
    const w = world();
    // Ten below the cap, so the gift's 30 Faith would end 20 above it and has to be cut.
    w.resources.faith = faithCap(w) - 10;
    const water = w.resources.water ?? 0;
    economy.receiveGift(w, 'rain', 30, 'Old Sky', T0);
    expect(w.effects.rainUntil).toBeGreaterThan(T0);
    // This 30 is the blessing's own amount of water: receiveGift passes its Faith figure to
    // addFaith alone, so changing one leaves the other.
    expect(w.resources.water).toBe(water + 30);
    expect(w.resources.faith).toBe(faithCap(w));
    expect(w.chronicle.at(-1)?.text).toContain('Old Sky');
  });

  it('heals the sickest Hab', () => {
    const w = world();
    const [first, second] = w.habs;
    if (!first || !second) throw new Error('a new world has Habs');
    second.sick = 'plague';
    second.health = 0.2;
    economy.receiveGift(w, 'heal', 25, 'Old Sky', T0);
    expect(second.sick).toBeUndefined();
    expect(second.health).toBe(1);
  });
});
