// Names for Habs, families and wandering bands, built from syllables with the world's own
// random source so every world sounds a little different and replays the same way.
import { nextRandom } from './rng';

const STARTS = [
  'A',
  'Bo',
  'Ca',
  'Da',
  'E',
  'Fe',
  'Ga',
  'Ha',
  'I',
  'Jo',
  'Ka',
  'Lu',
  'Ma',
  'Ne',
  'O',
  'Pi',
  'Ru',
  'Sa',
  'Ti',
  'U',
  'Va',
  'Wen',
  'Ya',
  'Zo',
];
const MIDDLES = ['', '', 'ra', 'li', 'no', 'ma', 'ri', 'ba', 'te', 'lo'];
const ENDS = ['n', 'ra', 'la', 'ko', 'mi', 'ta', 's', 'do', 'ri', 'ne', 'x', 'ya'];
const FAMILY_STARTS = [
  'Ash',
  'Birch',
  'Cliff',
  'Dune',
  'Elm',
  'Fern',
  'Glen',
  'Hill',
  'Ivy',
  'Moss',
  'Oak',
  'Reed',
  'Stone',
  'Thorn',
  'Vale',
  'Wren',
];
const FAMILY_ENDS = ['wood', 'brook', 'ford', 'field', 'hollow', 'crest', 'more', 'by'];
const BAND_WORDS = ['Red', 'Grey', 'Far', 'Salt', 'Wind', 'Ember', 'Tall', 'Quiet'];
const BAND_NOUNS = ['Walkers', 'Riders', 'Folk', 'Clan', 'Wanderers', 'Kin'];

/**
 * The draw is scaled to the list's length and floored to an index: 0.5 on the twelve ENDS picks
 * index 6, 's'. Each call moves the shared random state on, so an added or dropped call changes
 * what is drawn after it.
 */
function part(rng: { rng: number }, list: readonly string[]): string {
  return list[Math.floor(nextRandom(rng) * list.length)] ?? '';
}

/**
 * The three draws run left to right, and a replay gives the same name only while that order holds.
 * 'Wen', 'li' and 'ko' make 'Wenliko'.
 */
export function habName(rng: { rng: number }): string {
  const name = part(rng, STARTS) + part(rng, MIDDLES) + part(rng, ENDS);
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export function familyName(rng: { rng: number }): string {
  return part(rng, FAMILY_STARTS) + part(rng, FAMILY_ENDS);
}

/**
 * Eight words and six nouns give 48 possible names, and nothing here stops two bands from sharing
 * one.
 */
export function bandName(rng: { rng: number }): string {
  return `${part(rng, BAND_WORDS)} ${part(rng, BAND_NOUNS)}`;
}
