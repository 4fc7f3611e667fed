// The 32-bit linear congruential generator every procedural model draws from, seeded by a plot
// or Hab id, so that the same inputs always give the same picture on every device.

/** A source of draws in [0, 1). */
export type RandomSource = () => number;

/** Each draw advances a signed 32-bit state by state × 1664525 + 1013904223 (wrapping). */
export function seededRandom(seed: number): RandomSource {
  let state = seed | 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) | 0;
    return (state >>> 0) / 4294967296;
  };
}

/** The element at floor(draw × length) of a non-empty list. */
export function pickOne<T>(list: readonly T[], random: RandomSource): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('pickOne needs a non-empty list');
  return item;
}
