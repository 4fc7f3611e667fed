// What a village event means for the god: one sentence that says what happened and to whom,
// and what the god can do about it (a power and its cost, or an omen), for the notice that
// announces the event and for its card on the Current events sheet.
import { buildingName } from '../../rules/display-buildings';
import { miracleDisplay } from '../../rules/display-miracles';
import { isMiracle, miracleCost } from '../../rules/miracles';
import { OMENS } from './powers';
import type { PlanetEvent, PlanetSnapshot } from '../../protocol/planet-reader';

interface Who {
  place: string;
  hab: string;
  building: string;
}

interface AdviceRow {
  kind: string;
  /** What happened, to whom or where. */
  says: (w: Who) => string;
  /** The power that answers it, when one does. */
  power?: string;
  /** What the power does here. */
  powerDoes?: string;
  /** The omen that sways the Habs' choice, when one does. */
  omen?: string;
  omenDoes?: string;
  /** When the god has nothing to give: what decides it. */
  otherwise?: string;
}

// prettier-ignore
const ADVICE: readonly AdviceRow[] = [
  { kind: 'fire', says: (w) => `Fire at the ${w.building} in ${w.place}`, power: 'rain', powerDoes: 'puts it out' },
  { kind: 'wanderers', says: (w) => `Wanderers ask to join ${w.place}`, omen: 'caution', omenDoes: 'turns them away', otherwise: 'they stay if the stores are full' },
  { kind: 'festival', says: (w) => `The Habs of ${w.place} are thinking of a feast`, otherwise: 'they feast if the stores hold' },
  { kind: 'prophet', says: (w) => `${w.hab} claims to speak for you in ${w.place}`, omen: 'worship', omenDoes: 'makes the Habs listen' },
  { kind: 'thief', says: (w) => `${w.hab} stole food in ${w.place}`, otherwise: 'the watch or a caring Hab decides' },
  { kind: 'criminal', says: (w) => `${w.hab} keeps stealing in ${w.place}`, omen: 'caution', omenDoes: 'has the thief sent away' },
  { kind: 'plea', says: (w) => `${w.hab} is sick and prays to you`, power: 'heal', powerDoes: 'cures them' },
  { kind: 'storm', says: (w) => `A storm is coming to ${w.place}`, power: 'calm', powerDoes: 'stills it', omen: 'caution', omenDoes: 'keeps the Habs indoors' },
  { kind: 'wave', says: (w) => `A great wave is coming to ${w.place}`, power: 'calm', powerDoes: 'stills it', omen: 'caution', omenDoes: 'sends the Habs to high ground' },
  { kind: 'eruption', says: (w) => `The mountain above ${w.place} rumbles`, power: 'calm', powerDoes: 'stills it', omen: 'caution', omenDoes: 'makes the Habs flee' },
  { kind: 'abduction', says: (w) => `Lights in the sky took Habs from ${w.place}`, otherwise: 'a spaceport helps bring them back' },
];

export interface EventAdvice {
  /** The whole notice: "A storm is coming to Silamos: Calm costs 40 Faith". */
  text: string;
  /** What happened, without the remedy. */
  headline: string;
  /** The power that answers it, when one does, with its cost now. */
  power?: { id: string; name: string; cost: number; does: string };
  /** The omen that sways it, when one does. */
  omen?: { id: string; name: string; does: string };
  /** What decides it when the god has nothing to give. */
  otherwise?: string;
}

function who(event: PlanetEvent, planet: PlanetSnapshot): Who {
  const slot = event.slot === undefined ? null : planet.slots[event.slot];
  return {
    place: planet.name.trim() === '' ? 'your village' : planet.name,
    hab: event.habName ?? 'A Hab',
    building: slot ? buildingName(slot.building).toLowerCase() : 'village',
  };
}

export function eventAdvice(event: PlanetEvent, planet: PlanetSnapshot): EventAdvice {
  const row = ADVICE.find((r) => r.kind === event.kind);
  const w = who(event, planet);
  if (!row)
    return {
      text: `Something is happening in ${w.place}`,
      headline: `Something is happening in ${w.place}`,
    };
  const headline = row.says(w);
  const out: EventAdvice = { text: headline, headline };
  if (row.power !== undefined && isMiracle(row.power)) {
    const name = miracleDisplay(row.power)?.name ?? row.power;
    out.power = {
      id: row.power,
      name,
      cost: miracleCost(planet, row.power),
      does: row.powerDoes ?? '',
    };
  }
  const omen = OMENS.find((o) => o.id === row.omen);
  if (omen) out.omen = { id: omen.id, name: omen.name, does: row.omenDoes ?? '' };
  if (row.otherwise !== undefined) out.otherwise = row.otherwise;
  const remedy = out.power
    ? `${out.power.name} costs ${String(out.power.cost)} Faith`
    : out.omen
      ? `the omen “${out.omen.name}” ${out.omen.does}`
      : (out.otherwise ?? '');
  out.text = remedy === '' ? headline : `${headline}: ${remedy}`;
  return out;
}
