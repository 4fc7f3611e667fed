// Puts the empire into every planet message: the world engine's own empire record covers the
// home world only, so this engine passes everything through and completes that record with
// the empire (all planets, surveys, ships, routes, the sign...).
import { factsOf } from '../galaxy/world-access';
import type { WorldEngine } from '../worlds';
import type { Empire } from './empire';

export function withEmpire<W>(engine: WorldEngine<W>, empire: () => Empire | null): WorldEngine<W> {
  return {
    intents: engine.intents,
    create: (planet, now) => engine.create(planet, now),
    load: (json, planet) => engine.load(json, planet),
    save: (world) => engine.save(world),
    advance: (world, now, mode) => engine.advance(world, now, mode),
    applyIntent: (world, playerId, intent, now) => {
      // A claim may count the empire (a second world): the world hears its facts first.
      const whole = empire();
      if (!whole) return engine.applyIntent(world, playerId, intent, now);
      const facts = whole.facts(playerId);
      engine.noteEmpire(world, facts, now);
      const result = engine.applyIntent(world, playerId, intent, now);
      // The journal keeps the facts with the intent, so that its replay counts the same empire.
      return result.ok ? { ...result, empire: facts } : result;
    },
    noteEmpire: (world, facts, now) => engine.noteEmpire(world, facts, now),
    planetRecord: (world, now) => engine.planetRecord(world, now),
    empireRecord: (world, planets, now, planet) => {
      const whole = empire();
      const owner = planets[0]?.ownerId;
      if (!whole || owner === undefined) return engine.empireRecord(world, planets, now, planet);
      engine.noteEmpire(world, whole.facts(owner), now);
      const base = engine.empireRecord(world, planets, now, planet);
      const home = factsOf(planet ?? engine.planetRecord(world, now), planets.length);
      return { ...whole.complete(base, home, planets, now) };
    },
    awayRecord: (world, since, now) => engine.awayRecord(world, since, now),
    habProfile: (world, habId, now) => engine.habProfile(world, habId, now),
    history: (world, now) => engine.history(world, now),
  };
}
