// The restart run: many connected clients, the server stopped and started again; the clients
// come back by their own backoff, and each must be welcomed as the same player with its planet.
import { busiestSecond, sleep, until } from './figures';
import { returningClient, type ReturningClient } from './returning-client';
import type { ServerProcess } from './server-process';

export interface RestartOptions {
  clients: number;
  /** How long the server stays down. */
  downMs: number;
  /** Longest wait for everyone to be back. */
  returnTimeoutMs: number;
}

export interface RestartFigures {
  clients: number;
  back: number;
  samePlayer: number;
  samePlanet: number;
  /** Seconds from the restart to the last client welcomed again. */
  lastBackS: number;
  /** The most clients welcomed again within one second, as a share of all. */
  busiestSecondShare: number;
}

export async function restartRun(
  server: ServerProcess,
  opts: RestartOptions,
): Promise<RestartFigures> {
  const clients: ReturningClient[] = [];
  try {
    for (let i = 0; i < opts.clients; i++) {
      clients.push(returningClient(server.url));
      if (i % 25 === 24) await sleep(100);
    }
    const everyone = (count: number): boolean =>
      clients.every((c) => c.welcomes.length >= count && c.planets.length >= count);
    if (!(await until(() => everyone(1), 60_000)))
      throw new Error('the clients did not all arrive');
    const before = clients.map((c) => ({ player: c.welcomes[0]?.playerId, planet: c.planets[0] }));
    await server.stop();
    await sleep(opts.downMs);
    await server.start();
    const restartedAt = Date.now();
    await until(() => everyone(2), opts.returnTimeoutMs, 100);
    const returns = clients.flatMap((c) => (c.welcomes[1] ? [c.welcomes[1].at] : []));
    let samePlayer = 0;
    let samePlanet = 0;
    clients.forEach((c, i) => {
      const was = before[i];
      if (c.welcomes[1] && c.welcomes[1].playerId === was?.player) samePlayer += 1;
      const now = c.planets[1];
      if (now && was?.planet && now.id === was.planet.id && now.name === was.planet.name) {
        samePlanet += 1;
      }
    });
    return {
      clients: opts.clients,
      back: returns.length,
      samePlayer,
      samePlanet,
      lastBackS: returns.length > 0 ? (Math.max(...returns) - restartedAt) / 1000 : Infinity,
      busiestSecondShare: busiestSecond(returns, restartedAt) / opts.clients,
    };
  } finally {
    for (const c of clients) c.stop();
  }
}
