// The day-and-night rules of the sky: how much daylight a day fraction gives, the dawn and
// dusk glow, the sky and fog colour sets, the fog range by stop and the light strengths.
// Plain numbers and colours only, so the light can be checked without a GPU.
import { Color } from 'three';
import { smoothstep } from './smoothstep';

export interface SkySet {
  top: string;
  horizon: string;
  fog: string;
}

export const SKY_SETS = {
  day: { top: '#456987', horizon: '#b8c5c1', fog: '#9baba9' },
  dusk: { top: '#2c455f', horizon: '#c1946c', fog: '#8e807d' },
  night: { top: '#091329', horizon: '#465977', fog: '#344764' },
  rain: { top: '#3b5064', horizon: '#839499', fog: '#788991' },
  orbit: { top: '#02040a', horizon: '#060a15', fog: '#080d18' },
} as const satisfies Record<string, SkySet>;

/** Night until 0.19, dawn to 0.3, day to 0.74, dusk to 0.84. */
export function daylight(t: number): number {
  return smoothstep(t, 0.19, 0.3) * (1 - smoothstep(t, 0.74, 0.84));
}

/** Strongest at dawn and dusk, zero at full day and full night. */
export function skyGlow(m: number): number {
  return (1 - smoothstep(m, 0.17, 0.92)) * m;
}

export function darkness(t: number): number {
  return 1 - daylight(t);
}

export interface SkyMood {
  daySet: keyof typeof SKY_SETS;
  top: Color;
  horizon: Color;
  fog: Color;
  stars: number;
}

function mixed(a: string, b: string, by: number): Color {
  return new Color(a).lerp(new Color(b), by);
}

/** Sky colours and stars for a day fraction; colours blend in linear light. */
export function skyMood(t: number, orbit: boolean, raining: boolean): SkyMood {
  const m = daylight(t);
  const g = skyGlow(m);
  const daySet = orbit ? 'orbit' : raining ? 'rain' : 'day';
  const day = SKY_SETS[daySet];
  const by = orbit ? 1 : m;
  const top = mixed(SKY_SETS.night.top, SKY_SETS.dusk.top, g).lerp(new Color(day.top), by);
  const horizon = mixed(SKY_SETS.night.horizon, SKY_SETS.dusk.horizon, g).lerp(
    new Color(day.horizon),
    by,
  );
  const fog = mixed(SKY_SETS.night.fog, day.fog, m);
  const stars = orbit ? 0.98 : (1 - m) * (raining ? 0.13 : 1);
  return { daySet, top, horizon, fog, stars };
}

export type FogStop = 'planet' | 'land' | 'village' | 'other';

/** Near and far fog distances (units). At the village stop the range follows the framing. */
export function fogRange(
  stop: FogStop,
  raining: boolean,
  cameraDistance: number,
  villageRadius: number | undefined,
): [number, number] {
  if (stop === 'planet') return [1100, 2020];
  if (stop === 'land') return [155, 455];
  if (stop === 'village') {
    const reach = Math.max(raining ? 54 : 270, 2.7 * (villageRadius ?? 0));
    return [cameraDistance, cameraDistance + reach];
  }
  return raining ? [18, 107] : [40, 174];
}

/** Sun intensity by stop, daylight and rain. */
export function sunIntensity(orbit: boolean, m: number, raining: boolean): number {
  return orbit ? 2.02 : 0.69 + m * (raining ? 0.48 : 1.61);
}

export function skyLightIntensity(
  orbit: boolean,
  m: number,
  raining: boolean,
  close: boolean,
): number {
  if (orbit) return 0.78;
  return 0.72 + m * (raining ? 0.61 : 0.68) + (close ? 0.29 : 0);
}

/** Moonlight from behind at night; none from afar. */
export function rimIntensity(orbit: boolean, land: boolean, m: number): number {
  return orbit || land ? 0 : (1 - m) * 0.53;
}
