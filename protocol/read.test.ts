/*
 * Checks the shared reading rules one by one with literal inputs. A table covers the single-value
 * rules, and separate cases cover clamping, list filtering, own-key lookup and number maps. The
 * cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  field,
  readClamped,
  readFlag,
  readIntegerOrNone,
  readNumber,
  readNumberMap,
  readNumberOrNone,
  readNumbers,
  readRecords,
  readText,
  readTextOrNone,
  readTexts,
} from './read';

describe('reading rules', () => {
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['number keeps a finite number', readNumber, -2.5, -2.5],
    ['number drops a numeric text', readNumber, '7', 0],
    ['number drops Infinity', readNumber, Infinity, 0],
    ['number drops NaN', readNumber, NaN, 0],
    ['number or none keeps 0', readNumberOrNone, 0, 0],
    ['number or none drops null', readNumberOrNone, null, undefined],
    ['integer or none drops 2.5', readIntegerOrNone, 2.5, undefined],
    ['integer or none keeps -3', readIntegerOrNone, -3, -3],
    ['text keeps the empty text', readText, '', ''],
    ['text defaults a number', readText, 5, ''],
    ['text or none drops a list', readTextOrNone, ['a'], undefined],
    ['flag: empty list is truthy', readFlag, [], true],
    ['flag: empty object is truthy', readFlag, {}, true],
    ['flag: zero is false', readFlag, 0, false],
    ['flag: empty text is false', readFlag, '', false],
    ['flag: the text "false" is truthy', readFlag, 'false', true],
    ['flag: null is false', readFlag, null, false],
  ])('%s', (_, rule, input, expected) => {
    expect(rule(input)).toEqual(expected);
  });

  it('clamps after the number rule', () => {
    // The text '0.5' becomes 0 before clamping, not 0.5, and 0 already lies inside 0..1.
    expect([readClamped(3, 0, 1), readClamped(-3, -1, 1), readClamped('0.5', 0, 1)]).toEqual([
      1, -1, 0,
    ]);
  });

  it('keeps only entries of the right kind, in order', () => {
    const mixed = [{ a: 1 }, null, [1], 'x', 3, { b: 2 }, true];
    expect(readRecords(mixed)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readTexts(mixed)).toEqual(['x']);
    expect(readNumbers(mixed)).toEqual([3]);
    // An object with index keys and a `length` resembles a list but fails `Array.isArray`.
    expect(readRecords({ 0: { a: 1 }, length: 1 })).toEqual([]);
  });

  it('never reads inherited names as fields', () => {
    expect(field({}, 'constructor')).toBeUndefined();
    // An own key is read even when its name also exists on `Object.prototype`.
    expect(readNumber(field({ toString: 4 }, 'toString'))).toBe(4);
  });

  it('keeps a __proto__ key as a plain entry without touching the prototype', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas the same key written in an object literal
    // would set the prototype.
    const sent = JSON.parse('{"__proto__": 5, "wood": 2, "bad": "3"}') as unknown;
    const map = readNumberMap(sent, true);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // A plain assignment of 5 to `__proto__` would be ignored by the inherited setter, and this
    // entry would be lost.
    expect(Object.entries(map)).toEqual([
      ['__proto__', 5],
      ['wood', 2],
    ]);
  });
});
