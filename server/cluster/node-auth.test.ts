/*
 * Holds checkHop to the headers signHop makes: an untouched set passes within the allowed clock
 * difference, and altered, stale or incomplete sets are refused with a reason. One signed set is
 * built once and shared by the cases; those that change a header spread it into a new object, so
 * no case disturbs another.
 */
import { describe, expect, it } from 'vitest';
import { checkHop, HOP_HEADERS, HOP_SKEW_MS, signHop } from './node-auth';

const SECRET = 'the cluster secret';
const AT = 1_700_000_000_000;

describe('internal hops between nodes', () => {
  const signed = signHop(SECRET, 'node-a', '203.0.113.9', AT);

  it('believes a signed hop within the skew, and tells a plain request apart', () => {
    // Both limits are inclusive: exactly 30,000 ms early or late still passes, while the table
    // below shows one millisecond more being refused.
    for (const now of [AT, AT + HOP_SKEW_MS, AT - HOP_SKEW_MS]) {
      expect(checkHop(SECRET, signed, now)).toEqual({
        hop: true,
        ok: true,
        nodeId: 'node-a',
        client: '203.0.113.9',
      });
    }
    expect(checkHop(SECRET, { host: 'x' }, AT)).toEqual({ hop: false });
  });

  // The expected reason follows the order of the checks: missing headers, then time, then
  // signature. A time moved by 1 ms is still within the skew, so it fails at the signature. '1e12'
  // is a number to JavaScript but not plain digits, so it fails as a time. 'abc' decodes to 2
  // bytes against the 32 of the HMAC, and the length test has to catch that because
  // timingSafeEqual throws on unequal lengths.
  it.each([
    ['another secret', 'other secret', signed, AT, 'bad signature'],
    [
      'a changed client address',
      SECRET,
      { ...signed, [HOP_HEADERS.client]: '10.0.0.1' },
      AT,
      'bad signature',
    ],
    ['a changed node', SECRET, { ...signed, [HOP_HEADERS.node]: 'node-b' }, AT, 'bad signature'],
    [
      'a changed time',
      SECRET,
      { ...signed, [HOP_HEADERS.at]: String(AT + 1) },
      AT,
      'bad signature',
    ],
    ['an old request', SECRET, signed, AT + HOP_SKEW_MS + 1, 'too far from now'],
    [
      'a time that is not one',
      SECRET,
      { ...signed, [HOP_HEADERS.at]: '1e12' },
      AT,
      'too far from now',
    ],
    [
      'a short signature',
      SECRET,
      { ...signed, [HOP_HEADERS.signature]: 'abc' },
      AT,
      'bad signature',
    ],
    [
      'no client address',
      SECRET,
      { [HOP_HEADERS.node]: 'node-a', [HOP_HEADERS.signature]: 'x' },
      AT,
      'incomplete',
    ],
    ['a node header alone', SECRET, { [HOP_HEADERS.node]: 'node-a' }, AT, 'incomplete'],
  ])('refuses %s', (_why, secret, headers, now, reason) => {
    const check = checkHop(secret, headers, now);
    expect(check).toMatchObject({ hop: true, ok: false });
    expect(check.hop && !check.ok && check.reason).toContain(reason);
  });
});
