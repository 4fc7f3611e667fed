/*
 * Checks how crash reports are built and when they are sent. The first groups call the helpers
 * directly, for the tags from a user agent, texts without their query, and the report for one
 * error, which is null for an error to ignore. The last group loads the module afresh for each
 * test and starts it with a fake environment that keeps the registered listeners and the posted
 * reports, so a test can fire browser events and read what was posted.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { CrashEnvironment } from './crash-reports';
import { buildReport, userAgentTags, withoutQuery } from './crash-reports';

describe('userAgentTags', () => {
  // An iOS version has underscores in the user agent and dots in the tag, so 17_4_1 becomes
  // 17.4.1. Chrome is preferred to WebKit, but only with a version right after the slash: "Chrome/
  // beta" falls back to WebKit. What is not recognised leaves its tag out.
  it.each([
    [
      'an Android phone with Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36',
      { os: 'Android 14', webview: 'Chrome 99.0' },
    ],
    [
      'an iPhone with three version numbers',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/60.5 (KHTML, like Gecko) Mobile/15E148',
      { os: 'iOS 17.4.1', webview: 'WebKit 60.5' },
    ],
    [
      'an iPad with two version numbers',
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15',
      { os: 'iOS 16.0', webview: 'WebKit 605.1.15' },
    ],
    [
      'Chrome wins over WebKit',
      'AppleWebKit/537.36 Chrome/120.0.6099.71 Safari/537.36',
      { webview: 'Chrome 120.0.6099.71' },
    ],
    ['the first Chrome run', 'Chrome/1.2 Chrome/3.4', { webview: 'Chrome 1.2' }],
    ['a Mac is not iOS', 'Macintosh; Intel Mac OS X 10_15_7', {}],
    ['"Chrome/" with no version', 'Chrome/ beta AppleWebKit/5.1', { webview: 'WebKit 5.1' }],
    ['nothing known', 'curl/8.0', {}],
  ])('%s', (_name, text, tags) => {
    expect(userAgentTags(text)).toEqual(tags);
  });
});

describe('reports carry no personal data', () => {
  // Only the query and fragment go: the :12:5 after the address is the position in a stack frame
  // and must stay. A question mark outside an address is left alone.
  it.each([
    ['https://orbwick.app/?token=abc#x', 'https://orbwick.app/'],
    [
      'at run (https://orbwick.app/assets/index.js?v=7&user=ann:12:5)',
      'at run (https://orbwick.app/assets/index.js:12:5)',
    ],
    ['no address? then nothing changes', 'no address? then nothing changes'],
  ])('%s', (text, clean) => {
    expect(withoutQuery(text)).toBe(clean);
  });

  it.each([
    'Failed to fetch',
    'NetworkError when attempting to fetch resource.',
    'Load failed',
    'ResizeObserver loop limit exceeded',
  ])('ignores "%s"', (message) => {
    expect(buildReport(new Error(message), true, { time: 1, tags: {}, page: '' })).toBeNull();
  });

  it('keeps an error that only resembles an ignored one', () => {
    // "Failed to fetch" alone is ignored, but with "planet" after it the error is kept. The page's
    // query is removed here too, so its code value stays out of the report.
    const report = buildReport(new TypeError('Failed to fetch planet'), false, {
      time: 5,
      tags: { os: 'Android 14' },
      page: 'https://orbwick.app/?code=secret',
    });
    expect(report).toEqual({
      release: '0.5.3-dev.313 (54dc998)',
      environment: 'app-dev',
      timestamp: 5,
      tags: { os: 'Android 14' },
      kind: 'TypeError',
      message: 'Failed to fetch planet',
      stack: expect.any(String),
      page: 'https://orbwick.app/',
      handled: false,
    });
  });
});

describe('initCrashReports', () => {
  // Whether reporting has started and how many reports went out outlive a single call, so each
  // test needs a fresh module from its own import.
  beforeEach(() => {
    vi.resetModules();
  });

  function fakeEnvironment(endpoint: string): CrashEnvironment & {
    posts: { endpoint: string; body: unknown }[];
    fire: (type: string, event: unknown) => void;
  } {
    const listeners = new Map<string, (event: unknown) => void>();
    const posts: { endpoint: string; body: unknown }[] = [];
    return {
      endpoint,
      userAgent: 'Android 13; Chrome/100.1',
      page: () => 'https://orbwick.app/',
      now: () => 42,
      post: (to, body) => posts.push({ endpoint: to, body: JSON.parse(body) }),
      target: {
        addEventListener: ((type: string, listener: (event: unknown) => void) =>
          listeners.set(type, listener)) as Window['addEventListener'],
      },
      posts,
      fire: (type, event) => listeners.get(type)?.(event),
    };
  }

  it('reports uncaught and reported errors once started, and only the first start counts', async () => {
    const crash = await import('./crash-reports');
    const env = fakeEnvironment('https://crash.example/api');
    crash.reportError(new Error('before start'));
    crash.initCrashReports(env);
    // This second start must change nothing: the posts below all go to the first endpoint.
    crash.initCrashReports(fakeEnvironment('https://other.example/'));
    crash.reportError(new Error('caught'));
    env.fire('error', { error: new RangeError('uncaught'), message: 'uncaught' });
    env.fire('unhandledrejection', { reason: 'rejected text' });
    env.fire('error', { error: new Error('Load failed'), message: 'Load failed' });
    // Three of the five errors arrive: the one raised before the start and the ignored "Load
    // failed" are missing.
    expect(env.posts.map((p) => p.endpoint)).toEqual(Array(3).fill('https://crash.example/api'));
    expect(env.posts.map((p) => (p.body as { message: string }).message)).toEqual([
      'caught',
      'uncaught',
      'rejected text',
    ]);
    expect((env.posts[0]?.body as { tags: unknown }).tags).toEqual({
      os: 'Android 13',
      webview: 'Chrome 100.1',
    });
  });

  it.each(['', 'not an address'])(
    'sends nothing anywhere with the endpoint "%s"',
    async (endpoint) => {
      const crash = await import('./crash-reports');
      const env = fakeEnvironment(endpoint);
      crash.initCrashReports(env);
      crash.reportError(new Error('caught'));
      env.fire('error', { error: new Error('uncaught') });
      // Reporting still counts as on with an unusable endpoint; only the posts are absent.
      expect(crash.crashReportsOn()).toBe(true);
      expect(env.posts).toEqual([]);
    },
  );

  it('stops after a run has sent its share of reports', async () => {
    const crash = await import('./crash-reports');
    const env = fakeEnvironment('https://crash.example/api');
    crash.initCrashReports(env);
    // Each error has its own message and five more than the limit are raised, so repeated messages
    // cannot explain the lower count.
    for (let i = 0; i < crash.MAX_REPORTS_PER_RUN + 5; i += 1)
      crash.reportError(new Error(`e${i}`));
    expect(env.posts).toHaveLength(crash.MAX_REPORTS_PER_RUN);
  });
});
