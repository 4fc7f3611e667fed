// How each miracle is shown on the Powers sheet, in the sheet's order, and the power list that
// joins these display fields with the miracle rules.
import type { Display } from './display-names';
import { fallbackDisplay } from './display-names';
import type { MiracleId } from './miracles';
import { powerList } from './miracles';

export interface MiracleDisplay extends Display {
  readonly id: MiracleId;
}

// prettier-ignore
export const MIRACLE_DISPLAY: readonly MiracleDisplay[] = [
  { id: 'rain', name: 'Rain', icon: 'rain', blurb: 'Waters the land and fills wells.' },
  { id: 'heal', name: 'Heal', icon: 'heal', blurb: 'Cures your sickest Hab.' },
  { id: 'lightning', name: 'Lightning', icon: 'lightning', blurb: 'Strikes a slot and clears it. Habs fear you a little more.' },
  { id: 'plant-forest', name: 'Plant forest', icon: 'herb', blurb: 'Grows wood and clears pollution; aim it at smog to clear the air there.' },
  { id: 'raise-land', name: 'Raise land', icon: 'spark', blurb: 'Opens one more building plot, for good. The only way past the plots your era allows.' },
  { id: 'inspire', name: 'Inspire', icon: 'dream', blurb: 'Faster research and building for a while.' },
  { id: 'divine-shield', name: 'Divine shield', icon: 'shield', blurb: "Keeps other gods' curses, missionaries and natural disasters away for 12 hours." },
  { id: 'terraform', name: 'Terraform', icon: 'planet', blurb: 'Reshapes the whole planet into another biome.' },
  { id: 'blossom', name: 'Blossom', icon: 'spark', blurb: 'Spring only: more babies until summer.' },
  { id: 'midsummer', name: 'Midsummer feast', icon: 'sun', blurb: 'Summer only: every Hab rests and has fun.' },
  { id: 'harvest', name: 'Bountiful harvest', icon: 'grain', blurb: 'Autumn only: lots of food. Granaries keep it from spoiling.' },
  { id: 'warm-family', name: 'Warm a family', icon: 'flame', blurb: 'Winter only: tap a Hab; their whole family stays warm until spring.' },
  { id: 'watch-over', name: 'Watch over', icon: 'eye', blurb: 'Tap a Hab: for 2 hours no harm or old age takes them, and they teach their rarest skill.' },
  { id: 'calm', name: 'Calm', icon: 'storm', blurb: 'Ends a storm or falling ash, or stills a wave or eruption before it strikes.' },
  { id: 'festival', name: 'Festival', icon: 'sun', blurb: 'For 12 hours every Hab is happier and couples have more babies. A good use for full Faith.' },
];

/** The miracle's entry, or undefined for an id without one. */
export function miracleDisplay(id: string): MiracleDisplay | undefined {
  return MIRACLE_DISPLAY.find((row) => row.id === id);
}

/**
 * Every miracle with its rule and display fields, in the Powers sheet's order. The table above
 * has a row for every miracle; the fallback only keeps the join total.
 */
export const POWERS = powerList((id) => miracleDisplay(id) ?? fallbackDisplay(id));
