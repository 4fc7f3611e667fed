// The scale run: many players come once and leave, as over months of service; then the
// server's periodic rounds over every galaxy and empire must not stall the event loop for long,
// and a player who stays must keep being answered.
import { percentile, sleep } from './figures';
import { connectLoadClient } from './load-client';
import type { ServerProcess } from './server-process';

export interface ScaleOptions {
  players: number;
  /** How long to watch afterwards (the galaxy's rounds come every thirty seconds). */
  watchMs: number;
}

export interface ScaleFigures {
  players: number;
  loopMaxMs: number;
  answerP99Ms: number;
  answerMaxMs: number;
}

export async function scaleRun(server: ServerProcess, opts: ScaleOptions): Promise<ScaleFigures> {
  await server.start();
  for (let i = 0; i < opts.players; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, opts.players - i) }, async () => {
        const c = await connectLoadClient(server.url);
        await c.next('planet', 30_000);
        c.socket.terminate();
      }),
    );
  }
  const stayer = await connectLoadClient(server.url);
  await stayer.next('planet', 30_000);
  await server.probe();
  const times: number[] = [];
  const end = Date.now() + opts.watchMs;
  while (Date.now() < end) {
    const at = Date.now();
    stayer.send({ type: 'galaxy' });
    await stayer.next('galaxy', 30_000).then(
      () => times.push(Date.now() - at),
      () => times.push(Infinity),
    );
    await sleep(200);
  }
  const { loopMaxMs } = await server.probe();
  stayer.close();
  return {
    players: opts.players,
    loopMaxMs,
    answerP99Ms: percentile(times, 99),
    answerMaxMs: Math.max(0, ...times),
  };
}
