// Faith and gifts on the simulated planets: what a blessing from a neighbouring god does to a
// world of the simulation. Rain fills the wells, ends a drought and puts out fires; Heal
// cures the sickest Hab. The Faith the giver spent comes to the receiving god, up to the cap.
import { record } from '../world/chronicle';
import { addFaith, spendFaith } from '../world/faith';
import type { WorldState } from '../world/types';
import type { GiftMiracle, WorldEconomy } from './world-access';

const RAIN_MS = 600_000;
const RAIN_WATER = 30;

const GIFTS: Record<GiftMiracle, (world: WorldState, fromName: string, now: number) => void> = {
  rain(world, fromName, now) {
    world.effects.rainUntil = Math.max(world.effects.rainUntil, now + RAIN_MS);
    world.effects.droughtUntil = Math.min(world.effects.droughtUntil, now);
    world.resources.water = (world.resources.water ?? 0) + RAIN_WATER;
    for (const p of world.plots) if (p) p.fire = 0;
    world.events = world.events.filter((e) => e.kind !== 'fire');
    record(world, now, 'miracle', `${fromName} sent rain from a clear sky. The wells filled.`);
  },
  heal(world, fromName, now) {
    const sickest = [...world.habs].sort(
      (a, b) => (a.sick ? 0 : 1) - (b.sick ? 0 : 1) || a.health - b.health,
    )[0];
    if (!sickest) return;
    delete sickest.sick;
    delete sickest.hurt;
    sickest.hurtUntil = 0;
    sickest.health = 1;
    world.events = world.events.filter((e) => !(e.kind === 'plea' && e.hab === sickest.id));
    record(world, now, 'miracle', `${sickest.name} was healed by a light sent by ${fromName}.`, {
      hab: sickest.id,
    });
  },
};

export const worldStateEconomy: WorldEconomy<WorldState> = {
  stock: (world, resource) => world.resources[resource] ?? 0,
  spend(world, resource, amount) {
    if (!(amount >= 0) || (world.resources[resource] ?? 0) < amount) return false;
    if (resource === 'faith') spendFaith(world, amount);
    else world.resources[resource] = (world.resources[resource] ?? 0) - amount;
    return true;
  },
  add(world, resource, amount) {
    if (!(amount > 0)) return;
    if (resource === 'faith') addFaith(world, amount);
    else world.resources[resource] = (world.resources[resource] ?? 0) + amount;
  },
  receiveGift(world, gift, faith, fromName, now) {
    GIFTS[gift](world, fromName, now);
    addFaith(world, faith);
  },
};
