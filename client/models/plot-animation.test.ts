/*
 * Checks the pose formulas of animatePlot on single records, then the intensities that the
 * building lights take for a given clock and darkness. The light materials are shared module
 * objects, so each call overwrites what the last one left and the order of calls and checks
 * matters.
 */
import { describe, it, expect } from 'vitest';
import { Group } from 'three';
import type { Object3D } from 'three';
import { animatePlot } from './plot-animation';
import type { PlotAnimation } from './plot-animation';
import { tickBuildingLights, setWindowGlow } from './building-lights';
import { beaconRed, bulbPair, glassLit, lampGlow, neonColours } from './style-materials';
import { windowGlow } from './village-materials';

/**
 * The object starts at height 0 while base is 1, so the bob case shows that the height comes from
 * the record.
 */
function record(type: PlotAnimation['type'], extra: Partial<PlotAnimation> = {}): PlotAnimation {
  return {
    object: new Group(),
    type,
    axis: 'z',
    amp: 0.5,
    speed: 2,
    phase: 0.3,
    base: 1,
    from: 1,
    to: 3,
    ...extra,
  };
}

describe('animatePlot', () => {
  // At t = 1.5 the phase is 1.5 * 2 + 0.3 = 3.3 in each row; lift, for one, ends near 2.99.
  it.each<[PlotAnimation['type'], (o: Object3D) => number, number]>([
    ['spin', (o) => o.rotation.z, 1.5 * 2 + 0.3],
    ['sway', (o) => o.rotation.z, Math.sin(3.3) * 0.5],
    ['bob', (o) => o.position.y, 1 + Math.sin(3.3) * 0.5],
    ['lift', (o) => o.position.y, 1 + 2 * (0.5 - 0.5 * Math.cos(3.3))],
  ])('%s follows its formula', (type, read, expected) => {
    const r = record(type);
    animatePlot([r], 1.5);
    expect(read(r.object)).toBeCloseTo(expected, 12);
  });
});

describe('tickBuildingLights', () => {
  it('scales the glows with darkness and blinks the beacon and the bulbs', () => {
    tickBuildingLights(0, 1);
    expect(glassLit.emissiveIntensity).toBeCloseTo(1.9, 12);
    expect(lampGlow.emissiveIntensity).toBeCloseTo(3.05, 12);
    for (const m of neonColours) expect(m.emissiveIntensity).toBeCloseTo(1.1 * 1.4, 12);
    expect(beaconRed.emissiveIntensity).toBe(3);
    expect(bulbPair.map((m) => m.emissiveIntensity)).toEqual([0.25, 2.2]);
    // Darkness 0 puts out the window glass, yet the bulbs still alternate and the beacon lights
    // again at 3.3.
    tickBuildingLights(1.85, 0);
    expect(glassLit.emissiveIntensity).toBe(0);
    expect(beaconRed.emissiveIntensity).toBe(0.1);
    // floor(4 × 1.85) = 7: bulb 0 lit, bulb 1 dim.
    expect(bulbPair.map((m) => m.emissiveIntensity)).toEqual([2.2, 0.25]);
    tickBuildingLights(3.3, 0);
    expect(beaconRed.emissiveIntensity).toBe(3);
    setWindowGlow(0.5);
    expect(windowGlow.emissiveIntensity).toBeCloseTo(1.2, 12);
  });
});
