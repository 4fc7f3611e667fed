// The app's one audio engine on the browser's Web Audio output, and the page-wide handlers that
// unlock it on the first touch, click on buttons and follow the page's visibility. The stored
// switches are read once, when this module loads. The engine's state is mirrored on the root
// element (`data-audio`, `data-audio-bars`) so that the page can be asked whether sound runs.
import { deviceStore } from '../platform/key-value';
import type { AudioOutputLike } from './audio-nodes';
import { createAudioEngine, type AudioStatus } from './audio-engine';
import type { AudioPreferences } from './audio-preferences';

function openOutput(): AudioOutputLike | null {
  if (typeof AudioContext === 'undefined') return null;
  try {
    return new AudioContext({ latencyHint: 'balanced' });
  } catch {
    return null;
  }
}

function mirror(status: AudioStatus): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset['audio'] = status.state;
  root.dataset['audioBars'] = String(status.barsPlayed);
}

const engine = createAudioEngine({
  createOutput: openOutput,
  store: deviceStore,
  random: Math.random,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onStatus: mirror,
});

let unlocked = false;

/** Installs the page-wide handlers; they see each event before any other handler does. */
export function unlockAudio(): void {
  if (unlocked) return;
  unlocked = true;
  mirror(engine.status());
  window.addEventListener('pointerdown', () => engine.pointerPressed(), { capture: true });
  window.addEventListener('click', (event) => engine.clicked(event.target), { capture: true });
  window.addEventListener(
    'visibilitychange',
    () => engine.visibilityChanged(document.visibilityState === 'hidden'),
    { capture: true },
  );
}

export function playSound(name: string): void {
  engine.playSound(name);
}

export function setMusicEnabled(on: boolean): void {
  engine.setMusicEnabled(on);
}

export function setSfxEnabled(on: boolean): void {
  engine.setSfxEnabled(on);
}

export function audioPreferences(): AudioPreferences {
  return engine.preferences();
}
