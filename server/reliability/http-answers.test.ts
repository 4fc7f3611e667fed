// Every HTTP answer of the real server process carries the security headers, Node's own
// answers to requests it cannot parse and the refused upgrade included; how long a file may be
// cached follows the file served, not the path asked for.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcess, type ServerProcess } from './server-process';

let s: ServerProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-http-'));
  const client = join(dir, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Orbwick</title>');
  writeFileSync(join(client, 'assets', 'app-1a2b.js'), 'export {};');
  s = await serverProcess(join(dir, 'data'), { ORBWICK_STATIC_DIR: client });
  await s.start();
}, 90_000);

afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Writes raw bytes and reads the whole answer. */
function raw(request: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = tcp(s.port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => done(answer));
    socket.on('error', fail);
  });
}

describe('answers the server does not write through a page', () => {
  it.each([
    ['a request line Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'headers past the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'an upgrade from another site',
      'GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nOrigin: https://evil.example\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      403,
    ],
  ])('%s carries the security headers', async (_case, request, status) => {
    const answer = await raw(request);
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self'/i);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(answer).toMatch(/\r\nX-Frame-Options: DENY/i);
  });
});

describe('cache headers', () => {
  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/assets/%2e%2e/index.html', 'no-cache'],
    ['/assets/../index.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    const answer = await raw(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(answer).toMatch(new RegExp(`\r\nCache-Control: ${cache.replace(/[,]/g, ',')}\r\n`, 'i'));
  });
});
