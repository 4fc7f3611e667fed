// The ambient piece: four chords played in turn, one per 6-second bar, each as four pads, with
// a few bell-like notes from a minor pentatonic scale above them, chosen at random per bar.
import type { AudioOutputLike, NodeLike } from './audio-nodes';
import { pitch, playPad, playTone } from './voices';

export const MUSIC_LEVEL = 0.16;
export const BAR_SECONDS = 6;
export const LOOK_AHEAD_SECONDS = 6;
export const SCHEDULER_PERIOD_MS = 1000;
export const CHORD_BASE_HZ = 110;
export const MELODY_BASE_HZ = 440;

export const CHORDS: readonly (readonly number[])[] = [
  [0, 7, 12, 15],
  [-4, 3, 8, 12],
  [-2, 5, 10, 14],
  [-7, 0, 5, 9],
];

export const MELODY_SCALE: readonly number[] = [0, 3, 5, 7, 10, 12, 15, 17];
const MELODY_STEP_SECONDS = 0.75;
const MELODY_SLOTS = 8;
const MELODY_PEAK = 0.12;
const MELODY_DECAY = 1.6;
const SILENT_BAR_CHANCE = 0.25;

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.min(items.length - 1, Math.floor(random() * items.length))];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** Plays bar number `index` (counted from 0) at time t on the music bus. */
export function playBar(
  out: AudioOutputLike,
  musicBus: NodeLike,
  index: number,
  t: number,
  random: () => number,
): void {
  const chord = CHORDS[index % CHORDS.length] ?? [];
  for (const note of chord) playPad(out, musicBus, pitch(CHORD_BASE_HZ, note), t, BAR_SECONDS);
  if (random() < SILENT_BAR_CHANCE) return;
  const count = pick([2, 3, 4], random);
  for (let i = 0; i < count; i += 1) {
    const slot = Math.min(MELODY_SLOTS - 1, Math.floor(random() * MELODY_SLOTS));
    const step = pick(MELODY_SCALE, random);
    playTone(
      out,
      musicBus,
      pitch(MELODY_BASE_HZ, step),
      t + slot * MELODY_STEP_SECONDS,
      MELODY_PEAK,
      {
        decay: MELODY_DECAY,
        wave: 'sine',
      },
    );
  }
}
