// The notices raised when a new record of the same planet differs from the last one: a new
// era, smog, a new village event, an earthquake and a lost skill, in the order they are raised.
// Each says what happened, where, and what the god can do about it.
import { eraDisplay } from '../../rules/display-eras';
import { eraIndex } from '../../rules/eras';
import { skillDisplay } from '../../rules/skills';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { eventAdvice } from './event-advice';
import type { SheetId } from './overlay-state';

export interface ChangeNotice {
  text: string;
  to: SheetId;
  /** The village event a notice is about; it gives the notice its key and validity. */
  eventId?: number;
}

export function changeNotices(before: PlanetSnapshot, after: PlanetSnapshot): ChangeNotice[] {
  const notices: ChangeNotice[] = [];
  const place = after.name.trim() === '' ? 'your village' : after.name;
  if (before.era !== undefined && after.era !== undefined && before.era !== after.era) {
    const name = eraDisplay(after.era).name;
    const from = eraIndex(before.era);
    const to = eraIndex(after.era);
    const darker = from >= 0 && to >= 0 && to < from;
    notices.push({
      text: darker
        ? `A dark age: ${place} fell back to the ${name}, with the skills it lost`
        : `${place.charAt(0).toUpperCase()}${place.slice(1)} entered the ${name}`,
      to: 'chronicle',
    });
  }
  if (before.pollution < 0.5 && after.pollution >= 0.5) {
    notices.push({
      text: `Smog is making the Habs of ${place} ill: Plant forest, aimed at the smog, clears it`,
      to: 'miracles',
    });
  }
  const known = new Set(before.events.map((event) => event.id));
  const fresh = after.events.find((event) => !known.has(event.id));
  if (fresh) {
    notices.push({ text: eventAdvice(fresh, after).text, to: 'events', eventId: fresh.id });
  } else {
    const seen = new Set(before.chronicle.map((entry) => `${String(entry.at)}\n${entry.text}`));
    const quake = after.chronicle.some(
      (entry) => entry.disaster === 'quake' && !seen.has(`${String(entry.at)}\n${entry.text}`),
    );
    if (quake) notices.push({ text: `An earthquake shook ${place}`, to: 'chronicle' });
  }
  const held = new Set(before.knowledge.filter((k) => !k.lost).map((k) => k.id));
  const lost = after.knowledge.find((k) => k.lost && held.has(k.id));
  if (lost)
    notices.push({
      text: `${skillDisplay(lost.id).name} is lost: no Hab of ${place} knows it any more`,
      to: 'knowledge',
    });
  return notices;
}
