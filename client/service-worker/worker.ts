// The service worker of the web app: it keeps one complete build of the client in a cache named
// by that build's content hash, so the game opens offline and never mixes the files of two
// builds. A new build installs beside the old one and waits; it takes over only when the page
// asks (the player pressed "Reload"), and only then is the old build's cache removed.
// `scripts/service-worker.ts` bundles this file into dist/client/sw.js with the build's list.

/** The build this worker serves: its content hash and every file with its SHA-256 (base64). */
declare const __ORBWICK_BUILD__: { version: string; files: readonly [string, string][] };

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageFromPage extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface PageClient {
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly waiting: object | null };
  readonly clients: { matchAll(options: { type: 'window' }): Promise<readonly PageClient[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const BUILD = __ORBWICK_BUILD__;
const PREFIX = 'orbwick-';
const CACHE = `${PREFIX}${BUILD.version}`;
const SHELL = '/index.html';
const expected = new Map(BUILD.files);

async function digest(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Fetches every file of this build past the HTTP cache and keeps it only when its content is
 * the one this build lists: a server already on a newer build fails the install instead of
 * filling this cache with another build's page. */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    BUILD.files.map(async ([url, hash]) => {
      if ((await cache.match(url)) !== undefined) return;
      const answer = await fetch(new Request(url, { cache: 'reload' }));
      if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
      const body = await answer.clone().arrayBuffer();
      if ((await digest(body)) !== hash) throw new Error(`${url} belongs to another build`);
      await cache.put(url, answer);
    }),
  );
}

async function dropOtherBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
  );
}

/** The cache entry that answers a request, or null when the network should answer it. */
function cachedPath(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return null;
  if (request.mode === 'navigate')
    return url.pathname === '/' || url.pathname === SHELL ? SHELL : null;
  return expected.has(url.pathname) ? url.pathname : null;
}

async function answer(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(path)) ?? fetch(request);
}

// Runs at every start of this worker. Started while a new build waits, it may be the old build
// that a request woke in the middle of the hand-over, which Chromium then forgets: its pages are
// told, so a page waiting for the take-over can have the browser resume it.
if (scope.registration.waiting !== null) {
  void scope.clients.matchAll({ type: 'window' }).then((pages) => {
    for (const page of pages) page.postMessage({ type: 'restarted' });
  });
}

scope.addEventListener('install', (event) => event.waitUntil(precache()));
scope.addEventListener('activate', (event) => event.waitUntil(dropOtherBuilds()));
scope.addEventListener('fetch', (event) => {
  const path = cachedPath(event.request);
  if (path !== null) event.respondWith(answer(path, event.request));
});
scope.addEventListener('message', (event) => {
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  const message = data as { type?: unknown; path?: unknown };
  if (message.type === 'take-over') event.waitUntil(scope.skipWaiting());
  // A page asks whether one of its own files belongs to this build: a page of an older build
  // that this worker has taken over must reload, since its files are gone.
  if (message.type === 'serves' && typeof message.path === 'string') {
    event.ports[0]?.postMessage(expected.has(message.path));
  }
});
