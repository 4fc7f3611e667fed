// Where the client's WebSocket goes: the page's own host (or the build's server host),
// the root path for production and /dev for the dev channel, secure when the page is.

export interface PageLocation {
  protocol: string;
  host: string;
}

export function serverEndpoint(channel: string, page: PageLocation, serverHost = ''): string {
  const path = channel === 'dev' ? '/dev' : '/';
  if (serverHost) {
    // A native build's page is served from the app itself; its server is always secure.
    return `wss://${serverHost}${path}`;
  }
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page.host}${path}`;
}
