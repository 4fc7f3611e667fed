// `npm run soak`: the long reliability runs against real game-server processes on 127.0.0.1,
// each bounded in count and time. Prints a table of the figures and, last, one JSON line.
// Options: --only=<run,run>  --soak-minutes=<n>  --kills=<n>  --frames=<n>  --clients=<n>
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catchUpRun } from '../server/reliability/catch-up-run';
import { crashRun } from '../server/reliability/crash-run';
import { hostileRun } from '../server/reliability/hostile-run';
import { originRun, tokenGuessRun } from '../server/reliability/identity-run';
import { deadPeerRun, floodRun, oversizeRun, slowReaderRun } from '../server/reliability/peer-runs';
import { restartRun } from '../server/reliability/restart-run';
import { scaleRun } from '../server/reliability/scale-run';
import {
  ONE_ADDRESS_MANY_GODS,
  serverProcess,
  type ServerProcess,
} from '../server/reliability/server-process';
import { soakRun } from '../server/reliability/soak-run';

/**
 * Reads `--kills=50` by cutting the two dashes, the name and the equals sign: 5 + 3 = 8
 * characters, leaving `50`. An absent option takes the fallback; zero, a negative, an empty value
 * or text throws before any run begins.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} wants a positive number`);
  return value;
}
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
/**
 * Null means every run; otherwise the names must match those in the table below exactly.
 */
const only = onlyArg ? new Set(onlyArg.slice(7).split(',')) : null;

const soakMinutes = option('soak-minutes', 30);
const kills = option('kills', 200);
const frames = option('frames', 100_000);
const clients = option('clients', 500);

type Figures = object;
const results: Record<string, Figures> = {};

/**
 * Gives a run a server handle with a new data folder of its own, so no run sees another's worlds.
 * It does not call start itself: entries that need a running server do so first. The folder is
 * removed only after stop, when the server no longer uses it.
 */
async function withServer<T>(
  env: Record<string, string>,
  run: (s: ServerProcess) => Promise<T>,
): Promise<T> {
  // The run's own variables are spread last, so they override the shared ones.
  const s = await serverProcess(mkdtempSync(join(tmpdir(), 'orbwick-soak-')), {
    ...ONE_ADDRESS_MANY_GODS,
    ...env,
  });
  try {
    // The await matters: returning the bare promise would let the finally stop the server while
    // the run is still going.
    return await run(s);
  } finally {
    await s.stop();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs go one after another in this order. Each entry holds a function, so no server or folder is
 * made for a run that --only leaves out.
 */
const runs: [name: string, run: () => Promise<Figures>][] = [
  [
    'hostile',
    () =>
      withServer({}, (s) =>
        hostileRun(s, {
          frames,
          attackers: 100,
          goodPlayers: 50,
          seed: 1,
          timeLimitMs: 20 * 60_000,
        }),
      ),
  ],
  [
    // The same, with every closed attacker coming back as a new player: an account flood.
    'hostile-new-accounts',
    () =>
      withServer({}, (s) =>
        hostileRun(s, {
          frames,
          attackers: 100,
          goodPlayers: 50,
          seed: 2,
          timeLimitMs: 20 * 60_000,
          comeBackAsNew: true,
        }),
      ),
  ],
  [
    'oversize',
    () =>
      withServer({}, async (s) => {
        await s.start();
        return oversizeRun(s, 1000, 40 * 1024);
      }),
  ],
  [
    'flood',
    () =>
      withServer({}, async (s) => {
        await s.start();
        return floodRun(s, 20_000, 50);
      }),
  ],
  [
    'slow-reader',
    // A long heartbeat, so it is the output bound (not the missed pongs) that lets it go.
    () =>
      withServer({ ORBWICK_HEARTBEAT_MS: '600000' }, async (s) => {
        // The server must be up before the reader connects, with the heartbeat set above already
        // in its environment.
        await s.start();
        return slowReaderRun(s, 180_000);
      }),
  ],
  [
    'dead-peer',
    () =>
      withServer({}, async (s) => {
        await s.start();
        return deadPeerRun(s, 40_000);
      }),
  ],
  [
    'restart',
    () =>
      withServer({}, async (s) => {
        await s.start();
        return restartRun(s, { clients, downMs: 5000, returnTimeoutMs: 90_000 });
      }),
  ],
  [
    'crash',
    () =>
      withServer({}, (s) =>
        crashRun(s, {
          kills,
          players: 20,
          minUpMs: 300,
          maxUpMs: 4000,
          intentEveryMs: 250,
          seed: 3,
        }),
      ),
  ],
  ['scale', () => withServer({}, (s) => scaleRun(s, { players: 5000, watchMs: 65_000 }))],
  ['catch-up', () => withServer({}, (s) => catchUpRun(s, { worlds: 10, days: 30 }))],
  [
    'identity',
    () =>
      withServer({}, async (s) => {
        // Works on the data folder alone, before the server is started on it.
        const guesses = await tokenGuessRun(s.dataDir, 50, 10_000);
        await s.start();
        const origins = await originRun(s);
        // Flattens both results into one row of figures; the list of wrong origins is reduced to
        // its length, so 0 means none.
        return { ...guesses, originCases: origins.cases, originsWrong: origins.wrong.length };
      }),
  ],
  [
    'soak',
    () => withServer({}, (s) => soakRun(s, { players: 200, durationMs: soakMinutes * 60_000 })),
  ],
];

/**
 * Whole numbers print as they are, others with two decimals (2.5 as 2.50), and anything else as
 * JSON, so strings appear in quotes.
 */
const shown = (v: unknown): string =>
  typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : JSON.stringify(v);

for (const [name, run] of runs) {
  if (only && !only.has(name)) continue;
  const started = Date.now();
  try {
    // The time includes setting up and stopping the server, rounded to whole seconds: 1,499 ms
    // shows as 1.
    results[name] = { ...(await run()), runSeconds: Math.round((Date.now() - started) / 1000) };
  } catch (error) {
    // A failed run becomes an error entry, cut to 300 characters for an Error, and the loop goes
    // on, so one failure does not lose the figures of the others.
    results[name] = { error: error instanceof Error ? error.message.slice(0, 300) : String(error) };
  }
  const figures = results[name] ?? {};
  console.log(`\n${name}`);
  for (const [key, value] of Object.entries(figures))
    console.log(`  ${key.padEnd(22)} ${shown(value)}`);
}
// Kept as the last output and on one line, so a script can parse it without reading the table.
console.log(JSON.stringify(results));
