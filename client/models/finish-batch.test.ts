/*
 * Pins down which materials can share one merged draw and what mergeObject yields with finishBatch
 * on: the order of the draws, the values on the vertices, the glow levels and the split by shadow.
 * The batch cases each build a row of boxes, merge it without a renderer and read the meshes back.
 * They share their material instances, so a change one case makes to the lamp is still there in
 * the next.
 */
import { describe, it, expect } from 'vitest';
import {
  DataTexture,
  DoubleSide,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
} from 'three';
import type { BufferAttribute, Material } from 'three';
import { addPart } from './build-ops';
import { FinishBatchMaterial, GLOW_SLOTS, sharesFinish } from './finish-batch';
import { mergeObject } from './merge-meshes';
import { meshesIn } from './mesh-parts';
import { grainedWood, plotGroupsHigh, shadowlessGroups } from './plot-groups';
import { shapes } from './shapes';
import { woodTones } from './style-materials';

const standard = (extra: (m: MeshStandardMaterial) => void = () => undefined) => {
  const m = new MeshStandardMaterial({ color: 0x884422 });
  extra(m);
  return m;
};

/** The distinct values of an attribute over the vertices of a mesh, as strings. */
const valuesOf = (mesh: Mesh, name: string) => {
  const a = mesh.geometry.getAttribute(name) as BufferAttribute;
  const seen = new Set<string>();
  for (let i = 0; i < a.count; i++) {
    const v: string[] = [];
    // Three decimals hide Float32 rounding: 0.55 comes back as about 0.55000001 and still prints
    // as 0.550.
    for (let k = 0; k < a.itemSize; k++) v.push(a.getComponent(i, k).toFixed(3));
    seen.add(v.join());
  }
  return [...seen].sort();
};

describe('sharesFinish', () => {
  // Each refused row departs from the plain material in what its name says. The physical material
  // is a subclass of the standard one and passes instanceof, so it is the check on the type string
  // that turns it away.
  it.each<[string, Material, boolean]>([
    ['a plain colour', standard(), true],
    ['metal', standard((m) => ((m.metalness = 0.6), (m.roughness = 0.3))), true],
    ['a glowing lamp', standard((m) => m.emissive.set(0xffcc88)), true],
    ['glass', standard((m) => ((m.transparent = true), (m.opacity = 0.5))), false],
    ['a two-sided leaf', standard((m) => (m.side = DoubleSide)), false],
    ['a textured face', standard((m) => (m.map = new DataTexture())), false],
    ['a faceted colour', standard((m) => (m.flatShading = true)), false],
    ['a cut-out', standard((m) => (m.alphaTest = 0.5)), false],
    ['a shader of its own (grain)', grainedWood, false],
    ['a physical material', new MeshPhysicalMaterial(), false],
  ])('%s: %s', (_name, material, shares) => {
    expect(sharesFinish(material)).toBe(shares);
  });
});

describe('a finish batch', () => {
  const plain = standard((m) => (m.roughness = 0.9));
  const metal = standard((m) => ((m.metalness = 0.55), (m.roughness = 0.4)));
  const lamp = standard((m) => m.emissive.setRGB(1, 0.5, 0.25));
  const glass = standard((m) => ((m.transparent = true), (m.opacity = 0.5)));

  function village(): Group {
    const root = new Group();
    // The parts are the same box at the same scale, so vertex counts compare directly as numbers
    // of parts.
    [woodTones[0]!, plain, metal, lamp, glass].forEach((m, i) =>
      addPart(root, shapes.box, m, [2 * i, 0, 0], 1),
    );
    return root;
  }

  it('draws plain, metal and glowing parts in one call, each keeping its finish and glow', () => {
    const merged = mergeObject(village(), {
      materialGroups: plotGroupsHigh,
      shadowless: shadowlessGroups,
      finishBatch: true,
    });
    const drawn = meshesIn(merged.children);
    expect(drawn.map((m) => m.material)).toEqual([
      grainedWood,
      expect.any(FinishBatchMaterial),
      glass,
    ]);
    const batch = drawn[1]!;
    const material = batch.material as FinishBatchMaterial;
    // Metal gives 0.4 and 0.55, plain 0.9 and 0, and the lamp keeps the material defaults of 1 and
    // 0.
    expect(valuesOf(batch, 'finish')).toEqual(['0.400,0.550', '0.900,0.000', '1.000,0.000']);
    // Only the lamp glows, in slot 1; the rest are dark in slot 0.
    expect(valuesOf(batch, 'glow')).toEqual(['0.000,0.000,0.000,0.000', '1.000,0.500,0.250,1.000']);
    expect(material.glowSources).toEqual([lamp]);
    expect(Object.keys(batch.geometry.attributes).sort()).toEqual(
      ['color', 'finish', 'glow', 'normal', 'position'].sort(),
    );
  });

  it('follows the glow strength of its sources when drawn', () => {
    const merged = mergeObject(village(), { finishBatch: true });
    const batch = meshesIn(merged.children).find((m) => m.material instanceof FinishBatchMaterial)!;
    const material = batch.material as FinishBatchMaterial;
    const uniforms: Record<string, { value: unknown }> = {};
    // No renderer compiles the shader here, so the hook is called by hand to get at the uniform.
    // It holds the material's own array, which is why later writes show up in levels.
    material.onBeforeCompile({ uniforms, vertexShader: '', fragmentShader: '' } as never, never());
    const levels = uniforms.glowLevels!.value as Float32Array;
    lamp.emissiveIntensity = 2.5;
    material.onBeforeRender();
    expect([levels[0], levels[1]]).toEqual([0, 2.5]);
    // The lamp stays at strength 0 for the cases below. It still takes a glow slot there, because
    // slots go by the emissive colour and not by its intensity.
    lamp.emissiveIntensity = 0;
    material.onBeforeRender();
    expect(levels[1]).toBe(0);
  });

  it('casts only from the parts whose group casts, with a caster or split without one', () => {
    const root = village();
    const shadowless = new Set<Material>([plain]);
    const split = mergeObject(root, { shadowless, finishBatch: true });
    const batches = meshesIn(split.children).filter(
      (m) => m.material instanceof FinishBatchMaterial,
    );
    expect(batches.map((m) => m.castShadow).sort()).toEqual([false, true]);
    const vertices = (m: Mesh) => m.geometry.getAttribute('position').count;
    const [quiet, casting] = [...batches].sort(
      (a, b) => Number(a.castShadow) - Number(b.castShadow),
    );
    // Plain is alone in the quiet batch, while metal and lamp make up the casting one, hence one
    // box against two; wood and glass are drawn outside both.
    expect(vertices(quiet!)).toBe(vertices(casting!) / 2);
    const withCaster = mergeObject(root, { shadowless, finishBatch: true, shadowCaster: true });
    const caster = meshesIn(withCaster.children).find((m) => m.name === 'shadow-caster')!;
    const one = vertices(quiet!);
    // Wood, metal, lamp and glass cast; the plain part does not.
    expect(vertices(caster)).toBe(4 * one);
  });

  it('gives a glow beyond its slots a call of its own', () => {
    const root = new Group();
    // Slot 0 is the dark one, so 16 slots hold 15 glows and the sixteenth lamp is left over. Full
    // saturation at half lightness keeps each colour away from black, which would count as no
    // glow.
    const lamps = Array.from({ length: GLOW_SLOTS }, (_, i) =>
      standard((m) => m.emissive.setHSL(i / GLOW_SLOTS, 1, 0.5)),
    );
    lamps.forEach((m, i) => addPart(root, shapes.box, m, [i, 0, 0], 1));
    const drawn = meshesIn(mergeObject(root, { finishBatch: true }).children);
    expect(drawn.map((m) => m.material)).toEqual([expect.any(FinishBatchMaterial), lamps.at(-1)]);
    expect((drawn[0]!.material as FinishBatchMaterial).glowSources).toEqual(lamps.slice(0, -1));
  });
});

/**
 * Fills the renderer parameter, which the hook does not read. Despite its type it does return, so
 * the call goes through.
 */
function never(): never {
  return undefined as never;
}
