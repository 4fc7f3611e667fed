// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hud } from './hud';
import type { HudInput } from './hud';
import { readPlanet } from './planet-record';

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
    hud.showHint('power-cut');
    expect(line(hud)?.hidden).toBe(true);
  });

  it('while visiting shows the visited world but the own Faith', () => {
    const hud = makeHud();
    hud.render(input(true));
    expect(hud.element.querySelector('.hud-name')?.textContent).toBe('Far');
    expect(hud.element.querySelector('.hud-kicker')?.textContent).toBe('Visiting settlement');
    expect(hud.element.querySelector('.faith-value')?.textContent).toBe('7');
  });
});
