/*
 * Checks the sums and verdicts of OutputBound with plain objects in place of sockets. A case sets
 * bufferedAmount by hand, lets the bound look at it through note or tooFarBehind, and compares the
 * total or the verdict, so every backlog is exact and no network is involved.
 */
import { describe, expect, it } from 'vitest';
import { LAGGING_BYTES, OutputBound, type Queued } from './output-bound';

const KIB = 1024;

function socketWith(bytes: number): Queued & { socket: { bufferedAmount: number } } {
  return { socket: { bufferedAmount: bytes }, queued: 0 };
}

describe('the bound on all unread output together', () => {
  it('lets lagging sockets go once the total passes it, and spares readers that keep up', () => {
    const bound = new OutputBound(1024 * KIB, 2048 * KIB);
    // Many sockets each well under their own limit, together past the bound.
    const laggards = Array.from({ length: 20 }, () => socketWith(100 * KIB));
    for (const s of laggards) bound.note(s);
    const reader = socketWith(2 * KIB);
    expect(bound.total()).toBe(20 * 100 * KIB);
    // The total is now past the 1024 KiB limit, but 2 KiB is under LAGGING_BYTES, so this reader
    // is kept.
    expect(bound.tooFarBehind(reader)).toBe(false);
    expect(bound.tooFarBehind(laggards[0] as Queued)).toBe(true);
    // Dropping the laggards brings the total back under: a socket with the same backlog
    // as before is kept again.
    for (const s of laggards.slice(0, 15)) bound.drop(s);
    // The reader counts here although note was never called for it: tooFarBehind notes the socket
    // it is asked about. 2002 KiB less 15 times 100 leaves 502 KiB, under the limit.
    expect(bound.total()).toBe(5 * 100 * KIB + 2 * KIB);
    expect(bound.tooFarBehind(laggards[19] as Queued)).toBe(false);
  });

  it.each([
    ['under its own limit, the total under the bound', 1000 * KIB, false],
    ['past its own limit', 2049 * KIB, true],
    ['just lagging, the total under the bound', LAGGING_BYTES + 1, false],
  ])('a single socket %s: let go %s', (_case, bytes, expected) => {
    const bound = new OutputBound(4096 * KIB, 2048 * KIB);
    expect(bound.tooFarBehind(socketWith(bytes))).toBe(expected);
  });

  it('follows a socket whose backlog drains', () => {
    const bound = new OutputBound(1024 * KIB, 2048 * KIB);
    const s = socketWith(900 * KIB);
    bound.note(s);
    s.socket.bufferedAmount = 10 * KIB;
    bound.note(s);
    expect(bound.total()).toBe(10 * KIB);
  });
});
