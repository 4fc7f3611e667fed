// The native preferences store, asynchronous as on the phones. A native wrapper installs its
// adapter with `setPreferencesAdapter`; without one (the web) it falls back to the per-device
// key-value store.
import { deviceStore } from './key-value';

export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webFallback: PreferencesAdapter = {
  get: (key) => Promise.resolve(deviceStore.get(key)),
  set: (key, value) => {
    deviceStore.set(key, value);
    return Promise.resolve();
  },
  remove: (key) => {
    deviceStore.remove(key);
    return Promise.resolve();
  },
};

let adapter = webFallback;

export function setPreferencesAdapter(next: PreferencesAdapter | null): void {
  adapter = next ?? webFallback;
}

export function preferences(): PreferencesAdapter {
  return adapter;
}
