// The real game page with its fallback view: with WebGL switched off the page paints the planet
// on the processor, a tap on a building names it in the info line and a tap on a Hab opens the
// Hab card; with the development address setting the shader globe is used where WebGL works.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toUnitVector } from '../rules/geo';
import { camera, projectPoint, toView } from '../client/fallback/fallback-camera';
import { readPlanet } from '../protocol/planet-reader';
import { deriveSceneState } from '../client/world/scene-state';
import type { SceneState } from '../client/world/scene-state';
import { launchChromium, openGame, shot, startServer } from './harness';
import type { GameServer } from './harness';

const WIDTH = 1280;
const HEIGHT = 800;
const STOP_DIST = { hab: 0.22, village: 0.47, land: 1.65, planet: 3.6 } as const;

let server: GameServer;

beforeAll(async () => {
  // A clock a thousand times slower keeps the Habs where the test last saw them.
  server = await startServer({
    env: { ORBWICK_SCENARIO: 'era:bronze', ORBWICK_TIME_SCALE: '0.001' },
  });
});
afterAll(async () => {
  await server.dispose();
});

/** Keeps the latest planet record the page received. */
function watchPlanet(page: Page): { latest: () => SceneState | undefined } {
  let latest: SceneState | undefined;
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const message = JSON.parse(payload) as { type?: string; planet?: unknown };
        if (message.type === 'planet') latest = deriveSceneState(readPlanet(message.planet));
      } catch {
        // Not a JSON frame.
      }
    });
  });
  return { latest: () => latest };
}

async function rendered(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getElementById('planet')?.dataset.rendered === 'true',
    null,
    {
      timeout: 60000,
    },
  );
}

const data = (page: Page, key: string) =>
  page.evaluate((k) => document.getElementById('planet')?.dataset[k], key);

async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

interface Target {
  x: number;
  y: number;
  r: number;
  habId?: string;
  buildingId?: string;
}

interface Look {
  yaw: number;
  pitch: number;
}

/**
 * How the view looks on a new planet: at a building's plot or at the camp, the one whose
 * longitude matches the view's yaw.
 */
function firstLook(state: SceneState, yaw: number): Look {
  const spots = [
    ...state.buildings.map((b) => state.slots[Number(b.slotId)]).filter((s) => s !== undefined),
    state.camp,
  ];
  const turn = (s: { lon: number }) => Math.abs(Math.sin(((-s.lon * Math.PI) / 180 - yaw) / 2));
  const at = spots.sort((a, b) => turn(a) - turn(b))[0] ?? state.camp;
  return {
    yaw: (-at.lon * Math.PI) / 180,
    pitch: Math.max(-1.35, Math.min(1.35, (at.lat * Math.PI) / 180)),
  };
}

/** Where the view draws each building and Hab of a state from a distance and a look. */
function targets(state: SceneState, dist: number, { yaw, pitch }: Look): Target[] {
  const cam = camera(dist, WIDTH, HEIGHT);
  const out: Target[] = [];
  const put = (
    lat: number,
    lon: number,
    fraction: number,
    least: number,
    extra: Partial<Target>,
  ) => {
    const p = projectPoint(cam, toView(toUnitVector(lat, lon), yaw, pitch));
    if (!p) return;
    const size = Math.max(least, (fraction * cam.F) / p.depth);
    out.push({
      x: p.x,
      y: p.y - size / 2,
      r: extra.habId ? Math.max(0.6 * size, 8) : 0.6 * size,
      ...extra,
    });
  };
  for (const b of state.buildings) {
    const slot = state.slots[Number(b.slotId)];
    if (slot) put(slot.lat, slot.lon, 0.05, 8, { buildingId: b.id });
  }
  // A Hab asleep inside its home is not drawn (this slow clock lets every glide end).
  for (const h of state.habs) if (!h.indoors) put(h.lat, h.lon, 0.017, 4, { habId: h.id });
  return out;
}

/**
 * A target on the canvas itself (no panel of the page over it) with no other target within 6
 * pixels of its spot, nearest the middle of the screen first.
 */
async function clearTarget(
  page: Page,
  all: readonly Target[],
  want: 'habId' | 'buildingId',
): Promise<Target | undefined> {
  const candidates = all
    .filter((t) => t[want] !== undefined)
    .filter((t) => t.x > 20 && t.x < WIDTH - 20 && t.y > 20 && t.y < HEIGHT - 20)
    .filter((t) => all.every((o) => o === t || Math.hypot(o.x - t.x, o.y - t.y) > 6))
    .sort((a, b) => Math.hypot(a.x - 640, a.y - 400) - Math.hypot(b.x - 640, b.y - 400));
  const open = await page.evaluate(
    (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.id === 'planet'),
    candidates.map((t) => [t.x, t.y] as const),
  );
  return candidates.find((_, i) => open[i]);
}

/** A Hab or a building as the view drew it on its last frame: the spot where a tap takes it. */
interface Drawn {
  id: string;
  x: number;
  y: number;
  hab: boolean;
}

/** What the view drew on its last frame, from the marks it writes on its canvas. */
function drawnNow(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const marks = document.getElementById('planet')?.dataset;
    const read = (list: string | undefined, hab: boolean) =>
      (list ?? '')
        .split(';')
        .filter((entry) => entry !== '')
        .map((entry) => {
          const [id = '', x = '', y = ''] = entry.split(':');
          return { id, x: Number(x), y: Number(y), hab };
        });
    return [...read(marks?.habs, true), ...read(marks?.buildings, false)];
  });
}

/**
 * A Hab not tried yet that the view drew at the same spot on two frames, uncovered by any panel
 * of the page, well inside the screen and with nothing else drawn within 24 pixels (so a step
 * it takes before the tap lands cannot hand the tap to another); nearest the middle first.
 */
async function stillHab(page: Page, tried: ReadonlySet<string>): Promise<Drawn | undefined> {
  const before = await drawnNow(page);
  await frames(page);
  const now = await drawnNow(page);
  const candidates = now
    .filter((d) => d.hab && !tried.has(d.id))
    .filter((d) => before.some((b) => b.hab && b.id === d.id && b.x === d.x && b.y === d.y))
    .filter((d) => d.x > 20 && d.x < WIDTH - 20 && d.y > 20 && d.y < HEIGHT - 20)
    .filter((d) => now.every((o) => o === d || Math.hypot(o.x - d.x, o.y - d.y) > 24))
    .sort((a, b) => Math.hypot(a.x - 640, a.y - 400) - Math.hypot(b.x - 640, b.y - 400));
  // A world label's card over the spot would take the tap for the Hab it names.
  const open = await page.evaluate(
    (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.id === 'planet'),
    candidates.map((d) => [d.x, d.y] as const),
  );
  return candidates.find((_, i) => open[i]);
}

describe('the game page with WebGL switched off', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(['--disable-webgl', '--disable-webgl2']);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('paints the planet on the processor and walks the zoom rail', async () => {
    const page = await openGame(browser, server, { width: WIDTH, height: HEIGHT });
    await rendered(page);
    expect(await data(page, 'globe')).toBe('cpu');
    expect(await page.locator('#planet-sky').count()).toBe(1);
    for (const stop of ['planet', 'land', 'village', 'hab'] as const) {
      await page.click(`#zoom-rail [data-stop="${stop}"]`);
      await frames(page);
      expect(await data(page, 'stop')).toBe(stop);
      expect(await data(page, 'zoom')).toBe((3.6 / STOP_DIST[stop]).toFixed(3));
      expect(await page.getAttribute(`#zoom-rail [data-stop="${stop}"]`, 'aria-current')).toBe(
        'true',
      );
      await shot(page, `fallback-game-cpu-${stop}`);
      // The world labels name what is near: the settlements from afar with their Hab counts,
      // a Hab close in.
      if (stop === 'land' || stop === 'village') {
        const label = page.locator('#callouts .world-label').first();
        await label.waitFor({ timeout: 10000 });
        expect(await label.locator('strong').innerText()).toMatch(/^\S/);
        if (stop === 'land') expect(await label.locator('small').innerText()).toMatch(/^\d+ HABS$/);
      }
    }
    await page.context().close();
  });

  it('names a tapped building in the info line and opens the Hab card for a tapped Hab', async () => {
    const probe = await openGame(browser, server, {
      width: WIDTH,
      height: HEIGHT,
      waitOnline: false,
    });
    const planet = watchPlanet(probe);
    await probe.reload();
    await probe.waitForFunction(
      () => document.getElementById('status')?.textContent?.trim() === 'Connected to the universe',
    );
    await rendered(probe);
    await probe.click('#zoom-rail [data-stop="village"]');
    await frames(probe);
    const state = planet.latest();
    expect(state?.buildings.length).toBeGreaterThan(0);
    if (!state) return;

    const first = firstLook(state, Number(await data(probe, 'yaw')));
    const building = await clearTarget(
      probe,
      targets(state, STOP_DIST.village, first),
      'buildingId',
    );
    expect(building).toBeDefined();
    await probe.mouse.click(building?.x ?? 0, building?.y ?? 0);
    await probe.waitForFunction(() => document.getElementById('info')?.hidden === false);
    const kind = state.buildings.find((b) => b.id === building?.buildingId)?.kind ?? '';
    const line = (await probe.textContent('#info')) ?? '';
    expect(line.toLowerCase()).toContain(kind.split('-')[0] ?? kind);
    await shot(probe, 'fallback-game-cpu-building-tap');

    // The Habs walk about the village: tap one where the view drew it, read from the view's own
    // marks just before the tap, one that stood still over two frames with nothing else drawn
    // near it, zooming out when none does.
    let tappedId: string | undefined;
    const tried = new Set<string>();
    const card = probe.locator('.hab-card:not([hidden])');
    search: for (const stop of ['village', 'land', 'planet'] as const) {
      await probe.click(`#zoom-rail [data-stop="${stop}"]`);
      await frames(probe);
      for (;;) {
        const target = await stillHab(probe, tried);
        if (!target) break;
        tried.add(target.id);
        await probe.mouse.click(target.x, target.y);
        const opened = await card
          .waitFor({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (opened) {
          tappedId = target.id;
          break search;
        }
        if (await probe.locator('#info:not([hidden])').count())
          await probe.keyboard.press('Escape');
      }
    }
    await shot(probe, 'fallback-game-cpu-hab-tap');
    expect(tappedId).toBeDefined();
    // The card is the tapped Hab's.
    const name = (planet.latest() ?? state).habs.find((h) => h.id === tappedId)?.name;
    expect(name).toBeDefined();
    expect(await probe.locator('.hab-card h2').first().textContent()).toBe(name);
    await shot(probe, 'fallback-game-cpu-hab-card');
    await probe.context().close();
  });
});

describe('the game page with the fallback view asked for', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('uses the shader globe where WebGL works', async () => {
    const page = await openGame(browser, server, {
      width: WIDTH,
      height: HEIGHT,
      query: 'view=fallback',
    });
    await rendered(page);
    expect(await data(page, 'globe')).toBe('gpu');
    expect(await page.locator('#planet-globe').count()).toBe(1);
    // On the software renderer the main surface paints the sky and the globe itself: the
    // surfaces under it are left out of the composite, and so is the blur behind the panel.
    await page.waitForSelector('#god .hud');
    const composite = await page.evaluate(() => {
      const style = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element) : undefined;
      };
      return {
        surface: document.getElementById('planet')?.dataset.surface,
        sky: style('#planet-sky')?.display,
        globe: style('#planet-globe')?.display,
        panel: style('#god .hud')?.backdropFilter,
      };
    });
    expect(composite).toEqual({ surface: 'one-layer', sky: 'none', globe: 'none', panel: 'none' });
    for (const stop of ['planet', 'village'] as const) {
      await page.click(`#zoom-rail [data-stop="${stop}"]`);
      await frames(page);
      await shot(page, `fallback-game-gpu-${stop}`);
    }
    // The graphics quality of the settings sets the globe's resolution: the software renderer
    // paints at most 0.4 of the layout pixels on "auto" (less when its frames are slow), finer on
    // "high", and at most half on "low".
    const globeWidth = () =>
      page.evaluate(() => (document.getElementById('planet-globe') as HTMLCanvasElement).width);
    const auto = await globeWidth();
    expect(auto).toBeLessThanOrEqual(Math.round(WIDTH * 0.4));
    await page.click('#open-settings');
    await page.selectOption('#graphics-quality', 'high');
    await expect.poll(globeWidth).toBeGreaterThan(Math.max(auto, Math.round(WIDTH * 0.5)));
    await page.selectOption('#graphics-quality', 'low');
    await expect.poll(globeWidth).toBeLessThanOrEqual(Math.round(WIDTH * 0.5));
    await page.context().close();
  });
});
