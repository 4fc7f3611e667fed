// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hud } from './hud';
import type { HudInput } from './hud';
import { readPlanet } from '../../protocol/planet-reader';

/**
 * Call this only once fake timers are on: the Hud takes Date.now as its clock at construction. The
 * ribbon is an empty button without its inner parts, so a render with a newest entry would throw
 * unless visiting; the inputs here keep it null.
 */
function makeHud(): Hud {
  const badge = (): HTMLElement => document.createElement('span');
  const ribbon = document.createElement('button');
  const hud = new Hud(document, { riskBadge: badge(), taskBadge: badge(), ribbon });
  document.body.appendChild(hud.element);
  return hud;
}

const gain = (hud: Hud): string => hud.element.querySelector('.faith-gain')?.textContent ?? '';
const pulsing = (hud: Hud): boolean =>
  hud.element.querySelector('.hud-faith')?.classList.contains('pulse') ?? false;

beforeEach(() => {
  // Replaces Date as well as the timeouts, so advancing the timers moves the Hud's clock and its
  // pending hides together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Faith gain float', () => {
  it('gathers small gains shown within 2.5 seconds and shows big ones at once with a pulse', () => {
    const hud = makeHud();
    hud.faithGain(3);
    expect(gain(hud)).toBe('+3');
    // These land at 500, 1000 and 1500 ms after the first float, each below 5, so 1 + 2 + 1 = 4
    // waits unseen. The 6 that follows is big enough to show at once and takes the 4 with it,
    // which gives +10.
    for (const amount of [1, 2, 1]) {
      vi.advanceTimersByTime(500);
      hud.faithGain(amount);
    }
    expect(gain(hud)).toBe('+3');
    hud.faithGain(6);
    expect(gain(hud)).toBe('+10');
    expect(pulsing(hud)).toBe(true);
    vi.advanceTimersByTime(1600);
    expect(pulsing(hud)).toBe(false);
    // With the 1600 ms before it, 4100 ms have passed since the last float, so even a gain of 1
    // shows on its own.
    vi.advanceTimersByTime(2500);
    hud.faithGain(1);
    expect(gain(hud)).toBe('+1');
    hud.faithGain(0);
    hud.faithGain(-4);
    expect(gain(hud)).toBe('+1');
  });
});

describe('hints', () => {
  const input = (visiting: boolean): HudInput => ({
    shown: readPlanet({
      era: 'stone',
      season: { season: 'spring' },
      name: visiting ? 'Far' : 'Home',
    }),
    own: readPlanet({ resources: { faith: 7 } }),
    visiting,
    preview: null,
    shownAt: 0,
    online: true,
    rate: null,
    atRisk: 0,
    readyTasks: 0,
    newest: null,
    ribbonOpens: () => true,
    now: 0,
  });
  const line = (hud: Hud) => hud.element.querySelector<HTMLElement>('.hud-hint');

  it('a second tap hides the hint, another chip replaces it, and it hides after 7 seconds', () => {
    const hud = makeHud();
    hud.render(input(false));
    hud.showHint('era');
    expect(line(hud)?.hidden).toBe(false);
    hud.showHint('era');
    expect(line(hud)?.hidden).toBe(true);
    hud.showHint('era');
    hud.showHint('season');
    expect(line(hud)?.textContent).toMatch(/^Spring, year 1/);
    vi.advanceTimersByTime(7000);
    expect(line(hud)?.hidden).toBe(true);
    // A key without a hint text must not bring the line back.
    hud.showHint('power-cut');
    expect(line(hud)?.hidden).toBe(true);
  });

  // The two records differ in name and Faith, so a mix-up of shown and own would fail one of these
  // checks.
  it('while visiting shows the visited world but the own Faith', () => {
    const hud = makeHud();
    hud.render(input(true));
    expect(hud.element.querySelector('.hud-name')?.textContent).toBe('Far');
    expect(hud.element.querySelector('.hud-kicker')?.textContent).toBe('Visiting settlement');
    expect(hud.element.querySelector('.faith-value')?.textContent).toBe('7');
  });
});

describe('the day chip between snapshots', () => {
  it('moves on from the record time with the day length, as the sky does', () => {
    vi.setSystemTime(1_000_000);
    const hud = makeHud();
    const night = readPlanet({ name: 'Home', time: 0.9, dayLengthMs: 12_000 });
    hud.render({
      shown: night,
      own: night,
      visiting: false,
      preview: null,
      shownAt: Date.now(),
      online: true,
      rate: null,
      atRisk: 0,
      readyTasks: 0,
      newest: null,
      ribbonOpens: () => true,
      now: Date.now(),
    });
    const label = () => hud.element.querySelector('.chip-day .chip-name')?.textContent;
    expect(label()).toBe('Night');
    // 6 s of a 12 s day later it is 0.4 of the day: morning, though no new record came.
    vi.setSystemTime(1_006_000);
    hud.tickDay();
    expect(label()).toBe('Morning');
  });
});
