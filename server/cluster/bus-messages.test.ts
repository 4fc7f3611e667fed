/*
 * Runs readBusMessage directly on plain values, with no bus or node involved. One table holds
 * messages that must come back unchanged, the other holds values that must be refused with an
 * exact reason. The reader stops at its first failure, so each refused row pins one check and its
 * place in the order: object shape, type, unknown fields, then field values.
 */
import { describe, expect, it } from 'vitest';
import { readBusMessage } from './bus-messages';

describe('reading a bus message', () => {
  // Several rows sit on a limit: a null galaxyId or authorId passes through orNull, and a notice
  // of exactly 2000 characters still fits, while 2001 is refused below.
  it.each([
    { type: 'player-deleted', playerId: 4, galaxyId: null },
    { type: 'moderation-ban', playerId: 4, until: 1_700_000_000_000 },
    { type: 'notice-for-player', playerId: 9, kind: 'moderation', text: 'Be kind.' },
    {
      type: 'chat-line',
      galaxyId: 2,
      id: 31,
      authorId: null,
      authorName: 'The Heavens',
      text: 'hi',
      at: 5,
    },
    { type: 'chat-line-deleted', galaxyId: 2, lineId: 31 },
    { type: 'moderation-kick', playerId: 12 },
    { type: 'moderation-notice', text: 'n'.repeat(2000) },
  ])('takes $type as it is', (message) => {
    expect(readBusMessage(message)).toEqual({ ok: true, message });
  });

  // A bare player-deleted lacks both fields, yet the reason names playerId because fields are
  // checked in the order described. The toString and __proto__ rows need the own-property lookup:
  // a plain index would find inherited members and take them for descriptions.
  it.each([
    [null, 'not an object'],
    [[1], 'not an object'],
    [{ type: 'player-deleted' }, 'player-deleted: bad playerId'],
    [{ type: 'player-deleted', playerId: 4 }, 'player-deleted: bad galaxyId'],
    [{ type: 'player-deleted', playerId: '4', galaxyId: 1 }, 'player-deleted: bad playerId'],
    [{ type: 'player-deleted', playerId: 0, galaxyId: 1 }, 'player-deleted: bad playerId'],
    [{ type: 'player-deleted', playerId: 1.5, galaxyId: 1 }, 'player-deleted: bad playerId'],
    [{ type: 'moderation-ban', playerId: 4, until: -1 }, 'moderation-ban: bad until'],
    [
      { type: 'notice-for-player', playerId: 9, kind: 'x', text: 'y'.repeat(2001) },
      'notice-for-player: bad text',
    ],
    [
      { type: 'chat-line-deleted', galaxyId: 2, lineId: 3, extra: true },
      'chat-line-deleted: unknown field "extra"',
    ],
    [{ type: 'moderation-kick', playerId: '12' }, 'moderation-kick: bad playerId'],
    [{ type: 'moderation-kick' }, 'moderation-kick: bad playerId'],
    [
      { type: 'moderation-kick', playerId: 12, galaxyId: 1 },
      'moderation-kick: unknown field "galaxyId"',
    ],
    [{ type: 'moderation-notice', text: '' }, 'moderation-notice: bad text'],
    [{ type: 'moderation-notice', text: 'n'.repeat(2001) }, 'moderation-notice: bad text'],
    [{ type: 'moderation-notice', text: ['Be kind.'] }, 'moderation-notice: bad text'],
    [{ type: 'toString' }, 'unknown type "toString"'],
    [{ type: '__proto__', playerId: 1 }, 'unknown type "__proto__"'],
  ])('refuses %j: %s', (message, reason) => {
    // The whole result is compared, so rewording a reason in the reader breaks its row here.
    expect(readBusMessage(message)).toEqual({ ok: false, reason });
  });
});
