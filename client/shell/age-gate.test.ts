// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import type { KeyValueStore } from '../platform/key-value';
import {
  ageBandOf,
  ageQuestionDue,
  crashReportsAllowed,
  firstLaunch,
  showUnderAge,
  storedAgeBand,
} from './age-gate';

/**
 * Backs the store with a Map that the tests can also read directly, so a test can check everything
 * that was written and not only the keys it thinks to ask for. Starting entries are copied in,
 * which lets a case begin from an answer given earlier.
 */
function memoryStore(entries: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A Map gives undefined for a missing key, but ageQuestionDue compares the stored time with
    // null before trimming it. Without this conversion the "child with no time" case would throw
    // instead of returning true.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/** A moment in the device's own calendar. */
const at = (year: number, month: number, day: number, hour = 12): number =>
  new Date(year, month - 1, day, hour).getTime();

// The table walks both sides of each limit. Born in March 2013 and read on 31 March 2026, the
// difference is 156 months, and floor(155 / 12) gives 12, a child. One hour later it is April, the
// difference is 157, and floor(156 / 12) gives 13, a teen.
describe('ageBandOf', () => {
  // The two "oldest year" rows show that the limit compares calendar years and not full ages: 1906
  // is 120 years before 2026 and passes even for December, while 1905 is 121 back and gives null.
  // A birth in the current month gives 0 months, where the age is clamped to 0.
  it.each([
    ['born this very month', 2026, 6, at(2026, 6, 15), 'child'],
    ['born in a later month of this year', 2026, 12, at(2026, 6, 15), null],
    ['13 years, last day of the birthday month', 2013, 3, at(2026, 3, 31, 23), 'child'],
    ['13 years, first day after the birthday month', 2013, 3, at(2026, 4, 1, 0), 'teen'],
    ['18 years, during the birthday month', 2008, 3, at(2026, 3, 31, 23), 'teen'],
    ['18 years, after the birthday month', 2008, 3, at(2026, 4, 1, 0), 'adult'],
    ['the oldest year offered, January', 1906, 1, at(2026, 6, 15), 'adult'],
    ['the oldest year offered, December', 1906, 12, at(2026, 6, 15), 'adult'],
    ['121 years back', 1905, 12, at(2026, 6, 15), null],
    ['month 0', 2000, 0, at(2026, 6, 15), null],
    ['month 13', 2000, 13, at(2026, 6, 15), null],
    ['a fractional month', 2000, 2.5, at(2026, 6, 15), null],
    ['a year that is not a number', Number.NaN, 3, at(2026, 6, 15), null],
  ] as const)('%s', (_name, year, month, t, band) => {
    expect(ageBandOf(year, month, t)).toBe(band);
  });

  it('reads the year change in the local calendar', () => {
    // 13 years in December: still a child on New Year's Eve, a teen on New Year's Day.
    expect(ageBandOf(2012, 12, at(2025, 12, 31, 23))).toBe('child');
    // The year difference grows to 14 here while the month part falls to 1 - 12, so the total is
    // 157 months, just one more than the evening before.
    expect(ageBandOf(2012, 12, at(2026, 1, 1, 0))).toBe('teen');
  });
});

describe('ageQuestionDue and the stored band', () => {
  const now = at(2026, 6, 15);
  const hour = 3_600_000;
  // The stored time matters only for a child, so the adult without one is not asked again. The
  // limit is inclusive: 23 hours is too early, exactly 24 hours is due. A missing or garbled time
  // counts as due, so a damaged entry cannot lock the player out.
  it.each([
    ['nothing stored', {}, true],
    ['an unknown band', { 'privacy.ageBand': 'grown-up' }, true],
    ['a teen', { 'privacy.ageBand': 'teen' }, false],
    ['an adult with no time', { 'privacy.ageBand': 'adult' }, false],
    [
      'a child 23 hours ago',
      { 'privacy.ageBand': 'child', 'privacy.ageAnsweredAt': String(now - 23 * hour) },
      false,
    ],
    [
      'a child 24 hours ago',
      { 'privacy.ageBand': 'child', 'privacy.ageAnsweredAt': String(now - 24 * hour) },
      true,
    ],
    ['a child with no time', { 'privacy.ageBand': 'child' }, true],
    [
      'a child with a garbled time',
      { 'privacy.ageBand': 'child', 'privacy.ageAnsweredAt': 'soon' },
      true,
    ],
  ] as const)('%s', (_name, entries, due) => {
    expect(ageQuestionDue(now, memoryStore(entries))).toBe(due);
  });

  // An empty string is stored but is no band, so it reads back as null and crash reports stay off,
  // the same as for a child.
  it.each([
    ['child', false],
    ['teen', true],
    ['adult', true],
    ['', false],
  ] as const)('crash reports for a stored "%s": %s', (band, allowed) => {
    const store = memoryStore({ 'privacy.ageBand': band });
    expect(crashReportsAllowed(store)).toBe(allowed);
    expect(storedAgeBand(store)).toBe(band === '' ? null : band);
  });
});

describe('the first-launch screen', () => {
  const now = at(2026, 6, 15);
  // Setting a select's value from script fires no change event, so the helper sends one itself.
  // Without it the Continue button would keep its earlier state.
  const choose = (select: HTMLSelectElement, value: string): void => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };

  it('offers 121 years and the months, enables Continue only for a band, and stores it', async () => {
    const store = memoryStore();
    const root = document.createElement('div');
    document.body.append(root);
    // Not awaited yet, because the promise settles only on a valid submit. The screen is
    // nevertheless already in root, since a promise's executor runs synchronously.
    const answer = firstLaunch('https://example.test/privacy', now, root, store);

    expect(root.querySelector('h2')?.textContent).toBe('When were you born?');
    const [month, year] = Array.from(root.querySelectorAll('select'));
    if (!month || !year) throw new Error('the two choices are missing');
    // The first option is the placeholder with an empty value, so it is left out before the years
    // are counted. Both ends are offered, 2026 down to 1906, which makes 121.
    const years = Array.from(year.options).slice(1);
    expect(years).toHaveLength(121);
    expect([years[0]?.value, years.at(-1)?.value]).toEqual(['2026', '1906']);
    expect(month.options[0]?.disabled).toBe(true);
    expect(Array.from(month.options).map((o) => o.value)).toEqual([
      '',
      ...Array.from({ length: 12 }, (_, i) => String(i + 1)),
    ]);
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.test/privacy');

    const proceed = root.querySelector('button');
    expect(proceed?.disabled).toBe(true);
    choose(year, '2026');
    expect(proceed?.disabled).toBe(true); // the month is still the placeholder
    choose(month, '12');
    expect(proceed?.disabled).toBe(true); // December of this year lies in the future
    // Enter in the form while no band is chosen does nothing.
    root.querySelector('form')?.requestSubmit();
    expect(store.data.size).toBe(0);

    // December is still chosen from the step above. December 2000 to June 2026 is 306 months, and
    // floor(305 / 12) gives 25, an adult.
    choose(year, '2000');
    expect(proceed?.disabled).toBe(false);
    proceed?.click();
    await expect(answer).resolves.toBe('adult');
    // The stored time is the one handed to firstLaunch, not the clock at the click, which is why
    // it can be compared exactly.
    expect(Object.fromEntries(store.data)).toEqual({
      'privacy.ageBand': 'adult',
      'privacy.ageAnsweredAt': String(now),
    });
    expect(root.children).toHaveLength(0);
  });

  it('shows the under-age screen without any control', () => {
    const root = document.createElement('div');
    showUnderAge(root);
    expect(root.textContent).toContain('This game is for players aged 13 and over.');
    expect(root.querySelectorAll('button, a, select, input')).toHaveLength(0);
  });
});
