/*
 * Checks which materials may give up their own draw and become per-vertex colours of a shared one.
 * A table of single-property variations pins down the strict plain test, then the group maps of
 * both tiers are built from small meshes and compared by material identity. The low tier is looser
 * than the plain test, while the high tier relies on it and splits by finish. No scene is rendered
 * or merged here.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, DoubleSide, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import type { Material } from 'three';
import { DataTexture } from 'three';
import { highGroups, isPlainMaterial, lowGroups } from './model-kit';
import { flatColour, plotGroupsHigh, plotGroupsLow } from './plot-groups';

/**
 * Returns a fresh material per call, which matters because the group maps are keyed by material
 * identity, not by colour or finish.
 */
const standard = (extra: (m: MeshStandardMaterial) => void = () => undefined) => {
  const m = new MeshStandardMaterial({ color: 0x884422 });
  extra(m);
  return m;
};

describe('low-tier material groups', () => {
  // The metalness limit is inclusive: 0.2 still passes and 0.8 does not.
  it.each<[string, Material, boolean]>([
    ['an opaque colour', standard(), true],
    ['a slightly metal colour', standard((m) => (m.metalness = 0.2)), true],
    ['metal', standard((m) => (m.metalness = 0.8)), false],
    ['a glowing window', standard((m) => m.emissive.set(0xffcc88)), false],
    ['glass', standard((m) => ((m.transparent = true), (m.opacity = 0.5))), false],
    ['a textured face', standard((m) => (m.map = new DataTexture())), false],
    ['a two-sided leaf', standard((m) => (m.side = DoubleSide)), false],
    ['a cut-out', standard((m) => (m.alphaTest = 0.5)), false],
    ['per-vertex colours already', standard((m) => (m.vertexColors = true)), false],
    ['an unlit colour', new MeshBasicMaterial({ color: 0xffffff }), false],
  ])('%s is plain: %s', (_name, material, plain) => {
    expect(isPlainMaterial(material)).toBe(plain);
  });

  it('adds the plain materials of these meshes to the fixed groups as flat colour', () => {
    const plain = standard();
    const glow = standard((m) => m.emissive.set(0xffcc88));
    const box = new BoxGeometry();
    // The plain material comes twice on purpose: the second mesh finds it already in the map and
    // is skipped, so the size grows by one.
    const groups = lowGroups([new Mesh(box, plain), new Mesh(box, glow), new Mesh(box, plain)]);
    expect(groups.get(plain)).toBe(flatColour);
    expect(groups.has(glow)).toBe(false);
    expect(groups.size).toBe(plotGroupsLow.size + 1);
  });

  it('on the low tier also flattens metal, two-sided colours into a two-sided flat, but not light or glass', () => {
    const metal = standard((m) => (m.metalness = 0.8));
    const leaf = standard((m) => (m.side = DoubleSide));
    const lamp = standard((m) => m.emissive.set(0xffcc88));
    const glass = standard((m) => ((m.transparent = true), (m.opacity = 0.5)));
    const cutOut = standard((m) => (m.alphaTest = 0.5));
    const box = new BoxGeometry();
    // Metalness is not looked at on this tier, so 0.8 goes flat here although the plain test
    // rejects it.
    const groups = lowGroups([metal, leaf, lamp, glass, cutOut].map((m) => new Mesh(box, m)));
    expect(groups.get(metal)).toBe(flatColour);
    const both = groups.get(leaf) as MeshStandardMaterial;
    // Side belongs to the whole material, so two-sided colours need a flat material apart from the
    // front-only one.
    expect(both).not.toBe(flatColour);
    expect(both.side).toBe(DoubleSide);
    expect(both.vertexColors).toBe(true);
    // A material absent from the map is its own group when meshes are merged.
    for (const apart of [lamp, glass, cutOut]) expect(groups.has(apart)).toBe(false);
  });

  it('on the high tier groups plain colours by finish, keeping each finish and the grained groups', () => {
    const red = standard((m) => m.color.set(0xaa2222));
    const blue = standard((m) => m.color.set(0x2222aa));
    const shiny = standard((m) => (m.roughness = 0.3));
    const glow = standard((m) => m.emissive.set(0xffcc88));
    const box = new BoxGeometry();
    const groups = highGroups([red, blue, shiny, glow].map((m) => new Mesh(box, m)));
    const twin = groups.get(red) as MeshStandardMaterial;
    // Red and blue both have three's default roughness 1 and metalness 0, so they give the same
    // finish key; the colour is not part of it.
    expect(groups.get(blue)).toBe(twin);
    expect(twin.vertexColors).toBe(true);
    expect(twin.roughness).toBe(red.roughness);
    const shinyTwin = groups.get(shiny) as MeshStandardMaterial;
    // Roughness 0.3 changes the key, hence a second twin.
    expect(shinyTwin).not.toBe(twin);
    expect(shinyTwin.roughness).toBe(0.3);
    expect(groups.has(glow)).toBe(false);
    // Fixed groups are copied in first and never overwritten, even where a source would pass as
    // plain.
    for (const [source, group] of plotGroupsHigh) expect(groups.get(source)).toBe(group);
  });
});
