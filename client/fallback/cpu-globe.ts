// The processor path of the fallback globe: a ray cast per pixel of a small buffer, coloured
// from the biome's colour map and lit by the sun, for devices without a usable GPU context.
import type { Vec3 } from '../../rules/geo';
import { pickSphere, ramp, toWorld } from './fallback-camera';
import type { FallbackCamera } from './fallback-camera';

/** The processor globe never paints more pixels than this. */
export const CPU_PIXEL_CAP = 110000;

/** The shader globe never paints more pixels than this. */
export const GPU_PIXEL_CAP = 2400000;
/** The shader globe's most pixels per layout pixel on the "low" graphics quality. */
const LOW_GPU_SCALE = 0.5;

/** The graphics quality chosen in the settings ("auto" lets the view adapt to the device). */
export type GlobeQuality = 'auto' | 'low' | 'high';

/**
 * Buffer pixels per layout pixel for a view of w × h layout pixels; on the "low" graphics
 * quality the processor paints half as many pixels.
 */
export function cpuScale(w: number, h: number, quality: GlobeQuality = 'auto'): number {
  const cap = quality === 'low' ? CPU_PIXEL_CAP / 2 : CPU_PIXEL_CAP;
  return Math.min(1, Math.sqrt(cap / Math.max(1, w * h)));
}

/**
 * Shader globe pixels per layout pixel: on "auto" the scale the slow-frame check adapted, on
 * "low" at most half a pixel, on "high" the device's full density (the check leaves it alone);
 * never more than the pixel cap.
 */
export function gpuScale(
  quality: GlobeQuality,
  adapted: number,
  dpr: number,
  w: number,
  h: number,
): number {
  const wanted =
    quality === 'high'
      ? dpr
      : quality === 'low'
        ? Math.min(adapted, dpr, LOW_GPU_SCALE)
        : Math.min(adapted, dpr);
  return Math.min(wanted, Math.sqrt(GPU_PIXEL_CAP / Math.max(1, w * h)));
}

export interface CastTarget {
  /** RGBA, `width` × `height`. */
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface ColourSource {
  readonly width: number;
  readonly height: number;
  /** RGBA per texel, row 0 at the north pole. */
  readonly colours: Uint8Array;
}

/** Texel column and row of a world direction, each kept inside the texture. */
export function texelOf(p: Vec3, width: number, height: number): [number, number] {
  const lon = Math.atan2(p.x, p.z);
  const lat = Math.asin(Math.max(-1, Math.min(1, p.y)));
  const col = Math.floor(((lon + Math.PI) / (2 * Math.PI)) * width);
  const row = Math.floor(((Math.PI / 2 - lat) / Math.PI) * height);
  return [Math.min(width - 1, Math.max(0, col)), Math.min(height - 1, Math.max(0, row))];
}

/**
 * Paints the globe into the buffer. `layoutW` is the view's width in layout pixels: buffer
 * pixel centres are mapped back to layout pixels for the ray.
 */
export function cast(
  target: CastTarget,
  layoutW: number,
  layoutH: number,
  cam: FallbackCamera,
  yaw: number,
  pitch: number,
  sun: Vec3,
  map: ColourSource,
): void {
  const { pixels, width, height } = target;
  const sx = layoutW / width;
  const sy = layoutH / height;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 4;
      const hit = pickSphere(cam, (i + 0.5) * sx, (j + 0.5) * sy);
      if (!hit) {
        pixels[o] = 0;
        pixels[o + 1] = 0;
        pixels[o + 2] = 0;
        pixels[o + 3] = 0;
        continue;
      }
      const p = toWorld(hit, yaw, pitch);
      const [col, row] = texelOf(p, map.width, map.height);
      const t = (row * map.width + col) * 4;
      const l = p.x * sun.x + p.y * sun.y + p.z * sun.z;
      const v = ramp(-0.12, 0.25, l);
      const y = 0.2 + 0.85 * Math.max(0, l);
      pixels[o] = Math.min(255, (map.colours[t] ?? 0) * y * (0.3 + 0.7 * v));
      pixels[o + 1] = Math.min(255, (map.colours[t + 1] ?? 0) * y * (0.4 + 0.6 * v));
      pixels[o + 2] = Math.min(255, (map.colours[t + 2] ?? 0) * y + 24 * (1 - v));
      pixels[o + 3] = 255;
    }
  }
}
