// What the client needs to know of the platform it runs on: its name, how to open an outside
// address and how to restart the app. A native wrapper replaces the web behaviour with
// `setPlatformAdapter`.
import { reloadToLatest } from './service-worker';

export type PlatformName = 'web' | 'android' | 'ios';

export interface PlatformAdapter {
  name: PlatformName;
  openUrl(url: string): void;
  restart(): void;
}

const web: PlatformAdapter = {
  name: 'web',
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  restart() {
    // The web app restarts onto the newest build its worker can find, never an older cached one.
    void reloadToLatest();
  },
};

let current = web;

export function setPlatformAdapter(next: PlatformAdapter | null): void {
  current = next ?? web;
}

export function platform(): PlatformAdapter {
  return current;
}
