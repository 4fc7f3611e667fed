// Crash reports for teens and adults: a small client of our own that captures uncaught errors
// and reported ones, strips everything personal, and posts each report as JSON to the endpoint
// given at build time (`__ORBWICK_CRASH_ENDPOINT__`). A build without an endpoint sends nothing.
import { VERSION_TEXT } from './build';

declare const __ORBWICK_CRASH_ENDPOINT__: string | undefined;

export const CRASH_ENDPOINT =
  typeof __ORBWICK_CRASH_ENDPOINT__ === 'string' ? __ORBWICK_CRASH_ENDPOINT__ : '';
export const CRASH_ENVIRONMENT = 'app-dev';
/** One run never sends more than this many reports, so a loop of errors cannot flood. */
export const MAX_REPORTS_PER_RUN = 20;

export interface CrashTags {
  webview?: string;
  os?: string;
}

/** The webview and operating-system tags of a user-agent text. */
export function userAgentTags(text: string): CrashTags {
  const tags: CrashTags = {};
  const chrome = /Chrome\/([\d.]+)/.exec(text);
  const webkit = /AppleWebKit\/([\d.]+)/.exec(text);
  if (chrome?.[1]) tags.webview = `Chrome ${chrome[1]}`;
  else if (webkit?.[1]) tags.webview = `WebKit ${webkit[1]}`;
  const android = /Android ([\d.]+)/.exec(text);
  const ios = /OS (\d+)_(\d+)(?:_(\d+))? like Mac OS X/.exec(text);
  if (android?.[1]) tags.os = `Android ${android[1]}`;
  else if (ios) tags.os = `iOS ${ios.slice(1).filter(Boolean).join('.')}`;
  return tags;
}

/** Errors that are the network's or the browser's doing, not the app's. */
const IGNORED: readonly ((message: string) => boolean)[] = [
  (m) => m === 'Failed to fetch',
  (m) => m.includes('NetworkError when attempting to fetch'),
  (m) => m === 'Load failed',
  (m) => m.includes('ResizeObserver loop'),
];

export function isIgnoredError(message: string): boolean {
  return IGNORED.some((test) => test(message));
}

/** The addresses in a text without query and fragment: query parameters may carry personal data. */
export function withoutQuery(text: string): string {
  // Keeps a stack frame's line and column (":12:5") after the address.
  return text.replace(
    /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#)]*)[?#][^\s)]*?(?=(?::\d+)*(?:[\s)]|$))/gi,
    '$1',
  );
}

export interface CrashReport {
  release: string;
  environment: string;
  timestamp: number;
  tags: CrashTags;
  kind: string;
  message: string;
  stack: string;
  page: string;
  handled: boolean;
}

function describe(error: unknown): { kind: string; message: string; stack: string } {
  if (error instanceof Error) {
    return { kind: error.name, message: error.message, stack: error.stack ?? '' };
  }
  return { kind: 'Error', message: typeof error === 'string' ? error : String(error), stack: '' };
}

/** The report of one error, or null when it is ignored. Nothing about the player goes in. */
export function buildReport(
  error: unknown,
  handled: boolean,
  context: { time: number; tags: CrashTags; page: string },
): CrashReport | null {
  const { kind, message, stack } = describe(error);
  if (isIgnoredError(message)) return null;
  return {
    release: VERSION_TEXT,
    environment: CRASH_ENVIRONMENT,
    timestamp: context.time,
    tags: context.tags,
    kind,
    message: withoutQuery(message),
    stack: withoutQuery(stack),
    page: withoutQuery(context.page),
    handled,
  };
}

export interface CrashEnvironment {
  endpoint: string;
  userAgent: string;
  page: () => string;
  now: () => number;
  /** Delivers one report; a failure is dropped, never retried or reported again. */
  post: (endpoint: string, body: string) => void;
  target: Pick<Window, 'addEventListener'> | null;
}

function browserEnvironment(): CrashEnvironment {
  const hasWindow = typeof window !== 'undefined';
  return {
    endpoint: CRASH_ENDPOINT,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    page: () => (hasWindow ? window.location.href : ''),
    now: () => Date.now(),
    post: (endpoint, body) => {
      // No cookies, no referrer: the report holds everything it needs.
      void fetch(endpoint, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        keepalive: true,
      }).catch(() => undefined);
    },
    target: hasWindow ? window : null,
  };
}

interface CrashClient {
  capture(error: unknown, handled: boolean): void;
}

let client: CrashClient | null = null;

function validEndpoint(endpoint: string): boolean {
  try {
    const url = new URL(endpoint);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Starts crash reporting; later calls do nothing. */
export function initCrashReports(env: CrashEnvironment = browserEnvironment()): void {
  if (client) return;
  const tags = userAgentTags(env.userAgent);
  const sending = validEndpoint(env.endpoint);
  let sent = 0;
  const active: CrashClient = {
    capture(error, handled) {
      if (!sending || sent >= MAX_REPORTS_PER_RUN) return;
      const report = buildReport(error, handled, { time: env.now(), tags, page: env.page() });
      if (!report) return;
      sent += 1;
      try {
        env.post(env.endpoint, JSON.stringify(report));
      } catch {
        // A report that cannot be sent is dropped.
      }
    },
  };
  client = active;
  env.target?.addEventListener('error', (event) => {
    active.capture(event.error ?? event.message, false);
  });
  env.target?.addEventListener('unhandledrejection', (event) => {
    active.capture(event.reason, false);
  });
}

/** Sends a caught error when crash reporting is on; otherwise does nothing. */
export function reportError(error: unknown): void {
  client?.capture(error, true);
}

/** Whether crash reporting has been started in this run. */
export function crashReportsOn(): boolean {
  return client !== null;
}
