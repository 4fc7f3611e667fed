// Worlds caught up on worker threads: the worker's world is the one the main thread would read,
// a god's intents wait for their own world's catch-up and keep their order, and a world has one
// owner even when something on the loop needs it before the worker is done.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboundMessage, SessionContext, SessionHub } from './net/sessions';
import { readSettings } from './settings';
import { simulationEngine } from './simulation-engine';
import type { JournalEntry } from './store/intent-journal';
import { openSqliteStore, type SqliteGameStore } from './store/sqlite-store';
import type { PlanetRow } from './store/store';
import type { WorldState } from './world/types';
import { worldPool, type WorldLoader } from './world-pool';
import { replayWorld } from './world-replay';
import catchUp from './world-worker';
import { WORLD_RESTING_TEXT, WorldHost, WorldResting } from './worlds';

const DAY_MS = 86_400_000;
const START = 1_700_000_000_000;
/**
 * One settings object builds this engine and is handed to the worker pool, because the tests
 * compare or exchange worlds saved by both.
 */
const settings = { ...readSettings({}), scenario: 'crowded', timeScale: 1 };
const engine = simulationEngine(settings);

let dir: string;
let store: SqliteGameStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-pool-'));
  store = openSqliteStore(dir);
});
afterEach(async () => {
  // The store is closed before its directory goes, so no open database file stands in the way of
  // the removal.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A planet whose stored world was left a day ago, with one journalled intent after it. */
async function leftADayAgo(): Promise<{ planet: PlanetRow; journal: JournalEntry[] }> {
  const player = await store.createPlayer(START, 'salt');
  const head = await store.createPlanet({
    ownerId: player.id,
    name: 'Orwick',
    seed: 42,
    biome: 'temperate',
    createdAt: START,
  });
  // The snapshot is stored as of START, so a catch-up to START + DAY_MS has a whole day to cover.
  await store.saveWorld(head.id, engine.save(engine.create(head, START)), START);
  const journal = store.journal;
  // The entry carries the clock steps that came before the intent: a replay advances to START +
  // 1000, then START + 2000, and applies the omen at START + 2500.
  await journal.append(head.id, {
    at: START + 2500,
    playerId: player.id,
    steps: [START + 1000, START + 2000],
    intent: { type: 'set-omen', omen: 'learn' },
  });
  // Read again after the save, because the tests need the row with its stored world text and
  // `head` was made before there was one.
  const planet = await store.planet(head.id);
  if (!planet) throw new Error('the planet is stored');
  return { planet, journal: await journal.entries(head.id) };
}

/** A loader that works on the main thread but answers only when the test lets it. */
function heldBackLoader() {
  const waiting: (() => void)[] = [];
  const loader: WorldLoader = {
    threads: 1,
    // The replay itself runs inside the queued callback, so neither the work nor the answer
    // happens before `release` is called.
    catchUp: (planet, journal, now) =>
      new Promise((done) =>
        waiting.push(() => done({ world: engine.save(replayWorld(engine, planet, journal, now)) })),
      ),
    ready: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
  // `splice(0)` empties the list as it answers, so a later `release` answers just the requests
  // made since. Calling it before `catchUp` has been asked answers nothing, and that request then
  // stays pending.
  return { loader, release: () => waiting.splice(0).forEach((go) => go()) };
}

/**
 * The hub reads `online` afresh on each call, so a test makes a god leave by deleting their id
 * from the set it passed in.
 */
function hubOf(online: Set<number>, sent: OutboundMessage[]): SessionHub {
  return {
    sendTo: (_playerId, message) => sent.push(message),
    onlinePlayers: () => [...online],
    isOnline: (playerId) => online.has(playerId),
    disconnect: () => undefined,
    sessionCount: () => online.size,
    close: () => undefined,
    drain: () => Promise.resolve(),
  };
}

/**
 * Replies and rejections go into one list, so their order relative to each other can be checked.
 */
function contextOf(playerId: number, now: number, answers: string[]): SessionContext {
  return {
    playerId,
    device: 'test',
    now,
    reply: (message) => answers.push(message.type),
    reject: (reason) => answers.push(`rejected: ${reason}`),
    close: () => undefined,
    switchPlayer: () => undefined,
  };
}

const tick = (): Promise<void> => new Promise((done) => setImmediate(done));

describe('worlds caught up on worker threads', () => {
  it('gives back the world the main thread reads from the snapshot and the journal', async () => {
    const { planet, journal } = await leftADayAgo();
    const pool = worldPool(settings, 1);
    try {
      const now = START + DAY_MS;
      const fromWorker = await pool.catchUp(planet, journal, now);
      const onLoop = replayWorld(engine, planet, journal, now);
      expect(fromWorker).toEqual({ world: engine.save(onLoop) });
      // Two worlds that both missed the journal would be equal too, so the journalled omen is
      // checked by itself.
      expect(onLoop.omen).toBe('learn');
    } finally {
      await pool.close();
    }
  }, 60_000);

  it.each([
    ['is ready', (pool: WorldLoader) => pool.ready()],
    ['ends its threads', (pool: WorldLoader) => pool.close()],
  ])(
    'waits for threads that are still loading before it %s',
    async (_what, step) => {
      const marks = join(dir, 'loaded');
      const slow = new URL('./test-slow-world-worker.ts', import.meta.url);
      slow.searchParams.set('marks', marks);
      const pool = worldPool(settings, 2, slow);
      try {
        await step(pool);
        // A missing marks file counts as no lines, so a step that resolves too early fails on the
        // length, 0 instead of 2, and not on a file read.
        expect(
          existsSync(marks) ? readFileSync(marks, 'utf8').trim().split('\n') : [],
        ).toHaveLength(2);
      } finally {
        // In the second case the step has closed the pool already, so `close` has to bear being
        // called twice.
        await pool.close();
      }
    },
    60_000,
  );

  it("queues a god's intents behind their world's catch-up, in order, and answers them after", async () => {
    const { planet } = await leftADayAgo();
    const now = START + DAY_MS;
    const online = new Set([planet.ownerId]);
    const pushed: OutboundMessage[] = [];
    const { loader, release } = heldBackLoader();
    const journal = store.journal;
    const host = new WorldHost<WorldState>(
      store,
      engine,
      () => hubOf(online, pushed),
      () => now + 10,
      journal,
      loader,
    );
    const answers: string[] = [];
    // This resolves while the loader is still held back: `onWelcome` leaves its reply to run after
    // the catch-up and does not wait for it.
    await host.onWelcome(contextOf(planet.ownerId, now, answers), START);
    const handlers = host.handlers();
    // Sent while the catch-up is under way: answered only once it is done.
    const sent = [
      Promise.resolve(
        handlers['set-omen']?.(contextOf(planet.ownerId, now + 5, answers), {
          type: 'set-omen',
          omen: 'grow',
        }),
      ),
      Promise.resolve(
        handlers['set-omen']?.(contextOf(planet.ownerId, now + 6, answers), {
          type: 'set-omen',
          omen: 'explore',
        }),
      ),
    ];
    // The round's push skips a world that is still on its way.
    await host.pushPlanet(planet.ownerId);
    await tick();
    // `held` being undefined also shows that neither the push nor the queued intents read the
    // world on the loop meanwhile.
    expect({ answers, pushed: pushed.length, held: host.heldWorld(planet.id) }).toEqual({
      answers: [],
      pushed: 0,
      held: undefined,
    });

    release();
    await Promise.all(sent);
    await tick();
    // Welcomed with the caught-up planet first; the first omen applies, the second must wait.
    expect(answers[0]).toBe('planet');
    // The applied omen leaves no entry here: it is acknowledged by a planet push through the hub,
    // which lands in `pushed`. What remains is the refusal of the second.
    expect(answers.slice(1)).toEqual([expect.stringMatching(/^rejected: /)]);
    expect(host.heldWorld(planet.id)?.omen).toBe('grow');
    // The earlier 'learn' entry is gone because taking the caught-up world writes it whole and
    // clears the journal. 'grow' is appended after that, and the refused 'explore' returns before
    // anything is written.
    expect((await journal.entries(planet.id)).map((e) => e.intent['omen'])).toEqual(['grow']);
  });

  it('keeps one owner: a world read on the loop meanwhile wins, one whose god left is not held', async () => {
    const { planet } = await leftADayAgo();
    const now = START + DAY_MS;
    const online = new Set([planet.ownerId]);
    const { loader, release } = heldBackLoader();
    const host = new WorldHost<WorldState>(
      store,
      engine,
      () => hubOf(online, []),
      () => now,
      store.journal,
      loader,
    );
    const first = host.whenHeld(planet, now);
    const onLoop = await host.world(planet, now);
    release();
    await first;
    // `toBe` compares identity: an equal copy from the worker would mean the first reader's world
    // had been replaced.
    expect(host.heldWorld(planet.id)).toBe(onLoop);

    await host.release(planet.ownerId);
    // With the god offline, adopting the worker's world ends in saving it and letting it go.
    online.delete(planet.ownerId);
    const later = now + DAY_MS;
    const second = host.whenHeld(planet, later);
    // The stored world is read before the worker is asked.
    await tick();
    // Released before the loader was asked, the waiting list would be empty and `second` would
    // never settle.
    release();
    await second;
    expect(host.heldWorld(planet.id)).toBeUndefined();
    // Its catch-up is kept all the same.
    const stored = (await store.planet(planet.id))?.world ?? '';
    // The release above stored the world at `now`, so finding `later` proves that this text came
    // from the second catch-up.
    expect((JSON.parse(stored) as WorldState).realAt).toBe(later);
  }, 60_000);

  it.each([
    { fault: 'cut short by one byte', spoil: (w: string) => w.slice(0, -1), reason: /bad JSON/ },
    {
      fault: 'marked with a newer version',
      // Without the global flag the pattern changes the first version field it meets and leaves
      // the rest of the text alone.
      spoil: (w: string) => w.replace(/"version":\d+/, '"version":99'),
      reason: /version 99/,
    },
  ])('keeps aside a world its worker finds $fault, and makes none in its place', async (c) => {
    const { planet, journal } = await leftADayAgo();
    const bad = c.spoil(planet.world ?? '');
    // Guards the case itself: if the pattern matched nothing, the test would run on a readable
    // world.
    expect(bad).not.toBe(planet.world);
    await store.saveWorld(planet.id, bad, START);
    const now = START + DAY_MS;
    const online = new Set([planet.ownerId]);
    const pushed: OutboundMessage[] = [];
    // The worker's own task, run here: what it hands back is what crosses from the thread.
    const loader: WorldLoader = {
      threads: 1,
      catchUp: (p, j, at) => Promise.resolve(catchUp({ settings, planet: p, journal: j, now: at })),
      ready: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    const held = store.heldWorlds;
    const host = new WorldHost<WorldState>(
      store,
      engine,
      () => hubOf(online, pushed),
      () => now,
      store.journal,
      loader,
      undefined,
      held,
    );
    const answers: string[] = [];
    const reasons: string[] = [];
    await host.onWelcome(
      {
        ...contextOf(planet.ownerId, now, answers),
        // A notice is recorded by its kind, so the list shows 'world-resting' and not just
        // 'notice'.
        reply: (m) => answers.push('kind' in m ? m.kind : m.type),
      },
      START,
    );
    // Joins the catch-up the welcome began if it is still under way; awaiting the null of a held
    // world would do no harm.
    await host.whenHeld(planet, now);
    await tick();
    // Refused as the sessions refuse a message that throws: with the error's own reason.
    try {
      // No catch-up is pending by now, so the error comes out of the handler itself. During one it
      // would be turned into `ctx.reject` and land in `answers`.
      await host.handlers()['set-omen']?.(contextOf(planet.ownerId, now, answers), {
        type: 'set-omen',
        omen: 'grow',
      });
    } catch (error) {
      reasons.push(error instanceof WorldResting ? error.playerReason : String(error));
    }
    await host.tick();
    // A tick pushes to one slot of the players, which may not be this god's, so their push is also
    // asked for directly.
    await host.pushPlanet(planet.ownerId);
    // Stopping writes every held world whole, so a world wrongly made anew would overwrite the
    // spoiled text and fail the row check below.
    await host.stop();
    expect({ answers, reasons, pushed: pushed.length, loaded: host.loadedCount() }).toEqual({
      answers: ['world-resting'],
      reasons: [WORLD_RESTING_TEXT],
      pushed: 0,
      loaded: 0,
    });
    expect((await held.get(planet.id))?.reason).toMatch(c.reason);
    expect((await held.get(planet.id))?.world).toBe(bad);
    // Untouched, byte for byte, and its journal kept for the world once it is restored.
    expect((await store.planet(planet.id))?.world).toBe(bad);
    expect(await store.journal.entries(planet.id)).toEqual(journal);
  });
});
