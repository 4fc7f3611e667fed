// How each era is shown: its name, icon and blurb, with the catalogue's fallback for an era id
// the client does not know yet.
import type { Display } from './display-names';
import { fallbackDisplay } from './display-names';
import type { EraId } from './eras';

export interface EraDisplay extends Display {
  readonly id: EraId;
}

// prettier-ignore
export const ERA_DISPLAY: readonly EraDisplay[] = [
  { id: 'stone', name: 'Stone Age', icon: 'rock', blurb: 'Fire, gathering, huts and wells. Survive the first winter.' },
  { id: 'bronze', name: 'Bronze Age', icon: 'spark', blurb: 'Stone buildings, schools and the first temple.' },
  { id: 'iron', name: 'Iron Age', icon: 'tool', blurb: 'Iron tools, coins and the first roads.' },
  { id: 'classical', name: 'Classical Age', icon: 'knowledge', blurb: 'Mathematics, philosophy and laws.' },
  { id: 'medieval', name: 'Medieval Age', icon: 'spark', blurb: 'Towns, mines and medicine. Beware of plague.' },
  { id: 'renaissance', name: 'Renaissance', icon: 'chronicle', blurb: 'Printing presses and banks spread ideas and wealth.' },
  { id: 'industrial', name: 'Industrial Age', icon: 'spark', blurb: 'Coal, factories and power, at the price of smoke.' },
  { id: 'modern', name: 'Modern Age', icon: 'spark', blurb: 'Clean power, hospitals, theatres and tall homes.' },
  { id: 'atomic', name: 'Atomic Age', icon: 'spark', blurb: 'Splitting the atom and the first rockets.' },
  { id: 'information', name: 'Information Age', icon: 'spark', blurb: 'Computers and networks join every Hab.' },
  { id: 'space', name: 'Space Age', icon: 'planet', blurb: 'Observatories, spaceports and new worlds to settle.' },
  { id: 'interstellar', name: 'Interstellar Age', icon: 'spark', blurb: 'Fusion, arcologies, terraforming and wormholes between your worlds.' },
];

/** The era's entry; an unknown era gets its fallback name, the spark and no blurb. */
export function eraDisplay(id: string): Display {
  return ERA_DISPLAY.find((row) => row.id === id) ?? fallbackDisplay(id);
}
