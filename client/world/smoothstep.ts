// The smooth Hermite step used across the view's colour and light rules: the value first,
// then the edges, as the rules are written (smoothstep(x, from, to)).

export function smoothstep(x: number, from: number, to: number): number {
  if (from === to) return x < from ? 0 : 1;
  const t = Math.max(0, Math.min(1, (x - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, x));
}
