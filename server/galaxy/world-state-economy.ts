// Faith and gifts on the simulated planets: what a blessing from a neighbouring god does to a
// world of the simulation. Rain fills the wells, ends a drought and puts out fires; Heal
// cures the sickest Hab. The Faith the giver spent comes to the receiving god, up to the cap.
import { addFaith, spendFaith } from '../world/faith';
import { receiveBlessing } from '../world/neighbours';
import type { WorldState } from '../world/types';
import type { WorldEconomy } from './world-access';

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
    receiveBlessing(world, gift, fromName, now);
    addFaith(world, faith);
  },
};
