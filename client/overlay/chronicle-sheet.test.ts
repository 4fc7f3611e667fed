// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { awayText, landChips, renderChronicle } from './chronicle-sheet';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import { decisionLine, renderEvents } from './events-sheet';
import { domOf, fakeOverlay, planetOf, textAt } from './overlay-fixture';

/**
 * A fixed clock handed to the renderers, so that ages and deadlines do not depend on when the
 * tests run.
 */
const NOW = 1_800_000_000_000;
/**
 * The default text carries the time, which lets a test tell from the page which entry landed
 * where.
 */
const entry = (at: number, kind = 'birth', text = `entry ${String(at)}`): ChronicleEntry => ({
  at,
  kind,
  text,
});

describe('the Chronicle sheet', () => {
  it('lists the newest 100 of 150 entries, latest first', () => {
    // The inbox runs oldest first, one second apart, from NOW - 150000 to NOW - 1000, so the sheet
    // has to turn the order round as well as cut it.
    const inbox = Array.from({ length: 150 }, (_, i) => entry(NOW - 150_000 + i * 1000));
    const el = domOf(renderChronicle(fakeOverlay({ inbox }), planetOf(), undefined, NOW));
    const items = el.querySelectorAll('.chronicle li');
    expect(items.length).toBe(100);
    // The last entry made has i = 149, and -150000 + 149000 is -1000. The hundredth from the end
    // has i = 50, which gives -100000.
    expect(items[0]?.querySelector('p')?.textContent).toBe(`entry ${String(NOW - 1000)}`);
    expect(items[99]?.querySelector('p')?.textContent).toBe(`entry ${String(NOW - 100_000)}`);
  });

  // Birth and death belong to neither group and show up under 'all' alone.
  it.each([
    ['knowledge', ['discovery', 'taught', 'lost']],
    ['decisions', ['event', 'built', 'ruin']],
    ['all', ['discovery', 'taught', 'lost', 'event', 'built', 'ruin', 'birth', 'death']],
  ])('the %s filter keeps %j', (filter, kinds) => {
    const inbox = ['discovery', 'taught', 'lost', 'event', 'built', 'ruin', 'birth', 'death'].map(
      (kind, i) => entry(NOW - 8000 + i, kind, kind),
    );
    const el = domOf(
      renderChronicle(fakeOverlay({ inbox, chronicleFilter: filter }), planetOf(), undefined, NOW),
    );
    // An item's class is 'entry ' and its kind, so cutting the prefix gives the kind back.
    const shown = Array.from(el.querySelectorAll('.chronicle li')).map((li) =>
      li.className.replace('entry ', ''),
    );
    // Both sides are sorted because this case is about which kinds pass, not about their order.
    expect([...shown].sort()).toEqual([...kinds].sort());
  });

  // Hab 9 is missing from the planet's list, and that absence is what makes the link read
  // 'Remember'.
  it('links a living Hab by name and a dead one as Remember', () => {
    const inbox: ChronicleEntry[] = [
      { at: NOW - 1, kind: 'birth', text: 'Ada was born', hab: 5 },
      { at: NOW - 2, kind: 'death', text: 'Old Ma died', hab: 9 },
    ];
    const el = domOf(
      renderChronicle(
        fakeOverlay({ inbox }),
        planetOf({ habs: [{ id: 5, name: 'Ada' }] }),
        undefined,
        NOW,
      ),
    );
    expect(
      Array.from(el.querySelectorAll('[data-hab]')).map((b) => [
        b.getAttribute('data-hab'),
        b.textContent,
      ]),
    ).toEqual([
      ['5', 'Ada'],
      ['9', 'Remember'],
    ]);
  });

  it('shows nothing and no filters without entries; offline it still shows the last update', () => {
    // The date is built from local parts because the sheet prints local hours, so the expected
    // 07:05 does not hang on the machine's time zone. Both parts also need their leading zero.
    const el = domOf(
      renderChronicle(
        fakeOverlay({ online: false, receivedAt: new Date(2026, 0, 1, 7, 5).getTime() }),
        planetOf(),
        undefined,
        NOW,
      ),
    );
    // The filter buttons depend on there being entries, not on being online.
    expect(el.querySelector('.filters')).toBeNull();
    // The child selector passes over the muted offline line, which sits deeper, inside the away
    // box.
    expect(textAt(el, '.chronicle, .sheet-body > p.muted')).toBe('Nothing has happened yet.');
    expect(textAt(el, '.away-box .muted')).toBe('Offline · Last update 07:05');
  });

  // A mark of 0 means there is none, so nothing is counted. A mark of 6 leaves only the entry at
  // 9, a mark of 4 leaves both, and a mark of 9 leaves none because an equal time is not new. A
  // summary wins over the count.
  it.each([
    ['', 0, [entry(5), entry(9)], ''],
    ['', 6, [entry(5), entry(9)], '1 new entry'],
    ['', 4, [entry(5), entry(9)], '2 new entries'],
    ['', 9, [entry(5), entry(9)], ''],
    ['2h 5m · 3 born', 4, [entry(5)], '2h 5m · 3 born'],
  ])('away line %s with mark %d reads %s', (summary, since, entries, line) => {
    expect(awayText(summary, since, entries)).toBe(line);
  });

  // Forest at 29 of 100 is just under the 30% line and is marked short. Stone has no cap and is
  // short at 0. Fish has an amount but no cap, so its chip is dropped. Predators at 5 of 10 read
  // 50%.
  it('reads the land: shares of caps, plain amounts, short marks, and no chip without a cap', () => {
    const planet = planetOf({
      nature: {
        forest: 29,
        stone: 0,
        ore: 12.4,
        game: 50,
        fish: 20,
        predators: 5,
        caps: { forest: 100, game: 100, predators: 10 },
      },
    });
    expect(landChips(planet).map((c) => [c.value, c.short])).toEqual([
      ['Forest 29%', true],
      ['Stone 0', true],
      ['Ore 12', false],
      ['Wild herds 50%', false],
      ['Predators 50%', false],
    ]);
  });

  // Exactly 0.05 is still quiet, since the limit must be passed. The watch-house hint goes away
  // once order reaches 1.
  it.each([
    [0.05, 0, null],
    [0.2, 0, 'Unrest 20%: unhappy Habs are stealing. A watch-house keeps order.'],
    [0.2, 1, 'Unrest 20%: unhappy Habs are stealing.'],
  ])('unrest %d with order %d warns %s', (unrest, order, text) => {
    const el = domOf(renderChronicle(fakeOverlay(), planetOf({ unrest, order }), undefined, NOW));
    expect(textAt(el, '.warning')).toBe(text);
  });
});

describe('the Current events sheet', () => {
  // The rows sit on both sides of each switch: 91 minutes reads in hours and 90 still in minutes,
  // 61 seconds rounds up to 2 minutes, and 60 seconds or less, even a deadline already past, reads
  // as deciding now.
  it.each([
    [91 * 60_000, 'The Habs are talking it over. They decide in about 2 hours.'],
    [90 * 60_000, 'The Habs are talking it over. They decide in about 90 minutes.'],
    [61_000, 'The Habs are talking it over. They decide in about 2 minutes.'],
    [60_000, 'The Habs are deciding now.'],
    [45_000, 'The Habs are deciding now.'],
    [-5000, 'The Habs are deciding now.'],
  ])('%d ms left reads %s', (left, line) => {
    expect(decisionLine(NOW + left, NOW)).toBe(line);
  });

  it('says what happened and offers what the god can do: the power with its cost, the omen, Look', () => {
    // The omen 'caution' is already set, so the storm card is expected to say it is on, while the
    // prophet's card offers a different one. The storm's slot 1 points at the granary.
    const planet = planetOf({
      name: 'Silamos',
      omen: 'caution',
      slots: [null, { building: 'granary', built: true }],
      events: [
        { id: 1, kind: 'storm', expiresAt: NOW + 600_000, slot: 1 },
        { id: 2, kind: 'thief', expiresAt: NOW + 600_000, habName: 'Bo' },
        { id: 3, kind: 'prophet', expiresAt: NOW + 600_000, habName: 'Ada' },
      ],
    });
    const overlay = fakeOverlay({ planet });
    // With a reason set for calm, its button is expected to be disabled and the reason to be
    // printed on the card.
    overlay.reasons.calm = 'Needs 40 Faith';
    const cards = domOf(renderEvents(overlay, planet, undefined, NOW)).querySelectorAll(
      '.event-card',
    );
    // Pairs each button's text with its disabled state, so one comparison checks wording, order
    // and availability; a card without buttons gives an empty list.
    const buttons = (i: number) =>
      Array.from(cards[i]?.querySelectorAll('button') ?? []).map((b) => [
        b.textContent,
        b.disabled,
      ]);
    expect(textAt(cards[0]!, 'b')).toBe('A storm is coming to Silamos');
    expect(buttons(0)).toEqual([
      ['Calm · 40 Faith', true],
      ['Omen “Be cautious” is on', false],
      ['Look', false],
    ]);
    expect(cards[0]?.textContent).toContain('Needs 40 Faith');
    expect(textAt(cards[1]!, 'b')).toBe('Bo stole food in Silamos');
    expect(buttons(1)).toEqual([]);
    expect(cards[1]?.textContent).toContain('The watch or a caring Hab decides.');
    expect(buttons(2)).toEqual([['Omen: Worship', false]]);
  });

  // Covers the three wordings: no link without events, 'One event waits' for a single one, and a
  // numeral with the plural verb from two on.
  it.each([
    { events: [], link: null },
    {
      events: [{ id: 1, kind: 'storm', expiresAt: NOW + 60_000 }],
      link: 'One event waits on the Habs’ choice: see what you can do',
    },
    {
      events: [
        { id: 1, kind: 'storm', expiresAt: NOW + 60_000 },
        { id: 2, kind: 'plea', expiresAt: NOW + 60_000 },
      ],
      link: '2 events wait on the Habs’ choice: see what you can do',
    },
  ])('the chronicle links to the events still waiting: $link', ({ events, link }) => {
    const el = domOf(renderChronicle(fakeOverlay(), planetOf({ events }), undefined, NOW));
    // A missing link comes out of the optional chain as undefined, which is turned into null to
    // match the table.
    expect(el.querySelector('[data-open="events"]')?.textContent ?? null).toBe(link);
  });

  it('says all is calm without events', () => {
    expect(textAt(domOf(renderEvents(fakeOverlay(), planetOf(), undefined, NOW)), 'p')).toBe(
      'All is calm.',
    );
  });
});
