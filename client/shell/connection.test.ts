/*
 * Drives connectToServer through fake sockets, an in-memory token store and fake timers, and
 * checks the token handshake, sending, backoff, final states, the pause in the background and
 * retry. The harness wires these parts together and hands back the sockets, states and messages it
 * recorded. A test plays the server by calling open, receive and close on a socket, then flush
 * lets the token promises settle before results are read. Timed waits pass only when a test
 * advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectToServer,
  type ConnectionDeps,
  type ConnectionState,
  type ServerRecord,
  type SocketLike,
} from './connection';

/**
 * Starts in readyState 0 (connecting) and moves to 1 or 3 only when open or close is called, so a
 * test picks the moment of each transition.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    // A second close returns early, so onclose fires at most once per socket. It runs inside close
    // itself, so the connection has already reacted when close returns.
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    // A string goes through untouched so that tests can send broken frames; anything else is sent
    // as JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

/**
 * The default randomValue of 0.5 makes the jitter factor 0.5 + 0.5 = 1, so the waits are the plain
 * delays: 1000, 2000, 4000 ms and so on.
 */
function harness(storedToken: string | null = null, randomValue = 0.5) {
  const sockets: FakeSocket[] = [];
  const states: ConnectionState[] = [];
  const messages: ServerRecord[] = [];
  // Saves, clears and states share one log, which lets a test check their order relative to each
  // other.
  const store = { token: storedToken, log: [] as string[] };
  let hidden = false;
  let visibilityListener: () => void = () => undefined;
  const deps: ConnectionDeps = {
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    tokens: {
      load: () => Promise.resolve(store.token),
      save: (t) => {
        store.log.push(`save ${t}`);
        store.token = t;
        return Promise.resolve();
      },
      clear: () => {
        store.log.push('clear');
        store.token = null;
        return Promise.resolve();
      },
    },
    random: () => randomValue,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    visibility: {
      hidden: () => hidden,
      onChange: (l) => {
        visibilityListener = l;
      },
    },
  };
  const conn = connectToServer(
    (s) => {
      states.push(s);
      store.log.push(`state ${s.kind}`);
    },
    (m) => messages.push(m),
    'ws://host/dev',
    deps,
  );
  const last = (): FakeSocket => sockets[sockets.length - 1]!;
  const setHidden = (h: boolean): void => {
    hidden = h;
    visibilityListener();
  };
  return { conn, sockets, states, messages, store, last, setHidden };
}

/**
 * Passing several microtask turns lets the load, catch and then chain of onopen, or a token save,
 * finish without moving the fake clock.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hello and token', () => {
  it('sends a hello without token on a new device, stores the issued one and sends it next time', async () => {
    const h = harness();
    expect(h.states.map((s) => s.kind)).toEqual(['connecting']);
    h.last().open();
    await flush();
    expect(JSON.parse(h.last().sent[0]!)).toStrictEqual({
      type: 'hello',
      clientVersion: 22,
      records: 'patches',
    });
    h.last().receive({ type: 'welcome', token: 'abc', playerId: 7, sha: 's', deletionCode: 'd' });
    await flush();
    // The save must come before the online state: whoever hears online may count on the save
    // having been tried first.
    expect(h.store.log).toEqual(['state connecting', 'save abc', 'state online']);
    expect(h.states[1]).toStrictEqual({ kind: 'online', playerId: 7, sha: 's' });

    h.last().close();
    await vi.advanceTimersByTimeAsync(1000);
    h.last().open();
    await flush();
    expect(JSON.parse(h.last().sent[0]!)).toStrictEqual({
      type: 'hello',
      clientVersion: 22,
      records: 'patches',
      token: 'abc',
    });
  });

  it('routes a welcome only after its token is stored, and other messages at once', async () => {
    let release: () => void = () => undefined;
    // A save that stays pending until release is called holds the welcome inside the connection,
    // while the planet message, which awaits nothing, overtakes it.
    const slow = new Promise<void>((r) => (release = r));
    const sockets: FakeSocket[] = [];
    const order: string[] = [];
    connectToServer(
      (st) => order.push(`state ${st.kind}`),
      (m) => order.push(`msg ${m.type}`),
      'ws://x/',
      {
        createSocket: (u) => {
          const f = new FakeSocket(u);
          sockets.push(f);
          return f;
        },
        tokens: { load: () => Promise.resolve(null), save: () => slow, clear: () => slow },
        random: () => 0.5,
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (x) => clearTimeout(x as ReturnType<typeof setTimeout>),
        visibility: { hidden: () => false, onChange: () => undefined },
      },
    );
    const sock = sockets[0]!;
    sock.open();
    await flush();
    sock.receive({ type: 'welcome', token: 't', playerId: 1 });
    sock.receive({ type: 'planet', planet: {} });
    await flush();
    expect(order).toEqual(['state connecting', 'msg planet']);
    release();
    await flush();
    expect(order).toEqual(['state connecting', 'msg planet', 'state online', 'msg welcome']);
  });

  it('drops frames that are not JSON objects with a type and keeps the socket', async () => {
    const h = harness();
    h.last().open();
    // Each frame fails at its own point: invalid JSON, an array, a number, null (whose typeof is
    // object), and a type that is not a string.
    for (const bad of ['not json', '[1,2]', '42', 'null', '{"type":5}']) h.last().receive(bad);
    await flush();
    expect(h.messages).toEqual([]);
    expect(h.last().closed).toBe(false);
  });
});

describe('send', () => {
  it('refuses before the welcome and after the socket closes', async () => {
    const h = harness();
    expect(h.conn.send({ type: 'galaxy' })).toBe(false);
    h.last().open();
    await flush();
    expect(h.conn.send({ type: 'galaxy' })).toBe(false);
    h.last().receive({ type: 'welcome', playerId: 1 });
    await flush();
    expect(h.conn.send({ type: 'galaxy' })).toBe(true);
    expect(h.last().sent.at(-1)).toBe('{"type":"galaxy"}');
    h.last().close();
    expect(h.conn.send({ type: 'galaxy' })).toBe(false);
  });
});

// The wait is delay * (0.5 + random), and delay doubles from 1000 to at most 30000. Random 0 gives
// 500 up to 15000; random close to 1 gives 1500 up to 45000, because the cap applies before the
// factor.
describe('backoff', () => {
  it.each([
    [0, [500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]],
    [0.999999, [1500, 3000, 6000, 12000, 24000, 45000, 45000, 45000]],
  ])('with random %s waits %j between eight failed attempts', async (random, expected) => {
    const h = harness(null, random);
    const waits: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      const before = h.sockets.length;
      h.last().close();
      let waited = 0;
      while (h.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // Time is measured in steps of 100 ms, and rounding to the nearest 500 absorbs that step.
    expect(waits.map((w) => Math.round(w / 500) * 500)).toEqual(expected);
    expect(h.states.filter((s) => s.kind === 'offline')).toHaveLength(expected.length);
  });

  it('a welcome resets the delay to one second', async () => {
    const h = harness(null, 0.5);
    // Four failures raise the delay to 16000 ms, so a reconnect after exactly 1000 ms can only
    // come from the reset.
    for (let i = 0; i < 4; i++) {
      h.last().close();
      await vi.advanceTimersByTimeAsync(60000);
    }
    h.last().open();
    h.last().receive({ type: 'welcome', playerId: 1 });
    await flush();
    const count = h.sockets.length;
    h.last().close();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.sockets.length).toBe(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets.length).toBe(count + 1);
  });
});

describe('final states', () => {
  it('update-required stops for good', async () => {
    const h = harness();
    h.last().open();
    h.last().receive({ type: 'update-required' });
    await flush();
    expect(h.last().closed).toBe(true);
    // Ten minutes is far beyond the longest wait of 45 s, so a scheduled reconnect would have
    // shown up by then.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(h.sockets).toHaveLength(1);
    // No offline state appears although the socket closes, because the connection marks itself
    // stopped before it calls close.
    expect(h.states.map((s) => s.kind)).toEqual(['connecting', 'update-required']);
    h.conn.retry();
    expect(h.sockets).toHaveLength(1);
  });

  it('account-deleted clears the token before reporting and never reconnects', async () => {
    const h = harness('tok');
    h.last().open();
    h.last().receive({ type: 'account-deleted' });
    await flush();
    expect(h.store.log).toEqual(['state connecting', 'clear', 'state deleted']);
    // The client leaves this socket open after the deletion, so the test closes it in the server's
    // place.
    h.last().close();
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(h.sockets).toHaveLength(1);
    expect(h.messages.map((m) => m.type)).toEqual(['account-deleted']);
  });
});

describe('background pause', () => {
  it('keeps the socket when hidden for 29 s', async () => {
    const h = harness();
    h.last().open();
    h.setHidden(true);
    await vi.advanceTimersByTimeAsync(29000);
    h.setHidden(false);
    // A grace timer left running would fire within this minute and close the socket.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.sockets).toHaveLength(1);
    expect(h.last().closed).toBe(false);
  });

  it('lets the socket go after 30 s without an offline state and reconnects at once when shown', async () => {
    const h = harness(null, 0.5);
    h.last().open();
    h.last().close(); // one failure raises the delay
    await vi.advanceTimersByTimeAsync(1000);
    // No welcome follows, so the delay stays at 2000 ms and the reset checked at the end can be
    // told apart.
    h.last().open();
    h.setHidden(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.last().closed).toBe(true);
    const kinds = h.states.map((s) => s.kind);
    expect(kinds.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(120000);
    expect(h.sockets).toHaveLength(2);
    h.setHidden(false);
    // The new attempt runs inside the visibility listener, so no timer has to be advanced first.
    expect(h.sockets).toHaveLength(3);
    expect(h.states.at(-1)?.kind).toBe('connecting');
    // The delay was reset: the next failure waits one second.
    h.last().close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sockets).toHaveLength(4);
  });
});

describe('retry', () => {
  it('abandons a socket still opening and opens a new one; does nothing while open', async () => {
    const h = harness();
    const first = h.last();
    h.conn.retry();
    expect(first.closed).toBe(true);
    expect(h.sockets).toHaveLength(2);
    // There is no offline state in between: retry drops its reference first, so the old socket's
    // close is ignored.
    expect(h.states.map((s) => s.kind)).toEqual(['connecting', 'connecting']);
    // A welcome on the abandoned socket reports online but does not enable send.
    first.receive({ type: 'welcome', playerId: 3 });
    await flush();
    expect(h.states.at(-1)?.kind).toBe('online');
    expect(h.conn.send({ type: 'galaxy' })).toBe(false);
    h.last().open();
    h.conn.retry();
    expect(h.sockets).toHaveLength(2);
  });
});
