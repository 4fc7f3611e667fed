// Malformed and hostile frames for the hostile-input runs, drawn from a seeded generator so a
// failing run can be replayed: random bytes, invalid UTF-8, truncated and deeply nested JSON,
// prototype keys, wrong types in every field of every intent, huge, negative and fractional
// numbers, and other players' ids.
import { INTENTS } from '../../protocol/messages';

export type Frame = { data: string | Buffer; binary: boolean };

/** A small seeded generator (mulberry32), so runs repeat. */
export function seededDraw(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELDS = [
  'miracle',
  'hab',
  'slot',
  'biome',
  'direction',
  'omen',
  'kind',
  'id',
  'player',
  'stance',
  'message',
  'reason',
  'task',
  'planet',
  'amount',
  'name',
  'text',
  'token',
  'idToken',
  'provider',
  'platform',
  'clientVersion',
];

export function hostileFrames(seed: number, otherPlayers: readonly number[]): () => Frame {
  const draw = seededDraw(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(draw() * list.length)] as T;
  const oddValue = (): unknown =>
    pick<() => unknown>([
      () => 1e308,
      () => -1,
      () => 0.5,
      () => -0.000001,
      () => Number.MAX_SAFE_INTEGER + 2,
      () => pick(otherPlayers.length > 0 ? otherPlayers : [1]),
      () => 'x'.repeat(Math.floor(draw() * 2000)),
      () => '<img src=x onerror=alert(1)>',
      () => '\u0000\uffff\ud800',
      () => null,
      () => true,
      () => [],
      () => [1, 2, [3, [4]]],
      // Parsed from text, so `__proto__` is an own key that JSON.stringify writes out again.
      () => JSON.parse('{"__proto__":{"admin":true}}') as unknown,
      () => ({ constructor: { prototype: { polluted: 1 } } }),
      () => 'NaN',
      () => '-Infinity',
    ])();
  const intent = (): Record<string, unknown> => {
    const out: Record<string, unknown> = { type: pick(INTENTS) };
    const n = 1 + Math.floor(draw() * 4);
    for (let i = 0; i < n; i++) out[pick(FIELDS)] = oddValue();
    return out;
  };
  const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
  const makers: (() => Frame)[] = [
    () => {
      const bytes = Buffer.alloc(1 + Math.floor(draw() * 64));
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(draw() * 256);
      return { data: bytes, binary: draw() < 0.5 };
    },
    () => ({ data: Buffer.from([0x7b, 0xc3, 0x28, 0xa0, 0xa1, 0x7d]), binary: false }),
    () => {
      const text = JSON.stringify(intent());
      return { data: text.slice(0, Math.max(1, Math.floor(draw() * text.length))), binary: false };
    },
    () => ({
      data: `{"type":"chat","text":${nested(200 + Math.floor(draw() * 800))}}`,
      binary: false,
    }),
    () => ({ data: '{"__proto__":{"type":"hello"},"constructor":{"x":1}}', binary: false }),
    () => ({ data: JSON.stringify(intent()), binary: false }),
    () => ({ data: JSON.stringify(intent()), binary: false }),
    () => ({
      data: JSON.stringify({ type: 'hello', clientVersion: oddValue(), token: oddValue() }),
      binary: false,
    }),
    () => ({
      data: JSON.stringify(pick<unknown>([[], 5, 'hi', null, true, { type: [] }])),
      binary: false,
    }),
    // Type names that an object lookup would find on every object.
    () => ({
      data: JSON.stringify({
        type: pick(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'then']),
        ...(draw() < 0.5 ? { player: pick(otherPlayers.length > 0 ? otherPlayers : [1]) } : {}),
      }),
      binary: false,
    }),
    // Nesting as deep as the frame cap allows, of objects rather than arrays.
    () => ({
      data: `{"type":"set-name","name":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
      binary: false,
    }),
    // Numbers that JSON reads as infinities or negative zero, and a repeated type key.
    () => ({
      data: `{"type":"${pick(INTENTS)}","hab":1e400,"slot":-0,"amount":-1e400,"planet":1.5}`,
      binary: false,
    }),
    () => ({ data: '{"type":"hello","type":"chat","text":"twice"}', binary: false }),
  ];
  return () => pick(makers)();
}
