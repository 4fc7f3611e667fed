// The stored music and effects switches. Only "off" switches one off: a missing value, any
// other text, or a store that cannot be read all mean on.
import type { KeyValueStore } from '../platform/key-value';

export const MUSIC_KEY = 'audio.music';
export const SFX_KEY = 'audio.sfx';

export interface AudioPreferences {
  music: boolean;
  sfx: boolean;
}

export function readAudioPreferences(store: KeyValueStore): AudioPreferences {
  return { music: store.get(MUSIC_KEY) !== 'off', sfx: store.get(SFX_KEY) !== 'off' };
}

export function storeAudioSwitch(store: KeyValueStore, key: string, on: boolean): void {
  store.set(key, on ? 'on' : 'off');
}
