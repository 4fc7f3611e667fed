// Puts the empire into every planet message: the world engine's own empire record covers the
// home world only, so the world host completes that record with the empire (all planets,
// surveys, ships, routes, the sign...), and tells each world the empire's facts before an
// intent and a record.
import { factsOf } from '../galaxy/world-access';
import type { EmpireHooks } from '../worlds';
import type { Empire } from './empire';

export function empireHooks(empire: () => Empire | null): EmpireHooks {
  return {
    facts: async (playerId, planets) => {
      const whole = empire();
      return whole ? whole.facts(playerId, planets) : null;
    },
    complete: async (base, home, planets, now) => {
      const whole = empire();
      if (!whole || planets.length === 0) return base;
      return { ...(await whole.complete(base, factsOf(home, planets.length), planets, now)) };
    },
  };
}
