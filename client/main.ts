// Entry of the client: runs the boot sequence once the page is ready.
import { loadDeviceToken, saveDeviceToken, clearDeviceToken } from './platform/device-token';
import { boot } from './shell/boot';
import { BUILD_CHANNEL, SERVER_HOST } from './shell/build';
import { browserConnectionDeps } from './shell/connection';
import { serverEndpoint } from './shell/endpoint';
import { appPieces } from './shell/wiring';

const endpoint = serverEndpoint(BUILD_CHANNEL, window.location, SERVER_HOST);
const webHost = SERVER_HOST ? `https://${SERVER_HOST}` : window.location.origin;

boot(appPieces(), {
  document,
  endpoint,
  privacyUrl: `${webHost}/privacy`,
  connectionDeps: browserConnectionDeps({
    load: loadDeviceToken,
    save: saveDeviceToken,
    clear: clearDeviceToken,
  }),
});
