// Which pages may open a WebSocket to this server: the game's own host, the phone builds'
// local origins and any the operator adds. A request without an Origin header does not come
// from a browser page and is let through; its hello is checked like any other.

export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function originAllowed(
  origin: string | undefined,
  hostHeader: string | undefined,
  extra: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (PHONE_ORIGINS.includes(origin) || extra.includes(origin)) return true;
  if (!hostHeader) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === hostHeader;
  } catch {
    return false;
  }
}

/**
 * Whether a form on one of the server's own pages may be posted from `origin`: only from the
 * page's own host. Browsers send an Origin with every post; a post without one does not come
 * from a page, so no other site can have sent it.
 */
export function formOriginAllowed(
  origin: string | undefined,
  hostHeader: string | undefined,
): boolean {
  if (origin === undefined) return true;
  if (!hostHeader || origin === 'null') return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === hostHeader;
  } catch {
    return false;
  }
}
