// Photographs the building models in the real game: builds the client, serves that build next
// to a real server (whose WebSocket it passes through), opens a scenario village of the server and keeps screenshots under e2e/artifacts/.
// Run with `npx tsx e2e/models-in-game.ts [era]` after `npx vite build` (the server needs it).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { ARTIFACTS, launchChromium, openGame, shot, startServer } from './harness';

const root = resolve(import.meta.dirname, '..');
const era = process.argv[2] ?? 'stone';

async function main(): Promise<void> {
  const outDir = join(ARTIFACTS, 'game-with-models');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const game = await startServer({ env: { ORBWICK_SCENARIO: `era:${era}` } });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const web = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = path === '/' ? 'index.html' : path;
    try {
      const body = readFileSync(join(outDir, file));
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Pass WebSocket upgrades straight through to the game server.
  web.on('upgrade', (request, socket, head) => {
    const upstream = connect(game.port, '127.0.0.1', () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((ready) => web.listen(0, '127.0.0.1', ready));
  const url = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const page = await openGame(browser, { ...game, url });
    page.on('pageerror', (error) => console.error(error));
    await page.waitForSelector('#planet[data-rendered="true"]', {
      state: 'attached',
      timeout: 60000,
    });
    await page.waitForTimeout(6000);
    console.log(await shot(page, `game-${era}-village`));
    await page.click('[data-stop="hab"]');
    await page.waitForTimeout(4000);
    console.log(await shot(page, `game-${era}-hab`));
    await page.click('[data-stop="land"]');
    await page.waitForTimeout(4000);
    console.log(await shot(page, `game-${era}-land`));
  } finally {
    await browser.close();
    web.close();
    await game.dispose();
  }
}

await main();
