// The wild land around the village: forest, game, fish, predators, stone and ore, each with a
// cap set by the biome. Habs use them up; the living ones grow back, stone and ore do not.
import { biomeOf } from '../../rules/biomes';
import { record } from './chronicle';
import type { Nature, WorldState } from './types';

/**
 * Caps are worked out afresh from the biome on each call and are not stored. A missing biome or
 * multiplier counts as 1, so a wood multiplier of 0.5 gives a forest cap of 200. An ocean's fish
 * cap is 300 whatever its water multiplier.
 */
export function natureCaps(world: Pick<WorldState, 'biome'>): Nature {
  const make = (biomeOf(world.biome)?.make ?? {}) as Record<string, number>;
  return {
    forest: Math.round(400 * (make.wood ?? 1)),
    game: Math.round(160 * (make.food ?? 1)),
    fish: Math.round(world.biome === 'ocean' ? 300 : 140 * (make.water ?? 1)),
    predators: Math.round(30 * (make.food ?? 1)),
    stone: Math.round(600 * (make.stone ?? 1)),
    ore: Math.round(400 * (make.metal ?? 1)),
  };
}

/**
 * Predators start at 60% of their cap (18 of 30) and the rest start full.
 */
export function freshNature(world: Pick<WorldState, 'biome'>): Nature {
  const caps = natureCaps(world);
  return { ...caps, predators: Math.round(caps.predators * 0.6) };
}

/**
 * Growth is logistic, slowing as the stock nears its cap. The extra 2% of the cap is what lets an
 * emptied stock recover: from 0 with a cap of 400, a rate of 1/2400 and a dt of 60, it gains 0.2.
 */
function regrow(now: number, cap: number, rate: number, dt: number): number {
  if (cap <= 0) return 0;
  const x = Math.max(0, now);
  return Math.min(cap, x + rate * (x + cap * 0.02) * (1 - x / cap) * dt);
}

const SHORT = 0.3;

export function growNature(world: WorldState, dt: number, at: number): void {
  const caps = natureCaps(world);
  const n = world.nature;
  const before = {
    forest: n.forest / Math.max(1, caps.forest),
    game: n.game / Math.max(1, caps.game),
    fish: n.fish / Math.max(1, caps.fish),
  };
  n.forest = regrow(n.forest, caps.forest, 1 / 2400, dt);
  // The herds' cap depends on the forest just regrown above, so forest must come first. With the
  // forest at 20% of its cap, game is held to half of its own, and a larger herd is cut to that at
  // once.
  n.game = regrow(
    n.game,
    caps.game * Math.min(1, 0.3 + n.forest / Math.max(1, caps.forest)),
    1 / 1200,
    dt,
  );
  n.fish = regrow(n.fish, caps.fish, 1 / 1000, dt);
  // Predators follow their prey.
  const preyShare = n.game / Math.max(1, caps.game);
  // Predators hold steady when game is at half its cap. With full herds, a cap of 30 and a dt of
  // 600 they gain 1.5.
  n.predators = Math.max(
    0,
    Math.min(caps.predators, n.predators + (preyShare - 0.5) * (dt / 600) * caps.predators * 0.1),
  );
  n.stone = Math.min(caps.stone, n.stone + dt / 600);
  n.ore = Math.min(caps.ore, n.ore + dt / 1200);
  for (const key of ['forest', 'game', 'fish'] as const) {
    const share = n[key] / Math.max(1, caps[key]);
    const names = { forest: 'The forest', game: 'The wild herds', fish: 'The fish' };
    if (before[key] >= SHORT && share < SHORT)
      record(
        world,
        at,
        'nature',
        `${names[key]} are running short.`.replace('forest are', 'forest is'),
      );
    // Recorded only in the step that crosses 0.6 upwards, so a stock that stays above it adds no
    // further entries.
    if (before[key] < 0.6 && share >= 0.6) record(world, at, 'nature', `${names[key]} came back.`);
  }
}

/** Takes up to `amount` from a wild resource, returning what was taken. */
export function take(world: WorldState, key: keyof Nature, amount: number): number {
  // Asking for 5 when 3 are left yields 3, and a negative amount yields 0. Callers must credit the
  // returned figure, not the one they asked for.
  const got = Math.max(0, Math.min(amount, world.nature[key]));
  world.nature[key] -= got;
  return got;
}
