// The god overlay against the real server and its simulation: the HUD fills from the first
// planet record, the Powers sheet lists every power, a cast is sent and confirmed, a cooldown
// counts down, the omen is set and cleared, the offline banner drops a pending cast, and names
// from the server never run as markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import {
  launchChromium,
  openGame,
  overlapArea,
  shot,
  startServer,
  waitForStatus,
  type GameServer,
} from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

/** Waits for the first planet record; motion is reduced so that screenshots show settled sheets. */
async function live(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
}

const noticeText = (page: Page) => page.locator('#god .notice:not([hidden]) .notice-text');

/** Starts keeping every text the notice bar shows, since a toast may be replaced at once. */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    const bar = document.querySelector('#god .notice');
    const text = bar?.querySelector('.notice-text');
    if (!bar || !text) throw new Error('no notice bar');
    new MutationObserver(() => {
      const t = text.textContent ?? '';
      if (!(bar as HTMLElement).hidden && w.__notices.at(-1) !== t) w.__notices.push(t);
    }).observe(bar, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

describe('the god overlay', () => {
  it('fills the HUD from the first planet record', async () => {
    const page = await openGame(browser, server);
    await live(page);
    const name = await page.textContent('#god .hud-name');
    expect(name).not.toBe('···');
    expect(await page.textContent('#god .hud-kicker')).toMatch(/ · Home settlement$/);
    expect(await page.textContent('#god .faith-value')).toMatch(/^\d+$/);
    expect(await page.textContent('#god .stat-pop b')).toMatch(/^\d+$/);
    expect(await page.textContent('#god .stat-mood b')).toMatch(/^\d+%$/);
    expect(await page.isVisible('#god .chip-era')).toBe(true);
    expect(await page.isVisible('#god .loading-card')).toBe(false);
    expect(await page.isEnabled('#god .god-bar [data-open="miracles"]')).toBe(true);
    await shot(page, 'overlay-hud-desktop');
    await page.close();
  });

  it('lists the 15 powers, casts Rain with Cast here and confirms it, then shows its cooldown in minutes', async () => {
    const page = await openGame(browser, server, { width: 360, height: 740 });
    await live(page);
    await shot(page, 'overlay-hud-phone');
    await page.click('#god .god-bar [data-open="miracles"]');
    const cards = page.locator('#god [data-power]');
    expect(await cards.count()).toBe(15);
    for (const line of await page.locator('#god .power-cost').allTextContents()) {
      expect(line).toMatch(
        /^(\d+ Faith|Needs .+|Ready in (\d+s|[\d h]+min|\d+ h|\d+ d( \d+ h)?)|\w+ only|Offline)$/,
      );
    }
    expect(await page.textContent('#god .powers-summary')).toMatch(/^You have \d+ Faith\. /);
    await shot(page, 'overlay-powers-phone');

    await page.click('#god [data-power="rain"]');
    expect(await page.textContent('#god .aim-prompt')).toBe(
      'This works anywhere on the planet. Tap the world or press Cast here.',
    );
    await recordNotices(page);
    await page.click('#god [data-cast-here]');
    await expect.poll(() => shownNotices(page), { timeout: 15000 }).toContain('Rain cast.');
    const shown = await shownNotices(page);
    expect(shown.indexOf('Sending rain…')).toBeGreaterThanOrEqual(0);
    expect(shown.indexOf('Sending rain…')).toBeLessThan(shown.indexOf('Rain cast.'));

    await page.click('#god .hud-faith');
    const cost = page.locator('#god [data-power="rain"] .power-cost');
    // Rain waits five minutes: a wait that long reads in minutes, not in raw seconds.
    expect(await cost.textContent()).toMatch(/^Ready in [45] min$/);
    expect(await page.isDisabled('#god [data-power="rain"]')).toBe(true);
    await page.close();
  });

  it('sets the tribe omen, then only the omen in force stays pressable until the wait ends', async () => {
    const page = await openGame(browser, server);
    await live(page);
    await page.click('#god .hud-faith');
    const grow = '#god [data-omen="grow"]';
    await page.click(grow);
    await page.waitForSelector(`${grow}[aria-pressed="true"]`);
    await expect
      .poll(() => page.textContent('#god .omen-timer'))
      .toMatch(/^ You can change it in (2 min|\d+s)\.$/);
    expect(await page.isDisabled('#god [data-omen="learn"]')).toBe(true);
    expect(await page.isEnabled(grow)).toBe(true);
    await shot(page, 'overlay-powers-desktop');
    // Pressing the omen in force clears it, even during the wait: only a new omen waits.
    await recordNotices(page);
    await page.click(grow);
    await page.waitForSelector(`${grow}[aria-pressed="false"]`, { timeout: 10000 });
    expect(await page.locator('#god [data-omen][aria-pressed="true"]').count()).toBe(0);
    expect(
      (await shownNotices(page)).filter((t) => t.startsWith('You can change the omen')),
    ).toEqual([]);
    await page.close();
  });

  it('shows the offline banner when the server stops, dropping the pending cast', async () => {
    const page = await openGame(browser, server);
    // Planet records are held back once the cast is sent, as from a slow server, so that the
    // cast is still waiting when the connection drops.
    let holdPlanets = false;
    await page.routeWebSocket(/.*/, (ws) => {
      const real = ws.connectToServer();
      ws.onMessage((m) => real.send(m));
      real.onMessage((m) => {
        // Whole records and patches alike.
        if (holdPlanets && /"type":"planet(-patch)?"/.test(String(m))) return;
        ws.send(m);
      });
      real.onClose(() => ws.close());
      ws.onClose(() => real.close());
    });
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    await live(page);
    await page.click('#god .hud-faith');
    await page.click('#god [data-power="heal"]');
    holdPlanets = true;
    await page.click('#god [data-cast-here]');
    await expect.poll(() => noticeText(page).textContent()).toBe('Sending heal…');
    await page.click('#god .hud-faith');
    expect(await page.getAttribute('#god [data-power="rain"]', 'title')).toBe(
      'Waiting for the planet',
    );

    await server.stop();
    await page.waitForSelector('#god .banner:not([hidden])');
    expect(await page.textContent('#god .banner-text')).toBe('Offline. Reconnecting…');
    expect(await page.isEnabled('#god [data-retry]')).toBe(true);
    expect(await page.isVisible('#masthead')).toBe(false);
    expect(await page.textContent('#god [data-power="rain"] .power-cost')).toBe('Offline');
    expect(await page.getAttribute('#god [data-power="rain"]', 'title')).toBe('Offline');
    await shot(page, 'overlay-offline');
    // The banner keeps off the open sheet's head, and the waiting notice stays one line high
    // rather than stretching between the banner and the god bar.
    expect(
      await overlapArea(page, '#god .banner', '#god [data-sheet="miracles"] .sheet-head'),
    ).toBe(0);
    const notice = await page.locator('#god .notice').boundingBox();
    expect(notice?.height ?? 0).toBeLessThan(90);

    holdPlanets = false;
    await server.start();
    await waitForStatus(page, 'Connected to the universe', 40000);
    await page.waitForSelector('#god .banner', { state: 'hidden' });
    // The dropped cast is not confirmed later, even though the server applied it.
    await page.waitForTimeout(1500);
    expect(await page.getAttribute('#god [data-power="rain"]', 'title')).not.toBe(
      'Waiting for the planet',
    );
    expect(await page.textContent('#god .notice-text')).not.toBe('Heal cast.');
    await page.close();
  });

  it('shows names from the server containing markup as text and runs nothing', async () => {
    const page = await openGame(browser, server);
    await live(page);
    const planetName = await page.textContent('#god .hud-name');
    // The server's own store is given a planet and Habs whose names are markup, as a hostile
    // neighbour or a broken tool could write them; the overlay must show them as text.
    await server.stop();
    const evil = '<img src=x onerror="window.__ran=1">';
    const db = new Database(join(server.dataDir, 'orbwick.sqlite'));
    const rows = db.prepare('SELECT id, name, world FROM planets').all() as PlanetRow[];
    const row = rows.find((r) => r.name === planetName) ?? rows[0];
    if (!row) throw new Error('no planet in the store');
    const world = row.world === null ? null : (JSON.parse(row.world) as Record<string, unknown>);
    if (world !== null) {
      if ('name' in world) world.name = evil;
      const habs = Array.isArray(world.habs) ? (world.habs as Record<string, unknown>[]) : [];
      habs.forEach((hab, i) => (hab.name = `${evil}${String(i)}`));
    }
    db.prepare('UPDATE planets SET name = ?, world = ? WHERE id = ?').run(
      evil,
      world === null ? null : JSON.stringify(world),
      row.id,
    );
    db.close();
    await server.start();
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    await live(page);
    expect(await page.textContent('#god .hud-name')).toBe(evil);
    await page.click('#god .hud-faith');
    await page.click('#god [data-power="watch-over"]');
    const choices = await page.locator('#god .aim-choice').allTextContents();
    expect(choices.length).toBeGreaterThan(0);
    // Habs born since the store was edited carry ordinary names; the edited ones show as text.
    expect(choices.filter((name) => name.startsWith(evil)).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await page.locator('#god img').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
    await page.close();
  });
});

interface PlanetRow {
  id: number;
  name: string;
  world: string | null;
}
