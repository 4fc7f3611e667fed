// Entry of the client: runs the boot sequence once the page is ready.
import { loadDeviceToken, saveDeviceToken, clearDeviceToken } from './platform/device-token';
import { followBuildInCharge, reloadToLatest, watchAppUpdates } from './platform/service-worker';
import { boot } from './shell/boot';
import { BUILD_CHANNEL, SERVER_HOST } from './shell/build';
import { browserConnectionDeps } from './shell/connection';
import { serverEndpoint } from './shell/endpoint';
import { showUpdatePrompt } from './shell/update-prompt';
import { appPieces } from './shell/wiring';

const endpoint = serverEndpoint(BUILD_CHANNEL, window.location, SERVER_HOST);
const webHost = SERVER_HOST ? `https://${SERVER_HOST}` : window.location.origin;

const startup = boot(appPieces(), {
  document,
  endpoint,
  privacyUrl: `${webHost}/privacy`,
  connectionDeps: browserConnectionDeps({
    load: loadDeviceToken,
    save: saveDeviceToken,
    clear: clearDeviceToken,
  }),
});

// The network coming back is the moment to reconnect, not the next step of the backoff.
window.addEventListener('online', () => startup.connection?.retry());

// The built web app opens offline and updates itself through its service worker.
if (import.meta.env.PROD) {
  followBuildInCharge(import.meta.url);
  // After the page's own files have loaded, so the precache never competes with the start.
  const watch = (): void => watchAppUpdates(() => showUpdatePrompt(document, reloadToLatest));
  if (document.readyState === 'complete') watch();
  else window.addEventListener('load', watch, { once: true });
}
