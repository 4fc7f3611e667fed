// A player that sends one intent a second and remembers which were acknowledged (their effect
// seen in a record the server pushed) and which refused, so a run can check afterwards that
// every acknowledged intent is stored exactly once. It names its god, chats every fourth second
// (the chat allows a line per three seconds) and sets an omen whenever the omen is ready.
import { OMEN_IDS } from '../../rules/omens';
import type { LoadClient } from './load-client';
import type { StoreView } from './store-reader';

type Kind = 'chat' | 'set-name' | 'set-omen';

interface Sent {
  kind: Kind;
  value: string;
  at: number;
  answeredAt: number | null;
  acked: boolean;
  /** The node the socket it went out on was opened to. */
  via: string;
}

/** An acknowledged intent whose effect the store does not hold, with what it does hold. */
export interface LostIntent {
  playerId: number;
  kind: Kind;
  value: string;
  via: string;
  sentAt: number;
  ackedAt: number;
  /** The name or omen stored instead, or how many copies of the chat line (0). */
  stored: string | number | null;
}

export interface Tally {
  sent: number;
  acked: number;
  refused: number;
  unanswered: number;
  /** Acknowledged intents whose effect is not in the store. */
  lost: number;
  /** Intents whose effect is stored more than once. */
  twice: number;
  /** Each lost intent, to tell what went wrong where. */
  lostIntents: LostIntent[];
  /** Milliseconds from sending to the acknowledging record. */
  ackTimes: number[];
}

export interface SteadyPlayer {
  readonly client: LoadClient;
  /** Sends the next intent. */
  act(): void;
  /** Checks the store against what was acknowledged; in-flight intents may or may not be there. */
  check(view: StoredEffects): Tally;
  /**
   * The same god on a new socket, keeping this one's history, so that the check of the last
   * name and omen spans every session (a name acknowledged on the old socket is rightly
   * replaced by one sent on the new).
   */
  continued(client: LoadClient, round: number, via?: string): SteadyPlayer;
}

/** What the check reads of a store: the SQLite view, or one read from PostgreSQL. */
export type StoredEffects = Pick<StoreView, 'chatCounts' | 'godName' | 'worldMarks'>;

export function steadyPlayer(
  client: LoadClient,
  index: number,
  round = 0,
  sent: Sent[] = [],
  via = '',
): SteadyPlayer {
  // Records on this socket answer only what was sent on it.
  const since = sent.length;
  let step = 0;
  let omenReadyAt = -1; // unknown until a planet record arrives
  let omenIndex = index % OMEN_IDS.length;
  const playerId = (): number => client.playerId ?? -1;
  const answer = (kind: Kind, acked: boolean, value?: string): void => {
    const open = sent.find(
      (s, at) =>
        at >= since &&
        s.kind === kind &&
        s.answeredAt === null &&
        (value === undefined || s.value === value),
    );
    if (!open) return;
    open.answeredAt = Date.now();
    open.acked = acked;
  };
  client.onMessage((m) => {
    const type = m['type'];
    if (type === 'chat') {
      const line = m['message'] as { from?: unknown; text?: unknown } | undefined;
      if (line?.from === playerId() && typeof line.text === 'string') {
        answer('chat', true, line.text);
      }
    } else if (type === 'galaxy') {
      const me = m['me'] as { name?: unknown } | undefined;
      if (typeof me?.name === 'string') answer('set-name', true, me.name);
    } else if (type === 'planet') {
      const planet = m['planet'] as { omen?: unknown; omenReadyAt?: unknown } | undefined;
      if (typeof planet?.omenReadyAt === 'number') omenReadyAt = planet.omenReadyAt;
      if (typeof planet?.omen === 'string') answer('set-omen', true, planet.omen);
    } else if (type === 'rejected') {
      const intent = m['intent'];
      if (intent === 'chat' || intent === 'set-name' || intent === 'set-omen')
        answer(intent, false);
    }
  });
  const pendingOmen = (): boolean =>
    sent.some((s, at) => at >= since && s.kind === 'set-omen' && s.answeredAt === null);
  return {
    client,
    act() {
      const now = Date.now();
      let message: { type: Kind } & Record<string, unknown>;
      if (step > 0 && omenReadyAt >= 0 && omenReadyAt < now - 1000 && !pendingOmen()) {
        omenIndex = (omenIndex + 1) % OMEN_IDS.length;
        message = { type: 'set-omen', omen: OMEN_IDS[omenIndex] };
        omenReadyAt = Number.MAX_SAFE_INTEGER;
      } else if (step % 4 === 2) {
        message = { type: 'chat', text: `steady ${index} round ${round} line ${step}` };
      } else {
        message = { type: 'set-name', name: `s${index}r${round}n${step}` };
      }
      const value = String(message['text'] ?? message['name'] ?? message['omen']);
      sent.push({ kind: message.type, value, at: now, answeredAt: null, acked: false, via });
      client.send(message);
      step += 1;
    },
    check(view) {
      const tally: Tally = {
        sent: sent.length,
        acked: 0,
        refused: 0,
        unanswered: 0,
        lost: 0,
        twice: 0,
        lostIntents: [],
        ackTimes: [],
      };
      const lose = (s: Sent, stored: string | number | null): void => {
        tally.lost += 1;
        tally.lostIntents.push({
          playerId: playerId(),
          kind: s.kind,
          value: s.value,
          via: s.via,
          sentAt: s.at,
          ackedAt: s.answeredAt ?? -1,
          stored,
        });
      };
      const chats = view.chatCounts(playerId());
      for (const s of sent) {
        if (s.answeredAt === null) tally.unanswered += 1;
        else if (s.acked) {
          tally.acked += 1;
          tally.ackTimes.push(s.answeredAt - s.at);
        } else tally.refused += 1;
        if (s.kind === 'chat') {
          const stored = chats.get(s.value) ?? 0;
          if (stored > 1) tally.twice += 1;
          if (s.acked && stored === 0) lose(s, 0);
        }
      }
      // The last acknowledged name and omen must be stored, or one sent after them.
      for (const kind of ['set-name', 'set-omen'] as const) {
        const ofKind = sent.filter((s) => s.kind === kind);
        const last = ofKind.map((s) => s.acked).lastIndexOf(true);
        if (last < 0) continue;
        const allowed = new Set(ofKind.slice(last).map((s) => s.value));
        const stored =
          kind === 'set-name'
            ? view.godName(playerId())
            : (view.worldMarks(playerId())?.omen ?? null);
        if (stored === null || !allowed.has(stored)) lose(ofKind[last]!, stored);
      }
      return tally;
    },
    continued: (next, nextRound, nextVia = '') =>
      steadyPlayer(next, index, nextRound, sent, nextVia),
  };
}

export function addTallies(tallies: readonly Tally[]): Tally {
  const sum: Tally = {
    sent: 0,
    acked: 0,
    refused: 0,
    unanswered: 0,
    lost: 0,
    twice: 0,
    lostIntents: [],
    ackTimes: [],
  };
  for (const t of tallies) {
    sum.sent += t.sent;
    sum.acked += t.acked;
    sum.refused += t.refused;
    sum.unanswered += t.unanswered;
    sum.lost += t.lost;
    sum.twice += t.twice;
    sum.lostIntents.push(...t.lostIntents);
    sum.ackTimes.push(...t.ackTimes);
  }
  return sum;
}
