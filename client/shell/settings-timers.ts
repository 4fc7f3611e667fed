// The timer pair the settings' waits run on; the browser's in the app, a fake one in tests.

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long the settings wait for the server to answer a deletion or a link. */
export const REPLY_WAIT_MS = 15000;
