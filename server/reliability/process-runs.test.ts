// Short versions of the runs against the real server process (the long ones are `npm run
// soak`): steady intents, kills, restarts, hostile frames, oversize frames, floods, vanished
// peers and long absences, each with the figure that shows it held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { catchUpRun } from './catch-up-run';
import { crashRun } from './crash-run';
import { hostileRun } from './hostile-run';
import { originRun, trespassRun } from './identity-run';
import { deadPeerRun, floodRun, oversizeRun } from './peer-runs';
import { restartRun } from './restart-run';
import { ONE_ADDRESS_MANY_GODS, serverProcess, type ServerProcess } from './server-process';
import { soakRun } from './soak-run';

/**
 * Every process made through server() is recorded here, so afterEach can stop it and remove its
 * directory even when an expectation failed halfway through a test.
 */
const servers: ServerProcess[] = [];

/**
 * Prepares a server on a fresh temporary data directory without starting it. Some tests call
 * start() themselves because their run probes or connects at once; the soak, crash, hostile and
 * catch-up runs are handed the server unstarted. The caller's env is spread last, so it wins over
 * the shared limits.
 */
async function server(env: Record<string, string> = {}): Promise<ServerProcess> {
  const s = await serverProcess(mkdtempSync(join(tmpdir(), 'orbwick-runs-')), {
    ...ONE_ADDRESS_MANY_GODS,
    ...env,
  });
  servers.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) empties the list while the loop walks the removed entries, so the next test begins
  // with none. The process stops before its directory goes, since it still has files open there.
  for (const s of servers.splice(0)) {
    await s.stop();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
});

describe('steady load', () => {
  it('answers every intent, loses and doubles none, and keeps tokens out of files and logs', async () => {
    const s = await server();
    const f = await soakRun(s, { players: 20, durationMs: 8000 });
    // At least seven intents per player over the eight seconds, 140 in all. Without this floor, a
    // run that sent nothing would also report nothing lost or doubled.
    expect(f.sent).toBeGreaterThanOrEqual(20 * 7);
    // Comparing one object instead of four numbers makes a failure print all the figures side by
    // side.
    expect({
      unanswered: f.unanswered,
      lost: f.lost,
      twice: f.twice,
      exits: f.unexpectedExits,
    }).toEqual({ unanswered: 0, lost: 0, twice: 0, exits: 0 });
    // Up to a tenth of the intents may be answered without being acknowledged; with 140 sent, at
    // least 127 must be.
    expect(f.acked).toBeGreaterThan(f.sent * 0.9);
    expect(f.ackP99Ms).toBeLessThan(1000);
    expect(f.heapEndMB - f.heapStartMB).toBeLessThan(20);
    expect({ inFiles: f.tokensInFiles, inLog: f.tokensInLog }).toEqual({ inFiles: 0, inLog: 0 });
    // One hash for each of the 20 players. It also shows that the search reached the files where a
    // raw token would have turned up.
    expect(f.tokenHashesInFiles).toBe(20);
  }, 60_000);
});

describe('kills and restarts', () => {
  it('keeps every acknowledged intent and a sound database through SIGKILLs', async () => {
    const s = await server();
    const f = await crashRun(s, {
      kills: 3,
      players: 10,
      minUpMs: 500,
      maxUpMs: 2500,
      intentEveryMs: 500,
      seed: 7,
    });
    // Nothing lost means little unless intents were acknowledged before the kills.
    expect(f.acked).toBeGreaterThan(10);
    expect({
      integrity: f.integrityFailures,
      lost: f.lost,
      twice: f.twice,
      other: f.notThemselves,
    }).toEqual({ integrity: 0, lost: 0, twice: 0, other: 0 });
    expect(f.unexpectedExits).toBe(0);
  }, 90_000);

  it('welcomes every client back as itself, spread by its backoff, after a restart', async () => {
    const s = await server();
    await s.start();
    const f = await restartRun(s, { clients: 60, downMs: 3000, returnTimeoutMs: 30_000 });
    expect({ back: f.back, samePlayer: f.samePlayer, samePlanet: f.samePlanet }).toEqual({
      back: 60,
      samePlayer: 60,
      samePlanet: 60,
    });
    expect(f.lastBackS).toBeLessThan(30);
    // The backoff must spread the returns: of 60 clients, fewer than 42 may come back within the
    // same second.
    expect(f.busiestSecondShare).toBeLessThan(0.7);
  }, 60_000);
});

describe('hostile input', () => {
  it('answers every malformed frame and changes nothing of the players it names', async () => {
    const s = await server();
    const f = await hostileRun(s, {
      frames: 2000,
      attackers: 25,
      goodPlayers: 10,
      seed: 11,
      timeLimitMs: 20_000,
    });
    expect(f.frames).toBe(2000);
    expect({
      unanswered: f.unanswered,
      otherCloses: f.otherCloses,
      changed: f.playersChanged,
    }).toEqual({ unanswered: 0, otherCloses: 0, changed: 0 });
    expect(f.unexpectedExits).toBe(0);
    expect(f.goodAnswerP99Ms).toBeLessThan(1000);
  }, 60_000);

  it('closes oversize frames with 1009 at once without growing', async () => {
    const s = await server();
    await s.start();
    const f = await oversizeRun(s, 30, 40 * 1024);
    expect(f.closedWith1009).toBe(30);
    // A client that sees no close within five seconds still records its waiting time, so a missing
    // close raises this figure too.
    expect(f.closeP99Ms).toBeLessThan(2000);
    expect(f.heapGrowthMB).toBeLessThan(10);
  }, 30_000);

  it('slows a flooder, closes it with 1008 and keeps its neighbours served', async () => {
    const s = await server();
    await s.start();
    // The 3000 frames are an upper limit: the run stops sending once it sees the flooder closed.
    const f = await floodRun(s, 3000, 10);
    expect(f.closeCode).toBe(1008);
    expect(f.refusedBeforeClose).toBeGreaterThan(0);
    // Ten neighbours ask about every 200 ms for at least a second and a half, so some 70 samples
    // are usual. A timed-out question counts as Infinity, which shows up in the percentile below.
    expect(f.neighbourAnswers).toBeGreaterThan(20);
    expect(f.neighbourP99Ms).toBeLessThan(500);
  }, 30_000);

  it('finds a peer that stopped answering pings within two heartbeats', async () => {
    const s = await server({ ORBWICK_HEARTBEAT_MS: '500' });
    await s.start();
    const f = await deadPeerRun(s, 5000);
    expect(f.closed).toBe(true);
    // Two heartbeats of 500 ms make one second; the other half second is slack for timers and for
    // the run's polling every 100 ms.
    expect(f.secondsToClose).toBeLessThan(1.5);
    expect(f.neighbourStillOpen).toBe(true);
  }, 30_000);
});

describe('long absences', () => {
  it('catches up worlds left for thirty days within a bound while answering a neighbour', async () => {
    const s = await server();
    const f = await catchUpRun(s, { worlds: 3, days: 30 });
    expect(f.catchUpMaxMs).toBeLessThan(3000);
    expect(f.neighbourMaxMs).toBeLessThan(3000);
  }, 60_000);

  it('catches up ten crowded worlds back together off the loop while a god is answered at once', async () => {
    const s = await server({ ORBWICK_SCENARIO: 'crowded' });
    const f = await catchUpRun(s, { worlds: 10, days: 1, together: true });
    // How soon all ten arrive depends on the free cores (bench/server-load.ts reports it); on
    // the loop they took eighteen seconds and held the bystander as long.
    expect(f.catchUpMaxMs).toBeLessThan(30_000);
    // The bystander's bound is the real check here: catching up on the event loop would delay its
    // answers far beyond 250 ms.
    expect(f.neighbourMaxMs).toBeLessThan(250);
  }, 120_000);
});

describe('origins', () => {
  it("lets only the game's own host and the phone builds open a WebSocket", async () => {
    const s = await server();
    await s.start();
    const f = await originRun(s);
    // Comparing with an empty list makes a failure print the cases that went wrong.
    expect(f.wrong).toEqual([]);
  }, 30_000);
});

describe('own account only', () => {
  it('applies intents naming another player to the sender alone', async () => {
    const s = await server();
    await s.start();
    const f = await trespassRun(s);
    expect(f.unanswered).toEqual([]);
    expect(f.victimChanged).toBe(false);
    // The sender must have changed, or a server that simply dropped these intents would pass as
    // well.
    expect(f.attackerChanged).toBe(true);
  }, 30_000);
});
