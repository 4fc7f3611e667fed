/*
 * Tests that a patch put on the record it was made against gives exactly the newer record, at
 * three levels. First diffRecord and applyPatch run over a ticking world and over randomly damaged
 * copies, then PlanetRecordStream is driven directly to check its numbering, and last a real
 * server talks to clients over WebSockets. The random cases follow from a seed; the socket cases
 * hold the world clock, so that a patched record and a whole one can be compared although they are
 * sent at different times.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlanetMessage } from '../../protocol/messages';
import { applyPatch, diffRecord, type Json } from '../../protocol/record-patch';
import { readPlanet } from '../../protocol/planet-reader';
import { startGameServer, type GameServer } from '../app';
import { worldStateEconomy } from '../galaxy/world-state-economy';
import { readSettings } from '../settings';
import { simulationEngine } from '../simulation-engine';
import { applyIntent } from '../world/intents';
import { projectEmpire, projectPlanet } from '../world/projection';
import { scenarioWorld } from '../world/scenarios';
import { DEFAULT_SETTINGS, type WorldState } from '../world/types';
import { tick } from '../world/world';
import type { WorldEngine } from '../worlds';
import { PlanetRecordStream } from './record-patches';
import { connectLoadClient, received } from '../reliability/load-client';
import { connect, type TestClient } from './test-client';

/**
 * A fixed creation time in place of the present one, so that a seed does not meet a different
 * clock at each run.
 */
const START = 1_767_225_600_000;

/** A small seeded generator, so that a failing case can be run again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // The state lives in the closure and moves on at each call, so one more or one fewer call
  // anywhere shifts every later choice of that seed.
  return () => {
    // Math.imul multiplies in 32 bits, and the shift to unsigned keeps s from going negative. The
    // added constant moves a zero state on: from seed 0 the product is 0, s becomes 0x9e3779b9 and
    // the first value is about 0.618.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    // At most (2^32 - 1) / 2^32, so below 1: Math.floor(random() * n) is a valid index for a list
    // of n items.
    return s / 2 ** 32;
  };
}

/**
 * Has the same two parts as the payload PlanetRecordStream compares. It is projected at the
 * world's own time, not the wall clock, so it depends on the ticks alone.
 */
function payload(world: WorldState): Json {
  const now = world.realAt;
  return {
    planet: projectPlanet(world, now, DEFAULT_SETTINGS),
    empire: projectEmpire(world, now),
  } as unknown as Json;
}

/** Changes a record the way no tick would: items gone, shuffled, keys dropped, kinds changed. */
function mangle(value: Json, random: () => number, depth = 0): Json {
  // The input itself is never changed: lists and objects are rebuilt, while untouched children are
  // shared with it. The caller relies on this, since the record it passes in becomes the next
  // base.
  if (Array.isArray(value)) {
    let list = value.map((item) => (random() < 0.2 ? mangle(item, random, depth + 1) : item));
    if (random() < 0.3) list = list.filter(() => random() > 0.2);
    // A random comparator gives some arbitrary order, which is enough here: the items stay the
    // same and only their places change.
    if (random() < 0.2) list = [...list].sort(() => random() - 0.5);
    // Makes a list with the same item twice, [a, b] becoming [a, b, a], so a diff cannot count on
    // items being distinct.
    if (random() < 0.2 && list.length > 0) list = [...list, list[0] as Json];
    return list;
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, Json> = {};
    for (const [key, child] of Object.entries(value)) {
      // One roll decides the fate of a key: below 0.05 it is dropped, below 0.08 it becomes null,
      // below 0.3 its value is mangled in turn, and otherwise it is kept. From depth 6 on, the
      // third case keeps the value too.
      const roll = random();
      if (roll < 0.05) continue;
      if (roll < 0.08) out[key] = null;
      else if (roll < 0.3 && depth < 6) out[key] = mangle(child, random, depth + 1);
      else out[key] = child;
    }
    if (random() < 0.05) out[`extra${Math.floor(random() * 3)}`] = random();
    return out;
  }
  // Strings, booleans and null come back unchanged and use up no random number.
  return typeof value === 'number' && random() < 0.3 ? value + 1 : value;
}

describe('patches between the records of a running crowded world', () => {
  it.each([1, 2, 3])('rebuild every record, seed %i', (seed) => {
    const random = seeded(seed);
    const world = scenarioWorld('crowded', { seed: 100 + seed, createdAt: START });
    const intents = [
      { type: 'cast-miracle', miracle: 'rain' },
      { type: 'cast-miracle', miracle: 'heal' },
      { type: 'set-omen', omen: 'grow' },
      { type: 'set-omen', omen: null },
    ] as const;
    // Each round diffs against the record of the round before, as a socket's stream does.
    let base = payload(world);
    let saved = 0;
    for (let round = 0; round < 40; round++) {
      // From a second to a few minutes between records, now and then after an intent.
      tick(world, 1000 + Math.floor(random() * random() * 240_000));
      if (random() < 0.4) {
        const intent = intents[Math.floor(random() * intents.length)] ?? intents[0];
        // The result is not looked at: an intent that is refused still leaves a valid record to
        // compare.
        applyIntent(world, world.ownerId, intent, world.realAt, DEFAULT_SETTINGS);
      }
      const next = payload(world);
      // The trip through JSON does to the patch what the wire would: a property set to undefined
      // is lost, so a patch that relied on one would fail the strict comparison below.
      const patch = JSON.parse(JSON.stringify(diffRecord(base, next))) as unknown;
      expect(applyPatch(base, patch)).toStrictEqual(next);
      // Counted in characters. A single round may come out negative; only the sum over 40 rounds
      // has to be positive.
      saved += JSON.stringify(next).length - JSON.stringify(patch).length;
      // And against a mangled copy of the record, either way round.
      const odd = mangle(next, random);
      // The damaged copy is used as target and then as base, so removals in one direction are
      // additions in the other. It is not carried into the next round.
      expect(applyPatch(base, diffRecord(base, odd))).toStrictEqual(odd);
      expect(applyPatch(odd, diffRecord(odd, next))).toStrictEqual(next);
      base = next;
    }
    expect(saved).toBeGreaterThan(0);
  });
});

describe('the planet records of a socket', () => {
  // Shared by both tests below, so the tick in the first leaves the world 30 seconds further on
  // for the second.
  const world = scenarioWorld('crowded', { seed: 5, createdAt: START });
  const message = (away?: boolean): PlanetMessage => {
    const planet = projectPlanet(world, world.realAt, DEFAULT_SETTINGS);
    const empire = projectEmpire(world, world.realAt);
    // The stream only asks whether away is present, so a stub cast to never is enough.
    return away
      ? { type: 'planet', planet, empire, away: { since: 0 } as never }
      : { type: 'planet', planet, empire };
  };

  it('numbers its records and sends patches against the one before, whole after a restart', () => {
    const stream = new PlanetRecordStream(true);
    // The first two messages show the same moment; the three added after the tick show a later
    // one.
    const sent = [message(), message()];
    tick(world, 30_000);
    sent.push(message(), message(), message(true));
    const out = [stream.next(sent[0]!), stream.next(sent[1]!), stream.next(sent[2]!)];
    stream.restart();
    out.push(stream.next(sent[3]!), stream.next(sent[4]!));
    // A whole message is listed with its version, a patch with its base. The patches have bases 1
    // and 2 and so versions 2 and 3; the next whole one is 4, because restart forgets the last
    // record but does not reset the counter.
    expect(out.map((m) => [m.type, m.type === 'planet' ? m.version : m.base])).toEqual([
      ['planet', 1],
      ['planet-patch', 1],
      ['planet-patch', 2],
      ['planet', 4],
      // A message with an away summary always goes whole.
      ['planet', 5],
    ]);
  });

  it('leaves every message whole and unnumbered for a client that takes no patches', () => {
    const stream = new PlanetRecordStream(false);
    const first = message();
    // toBe asks for the very same object: without patches the stream does not even copy the
    // message.
    expect(stream.next(first)).toBe(first);
    expect(stream.next(message())).not.toHaveProperty('version');
  });
});

describe('patches over a real socket', () => {
  let dataDir = '';
  let server: GameServer | null = null;
  afterEach(async () => {
    // The server has to stop before its data directory is removed, since it may still be using the
    // files there.
    await server?.stop();
    server = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * A server of crowded worlds whose clock can be held: while held, worlds do not advance and
   * records are projected at the held time, so two records asked for then must be the same.
   */
  async function boot(): Promise<{ server: GameServer; hold: (at: number | null) => void }> {
    dataDir = mkdtempSync(join(tmpdir(), 'orbwick-patches-'));
    // Port 0 lets the system choose a free port, which the tests read back from server.port.
    // Settings are read from an empty object, so the environment of the machine plays no part.
    const settings = {
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: join(dataDir, 'no-client'),
      scenario: 'crowded',
    };
    const engine = simulationEngine(settings);
    let held: number | null = null;
    // Wraps the real engine and replaces just the three methods that take the time. The held value
    // is read at each call, so hold takes effect on a server that is already running.
    const clocked: WorldEngine<WorldState> = {
      ...engine,
      advance: (w, now, mode) => (held === null ? engine.advance(w, now, mode) : undefined),
      planetRecord: (w, now) => engine.planetRecord(w, held ?? now),
      empireRecord: (w, planets, now, planet) =>
        engine.empireRecord(w, planets, held ?? now, planet),
    };
    const started = await startGameServer(settings, {
      engine: clocked,
      economy: worldStateEconomy,
    });
    // Passing null to hold lets the worlds run on.
    return { server: started, hold: (at) => (held = at) };
  }

  /** The planet records of a client that applies patches, as `{ planet, empire }`. */
  async function nextRecord(
    client: TestClient,
    held: { version: number; record: Json } | null,
  ): Promise<{ version: number; record: Json; patched: boolean }> {
    // Messages of other types are skipped, since the server may send them between records.
    for (;;) {
      const m = await client.next();
      if (m['type'] === 'planet') {
        const record = { planet: m['planet'], empire: m['empire'] } as Json;
        return { version: Number(m['version']), record, patched: false };
      }
      if (m['type'] !== 'planet-patch') continue;
      // A patch fits only the record it was made against. With no record held, this comparison
      // fails before anything is applied.
      expect(m['base']).toBe(held?.version);
      const record = applyPatch(held?.record, m['patch']);
      return { version: Number(m['version']), record, patched: true };
    }
  }

  it('sends a whole record, then patches whose result is the whole record of that moment', async () => {
    const booted = await boot();
    server = booted.server;
    const client = await connect(server.port);
    client.send({ type: 'hello', clientVersion: 22, records: 'patches' });
    await client.next('welcome');
    const first = await nextRecord(client, null);
    expect(first).toMatchObject({ version: 1, patched: false });
    expect(() => readPlanet((first.record as { planet: unknown }).planet)).not.toThrow();

    // From here on records are projected at this one moment, however long the messages take.
    booted.hold(Date.now() + 60_000);
    client.send({ type: 'set-omen', omen: 'grow' });
    // A push of the clock may come first; each record is a patch against the one before.
    let patched = await nextRecord(client, first);
    while ((patched.record as { planet: { omen?: string } }).planet.omen !== 'grow') {
      expect(patched.patched).toBe(true);
      patched = await nextRecord(client, patched);
    }
    expect(patched.patched).toBe(true);

    // Asks for the next record whole, which gives something to measure the patched one against.
    client.send({ type: 'planet-record' });
    let whole = await nextRecord(client, patched);
    // Patches already under way may arrive first. The right side is evaluated with the old value
    // of whole, so each patch is applied to the one before it, and patched ends as the last record
    // ahead of the whole one.
    while (whole.patched) [patched, whole] = [whole, await nextRecord(client, whole)];
    // Consecutive versions show that no record between the two was missed.
    expect(whole.version).toBe(patched.version + 1);
    expect(patched.record).toStrictEqual(whole.record);
    client.socket.close();
  });

  it('keeps sending whole records to a client that did not ask for patches', async () => {
    server = (await boot()).server;
    const client = await connect(server.port);
    client.send({ type: 'hello', clientVersion: 22 });
    await client.next('welcome');
    const first = await client.next('planet');
    expect(first).not.toHaveProperty('version');
    client.send({ type: 'set-omen', omen: 'grow' });
    // No type is named, so this takes the next message whatever it is, and a patch would fail the
    // check.
    const next = await client.next();
    expect(next).toMatchObject({ type: 'planet', planet: { omen: 'grow' } });
    client.socket.close();
  });

  it('lets the scripted load client take patches and hand on whole records, as the real client does', async () => {
    const booted = await boot();
    server = booted.server;
    const client = await connectLoadClient(`ws://127.0.0.1:${server.port}/`, {
      records: 'patches',
    });
    const first = await client.next('planet');
    expect(first['version']).toBe(1);
    booted.hold(Date.now() + 60_000);
    client.send({ type: 'set-omen', omen: 'grow' });
    // A push of the clock may come first; every record the client hands on is whole.
    let rebuilt = await client.next('planet');
    while ((rebuilt['planet'] as { omen?: string }).omen !== 'grow') {
      rebuilt = await client.next('planet');
    }
    // The client hands on rebuilt records as type planet, so only the count of what arrived shows
    // that patches were used.
    expect(received(client, 'planet-patch')).toBeGreaterThan(0);
    expect(() => readPlanet(rebuilt['planet'])).not.toThrow();

    // The whole record of the same held moment is the one the patches rebuilt.
    const wholeBefore = received(client, 'planet');
    client.send({ type: 'planet-record' });
    let next = await client.next('planet');
    // The count of planet messages does not grow with a patch, so the loop goes on until a record
    // has arrived whole.
    while (received(client, 'planet') === wholeBefore) next = await client.next('planet');
    expect({ planet: next['planet'], empire: next['empire'] }).toStrictEqual({
      planet: rebuilt['planet'],
      empire: rebuilt['empire'],
    });
    expect(received(client, 'patch-dropped')).toBe(0);
    client.socket.close();
  });

  it('refuses a hello that asks for records in a form it does not know', async () => {
    server = (await boot()).server;
    const client = await connect(server.port);
    client.send({ type: 'hello', clientVersion: 22, records: 'zipped' });
    expect(await client.next()).toMatchObject({ type: 'rejected', intent: 'hello' });
    // The refusal is sent as a message first, then the socket closes with 1008, the WebSocket code
    // for a policy violation.
    expect(await client.closed).toBe(1008);
  });
});
