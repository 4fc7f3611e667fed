// The crash run: players send a steady stream of intents while the server process is killed
// with SIGKILL at random moments. After each kill SQLite's integrity check must pass and every
// intent the server acknowledged must be stored exactly once; after each restart every player
// is welcomed back as themselves.
import { seededDraw } from './hostile-frames';
import { sleep } from './figures';
import { connectLoadClient, type LoadClient } from './load-client';
import type { ServerProcess } from './server-process';
import { addTallies, steadyPlayer, type SteadyPlayer, type Tally } from './steady-player';
import { openStoreView } from './store-reader';

export interface CrashOptions {
  kills: number;
  players: number;
  /** Each kill falls at a random moment this long after the players started acting. */
  minUpMs: number;
  maxUpMs: number;
  /** How often each player sends an intent. */
  intentEveryMs: number;
  seed: number;
}

export interface CrashFigures {
  kills: number;
  integrityFailures: number;
  acked: number;
  lost: number;
  twice: number;
  /** Players welcomed after a restart as someone else (or not at all). */
  notThemselves: number;
  unexpectedExits: number;
}

export async function crashRun(server: ServerProcess, opts: CrashOptions): Promise<CrashFigures> {
  const draw = seededDraw(opts.seed);
  const tokens: (string | null)[] = Array.from({ length: opts.players }, () => null);
  const ids: (number | null)[] = Array.from({ length: opts.players }, () => null);
  const tallies: Tally[] = [];
  let integrityFailures = 0;
  let notThemselves = 0;
  for (let round = 0; round < opts.kills; round++) {
    await server.start();
    const clients: LoadClient[] = await Promise.all(
      tokens.map(async (token) => {
        const client = await connectLoadClient(server.url, token ? { token } : {});
        await client.next('planet', 20_000);
        return client;
      }),
    );
    clients.forEach((c, i) => {
      if (ids[i] !== null && c.playerId !== ids[i]) notThemselves += 1;
      ids[i] = c.playerId;
      tokens[i] = c.token;
    });
    const players: SteadyPlayer[] = clients.map((c, i) => steadyPlayer(c, i, round));
    const upFor = opts.minUpMs + draw() * (opts.maxUpMs - opts.minUpMs);
    const timers = players.map((p, i) => {
      const start = setTimeout(() => {
        p.act();
        timers[i] = setInterval(() => p.act(), opts.intentEveryMs);
      }, draw() * opts.intentEveryMs);
      return start;
    });
    await sleep(upFor);
    await server.kill();
    for (const t of timers) clearInterval(t);
    for (const c of clients) c.socket.terminate();
    const view = openStoreView(server.dataDir);
    try {
      if (view.integrity() !== 'ok') integrityFailures += 1;
      for (const p of players) tallies.push(p.check(view));
    } finally {
      view.close();
    }
  }
  const sum = addTallies(tallies);
  return {
    kills: opts.kills,
    integrityFailures,
    acked: sum.acked,
    lost: sum.lost,
    twice: sum.twice,
    notThemselves,
    unexpectedExits: server.unexpectedExits(),
  };
}
