/*
 * Exercises the steady player's bookkeeping without a server or a database. A fake client captures
 * what the player sends and replays hand-made answers, and a fake store view states what was
 * saved. Each test acts first, then plays answers, then calls check, which compares the shared
 * history of sent intents with that view.
 */
import { describe, expect, it } from 'vitest';
import type { LoadClient } from './load-client';
import { steadyPlayer } from './steady-player';
import type { StoreView, WorldMarks } from './store-reader';

type Message = Record<string, unknown>;

/** A client that records what is sent and lets the test play the server's answers. */
function fakeClient(): { client: LoadClient; sent: Message[]; hear: (m: Message) => void } {
  const listeners: ((m: Message) => void)[] = [];
  const sent: Message[] = [];
  const client = {
    playerId: 7,
    send: (m: unknown) => sent.push(m as Message),
    // Listeners are kept so that hear can call them synchronously: an answer is already recorded
    // when hear returns, and no test has to wait.
    onMessage: (l: (m: Message) => void) => {
      listeners.push(l);
      return () => undefined;
    },
  } as unknown as LoadClient;
  return { client, sent, hear: (m) => listeners.forEach((l) => l(m)) };
}

function view(chats: Record<string, number>, name: string | null, omen: string | null): StoreView {
  const marks: WorldMarks = { omen, omenReadyAt: 0, inspireReadyAt: 0, deeds: [0, 0, 0] };
  return {
    integrity: () => 'ok',
    // A text left out of the record yields undefined from the map, which check counts as zero
    // stored copies.
    chatCounts: () => new Map(Object.entries(chats)),
    godName: () => name,
    worldMarks: () => marks,
    ownState: () => '',
    close: () => undefined,
  };
}

/** Sends three intents (two names, then a chat line) and acknowledges the first two. */
function played() {
  const { client, sent, hear } = fakeClient();
  const player = steadyPlayer(client, 3);
  for (let i = 0; i < 3; i++) player.act();
  const [name0, name1, chat] = sent.map((m) => String(m['name'] ?? m['text']));
  hear({ type: 'galaxy', me: { name: name0 } });
  hear({ type: 'galaxy', me: { name: name1 } });
  return { player, hear, name0: name0 ?? '', name1: name1 ?? '', chat: chat ?? '', sent };
}

describe('steady player', () => {
  it('sends names first and a chat line every fourth intent', () => {
    const { sent } = played();
    // No planet record has arrived, so the omen's readiness is still unknown and no omen can take
    // one of these turns.
    expect(sent.map((m) => m['type'])).toEqual(['set-name', 'set-name', 'chat']);
  });

  it.each([
    [
      'all stored once',
      (p: ReturnType<typeof played>) => view({ [p.chat]: 1 }, p.name1, null),
      0,
      0,
    ],
    [
      'an acknowledged line missing',
      (p: ReturnType<typeof played>) => view({}, p.name1, null),
      1,
      0,
    ],
    [
      'a line stored twice',
      (p: ReturnType<typeof played>) => view({ [p.chat]: 2 }, p.name1, null),
      0,
      1,
    ],
    [
      'an older name than acknowledged',
      (p: ReturnType<typeof played>) => view({ [p.chat]: 1 }, p.name0, null),
      1,
      0,
    ],
    ['no name at all', (p: ReturnType<typeof played>) => view({ [p.chat]: 1 }, null, null), 1, 0],
  ])('%s', (_label, store, lost, twice) => {
    const p = played();
    // The sender must be the fake client's player 7 and the text must match exactly, or the line
    // stays unanswered.
    p.hear({ type: 'chat', message: { from: 7, text: p.chat } });
    const tally = p.player.check(store(p));
    expect({ lost: tally.lost, twice: tally.twice, acked: tally.acked }).toEqual({
      lost,
      twice,
      acked: 3,
    });
  });

  it('counts a refusal as answered and an unanswered intent as such', () => {
    const p = played();
    // A refusal carries no text, so it settles the oldest open chat intent on this socket.
    p.hear({ type: 'rejected', intent: 'chat', reason: 'Wait before sending another message.' });
    p.player.act();
    const tally = p.player.check(view({}, p.name1, null));
    // The refused line is missing from the store yet not lost, since only acknowledged intents can
    // be.
    expect({ refused: tally.refused, unanswered: tally.unanswered, lost: tally.lost }).toEqual({
      refused: 1,
      unanswered: 1,
      lost: 0,
    });
  });

  it('sets an omen once the record says it is ready, and checks it is stored', () => {
    const { client, sent, hear } = fakeClient();
    const player = steadyPlayer(client, 0);
    player.act();
    // Zero lies well in the past, so the second act picks an omen; the first act never does.
    hear({ type: 'planet', planet: { omenReadyAt: 0 } });
    player.act();
    const omen = sent[1];
    expect(omen?.['type']).toBe('set-omen');
    hear({ type: 'planet', planet: { omen: omen?.['omen'], omenReadyAt: Date.now() + 120_000 } });
    expect(player.check(view({}, null, String(omen?.['omen']))).lost).toBe(0);
    // The name was never acknowledged, so its null is skipped and the omen alone counts as lost.
    expect(player.check(view({}, null, 'caution-not-sent')).lost).toBe(1);
  });

  it('names each lost intent with the node it went through and what is stored instead', () => {
    const p = played();
    const next = fakeClient();
    const later = p.player.continued(next.client, 1, 'node 2');
    later.act();
    later.act();
    const [name2, name3] = next.sent.map((m) => String(m['name']));
    next.hear({ type: 'galaxy', me: { name: name3 } });
    // This matches no open intent and must change nothing.
    next.hear({ type: 'chat', message: { from: 7, text: 'never sent' } });
    // The history now holds four names, the last one acknowledged. Only that one is allowed, so
    // the earlier name2 in the store makes name3 lost.
    const tally = later.check(view({ [p.chat]: 0 }, name2 ?? '', null));
    expect(
      tally.lostIntents.map(({ kind, value, via, stored }) => ({ kind, value, via, stored })),
    ).toEqual([{ kind: 'set-name', value: name3, via: 'node 2', stored: name2 }]);
    expect(tally.lost).toBe(1);
  });
});
