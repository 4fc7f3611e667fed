// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chartGeometry, chartMarkup, seriesOf } from './history-chart';
import { historyBody } from './history-sheet';
import { readHistory } from '../../protocol/history-reader';
import type { HistoryPoint } from '../../protocol/history-reader';
import { domOf, textAt } from './overlay-fixture';

/**
 * Zeroes keep a point neutral; `fields` is spread last, so a test states only the values it is
 * about.
 */
const point = (at: number, fields: Partial<HistoryPoint> = {}): HistoryPoint => ({
  at,
  year: 1,
  era: 'stone',
  population: 0,
  mood: 0,
  known: 0,
  faith: 0,
  ...fields,
});

describe('the history chart', () => {
  // The y values follow from a baseline of 116 and a height of 108: zero lies at 116, half the top
  // at 62 and the top at 8. An all-zero series still tops at 1, and mood tops at 1 whatever its
  // highest value.
  it.each([
    ['population', [4, 8], 8, [116, 62, 8]],
    ['population', [0, 0], 1, [116, 62, 8]],
    ['mood', [0.5, 0.25], 1, [116, 62, 8]],
  ])('%s %j tops at %d', (id, values, top, ys) => {
    const points = values.map((v, i) => point(1000 + i * 500, { [id]: v }));
    const g = chartGeometry(points, seriesOf(id));
    expect(g.top).toBe(top);
    expect([0, top / 2, top].map(g.y)).toEqual(ys);
  });

  // The middle time is halfway through the span, so x is 24 + 0.5 × 290 = 169. Two equal times
  // have no span, and both land on the left edge instead of dividing by zero.
  it.each([
    [
      [1000, 1500, 2000],
      [24, 169, 314],
    ],
    [
      [7, 7],
      [24, 24],
    ],
  ])('times %j lie at x %j', (times, xs) => {
    const g = chartGeometry(
      times.map((t) => point(t)),
      seriesOf('faith'),
    );
    expect(times.map(g.x)).toEqual(xs);
  });

  // The second point is a third of the way along: 24 + 100 / 300 × 290 = 120.67, written as 120.7.
  // Its population of 6 is the top, so y is 8, while the first point's 3 is half of that and lies
  // at 62.
  it('draws the line with one decimal, the labels, and a mark where the era changes', () => {
    const points = [
      point(0, { year: 1, population: 3 }),
      point(100, { year: 2, population: 6, era: 'bronze' }),
      point(300, { year: 4, population: 6, era: 'bronze' }),
    ];
    const el = domOf(chartMarkup(points, seriesOf('population')));
    expect(el.querySelector('svg')?.getAttribute('aria-label')).toBe('Population over time');
    expect(el.querySelector('polyline')?.getAttribute('points')).toBe(
      '24.0,62.0 120.7,8.0 314.0,8.0',
    );
    // The top label sits 4 units below the top of the plot, hence 12.0, and goes through the
    // one-decimal formatter; the other labels have fixed positions.
    expect(
      Array.from(el.querySelectorAll('text')).map((t) => [
        t.textContent,
        t.getAttribute('x'),
        t.getAttribute('y'),
      ]),
    ).toEqual([
      ['6', '20', '12.0'],
      ['0', '20', '120'],
      ['Year 1', '24', '134'],
      ['Year 4', '314', '134'],
    ]);
    // Only the step from the first to the second point changes the era, so there is one mark, and
    // its text comes from the title inside the line.
    const marks = el.querySelectorAll('.era-mark');
    expect(Array.from(marks).map((m) => [m.getAttribute('x1'), m.textContent])).toEqual([
      ['120.7', 'Bronze Age'],
    ]);
  });

  it('waits for a second point, and an unknown series reads as Population', () => {
    expect(domOf(chartMarkup([point(0)], seriesOf('mood'))).textContent).toBe(
      'The chart fills in as the seasons pass.',
    );
    expect(seriesOf('wheat').id).toBe('population');
  });
});

describe('the World history sheet', () => {
  // An empty name falls back to "Your world", and the year comes from the last stats point.
  it('reads the history until it comes, then its name, year and totals', () => {
    expect(domOf(historyBody(null, 'population', 0)).textContent).toBe(
      'Reading the history of your world…',
    );
    const history = readHistory({
      name: '',
      totals: { born: 3, died: 1, built: 4, peak: 9, discovered: 5, tribes: 2 },
      stats: [{ at: 0, year: 3 }],
      timeline: [
        { kind: 'era', text: 'Bronze', at: 0 },
        { kind: 'odd', text: 'A comet', at: 0 },
      ],
    });
    const el = domOf(historyBody(history, 'mood', 0));
    expect(textAt(el, 'h3')).toBe('Your world: year 3');
    expect(textAt(el, '.totals')).toBe(
      '3 born · 1 died · 4 built · peak 9 · 5 discoveries · 2 tribes',
    );
    expect(el.querySelector('[data-series="mood"]')?.getAttribute('aria-pressed')).toBe('true');
    // The record lists the era first, but the sheet shows the timeline in reverse order.
    expect(Array.from(el.querySelectorAll('.timeline li')).map((li) => li.className)).toEqual([
      'odd',
      'era',
    ]);
    // A kind without an icon gets a bullet, and its entry is still shown.
    expect(el.querySelector('.timeline li.odd')?.textContent?.startsWith('•')).toBe(true);
  });
});
