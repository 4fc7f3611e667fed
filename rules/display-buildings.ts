// How each building is shown: its name, icon and blurb. Building ids reach the client in plot
// records; an id without an entry is shown as it stands, not under a made-up name.
import type { BuildingId } from './buildings';
import type { Display } from './display-names';

/**
 * One row of the table below, pairing the shared display fields with the building they belong to.
 * The table is a plain array of these, so the compiler checks the rows that are there but does not
 * demand one for every building id. A newly added building without a row still compiles;
 * buildingDisplay then returns undefined for it and buildingName shows its raw id.
 */
export interface BuildingDisplay extends Display {
  /**
   * Narrower than the plain string that the lookups accept: a misspelt id in the table is a
   * compile error, while an id from a plot record may be any text and is matched at run time.
   */
  readonly id: BuildingId;
}

// prettier-ignore
export const BUILDING_DISPLAY: readonly BuildingDisplay[] = [
  { id: 'hut', name: 'Hut', icon: 'house', blurb: 'Shelter for a family of Habs.' },
  { id: 'gatherer', name: 'Gatherer camp', icon: 'spark', blurb: 'Habs forage for food.' },
  { id: 'well', name: 'Well', icon: 'water', blurb: 'Fresh water for the village.' },
  { id: 'woodcutter', name: 'Woodcutter', icon: 'herb', blurb: 'Habs fell trees for wood.' },
  { id: 'shrine', name: 'Shrine', icon: 'spark', blurb: 'Habs pray here and earn you Faith.' },
  { id: 'farm', name: 'Farm', icon: 'grain', blurb: 'Fields of grain that feed many Habs.' },
  { id: 'quarry', name: 'Quarry', icon: 'rock', blurb: 'Habs cut stone for sturdier buildings.' },
  { id: 'healer', name: 'Healer', icon: 'heal', blurb: 'Keeps Habs well and cures plague.' },
  { id: 'school', name: 'School', icon: 'knowledge', blurb: 'Habs learn here and earn research.' },
  { id: 'library', name: 'Library', icon: 'knowledge', blurb: 'A scribe writes down what Habs know, so readers can learn it back. Burns with its records.' },
  { id: 'temple', name: 'Temple', icon: 'spark', blurb: 'A grand place of worship. Much more Faith.' },
  { id: 'house', name: 'House', icon: 'house', blurb: 'A stone home for a big family.' },
  { id: 'mine', name: 'Mine', icon: 'tool', blurb: 'Habs dig for metal.' },
  { id: 'tavern', name: 'Tavern', icon: 'spark', blurb: 'Somewhere to have fun.' },
  { id: 'coal-plant', name: 'Coal plant', icon: 'spark', blurb: 'Lots of power, lots of smoke.' },
  { id: 'factory', name: 'Factory', icon: 'spark', blurb: 'Makes metal fast with power.' },
  { id: 'hospital', name: 'Hospital', icon: 'heal', blurb: 'Cares for many Habs with power.' },
  { id: 'wind-farm', name: 'Wind farm', icon: 'spark', blurb: 'Clean power.' },
  { id: 'theatre', name: 'Theatre', icon: 'spark', blurb: 'Fun for many Habs with power.' },
  { id: 'apartment', name: 'Apartment block', icon: 'spark', blurb: 'Homes for sixteen Habs.' },
  { id: 'observatory', name: 'Observatory', icon: 'spark', blurb: 'Scans the sky for new planets.' },
  { id: 'spaceport', name: 'Spaceport', icon: 'spark', blurb: 'Launches colony ships and trade runs.' },
  { id: 'fusion-plant', name: 'Fusion plant', icon: 'sun', blurb: 'Lots of clean power.' },
  { id: 'arcology', name: 'Arcology', icon: 'spark', blurb: 'Homes for forty Habs.' },
  { id: 'campfire', name: 'Campfire', icon: 'flame', blurb: 'Warmth and company once Habs know fire.' },
  { id: 'fishing-hut', name: 'Fishing hut', icon: 'fish', blurb: 'Where fishers bring in their catch.' },
  { id: 'granary', name: 'Granary', icon: 'pot', blurb: 'Pots keep food from spoiling.' },
  { id: 'watch-house', name: 'Watch-house', icon: 'shield', blurb: 'Guards keep order, so fewer Habs steal.' },
  { id: 'park', name: 'Park', icon: 'herb', blurb: 'Trees and a gardener clear the smog around it.' },
  { id: 'pen', name: 'Animal pen', icon: 'spark', blurb: 'Herded animals for steady food.' },
  { id: 'standing-stones', name: 'Standing stones', icon: 'spark', blurb: 'Wonder: holds 200 more Faith.' },
  { id: 'ziggurat', name: 'Ziggurat', icon: 'spark', blurb: 'Wonder: holds 500 more Faith.' },
  { id: 'cathedral', name: 'Cathedral', icon: 'spark', blurb: 'Wonder: every Hab is a little happier.' },
  { id: 'clocktower', name: 'Clocktower', icon: 'clock', blurb: 'Wonder: research 10% faster.' },
  { id: 'world-fair', name: 'World fair', icon: 'spark', blurb: 'Wonder: every Hab is a little happier.' },
  { id: 'space-elevator', name: 'Space elevator', icon: 'spark', blurb: 'Wonder: research 10% faster.' },
  { id: 'dyson-ring', name: 'Dyson ring', icon: 'spark', blurb: 'Wonder: a huge amount of clean power.' },
];

/** The building's entry, or undefined for an id without one. */
export function buildingDisplay(id: string): BuildingDisplay | undefined {
  // Scans the rows in order for an exact, case-sensitive match, so with a duplicate id the earlier
  // row would win and the later one never show. Because it compares values and does not index an
  // object, an id such as "constructor" finds nothing. The result is the table's own row, not a
  // copy, and callers have to handle undefined before they read an icon or blurb.
  return BUILDING_DISPLAY.find((row) => row.id === id);
}

/** The building's name; an id without an entry is returned unchanged. */
export function buildingName(id: string): string {
  // "wind-farm" gives "Wind farm", while an id with no row, say "moon-base", comes back with its
  // hyphen, unlike activityLabel, which turns hyphens into spaces. An empty id also comes back
  // empty. The fallback covers the name alone.
  return buildingDisplay(id)?.name ?? id;
}
