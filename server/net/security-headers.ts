// Headers sent with every page and file: scripts and connections from the game's own origin
// only (plus the crash-report endpoint, when the operator names one, and Google's sign-in
// library, when the server links Google accounts), no inline script, no plug-ins, no framing.

let extraConnect: readonly string[] = [];
let googleSignIn = false;

/** Where Google Identity Services loads from, draws its button and talks to. */
const GIS = 'https://accounts.google.com/gsi/';

/** Allows the page to connect to these origins too (the crash-report endpoint's). */
export function allowConnections(urls: readonly string[]): void {
  extraConnect = urls.flatMap((u) => {
    try {
      const origin = new URL(u).origin;
      return origin === 'null' ? [] : [origin];
    } catch {
      return [];
    }
  });
}

/** Lets the page load Google's sign-in library and show its button (web sign-in). */
export function allowGoogleSignIn(on: boolean): void {
  googleSignIn = on;
}

function policy(): string {
  const google = googleSignIn;
  return [
    "default-src 'self'",
    google ? `script-src 'self' ${GIS}client` : "script-src 'self'",
    ["connect-src 'self'", ...extraConnect, ...(google ? [GIS] : [])].join(' '),
    ...(google ? [`frame-src ${GIS}`] : []),
    "img-src 'self' data: blob:",
    google ? `style-src 'self' 'unsafe-inline' ${GIS}style` : "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': policy(),
    'X-Content-Type-Options': 'nosniff',
    // Google's button checks the page's origin against the client's allowed origins, so with
    // sign-in on, cross-origin requests carry the origin (never the path).
    'Referrer-Policy': googleSignIn ? 'strict-origin-when-cross-origin' : 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
