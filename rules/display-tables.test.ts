/*
 * Pins down the display lookups from two sides. The first groups call them with ids that have no
 * entry, then with ids that do, to show that each table keeps its own fallback rule and that real
 * rows win over it. The last group compares the tables with the rule lists, so a building, era,
 * miracle, season, activity or piece of knowledge added to the rules without a row fails here
 * instead of quietly showing a fallback.
 */
import { describe, it, expect } from 'vitest';
import { ACTIVITIES } from './knowledge';
import { BUILDING_IDS } from './buildings';
import { ERAS } from './eras';
import { KNOWLEDGE_IDS } from './knowledge';
import { MIRACLE_IDS } from './miracles';
import { SEASONS } from './calendar';
import { ACTIVITY_LABELS, activityLabel } from './display-activities';
import { BUILDING_DISPLAY, buildingDisplay, buildingName } from './display-buildings';
import { ERA_DISPLAY, eraDisplay } from './display-eras';
import { EVENT_DISPLAY, eventDisplay } from './display-events';
import { TECH_DISPLAY, techDisplay } from './display-knowledge';
import { MIRACLE_DISPLAY, POWERS, miracleDisplay } from './display-miracles';
import { SEASON_DISPLAY, seasonDisplay } from './display-seasons';
import { TRAIT_DISPLAY, traitBlurb, traitName } from './display-traits';
import { SKILL_DISPLAY } from './skills';

// Ids that no table has: a newer server's, an empty one, and names an object lookup would
// wrongly find on every object.
const strangers = ['space-hotel', '', 'constructor', '__proto__', 'toString'];

describe('lookups of ids without an entry, each by its own table rule', () => {
  it.each(strangers)('buildingName keeps %j unchanged and there is no entry', (id) => {
    expect(buildingName(id)).toBe(id);
    expect(buildingDisplay(id)).toBeUndefined();
  });

  it.each(strangers)('miracleDisplay has no entry for %j', (id) => {
    expect(miracleDisplay(id)).toBeUndefined();
  });

  // Each underscore turns into its own space, so "__proto__" keeps two spaces on both sides, and
  // the capital is lost because the first character is then a space.
  it.each([
    ['space-hotel', 'Space hotel'],
    ['', ''],
    ['constructor', 'Constructor'],
    ['__proto__', '  proto  '],
  ])('techDisplay and eraDisplay name %j %j, with the spark and no blurb', (id, name) => {
    const fallback = { name, icon: 'spark', blurb: '' };
    expect(techDisplay(id)).toEqual(fallback);
    expect(eraDisplay(id)).toEqual(fallback);
  });

  it.each([
    ['meteor', 'Meteor'],
    ['solar_flare', 'Solar flare'],
    ['', ''],
    ['toString', 'ToString'],
  ])('eventDisplay of %j: the chronicle icon, title %j and no text', (kind, title) => {
    expect(eventDisplay(kind)).toEqual({ icon: 'chronicle', title, text: '' });
  });

  // Near misses matter here: the table has "hardworking" and "curious", so "hard-working" and
  // "Curious" must not match. Trait ids are not reworded either, unlike era or knowledge ids.
  it.each(['stubborn', 'hard-working', 'Curious', '', 'constructor'])(
    'a trait %j without an entry shows its id with no blurb',
    (trait) => {
      expect(traitName(trait)).toBe(trait);
      expect(traitBlurb(trait)).toBe('');
    },
  );

  it.each(['monsoon', 'Winter', '', 'constructor'])(
    'a season %j without an entry shows its id, with no icon and no blurb',
    (season) => {
      expect(seasonDisplay(season)).toEqual({ name: season, icon: null, blurb: '' });
    },
  );

  // Activities follow a different rule from fallbackName: hyphens become spaces, but underscores
  // stay and no capital is added. No id at all, or an empty one, reads as resting.
  it.each([
    ['fishing-hut', 'Fishing'],
    ['builder', 'Building'],
    ['stone-mason', 'stone mason'],
    ['night-watch-duty', 'night watch duty'],
    ['deep_dig', 'deep_dig'],
    ['constructor', 'constructor'],
    ['', 'Resting'],
    [null, 'Resting'],
    [undefined, 'Resting'],
  ])('activityLabel of %j is %j', (id, label) => {
    expect(activityLabel(id)).toBe(label);
  });
});

describe('lookups of ids with an entry', () => {
  it.each([
    ['well', 'Well'],
    ['fishing-hut', 'Fishing hut'],
    ['pen', 'Animal pen'],
    ['watch-house', 'Watch-house'],
  ])('buildingName of %j is %j', (id, name) => {
    expect(buildingName(id)).toBe(name);
  });

  it('gives each table its own entry, not a fallback', () => {
    expect(eraDisplay('space')).toMatchObject({ name: 'Space Age', icon: 'planet' });
    expect(techDisplay('roads')).toMatchObject({ name: 'Roads', icon: 'map' });
    expect(eventDisplay('wave')).toMatchObject({ icon: 'wave', title: 'The sea pulled back' });
    expect(seasonDisplay('winter')).toMatchObject({ name: 'Winter', icon: 'moon' });
    expect([traitName('hardworking'), traitBlurb('teacher')]).toEqual([
      'Hard-working',
      'Teaches like two.',
    ]);
    expect(miracleDisplay('divine-shield')?.blurb).toContain("other gods' curses");
  });

  it('leaves early skills to the skill display: the knowledge display has no fire', () => {
    // Equal to the plain fallback, so adding a "fire" row with its own icon or blurb to
    // TECH_DISPLAY would fail here.
    expect(techDisplay('fire')).toEqual({ name: 'Fire', icon: 'spark', blurb: '' });
  });
});

describe('the display tables against the rule tables', () => {
  const ids = (rows: readonly { readonly id: string }[]): string[] => rows.map((r) => r.id);

  it('has one row per building, per era in era order, per miracle in Powers order', () => {
    // Sets ignore order and repeats, so buildings may be listed in any order; the length check on
    // the next line is what catches a duplicate row.
    expect(new Set(ids(BUILDING_DISPLAY))).toEqual(new Set(BUILDING_IDS));
    expect(ids(BUILDING_DISPLAY)).toHaveLength(BUILDING_IDS.length);
    // Compared as arrays, so order counts as well as content, and a repeated or missing row fails
    // too. The same goes for miracles and seasons below.
    expect(ids(ERA_DISPLAY)).toEqual([...ERAS]);
    expect(ids(MIRACLE_DISPLAY)).toEqual([...MIRACLE_IDS]);
    expect(SEASON_DISPLAY.map((r) => r.season)).toEqual([...SEASONS]);
  });

  it('labels every activity a Hab can do', () => {
    const labelled = ACTIVITY_LABELS.map((r) => r.id);
    // One-way on purpose of the matcher: labels beyond ACTIVITIES are allowed, but an activity
    // without a label is not.
    expect(labelled).toEqual(expect.arrayContaining([...ACTIVITIES]));
  });

  it('names every piece of knowledge and every crop from a table, never by fallback', () => {
    const shown = new Set([...ids(SKILL_DISPLAY), ...ids(TECH_DISPLAY)]);
    // Filtering down to the missing ids makes a failure print exactly which ones need a row.
    expect(KNOWLEDGE_IDS.filter((id) => !shown.has(id))).toEqual([]);
  });

  it.each([
    ['buildings', ids(BUILDING_DISPLAY)],
    ['miracles', ids(MIRACLE_DISPLAY)],
    ['knowledge', ids(TECH_DISPLAY)],
    ['skills', ids(SKILL_DISPLAY)],
    ['events', EVENT_DISPLAY.map((r) => r.kind)],
    ['traits', TRAIT_DISPLAY.map((r) => r.trait)],
    ['activities', ACTIVITY_LABELS.map((r) => r.id)],
  ])('the %s table has no id twice, so no row is shadowed', (_, list) => {
    // The lookups take the first match, so a repeated id would leave its later row unreachable.
    expect(new Set(list).size).toBe(list.length);
  });

  it('joins every miracle rule with its display in the power list', () => {
    expect(POWERS.map((p) => p.id)).toEqual([...MIRACLE_IDS]);
    const lightning = POWERS.find((p) => p.id === 'lightning');
    expect(lightning).toMatchObject({ name: 'Lightning', icon: 'lightning', needsSlot: true });
    const watch = POWERS.find((p) => p.id === 'watch-over');
    expect(watch).toMatchObject({ name: 'Watch over', icon: 'eye', needsHab: true });
  });
});
