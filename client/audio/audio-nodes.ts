// The part of the Web Audio graph that the music and effects use, as plain shapes, so that the
// engine runs against the browser's AudioContext and, in tests, against a recording fake.

export interface ParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, start: number, timeConstant: number): unknown;
}

export interface NodeLike {
  connect(destination: NodeLike): unknown;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface OscillatorLike extends NodeLike {
  type: OscillatorType;
  readonly frequency: ParamLike;
  readonly detune: ParamLike;
  start(time: number): void;
  stop(time: number): void;
}

export interface FilterLike extends NodeLike {
  type: BiquadFilterType;
  readonly frequency: ParamLike;
}

export interface DelayLike extends NodeLike {
  readonly delayTime: ParamLike;
}

export interface CompressorLike extends NodeLike {
  readonly threshold: ParamLike;
  readonly knee: ParamLike;
  readonly ratio: ParamLike;
  readonly attack: ParamLike;
  readonly release: ParamLike;
}

export interface AudioOutputLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: NodeLike;
  onstatechange: ((event: Event) => void) | null;
  createGain(): GainLike;
  createOscillator(): OscillatorLike;
  createBiquadFilter(): FilterLike;
  createDelay(maxDelayTime: number): DelayLike;
  createDynamicsCompressor(): CompressorLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}
