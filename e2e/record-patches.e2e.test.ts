// A minute of play on a crowded world with planet records coming as patches: the page announces
// that it takes them, the server sends one whole record and then patches, and the view and the
// overlay keep following the world (a cast is confirmed from a patched record, the Hab count in
// the HUD is the one the server has) without the page ever asking for a whole record again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { applyPatch, type Json } from '../protocol/record-patch';
import { connect } from '../server/net/test-client';
import {
  launchChromium,
  openGame,
  shot,
  startServer,
  waitForStatus,
  type GameServer,
} from './harness';

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_SCENARIO: 'crowded' } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

/** The number of Habs in a whole planet record the server sends now, to a client of its own. */
async function serverHabs(token: string): Promise<number> {
  const client = await connect(server.port);
  client.send({ type: 'hello', clientVersion: 22, token });
  await client.next('welcome');
  const planet = (await client.next('planet'))['planet'] as { habs: unknown[] };
  client.socket.close();
  return planet.habs.length;
}

describe('planet records as patches', () => {
  it('keep the view and the overlay following a crowded world for a minute', async () => {
    const page = await openGame(browser, server);
    const fromServer: Record<string, unknown>[] = [];
    const fromPage: Record<string, unknown>[] = [];
    await page.routeWebSocket(/.*/, (ws) => {
      const real = ws.connectToServer();
      ws.onMessage((m) => {
        fromPage.push(JSON.parse(String(m)) as Record<string, unknown>);
        real.send(m);
      });
      real.onMessage((m) => {
        const message = JSON.parse(String(m)) as Record<string, unknown>;
        fromServer.push(message);
        ws.send(m);
      });
      real.onClose(() => ws.close());
      ws.onClose(() => real.close());
    });
    await page.reload();
    await waitForStatus(page, 'Connected to the universe');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction(
      () => !document.getElementById('god')?.classList.contains('loading'),
    );
    expect(fromPage.find((m) => m['type'] === 'hello')).toMatchObject({ records: 'patches' });
    const token = String(fromServer.find((m) => m['type'] === 'welcome')?.['token']);

    // Rain is confirmed only once a planet record shows its new cooldown. Every text the notice
    // bar shows is kept, since a later notice may replace the confirmation at once.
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
    await page.click('#god .god-bar [data-open="miracles"]');
    await page.click('#god [data-power="rain"]');
    await page.click('#god [data-cast-here]');
    await page.waitForFunction(
      () => (window as unknown as { __notices: string[] }).__notices.includes('Rain cast.'),
      undefined,
      { timeout: 20_000 },
    );
    const castIn = fromServer.findLastIndex((m) => m['type'] === 'planet-patch');
    expect(fromServer.findLastIndex((m) => m['type'] === 'planet')).toBeLessThan(castIn);
    await page.click('#god .hud-faith');
    expect(await page.textContent('#god [data-power="rain"] .power-cost')).toMatch(/^Ready in /);
    await page.keyboard.press('Escape');

    // The rest of the minute: pushes of the clock, each a patch the page applies.
    const started = Date.now();
    await page.waitForFunction(() => document.getElementById('planet')?.dataset.rendered);
    await page.waitForTimeout(Math.max(0, 60_000 - (Date.now() - started)));
    const patches = fromServer.filter((m) => m['type'] === 'planet-patch');
    expect(patches.length).toBeGreaterThanOrEqual(4);
    expect(fromPage.filter((m) => m['type'] === 'planet-record')).toEqual([]);
    // One whole record, at the welcome.
    expect(fromServer.filter((m) => m['type'] === 'planet')).toHaveLength(1);

    // The page holds what the server holds: the chain of patches rebuilds the latest record,
    // and the HUD shows its Hab count, which is the count in a whole record asked for now.
    let record: Json = null;
    for (const m of fromServer) {
      if (m['type'] === 'planet') record = { planet: m['planet'], empire: m['empire'] } as Json;
      if (m['type'] === 'planet-patch') record = applyPatch(record, m['patch']);
    }
    const rebuilt = (record as { planet: { habs: { id: number }[] } }).planet.habs;
    const hud = async (): Promise<number> => Number(await page.textContent('#god .stat-pop b'));
    await expect
      .poll(async () => (await hud()) === (await serverHabs(token)), {
        timeout: 20_000,
        interval: 1000,
      })
      .toBe(true);
    expect(rebuilt.length).toBeGreaterThan(40);

    // The view draws the Habs of the patched records, not of the first one only.
    const drawn = await page.evaluate(() =>
      (document.getElementById('planet')?.dataset.habs ?? '')
        .split(';')
        .filter((entry) => entry !== '')
        .map((entry) => Number(entry.split(':')[0])),
    );
    const ids = new Set(rebuilt.map((h) => h.id));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((id) => !ids.has(id))).toEqual([]);
    await shot(page, 'record-patches/after-a-minute');
    await page.context().close();
  }, 150_000);
});
