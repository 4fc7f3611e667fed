// The five sound effects, each a short row of tones on the effects bus; the miracle's tones
// also ring through the echo.
import { pitch } from './voices';

export type SoundName = 'click' | 'tap' | 'notice' | 'error' | 'miracle';

export interface EffectTone {
  frequency: number;
  /** Seconds after the effect starts. */
  at: number;
  peak: number;
  /**
   * Seconds from the tone's start until its level has fallen to 0.0001, counting the short attack.
   */
  decay: number;
  wave: OscillatorType;
}

export interface Effect {
  tones: readonly EffectTone[];
  echo: boolean;
}

/**
 * Semitones above 523 Hz: step 12 doubles it to 1046 Hz. The position in the list sets the start,
 * so the five tones begin at 0, 0.07, 0.14, 0.21 and 0.28 s.
 */
const MIRACLE_STEPS = [0, 4, 7, 12, 16];

/**
 * The Record type makes the compiler demand an entry for every SoundName.
 */
export const EFFECTS: Readonly<Record<SoundName, Effect>> = {
  click: { echo: false, tones: [{ frequency: 880, at: 0, peak: 0.08, decay: 0.08, wave: 'sine' }] },
  tap: { echo: false, tones: [{ frequency: 520, at: 0, peak: 0.1, decay: 0.15, wave: 'sine' }] },
  notice: {
    echo: false,
    tones: [
      { frequency: pitch(440, 12), at: 0, peak: 0.2, decay: 0.6, wave: 'sine' },
      { frequency: pitch(440, 19), at: 0.12, peak: 0.2, decay: 0.8, wave: 'sine' },
    ],
  },
  error: {
    echo: false,
    tones: [
      { frequency: 220, at: 0, peak: 0.18, decay: 0.25, wave: 'square' },
      { frequency: 196, at: 0.12, peak: 0.18, decay: 0.3, wave: 'square' },
    ],
  },
  miracle: {
    echo: true,
    tones: MIRACLE_STEPS.map((k, i) => ({
      frequency: pitch(523, k),
      at: 0.07 * i,
      peak: 0.16,
      decay: 1.4,
      wave: 'sine' as const,
    })),
  },
};

/**
 * Checks own keys only, so an inherited name such as "toString" is refused; playSound relies on
 * this before it indexes EFFECTS.
 */
export function isSoundName(name: string): name is SoundName {
  return Object.hasOwn(EFFECTS, name);
}
