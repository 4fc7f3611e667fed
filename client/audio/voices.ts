// The two voices everything is played with: a pad (two detuned triangle waves through a
// low-pass filter under a slow swell) and a tone (one oscillator with a quick attack and an
// exponential decay). Every stage stops itself, so nothing outlives its note.
import type { AudioOutputLike, GainLike, NodeLike } from './audio-nodes';

/** The frequency n semitones above a base. */
export function pitch(base: number, semitones: number): number {
  return base * 2 ** (semitones / 12);
}

export const PAD_PEAK = 0.18;
export const PAD_FILTER_HZ = 900;
export const PAD_DETUNE_CENTS = 6;

export function playPad(
  out: AudioOutputLike,
  destination: NodeLike,
  frequency: number,
  start: number,
  length: number,
): void {
  const level = out.createGain();
  level.gain.setValueAtTime(0, start);
  level.gain.linearRampToValueAtTime(PAD_PEAK, start + 0.4 * length);
  level.gain.linearRampToValueAtTime(0, start + 1.1 * length);
  const filter = out.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = PAD_FILTER_HZ;
  filter.connect(level);
  level.connect(destination);
  for (const cents of [-PAD_DETUNE_CENTS, PAD_DETUNE_CENTS]) {
    const osc = out.createOscillator();
    osc.type = 'triangle';
    osc.frequency.value = frequency;
    osc.detune.value = cents;
    osc.connect(filter);
    osc.start(start);
    osc.stop(start + 1.15 * length);
  }
}

export interface ToneOptions {
  decay?: number;
  wave?: OscillatorType;
}

/** Plays a tone and gives its gain stage, so that a caller can feed a second destination. */
export function playTone(
  out: AudioOutputLike,
  destination: NodeLike,
  frequency: number,
  start: number,
  peak: number,
  options: ToneOptions = {},
): GainLike {
  const decay = options.decay ?? 1.6;
  const osc = out.createOscillator();
  osc.type = options.wave ?? 'sine';
  osc.frequency.value = frequency;
  const level = out.createGain();
  level.gain.setValueAtTime(0, start);
  level.gain.linearRampToValueAtTime(peak, start + 0.01);
  level.gain.exponentialRampToValueAtTime(0.0001, start + decay);
  osc.connect(level);
  level.connect(destination);
  osc.start(start);
  osc.stop(start + decay + 0.05);
  return level;
}
