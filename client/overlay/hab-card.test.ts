// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dreamBlock, ideaList } from './hab-dreams';
import { familyRows, profileDetails } from './hab-family';
import { reasonLine, renderHabCard, statusLine, teacherText } from './hab-card';
import { domOf, fakeOverlay, planetOf, textAt } from './overlay-fixture';
import { readHab } from '../../protocol/planet-reader';
import { readProfile } from '../../protocol/profile-reader';
import type { FamilyTree, KinRecord } from '../../protocol/profile-reader';
import { relativeTime } from './relative-time';

/**
 * Feeds raw records through readHab and readProfile, hands the results to the card's text and
 * markup builders, and compares the text or the parsed DOM with what a player should read. Small
 * builders are called directly first, and renderHabCard comes last with a fake overlay whose state
 * the tests change between renders. This one fixed moment is passed in wherever time matters, so
 * cooldowns and ages written as offsets from it give the same answer on every run.
 */
const NOW = 1_800_000_000_000;

describe('the status and reason lines', () => {
  // The rows cover the fallbacks too: an illness other than smog reads as plague, and a hurt with
  // no wording of its own, such as rockfall, reads as plain "hurt". Age is cut down, not rounded,
  // so 31.9 gives 31.
  it.each([
    [{ age: 31.9 }, 'Age 31'],
    [
      { age: 20, activity: 'gather', sick: true, illness: 'smog' },
      'Age 20 · Gathering · smog sickness',
    ],
    [{ age: 20, sick: true, illness: 'cold' }, 'Age 20 · plague'],
    [
      { age: 9, warm: true, watched: true, dazed: true, grieving: true },
      'Age 9 · warm · watched · dazed · grieving',
    ],
    [{ age: 40, hurt: 'wolves' }, 'Age 40 · mauled'],
    [{ age: 40, hurt: 'aliens', crimes: 1 }, 'Age 40 · hurt fighting the aliens · 1 theft'],
    [{ age: 40, hurt: 'rockfall', crimes: 3 }, 'Age 40 · hurt · 3 thefts'],
  ])('%j reads %s', (hab, line) => {
    expect(statusLine(readHab({ id: 1, name: 'Ada', ...hab }))).toBe(line);
  });

  // The work is named only when it differs from the current activity. A prefix with no known
  // label, like stargaze, stays as written, and a reason without a colon passes through whole. The
  // last row shows that only the first ": " splits, so "a: b" survives as the rest and just gains
  // its capital.
  it.each([
    ['farm', 'farm: the fields need tending', 'The fields need tending'],
    ['gather', 'farm: the fields need tending', 'Farming: the fields need tending'],
    ['gather', 'stargaze: the sky is clear', 'stargaze: the sky is clear'],
    ['gather', 'hungry', 'hungry'],
    ['teach', 'teach: a: b', 'A: b'],
  ])('a Hab at %s with reason %s reads %s', (activity, why, line) => {
    expect(reasonLine(readHab({ id: 1, activity, why }))).toBe(line);
  });
});

describe('the dream block', () => {
  // She knows nothing, which decides the ideas in reach: the food direction has none for her, as a
  // later case checks.
  const ada = readHab({ id: 5, name: 'Ada', knows: [] });
  const buttons = (markup: string) =>
    Array.from(domOf(markup).querySelectorAll<HTMLButtonElement>('button.dream'));

  it('offers the first dream free, with its buttons enabled even without Faith', () => {
    // A ready time of exactly 0 marks a planet where no dream was sent yet. Faith is also 0 here,
    // so an enabled button proves that the free dream skips the price check.
    const planet = planetOf({ resources: { faith: 0 }, inspireReadyAt: 0 });
    const el = domOf(dreamBlock(ada, planet, true, NOW));
    expect(textAt(el, '.dream-cost')).toBe('Your first dream here is free');
    const shelter = el.querySelector<HTMLButtonElement>('[data-inspire="shelter"]');
    expect(shelter?.disabled).toBe(false);
    expect(shelter?.getAttribute('data-hab')).toBe('5');
  });

  it('asks for 30 Faith after the first dream, on the line and on every button', () => {
    // The ready time has passed but is not 0, so the cooldown is over and the dream is no longer
    // free. 20 Faith is short of the 30 asked.
    const planet = planetOf({ resources: { faith: 20 }, inspireReadyAt: NOW - 1000 });
    const markup = dreamBlock(ada, planet, true, NOW);
    expect(textAt(domOf(markup), '.dream-cost')).toBe('Needs 30 Faith');
    // All six directions share one title. Food has nothing in reach for Ada, yet it too shows the
    // Faith reason, so the price outranks the missing ideas.
    expect(buttons(markup).map((b) => [b.disabled, b.title])).toEqual(
      Array(6).fill([true, 'Needs 30 Faith']),
    );
  });

  // 100 Faith rules out the price as the obstacle. Being offline wins even when the ready time of
  // 0 would make the dream free, and a ready time one millisecond in the past already counts as
  // ready.
  it.each([
    [true, NOW + 60_000, 'Dream cooling down'],
    [false, 0, 'Offline'],
    [true, NOW - 1, 'A dream costs 30 Faith'],
  ])('online %s, ready at %d: %s', (online, readyAt, line) => {
    const planet = planetOf({ resources: { faith: 100 }, inspireReadyAt: readyAt });
    expect(textAt(domOf(dreamBlock(ada, planet, online, NOW)), '.dream-cost')).toBe(line);
  });

  it('a direction with nothing in reach says so and is disabled', () => {
    // The free first dream leaves the lack of ideas as the one thing that can disable this button.
    const planet = planetOf({ inspireReadyAt: 0 });
    const food = buttons(dreamBlock(ada, planet, true, NOW)).find(
      (b) => b.dataset.inspire === 'food',
    );
    expect(food?.querySelector('small')?.textContent).toBe('Nothing Ada could find yet');
    expect([food?.disabled, food?.title]).toEqual([true, 'Nothing in reach yet']);
  });

  it('names the ideas in reach and the work a dream draws them to', () => {
    const planet = planetOf({ inspireReadyAt: 0 });
    // Knowing stone-tools is the only change from the case before, and it brings three food ideas
    // within reach.
    const food = buttons(
      dreamBlock(readHab({ id: 5, name: 'Ada', knows: ['stone-tools'] }), planet, true, NOW),
    ).find((b) => b.dataset.inspire === 'food');
    expect(food?.querySelector('small')?.textContent).toBe(
      'Could lead to Hunting, Fishing, Farming · draws them to gathering, hunting, fishing',
    );
  });

  it('lists three ideas and counts the rest', () => {
    // Five ideas go in and three are named, so the tail counts 5 - 3 = 2.
    expect(ideaList(['fire', 'stone-tools', 'language', 'herbalism', 'masonry'])).toBe(
      'Fire, Stone tools, Language +2 more',
    );
  });

  it('a dream under way reads its direction and ideas', () => {
    // The end lies one millisecond after NOW, the smallest margin by which a dream is still
    // running.
    const hab = readHab({ id: 5, name: 'Ada', inspired: { direction: 'sky', until: NOW + 1 } });
    expect(textAt(domOf(dreamBlock(hab, planetOf(), true, NOW)), '.dreaming')).toBe(
      'Dreaming of the sky.',
    );
    // With no direction in the record the dream still counts as under way, and the line falls back
    // to a general wording.
    const vague = readHab({ id: 5, name: 'Ada', inspired: { until: NOW + 1 } });
    expect(textAt(domOf(dreamBlock(vague, planetOf(), true, NOW)), '.dreaming')).toBe(
      'Dreaming of something new.',
    );
  });
});

describe('the family tree', () => {
  const kin = (id: number, name: string, alive = true): KinRecord => ({ id, name, alive, age: 30 });
  // Fills the five lists with empty arrays and spreads the given fields last, so each row spells
  // out just the relatives it needs.
  const tree = (fields: Partial<FamilyTree>): FamilyTree => ({
    grandparents: [],
    parents: [],
    siblings: [],
    children: [],
    grandchildren: [],
    ...fields,
  });

  // The Hab's own row has an empty label and is there even with no relatives at all. Siblings add
  // no row; they turn that label into "With siblings". Generations without members leave no gap,
  // as the last row shows by going from grandparents straight to the Hab.
  it.each([
    [tree({}), ['']],
    [tree({ parents: [kin(2, 'Mo')], siblings: [kin(3, 'Sib')] }), ['Parents', 'With siblings']],
    [
      tree({
        grandparents: [kin(1, 'Gran', false)],
        children: [kin(4, 'Kid')],
        grandchildren: [kin(5, 'Tot')],
      }),
      ['Grandparents', '', 'Children', 'Grandchildren'],
    ],
  ])('rows for %j', (family, labels) => {
    expect(familyRows('Ada', family).map((r) => r.label)).toEqual(labels);
  });

  it('a partner alone is family enough; nobody at all is not', () => {
    // The tree is typed unknown so that each case can pass raw data and let readProfile fill in
    // what is left out.
    const profile = (t: unknown) => readProfile({ id: 5, name: 'Ada', alive: true, tree: t });
    const withPartner = domOf(
      profileDetails(profile({ partner: { id: 9, name: 'Bo', alive: true, age: 33 } })!, NOW),
    );
    expect(withPartner.textContent).not.toContain('No family yet');
    expect(withPartner.querySelector('[data-profile="9"]')?.getAttribute('title')).toBe('Age 33');
    const alone = domOf(profileDetails(profile({})!, NOW));
    expect(alone.textContent).toContain('No family yet: one of the first of their line.');
  });

  it('a remembered relative is marked and titled so', () => {
    const p = readProfile({
      id: 5,
      name: 'Ada',
      tree: { parents: [{ id: 2, name: 'Mo', alive: false, age: 70 }] },
    });
    // Mo's age of 70 is in the record, but for someone no longer alive the title says "Remembered"
    // in place of the age, and an icon is added.
    const mo = domOf(profileDetails(p!, NOW)).querySelector('[data-profile="2"]');
    expect([mo?.getAttribute('title'), mo?.querySelector('svg') !== null]).toEqual([
      'Remembered',
      true,
    ]);
  });
});

describe('relative times', () => {
  // The pairs sit on either side of each change of unit. 29 seconds still rounds to no minutes
  // while 31 rounds to one; 1439 minutes is just under 24 hours and reads 23h, and one minute more
  // makes a day. A negative age, meaning a time ahead of now, reads as "just now".
  it.each([
    [0, 'just now'],
    [29_000, 'just now'],
    [31_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [60 * 60_000, '1h ago'],
    [1439 * 60_000, '23h ago'],
    [1440 * 60_000, '1d ago'],
    [-5 * 60_000, 'just now'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(relativeTime(NOW - ago, NOW)).toBe(text);
  });
});

describe('who taught a skill', () => {
  const planet = planetOf({ habs: [{ id: 7, name: 'Teo' }] });
  // Holds each kind of value a taught entry can have: a living teacher's id, -1 for the old
  // records, null for no teacher, and an id that no Hab on this planet has. Masonry is left out on
  // purpose to test a missing entry.
  const hab = readHab({
    id: 5,
    name: 'Ada',
    taught: { fire: 7, pottery: -1, language: null, herbalism: 99 },
  });
  // The last two rows set the profile against the taught map, which names Teo for fire. The
  // profile wins both times, even when its answer is null.
  it.each([
    ['fire', undefined, 'from Teo'],
    ['pottery', undefined, 'from the old records'],
    ['language', undefined, 'found it themselves'],
    ['herbalism', undefined, 'someone gone'],
    ['masonry', undefined, ''],
    [
      'fire',
      { tech: 'fire', level: 0.5, from: { name: 'Old Ma', alive: false } },
      'from Old Ma (remembered)',
    ],
    ['fire', { tech: 'fire', level: 0.5, from: null }, 'found it themselves'],
  ])('%s with profile skill %j reads %s', (tech, skill, text) => {
    // An undefined skill becomes an empty list, so the lookup in the profile fails and the taught
    // map has to answer.
    const profile = readProfile({ id: 5, name: 'Ada', skills: skill === undefined ? [] : [skill] });
    expect(teacherText(tech, hab, profile, planet)).toBe(text);
  });
});

describe('the card', () => {
  // Ada is the one holder of fire and lists it in what she knows; both are needed for the card to
  // call her its last holder.
  const planet = planetOf({
    habs: [
      { id: 5, name: 'Ada', family: 'Oak', knows: ['fire'] },
      { id: 6, name: 'Bo' },
    ],
    knowledge: [{ tech: 'fire', holders: 1, able: 1, heirs: 1, best: 0.5 }],
  });

  it('folds and follows: the kicker says so', () => {
    const o = fakeOverlay({ hab: 5, following: 5, minimized: true });
    expect(renderHabCard(o, planet, undefined, NOW).kicker).toBe('Following · tap for details');
    // The state is changed in place and the card rendered again, which works because each render
    // reads the state afresh.
    o.state.minimized = false;
    expect(renderHabCard(o, planet, undefined, NOW).kicker).toBe('Following');
  });

  it('shows the last holder of a fragile skill on the fold button and in the risk box', () => {
    const o = fakeOverlay({ hab: 5, habExpanded: false });
    const folded = domOf(renderHabCard(o, planet, undefined, NOW).body);
    expect(textAt(folded, '[data-hab-more]')).toBe('Dreams, skills (at risk) and family');
    expect(folded.querySelector('.hab-details')).toBeNull();
    o.state.habExpanded = true;
    const open = domOf(renderHabCard(o, planet, undefined, NOW).body);
    expect(textAt(open, '.risk-box p:last-child')).toBe('Last holder of Fire.');
    // The risk box has an eyebrow line as well, but the family line comes earlier in the card and
    // is matched first.
    expect(textAt(open, '.eyebrow')).toBe('Oak family');
  });

  it('has no warm block outside winter, and a kept-warm line for a warm Hab in winter', () => {
    const winter = { season: { season: 'winter', year: 1, progress: 0.1, endsAt: 0 } };
    // Renders one Hab with the given planet and Hab fields. The undefined fills the unused element
    // parameter so that NOW reaches the one after it.
    const body = (fields: Record<string, unknown>, hab: Record<string, unknown>) =>
      domOf(
        renderHabCard(
          fakeOverlay({ hab: 5 }),
          planetOf({ ...fields, habs: [{ id: 5, name: 'Ada', ...hab }] }),
          undefined,
          NOW,
        ).body,
      );
    expect(body({}, {}).querySelector('[data-warm]')).toBeNull();
    expect(body(winter, {}).querySelector('[data-warm="5"]')).not.toBeNull();
    const warm = body(winter, { warm: true });
    // The warm line replaces the button, so a Hab already warm offers nothing to cast.
    expect(warm.querySelector('[data-warm]')).toBeNull();
    expect(textAt(warm, '.warm-line')).toBe('Kept warm by you until spring.');
  });

  it('a cast that cannot be made disables the watch button and says why', () => {
    const o = fakeOverlay({ hab: 5 });
    // This reason reaches castButton through the overlay's castReason. The label is matched
    // without its price, so the case does not depend on what the power costs.
    o.reasons['watch-over'] = 'Needs 40 Faith';
    const watch = domOf(
      renderHabCard(o, planet, undefined, NOW).body,
    ).querySelector<HTMLButtonElement>('[data-watch="5"]');
    expect([watch?.disabled, watch?.title, watch?.parentElement?.textContent]).toEqual([
      true,
      'Needs 40 Faith',
      expect.stringContaining('Watch over Ada · ') as unknown,
    ]);
  });

  it('a Hab that is gone reads its record, then shows the remembered page with its death', () => {
    // No Hab on the planet has id 9 and no profile is stored for it yet, which gives the waiting
    // line.
    const o = fakeOverlay({ hab: 9 });
    const reading = renderHabCard(o, planet, undefined, NOW);
    expect([reading.title, textAt(domOf(reading.body), 'p')]).toEqual([
      'Remembered',
      'Reading this Hab’s record…',
    ]);
    const profile = readProfile({
      id: 9,
      name: 'Old Ma',
      alive: false,
      age: 71.5,
      family: 'Oak',
      cause: 'plague',
    });
    // Storing the profile under the id the card is showing is what switches it from the waiting
    // line to the full page. It must say alive: false, or the card would go on waiting. The age of
    // 71.5 is cut to 71.
    o.state.profiles.set(9, profile!);
    const page = domOf(renderHabCard(o, planet, undefined, NOW).body);
    expect(textAt(page, '.death-line')).toBe('of the Oak family · died at 71 of plague');
    expect(page.querySelector('[data-close-hab]')).not.toBeNull();
  });

  it('the coach hint takes the place of the fold button and opens the details', () => {
    // Only the step matters here; the other members are there to complete the shape. "meet" is one
    // of the steps that call for the dream hint.
    const coach = {
      tell: () => undefined,
      setPlanet: () => undefined,
      restart: () => undefined,
      step: () => 'meet',
    };
    // habExpanded is false, so the details can only be open because of the hint.
    const o = fakeOverlay({ hab: 5, habExpanded: false, tutorial: coach });
    const body = domOf(
      renderHabCard(o, planetOf({ habs: [{ id: 5, name: 'Ada' }] }), undefined, NOW).body,
    );
    expect(body.querySelector('[data-hab-more]')).toBeNull();
    expect(textAt(body, '.coach-hint')).toBe('Pick a dream to point them at an idea.');
  });
});
