// Reloading onto a new build: the page must not reload before the waiting worker is in charge,
// or it loads the old build again. A fake worker container stands in for the browser's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly postMessage = vi.fn();
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

let reload: ReturnType<typeof vi.fn>;
let waiting: FakeWorker;
/** The page's worker container, where workers' messages to the page arrive. */
let container: EventTarget;
/** Script addresses of the workers the page started. */
let started: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  reload = vi.fn();
  waiting = new FakeWorker();
  const registration = {
    installing: null,
    waiting,
    update: () => Promise.resolve(),
    addEventListener: () => undefined,
  };
  vi.stubGlobal('window', {
    location: { reload, href: 'http://localhost/' },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  });
  vi.stubGlobal('document', { addEventListener: () => undefined });
  container = new EventTarget();
  vi.stubGlobal('navigator', {
    serviceWorker: Object.assign(container, {
      controller: {},
      register: () => Promise.resolve(registration),
    }),
  });
  started = [];
  vi.stubGlobal(
    'Worker',
    class {
      constructor(url: string) {
        started.push(url);
      }
      addEventListener(): void {}
      terminate(): void {}
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function askForTheNewBuild(): Promise<void> {
  const sw = await import('./service-worker');
  sw.watchAppUpdates(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
  await sw.reloadToLatest();
  expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'take-over' });
}

describe('reloading onto the new build', () => {
  it('waits for a slow take-over instead of reloading onto the old build', async () => {
    await askForTheNewBuild();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).not.toHaveBeenCalled();
    waiting.become('activating');
    waiting.become('activated');
    // The new build's controllerchange normally reloads first; this page still reloads itself.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('has the browser look again each time the old build restarts while the new one still waits', async () => {
    await askForTheNewBuild();
    const say = (data: unknown): void =>
      void container.dispatchEvent(new MessageEvent('message', { data }));
    say({ type: 'other' });
    say('restarted');
    expect(started).toEqual([]);
    say({ type: 'restarted' });
    say({ type: 'restarted' });
    expect(started).toHaveLength(2);
    // Once the take-over is under way, a restart is no longer a forgotten take-over.
    waiting.become('activating');
    say({ type: 'restarted' });
    expect(started).toHaveLength(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once on the build it has when the take-over fails', async () => {
    await askForTheNewBuild();
    waiting.become('redundant');
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a page that loaded while a new build took charge', () => {
  it('asks the worker in charge again when it did not answer, and reloads when it serves another build', async () => {
    let asked = 0;
    const controller = {
      // Busy taking charge: the first question goes unanswered, the second says "not mine".
      postMessage: (_message: unknown, ports: MessagePort[]) => {
        asked += 1;
        if (asked >= 2) ports[0]?.postMessage(false);
      },
    };
    vi.stubGlobal('navigator', {
      serviceWorker: { controller, addEventListener: () => undefined },
    });
    const sw = await import('./service-worker');
    sw.followBuildInCharge('/assets/old.js');
    await vi.advanceTimersByTimeAsync(2_900);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(asked).toBe(2);
  });
});
