// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import type { KeyValueStore } from '../platform/key-value';
import { createAudioEngine } from './audio-engine';
import { CHORDS } from './music';
import { fakeAudioOutput, type FakeOutput, type RecordedNode } from './fake-audio-output';

function memoryStore(entries: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  // Seeding happens here, so a test can present an engine with preferences saved earlier, and the
  // exposed map lets it read back what the engine wrote.
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A missing key comes back as null, while a stored empty string is returned as it is.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/** An engine on a fake output with hand-driven timers; random 0.1 means "no melody". */
function setup(stored: Record<string, string> = {}, random: () => number = () => 0.1) {
  const out = fakeAudioOutput();
  const timers = new Map<number, () => void>();
  let nextId = 1;
  let opened = 0;
  const store = memoryStore(stored);
  const engine = createAudioEngine({
    createOutput: () => {
      opened += 1;
      return out;
    },
    store,
    random,
    // Callbacks are only parked under their id, and any delay is ignored, so nothing runs until a
    // test calls runTimersAt.
    setTimer: (fn) => {
      timers.set(nextId, fn);
      return nextId++;
    },
    clearTimer: (id) => timers.delete(id as number),
  });
  /** Moves the output's clock to t seconds and runs the timers that are due. */
  const runTimersAt = (t: number): void => {
    // The clock moves before the callbacks run, so they plan against the new time.
    out.currentTime = t;
    // The pending timers are copied and the map emptied first. A callback that sets itself again
    // therefore waits for the next call instead of running twice in this one.
    const due = [...timers.entries()];
    timers.clear();
    for (const [, fn] of due) fn();
  };
  return { out, engine, timers, store, runTimersAt, opened: () => opened };
}

const oscillators = (out: FakeOutput): RecordedNode[] =>
  out.nodes.filter((n) => n.kind === 'oscillator');
const triangles = (out: FakeOutput): RecordedNode[] =>
  oscillators(out).filter((n) => n.type === 'triangle');
/** The start times of the bars played so far. */
const barTimes = (out: FakeOutput): number[] => [
  ...new Set(triangles(out).map((n) => n.started ?? NaN)),
];
/**
 * A real zero timeout fires after the pending promise callbacks, so work the engine does once
 * resume has settled is finished when this resolves.
 */
const flush = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe('before the first touch', () => {
  it('opens no output, plays nothing and schedules nothing', () => {
    const { engine, out, timers, opened } = setup();
    for (const name of ['click', 'tap', 'notice', 'error', 'miracle']) engine.playSound(name);
    engine.visibilityChanged(true);
    engine.visibilityChanged(false);
    expect([opened(), out.nodes.length, timers.size]).toEqual([0, 0, 0]);
    expect(engine.status().state).toBe('none');
  });

  it('creates the graph once on the first press, starts the scheduler and resumes each press', () => {
    const { engine, out, timers, opened } = setup();
    engine.pointerPressed();
    engine.pointerPressed();
    expect(opened()).toBe(1);
    // Both presses resume the output, although only the first one opened it.
    expect(out.calls).toEqual(['resume', 'resume']);
    expect(timers.size).toBe(1);
    // The clock stands at 0, so the first bar starts 0.1 seconds after the press.
    expect(barTimes(out)).toEqual([0.1]);
  });

  it('stays silent when the platform has no audio output', () => {
    const engine = createAudioEngine({
      createOutput: () => null,
      store: memoryStore(),
      random: () => 0,
      // Throwing makes the test fail if the engine ever starts its scheduler without an output.
      setTimer: () => {
        throw new Error('no scheduler without output');
      },
      clearTimer: () => undefined,
    });
    engine.pointerPressed();
    engine.playSound('tap');
    expect(engine.status().state).toBe('none');
  });
});

describe('the music scheduler', () => {
  it('plays the four chords in turn as detuned pad pairs, one bar every 6 seconds', () => {
    const { engine, out, runTimersAt } = setup();
    engine.pointerPressed();
    // Bars are queued ahead of time: the one at 24.1 is already there, while the one at 30.1,
    // still 6.1 seconds away at the last step, is not.
    for (let t = 1; t <= 24; t += 1) runTimersAt(t);
    expect(barTimes(out)).toEqual([0.1, 6.1, 12.1, 18.1, 24.1]);
    const bars = barTimes(out).map((start) =>
      triangles(out)
        .filter((n) => n.started === start)
        .map((n) => [n.params['frequency']?.value, n.params['detune']?.value]),
    );
    bars.forEach((pads, i) => {
      // Five bars were played, so the last one (i = 4) must use chord 0 again, which checks the
      // wrap-around.
      const chord = CHORDS[i % 4] ?? [];
      // Chord entries are semitones above 110 Hz: 12 would give 220 Hz. Each note expects two
      // oscillators, 6 cents below and 6 cents above, in that order.
      const expected = chord.flatMap((n) => [
        [110 * 2 ** (n / 12), -6],
        [110 * 2 ** (n / 12), 6],
      ]);
      // The count is checked first because the loop below would pass without comparing anything if
      // no pads were found.
      expect(pads.length).toBe(8);
      pads.forEach(([f, cents], k) => {
        expect(f).toBeCloseTo(expected[k]?.[0] ?? NaN, 6);
        expect(cents).toBe(expected[k]?.[1]);
      });
    });
  });

  it('shapes a pad: swell to 0.18 over 40 % of the bar, gone at 110 %, oscillators stop at 115 %', () => {
    const { engine, out } = setup();
    out.currentTime = 2;
    engine.pointerPressed();
    // The pad's filter is recognised by its 900 Hz cutoff, and the first node it feeds is the gain
    // that carries the envelope.
    const pad = out.nodes.find((n) => n.kind === 'filter' && n.params['frequency']?.value === 900);
    const level = pad?.links[0];
    const ramps = level?.params['gain']?.ramps ?? [];
    expect(ramps.map((r) => [r.kind, r.value])).toEqual([
      ['set', 0],
      ['linear', 0.18],
      ['linear', 0],
    ]);
    // The bar starts at 2.1 and lasts 6 seconds: 40 % is 2.4, giving 4.5, and 110 % is 6.6, giving
    // 8.7. The oscillators stop after 6.9 seconds, at 9, once the level has reached zero.
    [2.1, 4.5, 8.7].forEach((time, i) => expect(ramps[i]?.time).toBeCloseTo(time, 9));
    for (const osc of triangles(out)) expect(osc.stopped).toBeCloseTo(9, 9);
  });

  it('never schedules a bar in the past after a return from the background', async () => {
    const { engine, out, timers, runTimersAt } = setup();
    engine.pointerPressed();
    runTimersAt(3); // queues the bar at 6.1
    engine.visibilityChanged(true);
    expect(out.calls.at(-1)).toBe('suspend');
    expect(timers.size).toBe(0);
    out.currentTime = 100;
    engine.visibilityChanged(false);
    // The scheduler starts again only after resume settles, so the bars are read after a flush.
    await flush();
    // The bar due at 12.1 is long past at 100 seconds, so the music restarts at 100.1 and the
    // missed bars are not made up.
    expect(barTimes(out)).toEqual([0.1, 6.1, 100.1]);
    expect(timers.size).toBe(1);
    // A short absence keeps the queued time: the next bar stays on its boundary.
    runTimersAt(101);
    engine.visibilityChanged(true);
    out.currentTime = 102;
    engine.visibilityChanged(false);
    await flush();
    expect(barTimes(out)).toEqual([0.1, 6.1, 100.1, 106.1]);
  });

  it('keeps time while music is off and resumes on the next bar boundary with the first chord', () => {
    const { engine, out, store, runTimersAt } = setup({ 'audio.music': 'off' });
    engine.pointerPressed();
    // The music bus is found by creation order, as the third gain node; adding a gain earlier in
    // the graph would break this lookup.
    const bus = out.nodes.filter((n) => n.kind === 'gain')[2];
    expect(bus?.params['gain']?.value).toBe(0);
    for (let t = 1; t <= 8; t += 1) runTimersAt(t);
    expect(barTimes(out)).toEqual([]);
    engine.setMusicEnabled(true);
    expect(bus?.params['gain']?.ramps).toEqual([
      { kind: 'target', value: 0.16, time: 8, timeConstant: 0.3 },
    ]);
    expect(store.data.get('audio.music')).toBe('on');
    // The bar at 12.1 was passed over silently at 7 s; the next boundary is 18.1.
    for (let t = 9; t <= 13; t += 1) runTimersAt(t);
    expect(barTimes(out)).toEqual([18.1]);
    const first = triangles(out)[0]?.params['frequency']?.value;
    // 110 Hz is the root of the first chord, so bars passed over in silence do not advance the
    // chord sequence.
    expect(first).toBeCloseTo(110, 6);
    expect(engine.status().barsPlayed).toBe(1);
  });

  it.each([
    ['missing', true, undefined],
    ['"0"', true, '0'],
    ['"false"', true, 'false'],
    ['"off"', false, 'off'],
  ])('a stored music value %s means on: %s', (_name, on, value) => {
    // Only the exact text "off" disables music; a missing key or any other value in this table
    // leaves it on.
    const { engine } = setup(value === undefined ? {} : { 'audio.music': value });
    expect(engine.preferences().music).toBe(on);
  });

  it('adds two to four melody notes on the scale, on the 0.75-second grid of the bar', () => {
    // Draws: 0.5 (a melody), 0.99 (four notes), then slot and step for each note.
    const draws = [0.5, 0.99, 0, 0, 0.99, 0.99, 0.5, 0.6, 0.5, 0.4];
    const { engine, out } = setup({}, () => draws.shift() ?? 0.1);
    engine.pointerPressed();
    const bells = oscillators(out).filter((n) => n.type === 'sine');
    // The slot draws 0, 0.99, 0.5 and 0.5 select slots 0, 7, 4 and 4 of the bar's eight, so two
    // notes may share a slot.
    expect(bells.map((n) => n.started)).toEqual([
      0.1,
      0.1 + 7 * 0.75,
      0.1 + 4 * 0.75,
      0.1 + 4 * 0.75,
    ]);
    // This turns each frequency back into whole semitones above 440 Hz; 880 Hz would give 12.
    const steps = bells.map((n) =>
      Math.round(12 * Math.log2((n.params['frequency']?.value ?? 0) / 440)),
    );
    expect(steps).toEqual([0, 17, 10, 7]);
  });
});

describe('sound effects', () => {
  // Times are taken relative to the clock value of 10 that the test sets, and rounded so that
  // floating-point residue does not break the exact comparison.
  const started = (out: FakeOutput) =>
    oscillators(out).map((n) => ({
      f: Math.round(n.params['frequency']?.value ?? 0),
      at: Number(((n.started ?? 0) - 10).toFixed(2)),
      wave: n.type,
    }));

  it.each([
    ['click', [{ f: 880, at: 0, wave: 'sine' }]],
    ['tap', [{ f: 520, at: 0, wave: 'sine' }]],
    [
      'notice',
      [
        { f: 880, at: 0, wave: 'sine' },
        { f: 1319, at: 0.12, wave: 'sine' },
      ],
    ],
    [
      'error',
      [
        { f: 220, at: 0, wave: 'square' },
        { f: 196, at: 0.12, wave: 'square' },
      ],
    ],
    [
      'miracle',
      [523, 659, 784, 1046, 1318].map((f, i) => ({
        f,
        at: Number((0.07 * i).toFixed(2)),
        wave: 'sine',
      })),
    ],
  ])('"%s" plays its tones at the output time', (name, tones) => {
    const { engine, out } = setup({ 'audio.music': 'off' });
    engine.pointerPressed();
    out.currentTime = 10;
    engine.playSound(name);
    expect(started(out)).toEqual(tones);
  });

  it('sends the miracle, and only the miracle, through the echo as well', () => {
    const { engine, out } = setup({ 'audio.music': 'off' });
    engine.pointerPressed();
    const delay = out.nodes.find((n) => n.kind === 'delay');
    const feedsEcho = (): number =>
      out.nodes.filter((n) => n.kind === 'gain' && n.links.includes(delay as RecordedNode)).length;
    // Counting before any effect lets the checks below look only at what each sound adds: nothing
    // for the notice, one gain for each of the miracle's five tones.
    const before = feedsEcho(); // the music bus and the echo feedback
    engine.playSound('notice');
    expect(feedsEcho()).toBe(before);
    engine.playSound('miracle');
    expect(feedsEcho()).toBe(before + 5);
  });

  it('shapes a tone: 10 ms attack to its peak, exponential fall to 0.0001, stop 50 ms after', () => {
    const { engine, out } = setup({ 'audio.music': 'off' });
    engine.pointerPressed();
    out.currentTime = 4;
    engine.playSound('tap');
    const osc = oscillators(out)[0];
    const level = osc?.links[0];
    // The fall ends at 0.0001 because an exponential ramp cannot reach zero. For a tap at 4 the
    // fall ends at 4.15, and 50 ms more gives the stop at 4.2.
    expect(level?.params['gain']?.ramps).toEqual([
      { kind: 'set', value: 0, time: 4 },
      { kind: 'linear', value: 0.1, time: 4.01 },
      { kind: 'exponential', value: 0.0001, time: 4.15 },
    ]);
    expect(osc?.stopped).toBeCloseTo(4.2, 9);
  });

  it('is silent when effects are off or the name is unknown, and a click needs a button', () => {
    const { engine, out } = setup({ 'audio.music': 'off', 'audio.sfx': 'off' });
    engine.pointerPressed();
    engine.playSound('tap');
    // Effects are switched on before the unknown name is tried, so that silence comes from the
    // name and not from the setting.
    engine.setSfxEnabled(true);
    engine.playSound('fanfare');
    expect(oscillators(out)).toHaveLength(0);
    engine.clicked(null);
    expect(oscillators(out)).toHaveLength(0);
  });

  it('plays the click for an element inside a button, and not for one outside', () => {
    const { engine, out } = setup({ 'audio.music': 'off' });
    engine.pointerPressed();
    // The path sits two levels below the button, so the click must be found through its ancestors;
    // the span has no button above it.
    document.body.innerHTML = '<button><svg><path></path></svg></button><p><span></span></p>';
    engine.clicked(document.querySelector('span'));
    expect(oscillators(out)).toHaveLength(0);
    engine.clicked(document.querySelector('path'));
    expect(oscillators(out).map((n) => n.params['frequency']?.value)).toEqual([880]);
  });
});
