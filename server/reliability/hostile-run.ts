// The hostile-frames run: attackers send malformed frames (in lockstep, under the rate cap, so
// each must be answered) naming the well-behaved players' ids, while those players keep asking
// and receiving snapshots. No frame may go unanswered, no close may carry an unfitting code,
// the server must not fall over, and nothing of the well-behaved players may change.
import { hostileFrames } from './hostile-frames';
import { longestGap, percentile, sleep } from './figures';
import { connectLoadClient, type LoadClient } from './load-client';
import type { ServerProcess } from './server-process';
import { openStoreView } from './store-reader';

/** Closes that say what was wrong: protocol error, bad UTF-8, policy, too big. */
export const FITTING_CLOSES = [1002, 1007, 1008, 1009];

export interface HostileOptions {
  frames: number;
  attackers: number;
  goodPlayers: number;
  seed: number;
  /** Longest run time; the run stops early when it is reached. */
  timeLimitMs: number;
  /** A closed attacker comes back with its token (default), or as a new player each time. */
  comeBackAsNew?: boolean;
}

export interface HostileFigures {
  frames: number;
  answered: number;
  unanswered: number;
  fittingCloses: number;
  otherCloses: number;
  goodAnswerP99Ms: number;
  goodSnapshotGapMaxMs: number;
  playersChanged: number;
  unexpectedExits: number;
  heapStartMB: number;
  heapEndMB: number;
}

const FRAME_SPACING_MS = 110;
const ANSWER_WAIT_MS = 5000;
const MB = 1024 * 1024;

async function welcomed(url: string, token?: string | null): Promise<LoadClient> {
  const client = await connectLoadClient(url, token ? { token } : {});
  await client.next('planet', 30_000);
  return client;
}

export async function hostileRun(
  server: ServerProcess,
  opts: HostileOptions,
): Promise<HostileFigures> {
  await server.start();
  const heapStart = (await server.probe()).heapUsed;
  const good = await Promise.all(
    Array.from({ length: opts.goodPlayers }, () => welcomed(server.url)),
  );
  const goodIds = good.map((g) => g.playerId ?? 0);
  await sleep(300);
  const before = (() => {
    const view = openStoreView(server.dataDir);
    const states = goodIds.map((id) => view.ownState(id));
    view.close();
    return states;
  })();

  const startedAt = Date.now();
  const deadline = startedAt + opts.timeLimitMs;
  let remaining = opts.frames;
  let answered = 0;
  let unanswered = 0;
  let fittingCloses = 0;
  let otherCloses = 0;
  let running = true;
  const goodTimes: number[] = [];

  const serveGood = async (client: LoadClient): Promise<void> => {
    while (running) {
      const asked = Date.now();
      client.send({ type: 'galaxy' });
      try {
        await client.next('galaxy', ANSWER_WAIT_MS);
        goodTimes.push(Date.now() - asked);
      } catch {
        goodTimes.push(Infinity);
      }
      await sleep(1000);
    }
  };
  const serving = good.map(serveGood);

  const attack = async (index: number): Promise<void> => {
    const next = hostileFrames(opts.seed + index, goodIds);
    let attacker = await welcomed(server.url);
    while (remaining > 0 && Date.now() < deadline) {
      remaining -= 1;
      const frame = next();
      const current = attacker;
      const answer = new Promise<boolean>((done) => {
        const finish = (heard: boolean): void => {
          clearTimeout(timer);
          stop();
          done(heard);
        };
        const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
        const stop = current.onMessage(() => finish(true));
        void current.closed.then(() => finish(true));
      });
      attacker.sendRaw(frame.data, frame.binary);
      const heard = await answer;
      if (attacker.closeCode !== null) {
        if (FITTING_CLOSES.includes(attacker.closeCode)) fittingCloses += 1;
        else otherCloses += 1;
        answered += 1;
        // Back as the same player, as a client that keeps its token does.
        attacker = await welcomed(server.url, opts.comeBackAsNew ? null : attacker.token);
      } else if (heard) answered += 1;
      else unanswered += 1;
      await sleep(FRAME_SPACING_MS);
    }
    attacker.close();
  };
  await Promise.all(Array.from({ length: opts.attackers }, (_, i) => attack(i)));
  const endedAt = Date.now();
  running = false;
  await Promise.all(serving);
  const gaps = good.map((g) => longestGap(g.planetTimes, startedAt, endedAt));
  for (const g of good) g.close();
  await sleep(500);
  const heapEnd = (await server.probe()).heapUsed;
  const view = openStoreView(server.dataDir);
  const changed = goodIds.filter((id, i) => view.ownState(id) !== before[i]).length;
  view.close();
  await server.stop();
  return {
    frames: answered + unanswered,
    answered,
    unanswered,
    fittingCloses,
    otherCloses,
    goodAnswerP99Ms: percentile(goodTimes, 99),
    goodSnapshotGapMaxMs: Math.max(0, ...gaps),
    playersChanged: changed,
    unexpectedExits: server.unexpectedExits(),
    heapStartMB: heapStart / MB,
    heapEndMB: heapEnd / MB,
  };
}
