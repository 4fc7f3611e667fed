// Constants fixed when the client is built: the version shown to the player, the release
// channel that selects the server endpoint, and an optional server host for native builds.

export const VERSION_TEXT = '0.5.3-dev.313 (54dc998)';

export const BUILD_CHANNEL: string = 'dev';

declare const __ORBWICK_SERVER_HOST__: string | undefined;

/** The host a native build talks to; empty on the web, where the page's own host is used. */
export const SERVER_HOST =
  typeof __ORBWICK_SERVER_HOST__ === 'string' ? __ORBWICK_SERVER_HOST__ : '';
