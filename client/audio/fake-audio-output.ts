// A recording stand-in for the Web Audio output, used by the audio tests: every node created,
// every link, every scheduled ramp and every start and stop is kept for inspection.
import type { AudioOutputLike, NodeLike, ParamLike } from './audio-nodes';

export interface RecordedRamp {
  kind: 'set' | 'linear' | 'exponential' | 'target';
  value: number;
  time: number;
  /**
   * Present only on ramps of kind "target".
   */
  timeConstant?: number;
}

export interface RecordedParam extends ParamLike {
  ramps: RecordedRamp[];
}

export interface RecordedNode extends NodeLike {
  kind: string;
  links: RecordedNode[];
  params: Record<string, RecordedParam>;
  type?: string;
  started?: number;
  stopped?: number;
  maxDelay?: number;
}

/**
 * Scheduled changes are only appended to ramps and never applied: value stays at what was last
 * assigned directly, and such assignments leave no entry in ramps. A test must look in the right
 * one of the two.
 */
function param(value: number): RecordedParam {
  const ramps: RecordedRamp[] = [];
  return {
    value,
    ramps,
    setValueAtTime: (v, time) => ramps.push({ kind: 'set', value: v, time }),
    linearRampToValueAtTime: (v, time) => ramps.push({ kind: 'linear', value: v, time }),
    exponentialRampToValueAtTime: (v, time) => ramps.push({ kind: 'exponential', value: v, time }),
    setTargetAtTime: (v, time, timeConstant) =>
      ramps.push({ kind: 'target', value: v, time, timeConstant }),
  };
}

/**
 * Redeclares the clock and the state as writable. Nothing moves currentTime on its own, so a test
 * sets it by hand.
 */
export interface FakeOutput extends AudioOutputLike {
  currentTime: number;
  state: string;
  nodes: RecordedNode[];
  destination: RecordedNode;
  /**
   * The resume and suspend calls, in the order they were made.
   */
  calls: string[];
}

export function fakeAudioOutput(): FakeOutput {
  const nodes: RecordedNode[] = [];
  // Builds a node with one parameter per name, each starting at 0, and files it in nodes in order
  // of creation. The destination is made by hand and does not appear in that list.
  const make = (kind: string, names: string[]): RecordedNode => {
    const node: RecordedNode = {
      kind,
      links: [],
      params: Object.fromEntries(names.map((n) => [n, param(0)])),
      connect(destination) {
        node.links.push(destination as RecordedNode);
        return destination;
      },
    };
    // Lets the engine write node.gain.value while a test reads node.params.gain: both reach the
    // same object. There is no setter, so the parameter itself cannot be replaced.
    Object.defineProperties(
      node,
      Object.fromEntries(names.map((n) => [n, { get: () => node.params[n], enumerable: true }])),
    );
    nodes.push(node);
    return node;
  };
  const out: FakeOutput = {
    currentTime: 0,
    state: 'suspended',
    nodes,
    calls: [],
    destination: { kind: 'destination', links: [], params: {}, connect: () => undefined },
    onstatechange: null,
    // The getters are added at run time and the compiler cannot see them, hence the cast.
    createGain: () => make('gain', ['gain']) as never,
    createBiquadFilter: () => make('filter', ['frequency']) as never,
    createDelay: (max) => Object.assign(make('delay', ['delayTime']), { maxDelay: max }) as never,
    createDynamicsCompressor: () =>
      make('compressor', ['threshold', 'knee', 'ratio', 'attack', 'release']) as never,
    createOscillator: () => {
      const node = make('oscillator', ['frequency', 'detune']);
      // Object.assign returns the same node, so the times set by start and stop show up on the
      // entry in nodes.
      return Object.assign(node, {
        start(time: number) {
          node.started = time;
        },
        stop(time: number) {
          node.stopped = time;
        },
      }) as never;
    },
    resume() {
      out.calls.push('resume');
      // The state changes before the handler is called, because the engine's handler reads it. The
      // handler runs inside this call, ahead of anything waiting on the promise.
      out.state = 'running';
      out.onstatechange?.(new Event('statechange'));
      return Promise.resolve();
    },
    suspend() {
      out.calls.push('suspend');
      out.state = 'suspended';
      out.onstatechange?.(new Event('statechange'));
      return Promise.resolve();
    },
  };
  return out;
}
