// The identity runs: guessed tokens must never be taken for an existing player, and only the
// allowed page origins may open a WebSocket.
import WebSocket from 'ws';
import { greet } from '../accounts/accounts';
import { loadServerSecret, newToken } from '../accounts/secrets';
import { openSqliteStore } from '../store/sqlite-store';
import { sleep } from './figures';
import { connectLoadClient } from './load-client';
import type { ServerProcess } from './server-process';
import { openStoreView } from './store-reader';

export interface GuessFigures {
  players: number;
  guesses: number;
  takenForExisting: number;
}

/** Greets `players` real players, then `guesses` random well-formed tokens. */
export async function tokenGuessRun(
  dataDir: string,
  players: number,
  guesses: number,
): Promise<GuessFigures> {
  const store = openSqliteStore(dataDir);
  try {
    const ctx = { store, serverSecret: loadServerSecret(dataDir) };
    const known = new Set<number>();
    for (let i = 0; i < players; i++)
      known.add((await greet(ctx, undefined, Date.now())).player.id);
    let taken = 0;
    for (let i = 0; i < guesses; i++) {
      const greeting = await greet(ctx, newToken(), Date.now());
      if (!greeting.created || known.has(greeting.player.id)) taken += 1;
    }
    return { players, guesses, takenForExisting: taken };
  } finally {
    await store.close();
  }
}

/** Page origins and whether the server must let them open a WebSocket. */
export function originCases(port: number): [origin: string | null, allowed: boolean][] {
  return [
    [null, true],
    [`http://127.0.0.1:${port}`, true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['null', false],
    [`http://127.0.0.1:${port + 1}`, false],
    [`http://127.0.0.1:${port}.evil.example`, false],
    ['http://localhost:5173', false],
    ['capacitor://evil', false],
    ['file://', false],
  ];
}

export function upgradeAllowed(url: string, origin: string | null): Promise<boolean> {
  return new Promise((done) => {
    const socket = new WebSocket(url, origin === null ? {} : { headers: { Origin: origin } });
    socket.once('open', () => {
      socket.close();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

export interface OriginFigures {
  cases: number;
  wrong: string[];
}

export async function originRun(server: ServerProcess): Promise<OriginFigures> {
  const wrong: string[] = [];
  const cases = originCases(server.port);
  for (const [origin, allowed] of cases) {
    if ((await upgradeAllowed(server.url, origin)) !== allowed) wrong.push(String(origin));
  }
  return { cases: cases.length, wrong };
}

/** Messages the protocol answers only when refused: an accepted push token is simply kept. */
const SILENT_WHEN_ACCEPTED = new Set(['push-token']);

export interface TrespassFigures {
  intents: number;
  answered: number;
  /** Types of the intents that got no answer at all. */
  unanswered: string[];
  victimChanged: boolean;
  /** The attacker's own world did change (its intents were applied, to its own world). */
  attackerChanged: boolean;
}

/** Well-formed intents that name another player's account, planet, Habs or chat lines. */
export function trespasses(victim: {
  player: number;
  planet: number;
  habs: readonly number[];
  line: number;
}): Record<string, unknown>[] {
  const hab = victim.habs[0] ?? 1;
  const on = { planet: victim.planet, player: victim.player, owner: victim.player };
  return [
    { type: 'set-omen', omen: 'caution', ...on },
    { type: 'cast-miracle', miracle: 'lightning', slot: 3, ...on },
    { type: 'cast-miracle', miracle: 'heal', hab, ...on },
    { type: 'inspire-hab', hab, direction: 'sky', ...on },
    { type: 'claim-task', task: 'first-shelter', ...on },
    { type: 'view-planet', planet: victim.planet },
    { type: 'point-at', kind: 'planet', id: victim.planet },
    { type: 'hab-profile', hab, ...on },
    { type: 'set-name', name: 'Usurper', ...on },
    { type: 'launch-colony', from: victim.planet, ...on },
    { type: 'move-habs', from: victim.planet, to: victim.planet, habs: victim.habs, ...on },
    { type: 'set-route', from: victim.planet, to: victim.planet, ...on },
    { type: 'sabotage', ...on },
    { type: 'push-token', platform: 'android', token: 'x'.repeat(40), ...on },
    { type: 'report', message: victim.line, reason: 'spam', ...on },
    { type: 'hello', clientVersion: 22, player: victim.player },
  ];
}

export async function trespassRun(server: ServerProcess): Promise<TrespassFigures> {
  const victim = await connectLoadClient(server.url);
  const planet = (await victim.next('planet', 30_000))['planet'] as {
    id: number;
    habs: { id: number }[];
  };
  victim.send({ type: 'set-name', name: 'Keeper' });
  await victim.next('galaxy');
  await sleep(3100);
  victim.send({ type: 'chat', text: 'my world, my rules' });
  const line = (await victim.next('chat'))['message'] as { id: number };
  const attacker = await connectLoadClient(server.url);
  await attacker.next('planet', 30_000);
  await sleep(300);
  const state = (): [string, string] => {
    const view = openStoreView(server.dataDir);
    const both: [string, string] = [
      view.ownState(victim.playerId ?? 0) +
        JSON.stringify([...view.chatCounts(victim.playerId ?? 0)]),
      view.ownState(attacker.playerId ?? 0),
    ];
    view.close();
    return both;
  };
  const before = state();
  const intents = trespasses({
    player: victim.playerId ?? 0,
    planet: planet.id,
    habs: planet.habs.map((h) => h.id),
    line: line.id,
  });
  let answered = 0;
  const unanswered: string[] = [];
  for (const intent of intents) {
    const heard = new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), 5000);
      const stop = attacker.onMessage(() => {
        clearTimeout(timer);
        stop();
        done(true);
      });
    });
    attacker.send(intent);
    if (await heard) answered += 1;
    else if (!SILENT_WHEN_ACCEPTED.has(String(intent['type']))) {
      unanswered.push(String(intent['type']));
    }
    await sleep(150);
  }
  const after = state();
  victim.close();
  attacker.close();
  return {
    intents: intents.length,
    answered,
    unanswered,
    victimChanged: after[0] !== before[0],
    attackerChanged: after[1] !== before[1],
  };
}
