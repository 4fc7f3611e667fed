// Hostile text from the store reaches the page: 500 well-known script-injection payloads are
// written, as a broken tool or a hostile neighbour could, into god names, chat lines, Hab names
// and the planet's name. Each must show as text and run nothing, and the page's Content Security
// Policy (sent with every page) must raise no violation.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVELY_GALAXY } from '../server/galaxy/placement';
import { launchChromium, openGame, shot, startServer, type GameServer } from './harness';

/** Script that a payload runs if it ever executes: it marks the page and opens a dialog. */
const RUN = [
  'window.__ran=1',
  'alert(1)',
  'confirm(1)',
  'prompt(1)',
  'top.__ran=1',
  "eval('window.__ran=1')",
  'self[`__ran`]=1',
];

/** Known injection shapes; `$` is where the script goes. */
const SHAPES = [
  '<script>$</script>',
  '<img src=x onerror=$>',
  '<img src="x" onerror="$">',
  '<svg onload=$>',
  '<svg><script>$</script></svg>',
  '<body onload=$>',
  '<iframe src="javascript:$"></iframe>',
  '<iframe srcdoc="<script>$</script>"></iframe>',
  '<a href="javascript:$">x</a>',
  '"><script>$</script>',
  "'><img src=x onerror=$>",
  '</textarea><script>$</script>',
  '</title><script>$</script>',
  '<details open ontoggle=$>',
  '<input autofocus onfocus=$>',
  '<video><source onerror=$></video>',
  '<audio src=x onerror=$>',
  '<marquee onstart=$>x</marquee>',
  '<object data="javascript:$"></object>',
  '<embed src="javascript:$">',
  '<math><mtext><table><mglyph><style><img src=x onerror=$>',
  '<ScRiPt>$</sCrIpT>',
  '<scr<script>ipt>$</scr</script>ipt>',
  '<script/x>$</script>',
  '<img src=x onerror=&#x61;&#x6c;&#x65;&#x72;&#x74;(1)>',
  '&lt;script&gt;$&lt;/script&gt;',
  '%3Cscript%3E$%3C/script%3E',
  '\\u003cscript\\u003e$\\u003c/script\\u003e',
  '${$}',
  "{{constructor.constructor('$')()}}",
  '<style>@import "javascript:$";</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:$">',
  '<base href="javascript:$//">',
  '<form action="javascript:$"><button>x</button></form>',
  '<div style="background:url(javascript:$)">',
  '<img src=x:x onerror=$ //',
  '<svg><animate onbegin=$ attributeName=x dur=1s>',
  '<select autofocus onfocus=$>',
  '<textarea autofocus onfocus=$>',
  '<keygen autofocus onfocus=$>',
  '<isindex type=image src=1 onerror=$>',
  '<x onmouseover=$>hover</x>',
  '<img """><script>$</script>">',
  '<!--<img src="--><img src=x onerror=$//">',
  '<noscript><p title="</noscript><img src=x onerror=$>">',
  '"onmouseover="$',
  "javascript:/*--></title></style></textarea></script><svg/onload='+/\"/+/onmouseover=1/+/[*/[]/+$//'>",
  '<link rel=import href="data:text/html,<script>$</script>">',
  '<svg><use href="data:image/svg+xml,<svg id=x onload=$>#x">',
  '<template><img src=x onerror=$></template>',
  '<img src=x onerror="eval(atob(\'YWxlcnQoMSk=\'))">',
  '<a href="&#106;avascript:$">x</a>',
  '<img src=`x` onerror=$>',
  '<iframe/src="data:text/html,<script>$</script>">',
  '<body/onpageshow=$>',
  '<img src onerror=$>',
  '<image src=x onerror=$>',
  '<svg><foreignObject><img src=x onerror=$></foreignObject></svg>',
  '<table background="javascript:$">',
  '<button formaction="javascript:$">x</button>',
  '<div onpointerenter=$>x</div>',
  '<object type="text/html" data="data:text/html,<script>$</script>"></object>',
  '<img src=1 onerror=$\u200b>',
  '<img\nsrc=x\nonerror=$>',
  '<img src=x onerror=$ alt="\u202e">',
  '‮<script>$</script>',
  '<svg><set attributeName=onload to=$>',
  '<math href="javascript:$">x</math>',
  '<dialog open onclose=$>',
  '<video poster=javascript:$>',
  '<div data-x="&quot;><script>$</script>">',
  '<<script>$//<</script>',
  '<img src=x onerror=$;>',
  '<p style="x:expression($)">',
  '<xss id=x tabindex=1 onfocusin=$></xss>',
  '<a id=x tabindex=1 onbeforeactivate=$></a>',
  '<body onresize=$>',
  '<svg onload=$//',
  '<script src="data:text/javascript,$"></script>',
  '<script src=//127.0.0.1:1/x.js></script>',
  '<img srcset=",,,,,x" onerror=$>',
  '<picture><source srcset=x><img onerror=$></picture>',
  '<frameset onload=$>',
  '<portal src="javascript:$">',
  "<img src=x onerror='$'>",
  '<svg><a xlink:href="javascript:$"><text x=20 y=20>x</text></a></svg>',
  '<h1 onauxclick=$>x</h1>',
  '<img src=x onerror=window[`al`+`ert`](1)>',
  '<bdo dir=rtl onfocus=$ tabindex=1 autofocus>x</bdo>',
  '<details ontoggle=$ open>x</details>',
  '<svg><discard onbegin=$>',
  '<slot onclick=$>x</slot>',
  '<img src=x onerror=import("data:text/javascript,$")>',
  '<img src=x onerror=setTimeout`$`>',
  '<script type=module>$</script>',
  '<script>/*</script><img src=x onerror=$>*/</script>',
  '<input type=image src=x onerror=$>',
  '<style onload=$></style>',
];

/** 500 payloads: every shape with the run scripts in turn, then shapes with both at once. */
function payloads(): string[] {
  const out: string[] = [];
  // Splitting and joining fills in each placeholder of a shape, where a plain string replace would
  // change only the first. For example, "<svg onload=$>" with "alert(1)" becomes "<svg
  // onload=alert(1)>". The outer loop is over the scripts, so the first script passes through
  // every shape before the second begins.
  for (const run of RUN) for (const shape of SHAPES) out.push(shape.split('$').join(run));
  // A shape without a placeholder comes out the same for each script, so the set keeps it once.
  // Duplicates go before the cut, or the list could hold fewer than 500 different payloads.
  return [...new Set(out)].slice(0, 500);
}
const PAYLOADS = payloads();
const BATCH = 30; // the chat shows the latest thirty lines

let server: GameServer;
let browser: Browser;
/**
 * Both lists live in the test process, so they keep growing across page loads, whereas the
 * violations recorded inside the page start afresh with each document.
 */
const violations: string[] = [];
const dialogs: string[] = [];

beforeAll(async () => {
  server = await startServer({ env: { ORBWICK_SCENARIO: 'crowded' } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.dispose();
});

/**
 * The store ids that planting needs: the player, the player's galaxy and planet, and the server
 * gods of that galaxy in a fixed order.
 */
interface Mine {
  playerId: number;
  galaxyId: number;
  planetId: number;
  bots: number[];
}

/**
 * Reads the ids straight from the server's database file over a short-lived connection. It throws
 * until a player and a planet are stored, so a page must have joined the game first.
 */
function me(): Mine {
  const db = new Database(join(server.dataDir, 'orbwick.sqlite'));
  try {
    // Takes a single row, so the test relies on there being one god in the store that is not a
    // bot.
    const god = db
      .prepare('SELECT player_id AS playerId, galaxy_id AS galaxyId FROM gods WHERE bot = 0')
      .get() as { playerId: number; galaxyId: number } | undefined;
    if (!god) throw new Error('no player in the store');
    // The lowest id decides if the player owns several planets.
    const planet = db
      .prepare('SELECT id FROM planets WHERE owner_id = ? ORDER BY id LIMIT 1')
      .get(god.playerId) as { id: number } | undefined;
    if (!planet) throw new Error('no planet in the store');
    const bots = (
      db
        .prepare(
          'SELECT player_id AS id FROM gods WHERE galaxy_id = ? AND bot = 1 ORDER BY player_id',
        )
        .all(god.galaxyId) as { id: number }[]
    ).map((b) => b.id);
    return { ...god, planetId: planet.id, bots };
  } finally {
    db.close();
  }
}

/** Writes one batch into the store: planet name, every Hab's name, bots' names, chat lines. */
function plant(mine: Mine, batch: readonly string[]): void {
  const db = new Database(join(server.dataDir, 'orbwick.sqlite'));
  // The running server uses the same database file. If it holds the lock, this connection waits up
  // to five seconds where it might otherwise fail at once as busy.
  db.pragma('busy_timeout = 5000');
  try {
    const row = db.prepare('SELECT world FROM planets WHERE id = ?').get(mine.planetId) as {
      world: string | null;
    };
    if (row.world === null) throw new Error('the world was never saved');
    // Only the names are changed; the rest of the saved world goes through parsing and writing
    // back so that it stays a complete record.
    const world = JSON.parse(row.world) as { name: string; habs: { name: string }[] };
    const planetName = batch[0] ?? '';
    // The name is stored twice, inside the saved world and in the planet's own column, and both
    // get the same payload so that they agree.
    world.name = planetName;
    // Names wrap round when there are more Habs than payloads: in the last batch of 20, the Hab at
    // index 23 gets payload 3. The test later looks for the whole batch among these names, so it
    // needs at least as many Habs as payloads.
    world.habs.forEach((hab, i) => (hab.name = batch[i % batch.length] ?? ''));
    // One transaction, so the server sees either the whole batch or none of it, and a failure half
    // way leaves the store as it was.
    db.transaction(() => {
      db.prepare('UPDATE planets SET name = ?, world = ? WHERE id = ?').run(
        planetName,
        JSON.stringify(world),
        mine.planetId,
      );
      // Shifted by one, so the first server god gets payload 1 while the planet has payload 0.
      mine.bots.forEach((bot, i) =>
        db
          .prepare('UPDATE gods SET name = ? WHERE player_id = ?')
          .run(batch[(i + 1) % batch.length], bot),
      );
      const author = mine.bots[0] ?? null;
      const at = Date.now();
      // Each line is stamped one millisecond after the one before, which gives the batch a
      // definite order in time. A full batch is as long as the chat view, so its lines are the
      // latest thirty.
      batch.forEach((text, i) =>
        db
          .prepare('INSERT INTO chat_lines (galaxy_id, author_id, text, at) VALUES (?, ?, ?, ?)')
          .run(mine.galaxyId, author, text, at + i),
      );
    })();
  } finally {
    db.close();
  }
}

/**
 * An init script runs in documents loaded after it is added, ahead of their own scripts, so even
 * violations during loading are caught. Call this before the navigation whose page is to be
 * inspected; a document already open does not get the list.
 */
async function watched(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

/** Waits until the game is connected and its overlay filled, with the coach out of the way. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getElementById('status')?.textContent?.trim() === 'Connected to the universe',
  );
  await page.waitForFunction(() => !document.getElementById('god')?.classList.contains('loading'));
  const skip = page.locator('#god .coach [data-coach-skip]');
  // The coach does not appear on every load, so it is skipped only when it is showing at this
  // moment.
  if (await skip.isVisible()) await skip.click();
}

async function open(): Promise<Page> {
  const page = await openGame(browser, server);
  // Once a dialog listener is registered, Playwright leaves the answer to it. Without the
  // dismissal, a payload that opened a dialog would stall the page and the test would hang instead
  // of reporting the message.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // A second source besides the in-page event: the browser also reports policy violations on its
  // console, and this listener covers the first load too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await ready(page);
  return page;
}

/** Nothing of a payload became markup: no handler attributes, frames, objects or new scripts. */
function injected(page: Page): Promise<string[]> {
  // Runs inside the page and returns a description of each finding, so a failed comparison with
  // the empty list shows what got through.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // Listeners added from script leave no attribute behind, so an attribute starting with
        // "on" points to parsed markup.
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
        if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=js`);
      }
      if (/^(IFRAME|OBJECT|EMBED|FRAMESET|BASE|META|PORTAL|XSS|MARQUEE)$/.test(el.tagName)) {
        // The page may have META elements of its own in the head; one anywhere else counts as a
        // finding.
        if (el.tagName !== 'META' || el.closest('head') === null) found.push(el.tagName);
      }
    }
    // A script passes only if it has a source address and no text of its own.
    for (const s of Array.from(document.scripts))
      if (s.src === '' || s.textContent !== '') found.push('inline script');
    const w = window as unknown as { __ran?: unknown; __violations: string[] };
    // Several of the run scripts set this mark, which shows that a payload ran even if it left no
    // suspicious element.
    if (w.__ran !== undefined) found.push('__ran');
    found.push(...w.__violations.map((v) => `csp ${v}`));
    return found;
  });
}

describe('hostile text from the store', () => {
  it('is sent a Content Security Policy that allows no outside or inline script', async () => {
    const response = await fetch(server.url);
    const policy = response.headers.get('content-security-policy') ?? '';
    // Maps each directive to its values, so "script-src 'self'" becomes the key "script-src" with
    // the value "'self'".
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    // Exact equality, so even one extra host or keyword beside 'self' fails. The connect-src check
    // is looser and lets further sources follow.
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('connect-src')?.startsWith("'self'")).toBe(true);
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-(inline|eval)/);
  });

  it(`shows ${String(PAYLOADS.length)} payloads as text and runs none`, async () => {
    expect(PAYLOADS.length).toBe(500);
    const page = await open();
    // Added after the first load but before the loop, whose navigations all receive it.
    await watched(page.context());
    // A tick's planet push may show the world before the welcome has filled the galaxy with
    // its server gods: every one of them is renamed, so wait until they are all there.
    await expect.poll(() => me().bots.length, { timeout: 20_000 }).toBe(LIVELY_GALAXY - 1);
    const mine = me();
    const shownGodNames = new Set<string>();
    // 500 payloads in batches of 30 make 17 rounds, the last with 20.
    for (let from = 0; from < PAYLOADS.length; from += BATCH) {
      const batch = PAYLOADS.slice(from, from + BATCH);
      // Once its god leaves the world is let go; the store's copy is then the one loaded next.
      await page.goto('about:blank');
      await new Promise((r) => setTimeout(r, 700));
      plant(mine, batch);
      await page.goto(server.url);
      await ready(page);

      // Text content leaves out tags, so a payload parsed as markup would not read back whole.
      expect(await page.textContent('#god .hud-name')).toBe(batch[0]);

      await page.click('#god .hud-faith');
      await page.click('#god [data-power="watch-over"]');
      const choices = await page.locator('#god .aim-choice').allTextContents();
      // A choice may hold more text after the name, hence the prefix match. Filtering for the
      // missing payloads makes a failure print exactly those.
      expect(batch.filter((p) => !choices.some((c) => c.startsWith(p)))).toEqual([]);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await page.click('#god .god-bar [data-open="galaxy"]');
      await page.locator('#god [data-sheet="galaxy"] [data-open="social"]').click();
      const social = page.locator('#god [data-sheet="social"]');
      await social.locator('.chat-line').first().waitFor();
      const lines = await social.locator('.chat-line > span').allTextContents();
      // Compares whole lines, so a payload that was cut short or altered counts as missing.
      expect(batch.filter((p) => !lines.includes(p))).toEqual([]);
      for (const name of await social.locator('.neighbour b').allTextContents()) {
        shownGodNames.add(name);
      }

      if (from === 0) await shot(page, 'hostile-text-social');
      // Checked in every round, because the next navigation discards the document along with its
      // marks and recorded violations.
      expect(await injected(page)).toEqual([]);
    }
    // Every neighbour shown was one of the renamed server gods, under a payload for a name.
    expect([...shownGodNames].filter((n) => !PAYLOADS.includes(n))).toEqual([]);
    // Had the names stayed the same from round to round, the set could hold no more entries than
    // there are server gods. A larger set shows that new payloads did reach the list.
    expect(shownGodNames.size).toBeGreaterThan(mine.bots.length);
    expect(dialogs).toEqual([]);
    expect(violations).toEqual([]);
  }, 900_000);
});
