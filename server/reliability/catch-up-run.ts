// The catch-up run: players leave, their worlds are set back as if thirty days had passed, and
// they return while a neighbour keeps asking the server for records. Each world must be caught
// up within a bound, and the neighbour must keep being answered meanwhile.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { percentile, sleep } from './figures';
import { connectLoadClient, type LoadClient } from './load-client';
import type { ServerProcess } from './server-process';
import { DB_FILE } from './store-reader';

export interface CatchUpOptions {
  worlds: number;
  /** How long the worlds were away, in real days. */
  days: number;
  /** All gods return at once instead of one after another. */
  together?: boolean;
}

export interface CatchUpFigures {
  worlds: number;
  days: number;
  /** From hello to the caught-up planet record, per world. */
  catchUpP50Ms: number;
  catchUpMaxMs: number;
  neighbourMaxMs: number;
  loopMaxMs: number;
}

const DAY_MS = 86_400_000;

/** Moves every stored world (and its god's last visit) back by `ms`, as if that time passed. */
export function ageWorlds(dataDir: string, ms: number): void {
  const db = new Database(join(dataDir, DB_FILE));
  try {
    const rows = db.prepare<[], { id: number; world: string }>(
      'SELECT id, world FROM planets WHERE world IS NOT NULL',
    );
    const write = db.prepare<[string, number]>('UPDATE planets SET world = ? WHERE id = ?');
    db.transaction(() => {
      for (const row of rows.all()) {
        const world = JSON.parse(row.world) as { realAt?: number };
        if (typeof world.realAt === 'number') world.realAt -= ms;
        write.run(JSON.stringify(world), row.id);
      }
      db.prepare<[number]>('UPDATE players SET last_seen = last_seen - ?').run(ms);
    })();
  } finally {
    db.close();
  }
}

export async function catchUpRun(
  server: ServerProcess,
  opts: CatchUpOptions,
): Promise<CatchUpFigures> {
  await server.start();
  const first = await Promise.all(
    Array.from({ length: opts.worlds }, async () => {
      const c = await connectLoadClient(server.url);
      await c.next('planet', 30_000);
      return c;
    }),
  );
  const tokens = first.map((c) => c.token ?? '');
  for (const c of first) c.close();
  await sleep(500);
  await server.stop();
  ageWorlds(server.dataDir, opts.days * DAY_MS);
  await server.start();

  const neighbour = await connectLoadClient(server.url);
  await neighbour.next('planet', 30_000);
  const times: number[] = [];
  let asking = true;
  const ask = (async () => {
    while (asking) {
      const at = Date.now();
      neighbour.send({ type: 'galaxy' });
      await neighbour.next('galaxy', 30_000).then(
        () => times.push(Date.now() - at),
        () => times.push(Infinity),
      );
      await sleep(100);
    }
  })();
  await sleep(300);
  await server.probe(); // starts the stall window here
  const catchUps: number[] = [];
  const back: LoadClient[] = [];
  const comeBack = async (token: string): Promise<void> => {
    const at = Date.now();
    const c = await connectLoadClient(server.url, { token });
    back.push(c);
    await c.next('planet', 60_000);
    catchUps.push(Date.now() - at);
  };
  if (opts.together) await Promise.all(tokens.map(comeBack));
  else for (const token of tokens) await comeBack(token);
  await sleep(300);
  const { loopMaxMs } = await server.probe();
  asking = false;
  await ask;
  for (const c of [...back, neighbour]) c.close();
  await server.stop();
  return {
    worlds: opts.worlds,
    days: opts.days,
    catchUpP50Ms: percentile(catchUps, 50),
    catchUpMaxMs: Math.max(0, ...catchUps),
    neighbourMaxMs: Math.max(0, ...times),
    loopMaxMs,
  };
}
