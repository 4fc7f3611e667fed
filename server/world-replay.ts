// Reads a world back from what the store keeps: its last snapshot, the intents journalled since
// (each after the clock steps it followed live), then caught up to now. One function for the
// main thread and the world workers, so a world read on either is the same world.
import { log } from './log';
import type { JournalEntry } from './store/intent-journal';
import type { PlanetRow } from './store/store';
import type { WorldEngine } from './worlds';

export function replayWorld<W>(
  engine: WorldEngine<W>,
  planet: PlanetRow,
  journal: readonly JournalEntry[],
  now: number,
): W {
  let world = planet.world === null ? null : engine.load(planet.world, planet);
  if (world === null) world = engine.create(planet, now);
  for (const entry of journal) {
    for (const at of entry.steps) engine.advance(world, at, 'live');
    engine.advance(world, entry.at, 'live');
    const result = engine.applyIntent(world, entry.playerId, entry.intent, entry.at);
    if (!result.ok) {
      log().error(
        { planetId: planet.id, intent: entry.intent.type },
        'a journalled intent did not replay',
      );
    }
  }
  engine.advance(world, now, 'catch-up');
  return world;
}
