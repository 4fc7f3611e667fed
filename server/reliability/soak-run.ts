// The soak run: many players, each sending an intent a second for a long while. Every intent
// must be answered, none acknowledged may be lost or stored twice, snapshots keep coming, and
// once the players leave the server's memory returns near where it started.
import { longestGap, percentile, sleep } from './figures';
import { connectLoadClient, type LoadClient } from './load-client';
import type { ServerProcess } from './server-process';
import { addTallies, steadyPlayer, type SteadyPlayer } from './steady-player';
import { hashSecret } from '../accounts/secrets';
import { openStoreView, secretsInFiles } from './store-reader';

export interface SoakOptions {
  players: number;
  durationMs: number;
}

export interface SoakFigures {
  players: number;
  seconds: number;
  sent: number;
  acked: number;
  refused: number;
  unanswered: number;
  lost: number;
  twice: number;
  ackP99Ms: number;
  /** Longest wait of any player between two pushed planet records. */
  snapshotGapMaxMs: number;
  loopMaxMs: number;
  heapStartMB: number;
  heapPeakMB: number;
  heapEndMB: number;
  /** Raw tokens found in the database files and the server's output (must be none), and the
   * stored hashes of the same tokens found in the files (all: the search itself works). */
  tokensInFiles: number;
  tokensInLog: number;
  tokenHashesInFiles: number;
  unexpectedExits: number;
}

const MB = 1024 * 1024;

export async function soakRun(server: ServerProcess, opts: SoakOptions): Promise<SoakFigures> {
  await server.start();
  const heapStart = (await server.probe()).heapUsed;
  const clients: LoadClient[] = [];
  for (let i = 0; i < opts.players; i += 20) {
    const batch = Math.min(20, opts.players - i);
    clients.push(
      ...(await Promise.all(
        Array.from({ length: batch }, async () => {
          const c = await connectLoadClient(server.url);
          await c.next('planet', 30_000);
          return c;
        }),
      )),
    );
  }
  const players: SteadyPlayer[] = clients.map((c, i) => steadyPlayer(c, i));
  const startedAt = Date.now();
  let heapPeak = heapStart;
  let loopMax = 0;
  const timers = players.map((p, i) =>
    setTimeout(
      () => {
        p.act();
        timers[i] = setInterval(() => p.act(), 1000);
      },
      (i * 1000) / players.length,
    ),
  );
  await server.probe(); // starts the stall window at the run's start
  while (Date.now() - startedAt < opts.durationMs) {
    await sleep(Math.min(10_000, opts.durationMs - (Date.now() - startedAt)));
    const probe = await server.probe();
    heapPeak = Math.max(heapPeak, probe.heapUsed);
    loopMax = Math.max(loopMax, probe.loopMaxMs);
  }
  for (const t of timers) clearInterval(t);
  const endedAt = Date.now();
  await sleep(3000); // the last answers
  for (const c of clients) c.close();
  await sleep(3000);
  const heapEnd = (await server.probe()).heapUsed;
  const gaps = clients.map((c) => longestGap(c.planetTimes, startedAt, endedAt));
  await server.stop();
  const view = openStoreView(server.dataDir);
  const sum = addTallies(players.map((p) => p.check(view)));
  view.close();
  const tokens = clients.flatMap((c) => (c.token ? [c.token] : []));
  return {
    players: opts.players,
    seconds: Math.round((endedAt - startedAt) / 1000),
    sent: sum.sent,
    acked: sum.acked,
    refused: sum.refused,
    unanswered: sum.unanswered,
    lost: sum.lost,
    twice: sum.twice,
    ackP99Ms: percentile(sum.ackTimes, 99),
    snapshotGapMaxMs: Math.max(0, ...gaps),
    loopMaxMs: loopMax,
    heapStartMB: heapStart / MB,
    heapPeakMB: heapPeak / MB,
    heapEndMB: heapEnd / MB,
    tokensInFiles: secretsInFiles(server.dataDir, tokens).length,
    tokensInLog: tokens.filter((t) => server.log().includes(t)).length,
    tokenHashesInFiles: secretsInFiles(server.dataDir, tokens.map(hashSecret)).length,
    unexpectedExits: server.unexpectedExits(),
  };
}
