/*
 * Checks the processor globe's painting, its texel lookup and the resolution rules of both globes.
 * The painting tests cast a small buffer from a tiny colour map and read single pixels back, while
 * the others call the lookup and scale functions directly. Expected colours are worked out from
 * the lighting factors in cast, so changing those factors means changing the numbers here. Each
 * painting gets a fresh buffer; only the constant map is shared.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { cast, cpuScale, gpuScale, texelOf } from './cpu-globe';
import { camera } from './fallback-camera';

/** A colour map of 4 × 2 texels, each with its own red so that lookups can be told apart. */
const map = {
  width: 4,
  height: 2,
  colours: Uint8Array.from({ length: 32 }, (_, i) =>
    i % 4 === 0 ? 40 + 20 * (i / 4) : i % 4 === 3 ? 255 : 100,
  ),
};

/**
 * Each buffer pixel covers 10 × 10 layout pixels, so pixel (20, 15) has its centre at (205, 155),
 * just off the middle of the view.
 */
function paint(sun: { x: number; y: number; z: number }, yaw = 0, pitch = 0) {
  const target = { pixels: new Uint8ClampedArray(40 * 30 * 4), width: 40, height: 30 };
  cast(target, 400, 300, camera(3.6, 400, 300), yaw, pitch, sun, map);
  const at = (i: number, j: number) => [
    ...target.pixels.slice((j * 40 + i) * 4, (j * 40 + i) * 4 + 4),
  ];
  return at;
}

describe('the processor globe', () => {
  it('caps the buffer at 110000 pixels and never enlarges', () => {
    // 10000 pixels are under the cap: the root of 110000 / 10000 is about 3.3, held down to 1.
    expect(cpuScale(100, 100)).toBe(1);
    expect(1920 * 1080 * cpuScale(1920, 1080) ** 2).toBeCloseTo(110000, 3);
  });

  // The second and third rows sit on either side of the date line. Longitude π gives column 4,
  // clamped to 3, while a hair to the west gives column 0. The south pole likewise gives row 2,
  // clamped to 1.
  it.each([
    [{ x: 0, y: 0, z: 1 }, 2, 1],
    [{ x: 0, y: 0, z: -1 }, 3, 1],
    [{ x: -1e-9, y: 0, z: -1 }, 0, 1],
    [{ x: 0, y: 1, z: 0 }, 2, 0],
    [{ x: 0, y: -1, z: 0 }, 2, 1],
    [{ x: 1, y: 0, z: 0 }, 3, 1],
  ])('maps %o to texel column %i, row %i', (p, col, row) => {
    expect(texelOf(p, 4, 2)).toEqual([col, row]);
  });

  it('leaves space transparent and lights the day side from the colour map', () => {
    const at = paint({ x: 0, y: 0, z: 1 });
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    // The centre looks at latitude 0, longitude 0: column 2, row 1 of the map, red 40 + 20 × 6.
    const red = 160;
    const [r, g, b, a] = at(20, 15);
    expect(a).toBe(255);
    // A precision of -1 allows a difference of just under 5, which absorbs the pixel's offset from
    // the exact centre and the rounding to whole bytes.
    expect(r).toBeCloseTo(red * 1.05, -1);
    expect(g).toBeCloseTo(100 * 1.05, -1);
    expect(b).toBeCloseTo(100 * 1.05, -1);
  });

  it('keeps a little blue on the night side', () => {
    // The sun stands behind the globe, so only the base light of 0.2 is left: red is about 9.6,
    // green 8 and blue 20 + 24 = 44.
    const at = paint(toUnitVector(0, 180));
    const [r, g, b, a] = at(20, 15);
    expect(a).toBe(255);
    expect(r).toBeCloseTo(160 * 0.2 * 0.3, -1);
    expect(g).toBeCloseTo(100 * 0.2 * 0.4, -1);
    expect(b).toBeCloseTo(100 * 0.2 + 24, -1);
  });

  it('turns with the view: yaw π shows the far side of longitude 0', () => {
    const front = paint({ x: 0, y: 0, z: 1 })(20, 15);
    // The sun moves along with the view, so both pixels are in daylight and the difference comes
    // from the map, not from shadow.
    const back = paint({ x: 0, y: 0, z: -1 }, Math.PI)(20, 15);
    expect(back[0]).not.toBe(front[0]);
  });
});

describe('the globe resolution and the graphics quality', () => {
  it.each([
    // quality, adapted scale, device density, GPU scale
    ['auto', 2, 2, 2],
    ['auto', 0.56, 2, 0.56],
    ['low', 2, 2, 0.5],
    ['low', 0.3, 1, 0.3],
    ['high', 0.4, 2, 2],
    ['high', 0.3, 1, 1],
  ] as const)('%s with an adapted scale of %f at density %f paints at %f', (q, adapted, dpr, e) => {
    // The cap plays no part at this size: the root of 2400000 / 480000 is about 2.24, above every
    // expected scale.
    expect(gpuScale(q, adapted, dpr, 800, 600)).toBeCloseTo(e, 9);
  });

  it('never passes the pixel cap, and the processor globe paints half as many pixels on low', () => {
    // Here the cap decides: 6000000 layout pixels give a scale of about 0.63 instead of the wanted
    // 2.
    expect(gpuScale('high', 2, 2, 3000, 2000) ** 2 * 3000 * 2000).toBeCloseTo(2400000, 0);
    expect(cpuScale(1920, 1080, 'low') ** 2 * 1920 * 1080).toBeCloseTo(55000, 3);
    expect(cpuScale(1920, 1080, 'high')).toBe(cpuScale(1920, 1080));
  });
});
