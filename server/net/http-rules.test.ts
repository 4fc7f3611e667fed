/*
 * Tables of inputs and expected answers for three rules of the HTTP side: which file path a URL
 * stands for, which compressed copy suits an Accept-Encoding header, and which origins may connect
 * to a host. Each rule is called as a plain function with strings and lists, so a new case is just
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { originAllowed } from './origins';
import { chooseEncoding, resolveStaticPath, type ContentEncoding } from './static-files';

describe('resolveStaticPath', () => {
  // The query is dropped, and dot segments, plain or percent-encoded, stop at the root folder
  // instead of climbing out of it. A broken escape or a NUL character gives null.
  it.each([
    ['/', '/srv/client'],
    ['/index.html', '/srv/client/index.html'],
    ['/assets/app-1a2b.js?v=3', '/srv/client/assets/app-1a2b.js'],
    ['/../secret', '/srv/client/secret'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/client/etc/passwd'],
    ['/a/../../b', '/srv/client/b'],
    ['/%E0%A4%A', null],
    ['/x%00.html', null],
  ])('%s resolves to %s', (url, expected) => {
    expect(resolveStaticPath('/srv/client', url)).toBe(expected);
  });
});

describe('chooseEncoding', () => {
  const both: ContentEncoding[] = ['br', 'gzip'];
  // The higher q wins and br wins a tie. A q of 0 rules a coding out even beside a wildcard, so
  // '*;q=0.2, br;q=0' leaves gzip.
  it.each<[string | undefined, ContentEncoding[], ContentEncoding | null]>([
    [undefined, both, null],
    ['', both, null],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR', both, 'br'],
    ['x-gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, null],
    ['*', both, 'br'],
    ['*;q=0.2, br;q=0', both, 'gzip'],
    ['identity', both, null],
    ['br', [], null],
    ['br;q=abc, gzip', both, 'gzip'],
  ])('%s with copies %j sends %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('originAllowed', () => {
  // The host must match whole, so a name that merely starts with it is refused. The localhost
  // origins pass on a different host, and a missing Origin header passes too.
  it.each([
    [undefined, 'game.example', true],
    ['https://game.example', 'game.example', true],
    ['http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['capacitor://localhost', 'game.example', true],
    ['https://localhost', 'game.example', true],
    ['http://localhost', 'game.example', true],
    ['https://evil.example', 'game.example', false],
    ['https://game.example.evil.example', 'game.example', false],
    ['null', 'game.example', false],
    ['file://game.example', 'game.example', false],
    ['https://game.example', undefined, false],
  ])('origin %s on host %s: %s', (origin, host, allowed) => {
    // The list of added origins is empty, so no row passes because of it.
    expect(originAllowed(origin, host, [])).toBe(allowed);
  });

  // Host and origin differ here, so the list alone lets it through.
  it('allows an origin the operator added', () => {
    expect(originAllowed('https://beta.example', 'game.example', ['https://beta.example'])).toBe(
      true,
    );
  });
});
