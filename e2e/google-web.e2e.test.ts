// Google sign-in on the web: a client built with a Google client id shows the account box with
// Google's button, and the server verifies the ID token against an issuer that this test makes
// (its own RSA key pair, published on a local address). Google's library cannot be reached from
// here, so the page gets a stand-in at its address that signs in at once with the test's token.
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  openGame,
  shot,
  startServer,
  waitForStatus,
  type GameServer,
} from './harness';

const CLIENT_ID = 'orbwick-e2e.apps.example';
const GIS_URL = 'https://accounts.google.com/gsi/client';
const root = resolve(import.meta.dirname, '..');
const issuer = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwk = {
  ...issuer.publicKey.export({ format: 'jwk' }),
  kid: 'e2e-key',
  alg: 'RS256',
  use: 'sig',
};

let clientDir: string;
let keysServer: Server;
let server: GameServer;
let browser: Browser;

/** An ID token as Google would sign it for this game, for the Google account `subject`. */
function idToken(subject: string): string {
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const head = `${enc({ alg: 'RS256', kid: 'e2e-key', typ: 'JWT' })}.${enc({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: subject,
    iat: now - 5,
    exp: now + 3600,
  })}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), issuer.privateKey).toString('base64url')}`;
}

/** Stands in for Google's library: its button signs in as `subject` when pressed. */
async function fakeGoogle(context: BrowserContext, subject: string): Promise<void> {
  const token = idToken(subject);
  await context.route(GIS_URL, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `(() => {
        let config = null;
        window.google = { accounts: { id: {
          initialize(c) { config = c; window.gisClientId = c.client_id; },
          renderButton(parent) {
            const b = document.createElement('button');
            b.type = 'button';
            b.className = 'fake-google-button';
            b.textContent = 'Sign in with Google';
            b.onclick = () => config.callback({ credential: ${JSON.stringify(token)}, select_by: 'btn' });
            parent.append(b);
          },
          prompt() {}, cancel() {}, disableAutoSelect() {},
        } } };
      })();`,
    }),
  );
}

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'orbwick-google-client-'));
  const before = process.env['ORBWICK_GOOGLE_CLIENT_ID'];
  process.env['ORBWICK_GOOGLE_CLIENT_ID'] = CLIENT_ID;
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: clientDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env['ORBWICK_GOOGLE_CLIENT_ID'];
    else process.env['ORBWICK_GOOGLE_CLIENT_ID'] = before;
  }
  keysServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=60' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((done) => keysServer.listen(0, '127.0.0.1', done));
  const keysPort = (keysServer.address() as AddressInfo).port;
  server = await startServer({
    env: {
      ORBWICK_STATIC_DIR: clientDir,
      ORBWICK_GOOGLE_CLIENT_ID: CLIENT_ID,
      ORBWICK_GOOGLE_KEYS_URL: `http://127.0.0.1:${keysPort}/certs`,
    },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
  await new Promise((done) => keysServer?.close(done));
  rmSync(clientDir, { recursive: true, force: true });
});

async function deletionCode(page: Page): Promise<string> {
  await page.waitForFunction(() =>
    /^[A-Z0-9]{5}(-[A-Z0-9]{5}){4}$/.test(
      document.getElementById('deletion-code')?.textContent ?? '',
    ),
  );
  return (await page.textContent('#deletion-code')) ?? '';
}

async function signInWithGoogle(page: Page, picture?: string): Promise<void> {
  await page.click('#open-settings');
  await page.locator('#settings[open]').waitFor();
  expect(await page.isVisible('#account-box')).toBe(true);
  expect(await page.isVisible('#google-signin')).toBe(false);
  const button = page.locator('#google-signin-web .fake-google-button');
  await button.waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { gisClientId: string }).gisClientId),
  ).toBe(CLIENT_ID);
  if (picture) await shot(page, picture);
  await button.click();
}

describe('Google sign-in on the web', () => {
  it('links the god, and brings the same god to a browser that starts without storage', async () => {
    // Google's library is fetched only when the settings open, so the stand-in can come now.
    const page = await openGame(browser, server, { width: 420, height: 860 });
    await fakeGoogle(page.context(), 'google-web-god');
    const code = await deletionCode(page);
    await signInWithGoogle(page, 'google-web-account-box');
    await page.waitForFunction(
      () =>
        document.getElementById('account-status')?.textContent ===
        'Signed in with Google. Sign in on a new phone to get your worlds back.',
    );
    expect(await page.isVisible('#google-signin-web')).toBe(false);
    await shot(page, 'google-web-linked');

    // Another browser, or this one after its storage was cleared: a new god at first.
    const other = await openGame(browser, server, { width: 420, height: 860 });
    await fakeGoogle(other.context(), 'google-web-god');
    expect(await deletionCode(other)).not.toBe(code);
    await signInWithGoogle(other);
    // The server answers with the linked god; the page restarts as that god.
    await other.waitForEvent('load');
    await waitForStatus(other, 'Connected to the universe');
    expect(await deletionCode(other)).toBe(code);
    expect(await other.textContent('#account-status')).toBe(
      'Signed in with Google. Sign in on a new phone to get your worlds back.',
    );
    await page.context().close();
    await other.context().close();
  });
});
