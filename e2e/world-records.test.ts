/*
 * Runs one simulated world in place through 96 steps and, after each step, compares the server's
 * planet and empire projections with what the client readers make of them. Each projection goes
 * through a JSON round trip first, so the readers see what would arrive as JSON rather than live
 * server objects. Player intents are applied at every fourth step, between advancing and
 * projecting, so the records of that step already include their effects. After the loop the same
 * world is checked for variety, for surviving JSON storage, and through the profile and history
 * readers.
 */
import { describe, it, expect } from 'vitest';
import { readPlanet } from '../protocol/planet-reader';
import { readAway, readEmpire } from '../protocol/empire-reader';
import { readProfile } from '../protocol/profile-reader';
import { readHistory } from '../protocol/history-reader';
import { createWorld, advance } from '../server/world/world';
import { applyIntent } from '../server/world/intents';
import { habProfile, projectEmpire, projectPlanet } from '../server/world/projection';
import { projectAway, worldHistory } from '../server/world/history';
import type { WorldSettings, WorldState } from '../server/world/types';
import type { WireHab, WirePlanet } from '../protocol/records';

// A new world lives several planet years, and every record it produces on the way is read by
// the client's own readers: each field the server sends must come through as sent, never as
// the reader's default.

const START = 1_767_225_600_000;
const settings: WorldSettings = { dayLengthMs: 720_000, timeScale: 4 };
/**
 * The round trip drops keys whose value is undefined and turns NaN and Infinity into null, so a
 * non-finite number in a projection reaches the reader as null and shows up as a difference.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

function checkPlanet(sent: WirePlanet): void {
  const read = readPlanet(wire(sent));
  for (const key of [
    'id',
    'name',
    'seed',
    'biome',
    'createdAt',
    'time',
    'unrest',
    'order',
    'season',
    'era',
    'openSlots',
    'eraGoal',
    'research',
    'alignment',
    'pollution',
    'faithCap',
    'power',
    'inspired',
    'shielded',
    'blighted',
    'storm',
    'sheltering',
    'ash',
    'richSoil',
    'omen',
    'omenReadyAt',
    'inspireReadyAt',
    'miracleCosts',
    'cooldowns',
  ] as const) {
    // The key is passed as the message, so a failure names the field that differs.
    expect(read[key], key).toEqual(sent[key]);
  }
  expect(read.population).toBe(sent.habs.length);
  expect(read.happiness).toBe(sent.mood);
  // The wire nests the caps inside nature, while the reader returns them beside the current
  // values. Setting caps to undefined removes them from the comparison, because toEqual ignores
  // undefined keys.
  expect(read.nature).toEqual({
    now: { ...sent.nature, caps: undefined },
    caps: sent.nature?.caps,
  });
  for (const [k, v] of Object.entries(sent.resources)) expect(read.resources[k], k).toBe(v);
  expect(read.slots).toHaveLength(sent.slots.length);
  // Slots are matched by index, so an empty slot has to stay in the list as null; dropping it
  // would shift all later ones.
  sent.slots.forEach((slot, i) => {
    const got = read.slots[i];
    if (slot === null) return expect(got).toBeNull();
    expect(got).toMatchObject({
      building: slot.building,
      built: slot.built,
      progress: slot.progress,
      smog: slot.smog,
    });
    if (slot.lat !== undefined) expect(got).toMatchObject({ lat: slot.lat, lon: slot.lon });
  });
  expect(read.events.map((e) => e.id)).toEqual(sent.events.map((e) => e.id));
  expect(read.seeds).toEqual(sent.seeds);
  expect(read.bands.map((b) => [b.id, b.name, b.stage, b.size])).toEqual(
    sent.bands.map((b) => [b.id, b.name, b.stage, b.size]),
  );
  // The reader joins known and lost techs into one list, known ones first. With 10 known and 2
  // lost it must hold 12 entries, of which indexes 0 to 9 are compared in detail below and the
  // lost ones are only counted.
  expect(read.knowledge).toHaveLength(sent.knowledge.length + sent.lost.length);
  sent.knowledge.forEach((k, i) => {
    expect(read.knowledge[i]).toMatchObject({
      id: k.tech,
      holders: k.holders,
      able: k.able,
      heirs: k.heirs,
      best: k.best,
      recorded: sent.records[k.tech] ?? 0,
    });
  });
  sent.habs.forEach((hab, i) => {
    const got = read.habs[i];
    expect(got).toBeDefined();
    // Scene keys (home, at, job, carrying) are read by the scene derivation, not this reader.
    const expected: Partial<WireHab> = { ...hab };
    // The keys are deleted from a shallow copy, so the sent hab still has its inspired value for
    // the dream check below.
    for (const key of ['inspired', 'home', 'at', 'job', 'carrying'] as const) delete expected[key];
    expect(got).toMatchObject({ ...expected, activity: hab.activity ?? hab.job });
    if (hab.inspired) expect(got?.dream).toEqual(hab.inspired);
    else expect(got?.dream).toBeUndefined();
  });
  // An entry that appears in both the chronicle and the decisions, with the same time and text,
  // counts once, and the reader has to merge them the same way.
  const texts = new Set(
    [...sent.chronicle, ...(sent.decisions ?? [])].map((e) => `${e.at}|${e.text}`),
  );
  expect(read.chronicle).toHaveLength(texts.size);
}

function act(world: WorldState, now: number, year: number): void {
  // Picks a different hab as the years pass: year 7 with 5 habs gives index 2. The lower bound of
  // 1 avoids a remainder by zero; an empty world then yields undefined, and the intents that need
  // a hab are left out.
  const hab = world.habs[year % Math.max(1, world.habs.length)];
  const intents = [
    { type: 'set-omen', omen: ['learn', 'grow', 'worship', null][year % 4] ?? null },
    ...(hab
      ? [
          {
            type: 'inspire-hab',
            hab: hab.id,
            direction: ['food', 'shelter', 'tools', 'wisdom'][year % 4] ?? 'food',
          },
        ]
      : []),
    { type: 'cast-miracle', miracle: 'rain' },
    ...(hab ? [{ type: 'cast-miracle', miracle: 'watch-over', hab: hab.id }] : []),
    ...['dream', 'omen', 'fire', 'miracle', 'skills-3', 'birth', 'watch', 'again-births'].map(
      (task) => ({ type: 'claim-task', task }),
    ),
  ];
  // Results are ignored, so an intent the world refuses does not fail the test.
  for (const intent of intents) applyIntent(world, world.ownerId, intent, now, settings);
}

describe('a world over several years, through the client readers', () => {
  it('stays alive and varied, and every record reads as sent', () => {
    const world = createWorld({
      planetId: 3,
      ownerId: 9,
      name: 'Longrun',
      seed: 4242,
      biome: 'temperate',
      createdAt: START,
    });
    const years = 24;
    // Real milliseconds per step: 900,000 / 4 = 225,000. Four steps count as one year here, so 24
    // years take 96 steps.
    const stepReal = 900_000 / settings.timeScale;
    let now = START;
    let awayChecked = 0;
    const kinds = new Set<string>();
    for (let k = 1; k <= years * 4; k++) {
      // Kept from before the step, so that the away report covers just the stretch being advanced.
      const since = now;
      now += stepReal;
      advance(world, now, { ...settings, mode: 'catch-up' });
      if (k % 4 === 0) act(world, now, k / 4);
      const planet = projectPlanet(world, now, settings);
      checkPlanet(planet);
      for (const entry of planet.chronicle) kinds.add(entry.kind);
      const empire = projectEmpire(world, now);
      const readE = readEmpire(wire(empire));
      expect(readE?.tasks?.open).toEqual(empire.tasks?.open);
      expect(readE?.achievements).toEqual(empire.achievements);
      // This also catches a reader that returns null: the optional chain gives undefined, which
      // never equals a length.
      expect(readE?.log.length).toBe(empire.log.length);
      const away = projectAway(world, since);
      if (away) {
        awayChecked += 1;
        const readA = readAway(wire(away));
        // Events are sent as a list but read as a count.
        expect(readA).toMatchObject({
          elapsedMs: away.elapsedMs,
          births: away.births,
          deaths: away.deaths,
          faith: away.faith,
          built: away.built,
          events: away.events.length,
          lost: away.lost,
        });
        expect(readA.story).toHaveLength(away.story.filter((s) => s.text !== '').length);
      }
    }
    // Alive and varied.
    expect(world.habs.length).toBeGreaterThan(5);
    expect(world.totals.born).toBeGreaterThan(5);
    expect(world.totals.died).toBeGreaterThan(0);
    expect(world.ever.length).toBeGreaterThanOrEqual(8);
    expect(world.totals.built).toBeGreaterThanOrEqual(4);
    expect(world.remembered.length).toBeGreaterThan(0);
    for (const kind of ['birth', 'death', 'discovery', 'taught', 'built', 'family'])
      expect(kinds.has(kind), kind).toBe(true);
    expect(
      world.habs.some((h) => Object.values(h.taught).some((t) => typeof t === 'number' && t >= 0)),
    ).toBe(true);
    // Steps without an away report are skipped above, so this makes sure the away checks ran at
    // least once.
    expect(awayChecked).toBeGreaterThan(0);

    // The stored world holds only plain, finite data: it survives the store's JSON unchanged.
    const odd: string[] = [];
    // Collects the path of each non-finite number, so a failure shows where it sits in the world.
    const walk = (value: unknown, path: string): void => {
      if (typeof value === 'number' && !Number.isFinite(value)) odd.push(path);
      else if (typeof value === 'object' && value !== null)
        for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
    };
    walk(world, 'world');
    expect(odd).toEqual([]);
    expect(wire(world)).toEqual(world);

    // Profiles of the living and of the remembered, and the world history.
    for (const id of [
      ...world.habs.slice(0, 5).map((h) => h.id),
      ...world.remembered.slice(-3).map((h) => h.id),
    ]) {
      const profile = habProfile(world, id);
      expect(profile).not.toBeNull();
      const read = readProfile(wire(profile));
      expect(read?.name).toBe(profile?.name);
      expect(read?.skills).toEqual(profile?.skills);
      expect(read?.deeds).toEqual(profile?.deeds);
      // A tree without a partner loses that key in JSON; toEqual treats a missing key and an
      // undefined one alike, so both cases pass.
      expect(read?.tree).toEqual({ ...profile?.tree, partner: profile?.tree.partner });
      expect(read?.alive).toBe(profile?.alive);
    }
    const history = worldHistory(world);
    const readH = readHistory(wire(history));
    expect(readH.totals).toEqual(history.totals);
    expect(readH.stats).toEqual(history.stats);
    expect(readH.timeline).toEqual(history.timeline);
    // 24 * 4 - 1 = 95: the history needs a stats entry for all but one of the 96 steps, at least.
    expect(history.stats.length).toBeGreaterThanOrEqual(years * 4 - 1);
  });
});
