// Names for new planets, made from syllables by a seeded draw so the same seed names the same
// world.

const STARTS = [
  'Or',
  'Ves',
  'Ka',
  'Mir',
  'Tal',
  'Ul',
  'Bra',
  'Eno',
  'Sil',
  'Dar',
  'Qui',
  'Ash',
  'Nel',
  'Pry',
  'Zo',
];
const MIDDLES = ['', 'a', 'e', 'i', 'o', 'u', 'ar', 'el', 'in', 'on', 'ur'];
const ENDS = [
  'wick',
  'thos',
  'mere',
  'dun',
  'lis',
  'vara',
  'nox',
  'heim',
  'ra',
  'ton',
  'via',
  'mos',
];

function mix(seed: number, salt: number): number {
  let h = (seed ^ Math.imul(salt, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export function planetName(seed: number): string {
  const start = STARTS[mix(seed, 1) % STARTS.length] ?? 'Or';
  const middle = MIDDLES[mix(seed, 2) % MIDDLES.length] ?? '';
  const end = ENDS[mix(seed, 3) % ENDS.length] ?? 'wick';
  return `${start}${middle}${end}`;
}
