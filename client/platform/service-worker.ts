// The web app's service worker, seen from the page: registers sw.js, tells when a new build has
// installed and waits, and lets it take over only when the player reloads for it. Every tab of
// the game reloads once the new build is in charge, so no page runs on a build whose files are
// gone. Native builds and the development server have no worker.

const WORKER_URL = '/sw.js';
/** How often a page left open asks whether a new build is out. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;
/**
 * A take-over that has neither happened nor failed within this time ends in a plain reload.
 * Activation is awaited by its own events; this only keeps a page that hears none from
 * waiting for ever, so it is long enough for a busy machine.
 */
const TAKE_OVER_WAIT_MS = 60000;
/** How long after the new build is active its `controllerchange` may take to reach this page. */
const CONTROLLER_WAIT_MS = 3000;
/** How long the worker in charge may take to say whether it serves this page's build. */
const ASK_WAIT_MS = 3000;
/** How many more times a page asks a worker in charge that did not answer. */
const ASK_RETRIES = 3;
/**
 * A script address that no file answers. Starting a worker on it makes the browser look at the
 * registration again before it loads anything, which resumes a take-over it has dropped; the
 * worker itself only fails to load.
 */
const NUDGE_URL = '/take-over-nudge.js';

let registration: ServiceWorkerRegistration | null = null;
let reloading = false;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

/** Resolves when a worker has finished installing ("installed"), or has failed ("redundant"). */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((done) => {
    const check = (): void => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', check);
        done();
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Whether the worker in charge serves `path`; null when it does not answer. */
function servedByController(
  workers: ServiceWorkerContainer,
  path: string,
): Promise<boolean | null> {
  const controller = workers.controller;
  if (controller === null) return Promise.resolve(null);
  return new Promise((done) => {
    const channel = new MessageChannel();
    const timer = window.setTimeout(() => done(null), ASK_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      window.clearTimeout(timer);
      done(typeof event.data === 'boolean' ? event.data : null);
    };
    controller.postMessage({ type: 'serves', path }, [channel.port2]);
  });
}

/**
 * Reloads every page of the game once a new build takes charge of it. Runs first thing at
 * start: a take-over can land while an older page is still loading, before any listener is
 * there, so the page also asks the worker in charge whether its own files are that build's.
 */
export function followBuildInCharge(ownFile: string): void {
  const workers = container();
  if (workers === null) return;
  workers.addEventListener('controllerchange', reloadOnce);
  const path = new URL(ownFile, window.location.href).pathname;
  const ask = (triesLeft: number): void => {
    void servedByController(workers, path).then((served) => {
      if (served === false) reloadOnce();
      // No answer: a worker still taking charge may be too busy to answer at first, and a page
      // that loaded the old build meanwhile would stay on it. Ask again a few times.
      else if (served === null && triesLeft > 0 && workers.controller !== null) ask(triesLeft - 1);
    });
  };
  ask(ASK_RETRIES);
}

/**
 * Registers the worker and calls `onUpdateReady` whenever a new build waits to take over a page
 * that an older build controls. A page that no worker controls yet (the first visit) is already
 * the newest build, so it is never offered one.
 */
export function watchAppUpdates(onUpdateReady: () => void): void {
  const workers = container();
  if (workers === null) return;
  const offerWhenInstalled = (worker: ServiceWorker | null): void => {
    if (worker === null) return;
    void settled(worker).then(() => {
      if (worker.state === 'installed' && workers.controller !== null) onUpdateReady();
    });
  };
  workers
    .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .then((reg) => {
      registration = reg;
      offerWhenInstalled(reg.waiting ?? reg.installing);
      reg.addEventListener('updatefound', () => offerWhenInstalled(reg.installing));
      const check = (): void => void reg.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      window.setInterval(check, UPDATE_CHECK_MS);
    })
    .catch((error: unknown) => {
      // Without a worker the game still runs; it only cannot open offline.
      console.warn('the offline worker could not be registered', error);
    });
}

/** The message the worker in charge sends its pages when it starts while a new build waits. */
function isRestartNotice(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'restarted'
  );
}

/** Makes the browser look at the registration again: see NUDGE_URL. */
function nudgeRegistration(): void {
  if (typeof Worker !== 'function') return;
  const probe = new Worker(NUDGE_URL);
  probe.addEventListener('error', () => probe.terminate());
}

/**
 * Reloads the page onto the newest build: asks the server for the worker once more, lets a new
 * build that has installed take over (its `controllerchange` reloads every tab), and otherwise
 * reloads plainly.
 */
export async function reloadToLatest(): Promise<void> {
  const workers = container();
  const reg = registration;
  if (workers === null || reg === null || workers.controller === null) {
    reloadOnce();
    return;
  }
  await reg.update().catch(() => undefined);
  const next = reg.installing ?? reg.waiting;
  if (next !== null) await settled(next);
  const ready = reg.waiting;
  if (ready === null) {
    reloadOnce();
    return;
  }
  // Chromium hands over by stopping the old build's worker first. A request that reaches that
  // worker meanwhile (the favicon fetched after a page's first tap, another tab loading a file)
  // starts it again, and the browser then forgets the take-over it had begun until some page of
  // the game starts loading. The old worker says when it has started again; while the new build
  // still waits, this page has the browser look again.
  const restarted = (event: MessageEvent<unknown>): void => {
    if (ready.state === 'installed' && isRestartNotice(event.data)) nudgeRegistration();
  };
  // Reloading before the new build is active would load the old one again: wait for the take-over
  // to end. Active, its `controllerchange` reloads every tab; failed, this page reloads as it is.
  const ended = (): void => {
    if (ready.state === 'redundant') reloadOnce();
    else if (ready.state === 'activated') window.setTimeout(reloadOnce, CONTROLLER_WAIT_MS);
    else return;
    ready.removeEventListener('statechange', ended);
    workers.removeEventListener('message', restarted);
  };
  ready.addEventListener('statechange', ended);
  workers.addEventListener('message', restarted);
  ready.postMessage({ type: 'take-over' });
  window.setTimeout(reloadOnce, TAKE_OVER_WAIT_MS);
}
