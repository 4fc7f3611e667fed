// How each village event is shown: its icon, title and text. An event kind the client does
// not know yet still gets a title, under the chronicle's icon.
import type { IconName } from './icons';
import { fallbackName } from './display-names';

export interface EventDisplay {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
}

export interface EventDisplayRow extends EventDisplay {
  readonly kind: string;
}

// prettier-ignore
export const EVENT_DISPLAY: readonly EventDisplayRow[] = [
  { kind: 'fire', icon: 'flame', title: 'Fire!', text: 'Flames are spreading through the settlement.' },
  { kind: 'wanderers', icon: 'spark', title: 'Wanderers', text: 'Hungry travellers ask to join the village.' },
  { kind: 'festival', icon: 'spark', title: 'Festival', text: 'The Habs are considering a feast.' },
  { kind: 'prophet', icon: 'spark', title: 'A prophet', text: 'A Hab claims to speak for you.' },
  { kind: 'thief', icon: 'spark', title: 'A thief', text: 'A Hab was caught stealing food from the stores.' },
  { kind: 'criminal', icon: 'spark', title: 'A criminal', text: 'Repeated theft has put the community on edge.' },
  { kind: 'plea', icon: 'spark', title: 'A plea', text: 'A sick Hab prays for your help.' },
  { kind: 'storm', icon: 'storm', title: 'A storm', text: 'Wind and rain batter the village. The Habs choose to shelter or keep working.' },
  { kind: 'wave', icon: 'wave', title: 'The sea pulled back', text: 'A great wave is coming. The Habs choose to run for high ground or save the stores.' },
  { kind: 'eruption', icon: 'volcano', title: 'The mountain rumbles', text: 'An eruption is coming. The Habs choose to flee or fight the lava.' },
  { kind: 'abduction', icon: 'ufo', title: 'Lights in the sky', text: 'The lights took some Habs. The Habs choose to launch from the spaceport and chase them, and maybe lose, or hope they come back.' },
];

/** The event's entry; an unknown kind gets the chronicle icon, its fallback name and no text. */
export function eventDisplay(kind: string): EventDisplay {
  return (
    EVENT_DISPLAY.find((row) => row.kind === kind) ?? {
      icon: 'chronicle',
      title: fallbackName(kind),
      text: '',
    }
  );
}
