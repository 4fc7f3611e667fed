// The audio engine: one graph per run, created on the first pointer press, with the music bus
// and the effects bus into a soft echo and a compressor; the bar scheduler that keeps six
// seconds of music queued ahead on the output's own clock; suspending in the background.
import type { KeyValueStore } from '../platform/key-value';
import type { AudioOutputLike, GainLike, NodeLike } from './audio-nodes';
import {
  MUSIC_KEY,
  SFX_KEY,
  readAudioPreferences,
  storeAudioSwitch,
  type AudioPreferences,
} from './audio-preferences';
import { EFFECTS, isSoundName } from './effects';
import {
  BAR_SECONDS,
  LOOK_AHEAD_SECONDS,
  MUSIC_LEVEL,
  SCHEDULER_PERIOD_MS,
  playBar,
} from './music';
import { playTone } from './voices';

/** The first bar, and the first after a return, starts this long after "now". */
const START_MARGIN_SECONDS = 0.1;
/**
 * Time constant of an exponential approach, not a full fade time: after 0.3 s the gain has covered
 * about 63% of the way, after 0.9 s about 95%.
 */
const MUSIC_FADE_SECONDS = 0.3;

export interface AudioEngineDeps {
  /** Opens the audio output, or gives null when the platform has none. */
  createOutput(): AudioOutputLike | null;
  store: KeyValueStore;
  random(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Told whenever the output's state or the count of bars changes. */
  onStatus?(status: AudioStatus): void;
}

export interface AudioStatus {
  /** "none" until the graph exists, then the output's own state ("running", "suspended" …). */
  state: string;
  /**
   * Counts bars handed to the output, which may still be seconds away from sounding. It is also
   * the index that picks the next chord, so bars skipped while music is off do not advance the
   * chords.
   */
  barsPlayed: number;
  /**
   * In seconds on the output's own clock, not wall time; 0 until the graph exists.
   */
  nextBarTime: number;
}

interface Graph {
  out: AudioOutputLike;
  musicBus: GainLike;
  effectsBus: GainLike;
  echo: NodeLike;
}

export interface AudioEngine {
  pointerPressed(): void;
  clicked(target: EventTarget | null): void;
  visibilityChanged(hidden: boolean): void;
  playSound(name: string): void;
  setMusicEnabled(on: boolean): void;
  setSfxEnabled(on: boolean): void;
  preferences(): AudioPreferences;
  status(): AudioStatus;
}

/**
 * Sets every level before any sound is scheduled. The effects bus has no link to the delay, so an
 * effect reaches the echo only when playSound wires its tones there; music always feeds it.
 */
function buildGraph(out: AudioOutputLike, musicOn: boolean): Graph {
  const compressor = out.createDynamicsCompressor();
  compressor.threshold.value = -12;
  compressor.knee.value = 12;
  compressor.ratio.value = 4;
  compressor.attack.value = 0.01;
  compressor.release.value = 0.25;
  const master = out.createGain();
  master.gain.value = 0.5;
  compressor.connect(master);
  master.connect(out.destination);

  const delay = out.createDelay(1);
  delay.delayTime.value = 0.42;
  const filter = out.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = 1800;
  const feedback = out.createGain();
  feedback.gain.value = 0.38;
  // The delay, filter and feedback gain form a loop. Leaving the filter aside, a sound comes back
  // after 0.42 s at full level, after 0.84 s at 0.38 and after 1.26 s at about 0.14. The feedback
  // gain must stay below 1 or the echo would grow instead of dying out.
  delay.connect(filter);
  filter.connect(feedback);
  filter.connect(compressor);
  feedback.connect(delay);

  const musicBus = out.createGain();
  musicBus.gain.value = musicOn ? MUSIC_LEVEL : 0;
  musicBus.connect(compressor);
  musicBus.connect(delay);
  const effectsBus = out.createGain();
  effectsBus.gain.value = 1;
  effectsBus.connect(compressor);
  return { out, musicBus, effectsBus, echo: delay };
}

export function createAudioEngine(deps: AudioEngineDeps): AudioEngine {
  const prefs = readAudioPreferences(deps.store);
  let graph: Graph | null = null;
  let nextBarTime = 0;
  let barsPlayed = 0;
  // Null means that no scheduler tick is pending; the tick clears it itself before it runs.
  let timer: unknown = null;
  let hidden = false;

  const status = (): AudioStatus => ({
    state: graph ? graph.out.state : 'none',
    barsPlayed,
    nextBarTime,
  });
  const tell = (): void => deps.onStatus?.(status());

  const cancelTimer = (): void => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  // Queues each bar that starts inside the look-ahead window, then sets the next tick. With the
  // clock at 0 and nextBarTime at 0.1, one bar is queued and the next start, 6.1, falls outside
  // the window of 6; a tick at clock 1 takes it. A caller must make sure no tick is pending, or
  // two chains of timers would run side by side.
  const schedule = (): void => {
    const g = graph;
    if (!g) return;
    let played = false;
    while (nextBarTime < g.out.currentTime + LOOK_AHEAD_SECONDS) {
      if (prefs.music) {
        playBar(g.out, g.musicBus, barsPlayed, nextBarTime, () => deps.random());
        barsPlayed += 1;
        played = true;
      }
      // Moves on even when music is off, so that switching it on later does not release a burst of
      // bars whose time has passed.
      nextBarTime += BAR_SECONDS;
    }
    if (played) tell();
    timer = deps.setTimer(() => {
      timer = null;
      schedule();
    }, SCHEDULER_PERIOD_MS);
  };

  // The callback runs only once the output has really resumed. A refusal is swallowed, and a later
  // press tries again.
  const resume = (then?: () => void): void => {
    const g = graph;
    if (!g) return;
    g.out.resume().then(
      () => then?.(),
      () => undefined,
    );
  };

  const engine: AudioEngine = {
    pointerPressed() {
      // Browsers hold audio back until the user acts, so the graph waits for a press. If no output
      // opens, graph stays null and the next press tries again.
      if (!graph) {
        const out = deps.createOutput();
        if (!out) return;
        graph = buildGraph(out, prefs.music);
        out.onstatechange = tell;
        nextBarTime = out.currentTime + START_MARGIN_SECONDS;
        schedule();
        tell();
      }
      // Runs on later presses too, which revives an output that was suspended in the meantime.
      resume();
    },
    clicked(target) {
      // An event target need not be an Element, and closest also catches a press on an icon or
      // label inside a button.
      if (target instanceof Element && target.closest('button') !== null) engine.playSound('click');
    },
    visibilityChanged(nowHidden) {
      // Recorded before the graph check, because the resume callback below reads it after a wait.
      hidden = nowHidden;
      const g = graph;
      if (!g) return;
      if (nowHidden) {
        cancelTimer();
        g.out.suspend().catch(() => undefined);
        return;
      }
      resume(() => {
        // The page may have been hidden again while the resume was pending; scheduling then would
        // restart the timer in the background.
        if (hidden || graph !== g) return;
        // Bars queued before the pause are still waiting, since the clock stands still while
        // suspended. At clock 10 with nextBarTime 18.1 the result stays 18.1, so no bar is
        // doubled; only a start that has already passed moves to 0.1 s from now.
        nextBarTime = Math.max(nextBarTime, g.out.currentTime + START_MARGIN_SECONDS);
        cancelTimer();
        schedule();
      });
    },
    playSound(name) {
      const g = graph;
      if (!g || !prefs.sfx || !isSoundName(name)) return;
      const effect = EFFECTS[name];
      // Read once, so that the tones of one effect keep their spacing.
      const t = g.out.currentTime;
      for (const tone of effect.tones) {
        const level = playTone(g.out, g.effectsBus, tone.frequency, t + tone.at, tone.peak, {
          decay: tone.decay,
          wave: tone.wave,
        });
        // A second link beside the one playTone made to the effects bus: the tone is heard
        // directly and through the echo.
        if (effect.echo) level.connect(g.echo);
      }
    },
    setMusicEnabled(on) {
      prefs.music = on;
      storeAudioSwitch(deps.store, MUSIC_KEY, on);
      const g = graph;
      // Bars already queued cannot be called back, so the bus is faded instead. Without a graph
      // the switch is still kept, and buildGraph starts the bus at the matching level.
      if (g)
        g.musicBus.gain.setTargetAtTime(
          on ? MUSIC_LEVEL : 0,
          g.out.currentTime,
          MUSIC_FADE_SECONDS,
        );
    },
    setSfxEnabled(on) {
      prefs.sfx = on;
      storeAudioSwitch(deps.store, SFX_KEY, on);
    },
    // A copy, so that a caller cannot flip the engine's switches by writing to the result.
    preferences: () => ({ ...prefs }),
    status,
  };
  return engine;
}
