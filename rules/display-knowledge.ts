// How knowledge is shown where no skill display applies: the names, icons and blurbs of the
// later pieces of knowledge, with the fallback for ids the client does not know yet.
import type { Display } from './display-names';
import { fallbackDisplay } from './display-names';
import type { KnowledgeId } from './knowledge';

/**
 * The rows take their ids from the rules' KnowledgeId, while both lookups below accept any string,
 * because an id may come from a newer server. Nothing in this type asks for a row per piece of
 * knowledge: the table is a plain array, so a gap compiles and shows up as a fallback name. The
 * display table test closes that hole by checking that each knowledge id has a row either here or
 * in SKILL_DISPLAY.
 */
export interface TechDisplay extends Display {
  /**
   * Must be unique within the table, since the lookup stops at the first match and a second row
   * with the same id would never be shown. Row order carries no meaning for the lookups.
   */
  readonly id: KnowledgeId;
}

// prettier-ignore
export const TECH_DISPLAY: readonly TechDisplay[] = [
  { id: 'farming', name: 'Farming', icon: 'grain', blurb: 'Fields that feed many Habs.' },
  { id: 'masonry', name: 'Masonry', icon: 'rock', blurb: 'Cut stone and build with it.' },
  { id: 'herbalism', name: 'Herbalism', icon: 'herb', blurb: 'Healers tend the sick.' },
  { id: 'bronze-working', name: 'Bronze working', icon: 'spark', blurb: 'The key to the Bronze Age.' },
  { id: 'writing', name: 'Writing', icon: 'chronicle', blurb: 'Schools turn learning into research.' },
  { id: 'priesthood', name: 'Priesthood', icon: 'spark', blurb: 'A temple for your faithful.' },
  { id: 'irrigation', name: 'Irrigation', icon: 'water', blurb: 'Fields that shrug off drought.' },
  { id: 'iron-working', name: 'Iron working', icon: 'tool', blurb: 'The key to the Iron Age.' },
  { id: 'coinage', name: 'Coinage', icon: 'spark', blurb: 'Coins make trade easy.' },
  { id: 'roads', name: 'Roads', icon: 'map', blurb: 'Paved ways between villages.' },
  { id: 'mathematics', name: 'Mathematics', icon: 'knowledge', blurb: 'Numbers and geometry. A key to the Classical Age.' },
  { id: 'philosophy', name: 'Philosophy', icon: 'knowledge', blurb: 'Habs ask why. A key to the Classical Age.' },
  { id: 'law', name: 'Law', icon: 'chronicle', blurb: 'Written rules for living together.' },
  { id: 'medicine', name: 'Medicine', icon: 'heal', blurb: 'Plague spreads more slowly.' },
  { id: 'architecture', name: 'Architecture', icon: 'spark', blurb: 'Grand stone houses.' },
  { id: 'mining', name: 'Mining', icon: 'tool', blurb: 'Dig deep for metal. The key to the Medieval Age.' },
  { id: 'brewing', name: 'Brewing', icon: 'spark', blurb: 'Taverns give Habs some fun.' },
  { id: 'printing', name: 'Printing', icon: 'chronicle', blurb: 'Books for everyone. The key to the Renaissance.' },
  { id: 'banking', name: 'Banking', icon: 'spark', blurb: 'Lending and saving.' },
  { id: 'steam-power', name: 'Steam power', icon: 'spark', blurb: 'Burn coal for energy. The key to the Industrial Age.' },
  { id: 'industry', name: 'Industry', icon: 'spark', blurb: 'Factories that turn power into metal.' },
  { id: 'sanitation', name: 'Sanitation', icon: 'spark', blurb: 'Hospitals that care for many.' },
  { id: 'electrification', name: 'Electrification', icon: 'spark', blurb: 'Clean wind power. The key to the Modern Age.' },
  { id: 'cinema', name: 'Cinema', icon: 'spark', blurb: 'Theatres full of fun.' },
  { id: 'urban-planning', name: 'Urban planning', icon: 'spark', blurb: 'Apartment blocks for big cities.' },
  { id: 'nuclear-physics', name: 'Nuclear physics', icon: 'spark', blurb: 'The key to the Atomic Age.' },
  { id: 'rocketry', name: 'Rocketry', icon: 'spark', blurb: 'Rockets that reach the sky.' },
  { id: 'computing', name: 'Computing', icon: 'spark', blurb: 'Thinking machines. The key to the Information Age.' },
  { id: 'networks', name: 'Networks', icon: 'group', blurb: 'Every Hab connected.' },
  { id: 'astronomy', name: 'Astronomy', icon: 'planet', blurb: 'Observatories scan for nearby planets. The key to the Space Age.' },
  { id: 'spaceflight', name: 'Spaceflight', icon: 'spark', blurb: 'Spaceports to launch from.' },
  { id: 'colonisation', name: 'Colonisation', icon: 'planet', blurb: 'Send colony ships to planets you have found.' },
  { id: 'logistics', name: 'Logistics', icon: 'spark', blurb: 'Trade routes between your planets.' },
  { id: 'deep-space', name: 'Deep space', icon: 'spark', blurb: 'Room for more planets in your empire.' },
  { id: 'diplomacy', name: 'Diplomacy', icon: 'spark', blurb: 'Form pacts with friendly gods and build wonders together.' },
  { id: 'missions', name: 'Missions', icon: 'spark', blurb: 'Send missionaries to win Habs from rival colonies.' },
  { id: 'divinity', name: 'Divinity', icon: 'shield', blurb: 'A divine shield against other gods.' },
  { id: 'warp-drive', name: 'Warp drive', icon: 'spark', blurb: 'Faster than light. The key to the Interstellar Age.' },
  { id: 'fusion', name: 'Fusion', icon: 'sun', blurb: 'Fusion plants make huge amounts of clean power.' },
  { id: 'arcologies', name: 'Arcologies', icon: 'spark', blurb: 'Towering homes for forty Habs.' },
  { id: 'terraforming', name: 'Terraforming', icon: 'planet', blurb: 'A miracle that turns a planet into another biome.' },
  { id: 'wormholes', name: 'Wormholes', icon: 'spark', blurb: 'Join two of your planets to move Habs and goods freely.' },
];

/** The entry of a piece of knowledge, or undefined when this table has none. */
export function techEntry(id: string): TechDisplay | undefined {
  // Compares the whole id, case included, so "roads" finds its row and "Roads" finds none.
  // Searching an array rather than indexing an object also means that "constructor" or "__proto__"
  // gives undefined instead of something inherited. The undefined result lets a caller tell a
  // missing row from a real one, which techDisplay hides. A hit is the table's own row, not a
  // copy.
  return TECH_DISPLAY.find((row) => row.id === id);
}

/** The knowledge's entry; an id without one gets its fallback name, the spark and no blurb. */
export function techDisplay(id: string): Display {
  // "roads" returns its row with the map icon; "space-hotel" has none, so it becomes the name
  // "Space hotel" with the spark and an empty blurb. The result does not reveal which path was
  // taken: "fire", which has no row here, comes back as a plausible "Fire" with the spark, so a
  // caller that also shows skills has to look in the skill display first. The return type is
  // Display, without an id, because the fallback carries none.
  return techEntry(id) ?? fallbackDisplay(id);
}
