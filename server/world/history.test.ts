/*
 * Checks what a returning player is told: the away summary, a Hab's profile and the world's
 * history. Each test builds a small world from the fixture, then either runs the simulation with
 * tick or writes totals, entries and times straight into the state. Where tick runs, the Habs live
 * their own lives, so some checks allow a range instead of an exact number.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import { projectAway, worldHistory } from './history';
import { habProfile } from './projection';
import { tick } from './world';

/**
 * Filler for a season point. Tests add the time and population, the two fields the highlights
 * read.
 */
const statPoint = { year: 1, era: 'stone', mood: 0.5, known: 3, faith: 0, pollution: 0 };

describe('the away summary', () => {
  it('counts what happened since the player left, from the running totals and the chronicle', () => {
    const world = worldFixture({
      habs: [{ name: 'Ada' }, { name: 'Bo' }],
      resources: { food: 200, water: 200 },
    });
    tick(world, 10 * 60_000);
    // The moment of leaving. Entries must be later than this to count, hence the offsets added to
    // it below.
    const left = world.realAt;
    const earned = world.totals.faithEarned;
    world.totals.born += 2;
    world.totals.died += 1;
    world.totals.faithEarned += 12.7;
    // The summary strips the ending " built", leaving 'hut'. The 'lost' entry feeds two lists: its
    // tech goes into lost, and the entry itself into story.
    world.chronicle.push(
      { at: left + 1000, kind: 'built', text: 'hut built' },
      { at: left + 2000, kind: 'lost', text: 'Fire is lost.', tech: 'fire' },
    );
    world.decisions.push({ at: left + 3000, text: 'The Habs took in the wanderers.' });
    tick(world, 5 * 60_000);
    const away = projectAway(world, left);
    // Births count from the last note of the totals before the player left: the two added
    // here and any the pair had since that note.
    const noted = world.marks.filter((m) => m.at <= left).at(-1)?.born ?? 0;
    // Looks up the same note the summary starts from: the latest one at or before leaving.
    expect(away?.births).toBe(world.totals.born - noted);
    expect(away?.births).toBeGreaterThanOrEqual(2);
    expect(away).toMatchObject({
      elapsedMs: 5 * 60_000,
      deaths: 1,
      lost: ['fire'],
    });
    // Faith counts what was earned since the last note of the totals (kept every ten minutes)
    // before the player left: the 12.7 added here and the Habs' prayers.
    expect(away?.faith).toBeGreaterThanOrEqual(Math.floor(world.totals.faithEarned - earned));
    // The upper bound is what a starting note of zero would give.
    expect(away?.faith).toBeLessThanOrEqual(Math.floor(world.totals.faithEarned));
    expect(away?.built).toContain('hut');
    expect(away?.events.map((e) => e.text)).toEqual(['The Habs took in the wanderers.']);
    expect(away?.story.map((e) => e.tech)).toContain('fire');
  });

  // Highlights are sorted by weight, so the entries are pushed out of order on purpose. From 6 to
  // 14 Habs is a share of 8/6, which gives 45 + 67, capped at 95: below the era's 100 and above
  // the lost skill's 80. The Stone Age entry predates the absence and is dropped.
  it('names the three biggest changes first: era, lost skill, the swing of the population', () => {
    const world = worldFixture({ habs: Array.from({ length: 14 }, () => ({})) });
    const left = world.realAt;
    world.stats.push({ ...statPoint, at: left - 1000, population: 6 });
    world.timeline.push(
      { at: left + 1000, kind: 'first', text: 'Ada discovered Pottery.' },
      { at: left + 2000, kind: 'record', text: 'The world counted 10 Habs for the first time.' },
      { at: left + 3000, kind: 'lost', text: 'Fire was lost.' },
      { at: left + 4000, kind: 'era', text: 'The tribe entered the Bronze Age.' },
      { at: left - 5000, kind: 'era', text: 'The tribe entered the Stone Age.' },
    );
    // Moving the time by hand, without tick, keeps the simulation from adding moments of its own.
    world.realAt = left + 26 * 3_600_000;
    expect(projectAway(world, left)?.highlights).toEqual([
      'The tribe entered the Bronze Age.',
      'The tribe grew from 6 to 14 Habs.',
      'Fire was lost.',
    ]);
    // A small swing is no highlight; then the lesser moments come up.
    world.stats.push({ ...statPoint, at: left, population: 13 });
    // The newer point makes the change 14 - 13 = 1, under the minimum of 3. The record, weight 50,
    // then takes third place ahead of the discovery's 40.
    expect(projectAway(world, left)?.highlights).toEqual([
      'The tribe entered the Bronze Age.',
      'Fire was lost.',
      'The world counted 10 Habs for the first time.',
    ]);
    // Extinction weighs 100, the same as the era change, and wins the tie because it is dated at
    // the present.
    world.habs = [];
    expect(projectAway(world, left)?.highlights[0]).toBe('The last of the Habs died.');
  });

  // The two cases reach null by different routes: 30 seconds is under the two-minute minimum,
  // while ten minutes passes it and needs every count to be zero.
  it.each([
    { name: 'a reconnect a moment later', away: 30_000 },
    { name: 'a long absence in which nothing happened', away: 600_000 },
  ])('gives nothing after $name', ({ away }) => {
    const world = worldFixture({ habs: [] });
    world.timeline = [];
    const since = world.realAt;
    world.realAt += away;
    expect(projectAway(world, since)).toBeNull();
  });
});

describe('profiles and history', () => {
  it('a profile carries the family tree, the teachers and, for the dead, the cause', () => {
    const world = worldFixture({
      habs: [
        { name: 'Gran', age: 60 },
        { name: 'Pa', age: 35, parents: ['Gran'], partner: 'Ma' },
        { name: 'Ma', age: 33 },
        { name: 'Kid', age: 8, parents: ['Pa', 'Ma'], skills: { fire: 0.2 } },
        { name: 'Sis', age: 6, parents: ['Pa', 'Ma'] },
      ],
    });
    // Relies on the fixture keeping the order of the list; the gap skips Ma.
    const [gran, pa, , kid] = world.habs;
    if (!gran || !pa || !kid) throw new Error('fixture');
    // Teachers are stored by id; the profile turns that into a name and whether they still live.
    kid.taught.fire = pa.id;
    const profile = habProfile(world, kid.id);
    expect(profile?.tree.parents.map((k) => k.name).sort()).toEqual(['Ma', 'Pa']);
    expect(profile?.tree.grandparents.map((k) => k.name)).toEqual(['Gran']);
    expect(profile?.tree.siblings.map((k) => k.name)).toEqual(['Sis']);
    expect(profile?.skills).toEqual([
      { tech: 'fire', level: 0.2, from: { name: 'Pa', alive: true } },
    ]);
    expect(habProfile(world, pa.id)?.tree.partner?.name).toBe('Ma');
    expect(
      habProfile(world, gran.id)
        ?.tree.grandchildren.map((k) => k.name)
        .sort(),
    ).toEqual(['Kid', 'Sis']);
    // Zero health makes the next tick count Gran as dead, and her harm becomes the cause in the
    // profile. She must still be found by id and stay in Kid's tree.
    gran.health = 0;
    gran.harm = 'old age';
    tick(world, 1000);
    const remembered = habProfile(world, gran.id);
    expect(remembered).toMatchObject({ alive: false, cause: 'old age', age: 60 });
    expect(habProfile(world, kid.id)?.tree.grandparents).toEqual([
      { id: gran.id, name: 'Gran', alive: false, age: 60 },
    ]);
    expect(habProfile(world, 99999)).toBeNull();
  });

  it('the history has a point per season and the world totals', () => {
    const world = worldFixture({
      habs: [{ name: 'Ada' }, { name: 'Bo' }],
      resources: { food: 500, water: 500 },
    });
    // A history point is added only when a sample finds a new season, at most one per sample, so
    // each of these ticks has to reach the next season.
    for (let k = 0; k < 6; k++) tick(world, 15 * 60_000);
    const history = worldHistory(world);
    // The first spring, then one point at the start of each of the six seasons that followed.
    expect(history.stats.map((p) => p.year)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    // The peak never drops, so this holds even if a Hab dies along the way.
    expect(history.totals.peak).toBeGreaterThanOrEqual(2);
    expect(history.name).toBe('Fixture');
  });
});
