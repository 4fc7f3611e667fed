/*
 * Draws frames from the seeded generator to check that prototype keys survive serialisation and
 * that a seed fixes the sequence.
 */
import { describe, it, expect } from 'vitest';
import { hostileFrames } from './hostile-frames';

describe('hostileFrames', () => {
  it('sends prototype keys inside intents as real JSON keys', () => {
    const next = hostileFrames(7, [3]);
    const texts: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const f = next();
      if (typeof f.data === 'string') texts.push(f.data);
    }
    // The second pattern leaves out the fixed frame that opens with `__proto__`, so only keys
    // nested inside intents count.
    const intentsWithProto = texts.filter(
      (t) => t.includes('"__proto__":{"admin":true}') && /^\{"type":"[a-z-]+"/.test(t),
    );
    expect(intentsWithProto.length).toBeGreaterThan(0);
    expect(texts.some((t) => t.includes('"constructor":{"prototype":'))).toBe(true);
  });

  it('repeats for one seed', () => {
    const a = hostileFrames(11, [2]);
    const b = hostileFrames(11, [2]);
    for (let i = 0; i < 50; i++) expect(a()).toEqual(b());
  });
});
