// What a Hab does next and why: an ordered table of reasons, first match wins (night, sickness,
// storms, childhood, pressing needs, a dream, a job), then a free choice leaned by traits, the
// omen, the season and what the village lacks. The reason becomes the Hab's `why`.
import { buildingRule } from '../../rules/buildings';
import { DIRECTION_ACTIVITIES, TEACH_THRESHOLD, isCrop } from '../../rules/knowledge';
import { buildingWord } from './names-of';
import type { Direction } from '../../rules/knowledge';
import { ageOf, seasonOf } from './clock';
import { habById, has, knows } from './habs';
import { jobActivity, jobCarries } from './jobs';
import { nextRandom, pick, pickWeighted } from './rng';
import { CHILD_AGE, ADULT_AGE, DECIDE_SECONDS } from './tuning';
import type { Hab, WorldState } from './types';

/**
 * What a rule decides. `at` is a place given as an index into world.plots, so 0 is a real place;
 * leaving out `at` or `carrying` clears the Hab's old value in chooseActivities.
 */
export interface Choice {
  activity: string;
  reason: string;
  at?: number;
  carrying?: string;
}

/**
 * Two clocks meet here: `now` is compared with the festival, midsummer and dream end times, while
 * `world.clock` is compared with wounds, grief and `decideAt`. An end time must be tested against
 * its own clock.
 */
interface Context {
  world: WorldState;
  hab: Hab;
  age: number;
  night: boolean;
  now: number;
}

type Row = readonly [when: (c: Context) => boolean, choose: (c: Context) => Choice];

/**
 * The lowest-numbered standing plot that passes the test; empty plots and those still being built
 * are skipped. A miss gives undefined instead of -1, so callers can fall back with `??`.
 */
function firstPlot(world: WorldState, test: (building: string) => boolean): number | undefined {
  const i = world.plots.findIndex((p) => p !== null && p.state === 'standing' && test(p.building));
  return i >= 0 ? i : undefined;
}

/**
 * Tests for undefined, not falsiness, because plot 0 is a valid place.
 */
function withAt(choice: Choice, at: number | undefined): Choice {
  return at === undefined ? choice : { ...choice, at };
}

const dreaming = (c: Context): boolean => c.hab.dream !== undefined && c.hab.dream.until > c.now;

/**
 * Order is priority: a sick child rests as sick, not as too young. Some conditions draw a random
 * number, and only once the test before their `&&` holds, so moving a row or swapping operands
 * changes how many numbers are drawn and with them later choices. The named functions below are
 * hoisted; as `const` arrows they would not exist yet when this table is built.
 */
const RULES: readonly Row[] = [
  [
    (c) => c.night && c.now >= c.world.effects.festivalUntil,
    (c) => withAt({ activity: 'rest', reason: 'it is night' }, c.hab.home),
  ],
  [
    (c) => c.hab.sick !== undefined,
    (c) =>
      withAt(
        {
          activity: 'rest',
          reason: c.hab.sick === 'smog' ? 'the smog makes it hard to breathe' : 'too sick to work',
        },
        firstPlot(c.world, (b) => buildingRule(b)?.serves === 'care') ?? c.hab.home,
      ),
  ],
  [
    (c) => c.hab.hurtUntil > c.world.clock,
    (c) => withAt({ activity: 'rest', reason: 'nursing a wound' }, c.hab.home),
  ],
  [
    (c) => c.world.effects.sheltering,
    (c) => withAt({ activity: 'rest', reason: 'sheltering from the storm' }, c.hab.home),
  ],
  [
    (c) => c.age < CHILD_AGE,
    (c) => withAt({ activity: 'play', reason: 'too young to work' }, c.hab.home),
  ],
  [
    (c) => c.hab.needs.food < 0.3 && (c.world.resources.food ?? 0) < c.world.habs.length,
    (c) => ({ ...foodWork(c), reason: 'hungry, and the stores are empty' }),
  ],
  [
    (c) => c.hab.needs.rest < 0.15,
    (c) => withAt({ activity: 'rest', reason: 'worn out' }, c.hab.home),
  ],
  [
    (c) => c.hab.needs.faith < (has(c.hab, 'devout') ? 0.4 : 0.22),
    (c) =>
      withAt(
        { activity: 'worship', reason: 'needs to pray' },
        firstPlot(c.world, (b) => buildingRule(b)?.serves === 'spirit'),
      ),
  ],
  [
    (c) =>
      c.hab.needs.fun < 0.2 || (c.now < c.world.effects.midsummerUntil && c.hab.needs.fun < 0.9),
    (c) =>
      withAt(
        {
          activity: 'play',
          reason: c.now < c.world.effects.midsummerUntil ? 'the midsummer feast' : 'needs some fun',
        },
        firstPlot(c.world, (b) => buildingRule(b)?.serves === 'fun' || b === 'campfire'),
      ),
  ],
  [
    (c) => c.hab.grievingUntil > c.world.clock && nextRandom(c.world) < 0.5,
    () => ({ activity: 'worship', reason: 'mourning a loved one' }),
  ],
  [(c) => c.age < ADULT_AGE, childWork],
  [
    (c) => c.now < c.world.effects.festivalUntil && nextRandom(c.world) < 0.4,
    () => ({ activity: 'play', reason: 'the festival is on' }),
  ],
  [(c) => dreaming(c) && nextRandom(c.world) < 0.6, dreamWork],
  [(c) => c.hab.job !== undefined && !(has(c.hab, 'lazy') && nextRandom(c.world) < 0.25), jobWork],
  [() => true, freeChoice],
];

/**
 * Food work for a hungry Hab, fishing before hunting. Stocks may be drawn down to 5 here, while
 * freeChoice stops at 10. The empty reasons are placeholders that the calling row overwrites.
 */
function foodWork(c: Context): Choice {
  const { world, hab } = c;
  if (knows(hab, 'fishing') && world.nature.fish > 5)
    return { activity: 'fish', reason: '', carrying: 'food' };
  if (knows(hab, 'hunting') && world.nature.game > 5)
    return { activity: 'hunt', reason: '', carrying: 'food' };
  // Gathering needs no knowledge or stock, so a hungry Hab always gets an answer.
  return { activity: 'gather', reason: '', carrying: 'food' };
}

/**
 * Reached from CHILD_AGE up to ADULT_AGE, as an earlier row takes younger Habs. Parents that
 * cannot be found or have no job are filtered out before one is picked.
 */
function childWork(c: Context): Choice {
  const parent = pick(
    c.world,
    c.hab.parents.map((id) => habById(c.world, id)).filter((p): p is Hab => p?.job !== undefined),
  );
  if (parent && nextRandom(c.world) < 0.5) {
    // Copies whatever the parent is doing at this moment. Habs choose in list order, so that is
    // this round's choice if the parent came earlier in the list, otherwise its previous one. A
    // resting parent teaches nothing, so the child plays.
    const choice: Choice = {
      activity: parent.activity === 'rest' ? 'play' : parent.activity,
      reason: `learning from ${parent.name}`,
    };
    return withAt(choice, parent.at);
  }
  return withAt({ activity: 'play', reason: 'still a child' }, c.hab.home);
}

/**
 * Picks one of the activities tied to the dream's direction, or exploring where the direction has
 * none. No place is given, so the Hab's old `at` is cleared.
 */
function dreamWork(c: Context): Choice {
  const direction = (c.hab.dream?.direction ?? 'food') as Direction;
  const acts = DIRECTION_ACTIVITIES[direction] ?? ['explore'];
  const activity = pick(c.world, acts) ?? 'explore';
  return { activity, reason: `a dream of ${direction === 'sky' ? 'the sky' : direction}` };
}

/**
 * A job's name doubles as a building's name, which is why it can be passed to buildingWord and
 * buildingRule. Builders are handled apart: they go to the current building site, not to `work`.
 */
function jobWork(c: Context): Choice {
  const job = c.hab.job ?? '';
  if (job === 'builder') {
    // The first unfinished plot by index, so builders choosing in the same round share one site.
    // With no site they mend, still carrying wood but with no place set.
    const project = c.world.plots.findIndex((p) => p !== null && p.state === 'building');
    const plot = project >= 0 ? c.world.plots[project] : null;
    const name = plot ? buildingWord(plot.building) : 'home';
    return withAt(
      {
        activity: 'build',
        reason: plot ? `the village needs a ${name}` : 'mending worn buildings',
        carrying: 'wood',
      },
      project >= 0 ? project : undefined,
    );
  }
  const plot = c.hab.work !== undefined ? c.world.plots[c.hab.work] : null;
  const activity = jobActivity(job);
  const name = buildingWord(job);
  // The first matching case wins, so a farm speaks of its crop even when food is short. Short
  // means under two food per Hab: with 10 Habs, 19 is short and 20 is not.
  let reason = `works at the ${name}`;
  if (job === 'farm')
    reason =
      plot?.crop && isCrop(plot.crop)
        ? `the ${plot.crop} needs tending`
        : 'the fields need tending';
  else if (
    buildingRule(job)?.makes === 'food' &&
    (c.world.resources.food ?? 0) < c.world.habs.length * 2
  )
    reason = 'the village is short of food';
  else if (job === 'library') reason = 'keeping the written records';
  else if (job === 'school') reason = 'teaching the young';
  const carrying = jobCarries(job);
  return withAt({ activity, reason, ...(carrying ? { carrying } : {}) }, c.hab.work);
}

/**
 * The last rule, for a Hab with nothing pressing. It weighs each activity, picks one at random,
 * then looks up the reason and place under the activity's name, so the names must agree across the
 * three tables.
 */
function freeChoice(c: Context): Choice {
  const { world, hab } = c;
  const omen = world.omen;
  // Twice the level at which the hungry row acts, so villagers lean towards gathering before the
  // stores run out.
  const foodLow = (world.resources.food ?? 0) < world.habs.length * 2;
  const winter = seasonOf(world) === 'winter';
  const canTeach = Object.values(hab.skills).some((l) => l >= TEACH_THRESHOLD);
  const sickNear = world.habs.some((h) => h.sick !== undefined);
  // A 0 marks an activity the Hab has no means or cause for. For a Hab with no traits, teachable
  // skills, hunting or fishing, in summer with full stores, no omen and nobody sick, the weights
  // are gather 3, craft 6, explore 1, worship 0.8, play 0.6 and rest 0.3. They sum to 11.7, so
  // crafting gets about half.
  const weights: [string, number][] = [
    ['gather', 3 + (foodLow ? 3 : 0) - (winter ? 1 : 0)],
    [
      'hunt',
      knows(hab, 'hunting') && world.nature.game > 10 ? 2 + (has(hab, 'bold') ? 1.5 : 0) : 0,
    ],
    ['fish', knows(hab, 'fishing') && world.nature.fish > 10 ? 2 : 0],
    ['craft', 6 + (has(hab, 'hardworking') ? 1.5 : 0) + (omen === 'settle' ? 1.5 : 0)],
    [
      'explore',
      1 +
        (has(hab, 'curious') ? 1.5 : 0) +
        (has(hab, 'bold') ? 0.5 : 0) +
        (omen === 'explore' ? 2.5 : 0) -
        (omen === 'caution' ? 0.8 : 0),
    ],
    ['teach', canTeach ? 1 + (has(hab, 'teacher') ? 2 : 0) + (omen === 'learn' ? 2 : 0) : 0],
    ['worship', 0.8 + (has(hab, 'devout') ? 2 : 0) + (omen === 'worship' ? 2.5 : 0)],
    ['heal', sickNear && (knows(hab, 'herbalism') || has(hab, 'caring')) ? 3 : 0],
    ['play', 0.6 + (has(hab, 'lazy') ? 1.5 : 0) + (has(hab, 'cheerful') ? 0.5 : 0)],
    ['rest', has(hab, 'lazy') ? 1 : 0.3],
  ];
  const activity = pickWeighted(world, weights) ?? 'gather';
  // Where several causes could have raised a weight, one is named: the omen comes before the trait
  // for exploring and worship, but the trait comes first for teaching.
  const reasons: Record<string, string> = {
    gather: foodLow ? 'the stores are running low' : 'foraging for berries and wood',
    hunt: has(hab, 'bold') ? 'bold enough to hunt' : 'meat for the village',
    fish: 'fish are biting',
    craft: omen === 'settle' ? 'the omen says stay and make things' : 'making tools',
    explore:
      omen === 'explore'
        ? 'the omen calls to wander'
        : has(hab, 'curious')
          ? 'curious about the hills'
          : 'looking around',
    teach: has(hab, 'teacher')
      ? 'loves to teach'
      : omen === 'learn'
        ? 'the omen says to learn'
        : 'sharing what it knows',
    worship:
      omen === 'worship'
        ? 'the omen calls to prayer'
        : has(hab, 'devout')
          ? 'devout'
          : 'giving thanks',
    heal: 'someone is sick',
    play: has(hab, 'lazy') ? 'taking it easy' : 'a little fun',
    rest: 'taking it easy',
  };
  // Activities without an entry, such as gathering and hunting, give undefined, and withAt then
  // sets no place.
  const at: Partial<Record<string, number | undefined>> = {
    worship: firstPlot(world, (b) => buildingRule(b)?.serves === 'spirit'),
    heal: firstPlot(world, (b) => buildingRule(b)?.serves === 'care'),
    teach: firstPlot(world, (b) => b === 'school' || b === 'library') ?? hab.home,
    play: firstPlot(world, (b) => buildingRule(b)?.serves === 'fun' || b === 'campfire'),
    rest: hab.home,
    craft: hab.home,
  };
  // Gathering alone draws a second random number, bringing food about six times in ten and wood
  // otherwise.
  const carrying =
    activity === 'gather'
      ? nextRandom(world) < 0.6
        ? 'food'
        : 'wood'
      : activity === 'hunt' || activity === 'fish'
        ? 'food'
        : undefined;
  return withAt(
    { activity, reason: reasons[activity] ?? '', ...(carrying ? { carrying } : {}) },
    at[activity],
  );
}

/** Lets every Hab whose time has come choose again; coarse steps let everyone choose. */
export function chooseActivities(
  world: WorldState,
  now: number,
  night: boolean,
  everyone: boolean,
): void {
  // Habs choose one after another from the same random numbers, and a later one sees what earlier
  // ones have just chosen, so the list's order affects the result.
  for (const hab of world.habs) {
    if (!everyone && hab.decideAt > world.clock) continue;
    const c: Context = { world, hab, age: ageOf(world, hab), night, now };
    const row = RULES.find(([when]) => when(c));
    const choice = row ? row[1](c) : { activity: 'rest', reason: 'resting' };
    hab.activity = choice.activity;
    hab.why = `${choice.activity}: ${choice.reason}`;
    // Deleted rather than left alone, or the Hab would keep the place of its previous activity;
    // `carrying` is treated the same way.
    if (choice.at === undefined) delete hab.at;
    else hab.at = choice.at;
    if (choice.carrying === undefined) delete hab.carrying;
    else hab.carrying = choice.carrying;
    // The next choice falls 0.6 to 1.4 times DECIDE_SECONDS ahead, converted to milliseconds, so
    // Habs that chose together drift apart. A wait of 10 seconds would become 6 to 14.
    hab.decideAt = world.clock + DECIDE_SECONDS * (0.6 + nextRandom(world) * 0.8) * 1000;
  }
}
