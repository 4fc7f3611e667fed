/*
 * Checks which objects the warm-up picks and that it compiles and links their programs without
 * leaving the renderer or the sun changed. A fake renderer stands in for WebGL: it records the
 * shadow flag and target in force at each compile, and adds a program to its list for each new
 * combination. The tests then read that list, the link counts and the log. Some of them interfere
 * while the warm-up is suspended, so the order of their steps matters.
 */
import {
  BoxGeometry,
  DirectionalLight,
  Group,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderTarget,
} from 'three';
import type { WebGLProgram } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { onePerMaterial, warmPrograms } from './shader-warmup';
import type { DrawSetup, WarmRenderer } from './shader-warmup';

interface FakeProgram {
  id: string;
  /**
   * Counts the calls of `getUniforms`, the step by which the warm-up finishes a link.
   */
  links: number;
  getUniforms(): void;
}

/** A renderer that makes one program per (object, shadows, target) it is asked to compile. */
function fakeRenderer(options: { fail?: boolean; hold?: Promise<void> } = {}) {
  const programs: FakeProgram[] = [];
  let target: WebGLRenderTarget | null = null;
  const seen: { name: string; shadows: boolean; target: WebGLRenderTarget | null }[] = [];
  const sun = new DirectionalLight();
  // `info.programs` is the same array as `programs`, so a test that empties one also changes what
  // the warm-up sees.
  const renderer = {
    info: { programs: programs as unknown as WebGLProgram[] },
    getRenderTarget: () => target,
    setRenderTarget: (t: WebGLRenderTarget | null) => {
      target = t;
    },
    compileAsync: (object: { name: string }) => {
      // This throws at once instead of returning a rejected promise, so the error arises inside
      // the warm-up's `try` and its `finally` must do the restoring.
      if (options.fail) throw new Error('no context');
      seen.push({ name: object.name, shadows: sun.castShadow, target });
      const id = `${object.name}|${sun.castShadow}|${target ? 'target' : 'screen'}`;
      // A repeated combination adds no program, which lets a second warm-up report 0.
      if (!programs.some((p) => p.id === id)) {
        const program: FakeProgram = {
          id,
          links: 0,
          getUniforms() {
            program.links += 1;
          },
        };
        programs.push(program);
      }
      // An unresolved `hold` keeps the warm-up waiting between its compiling and its linking.
      return options.hold ?? Promise.resolve();
    },
  } as unknown as WarmRenderer;
  // `target` is handed out as a function because the variable is reassigned; a plain property
  // would stay at its first value, null.
  return { renderer, programs, seen, sun, target: () => target };
}

/**
 * The default material is made anew on each call, so meshes share one only when a test passes it
 * in.
 */
function mesh(name: string, material = new MeshBasicMaterial()): Mesh {
  const m = new Mesh(new BoxGeometry(), material);
  m.name = name;
  return m;
}

const camera = new PerspectiveCamera();
const tilt = new WebGLRenderTarget(1, 1);

describe('onePerMaterial', () => {
  it('keeps one object per material and kind of object, hidden ones included', () => {
    const shared = new MeshBasicMaterial();
    const root = new Group();
    const hidden = mesh('hidden');
    hidden.visible = false;
    const instanced = new InstancedMesh(new BoxGeometry(), shared, 2);
    instanced.name = 'instanced';
    // 'b' repeats the material and kind of 'a' and is dropped. 'instanced' has that material too,
    // but instancing makes it another kind, and 'hidden' has a material of its own.
    root.add(mesh('a', shared), mesh('b', shared), hidden, instanced);
    expect(onePerMaterial(root).map((o) => o.name)).toEqual(['a', 'hidden', 'instanced']);
  });
});

describe('warmPrograms', () => {
  const cases: { name: string; setups: DrawSetup[]; expected: string[] }[] = [
    { name: 'low', setups: [{ shadows: false, target: null }], expected: ['a|false|screen'] },
    {
      name: 'high',
      setups: [
        { shadows: false, target: null },
        { shadows: true, target: tilt },
      ],
      expected: ['a|false|screen', 'a|true|target'],
    },
  ];
  it.each(cases)(
    'compiles under each set-up of $name and links each new program once',
    async (c) => {
      const fake = fakeRenderer();
      const root = new Group();
      root.add(mesh('a'));
      const linked = await warmPrograms(
        fake.renderer,
        root,
        camera,
        new Scene(),
        fake.sun,
        c.setups,
      );
      expect(fake.programs.map((p) => p.id)).toEqual(c.expected);
      expect(fake.programs.map((p) => p.links)).toEqual(c.expected.map(() => 1));
      expect(linked).toBe(c.expected.length);
      // A second warm-up finds nothing new to link.
      expect(await warmPrograms(fake.renderer, root, camera, new Scene(), fake.sun, c.setups)).toBe(
        0,
      );
    },
  );

  it('puts the sun and the target back, even when compiling throws', async () => {
    for (const fail of [false, true]) {
      const fake = fakeRenderer({ fail });
      // The flag and the target both start out different from what the set-up asks for, so a
      // missing restore would show.
      fake.sun.castShadow = false;
      const root = new Group();
      root.add(mesh('a'));
      const warm = warmPrograms(fake.renderer, root, camera, new Scene(), fake.sun, [
        { shadows: true, target: tilt },
      ]);
      if (fail) await expect(warm).rejects.toThrow('no context');
      else await warm;
      expect(fake.sun.castShadow).toBe(false);
      expect(fake.target()).toBeNull();
    }
  });

  it('skips what was taken out meanwhile and programs let go before their link', async () => {
    let compiled = (): void => undefined;
    // The promise runs its callback at once, so `compiled` already holds the resolver when the
    // warm-up starts.
    const fake = fakeRenderer({ hold: new Promise<void>((done) => (compiled = done)) });
    const root = new Group();
    const gone = mesh('gone');
    root.add(mesh('kept'), gone);
    const warm = warmPrograms(fake.renderer, root, camera, new Scene(), fake.sun, [
      { shadows: false, target: null },
    ]);
    // The warm-up has already picked both meshes and is paused at its first `await`, so 'gone' is
    // dropped by the check made just before compiling, not by the picking.
    root.remove(gone);
    await vi.waitFor(() => expect(fake.programs).toHaveLength(1));
    // The kept object's program is let go (its material disposed) before the links start.
    const released = fake.programs.splice(0);
    // Only now can the linking start, and it reads a program list that is already empty.
    compiled();
    expect(await warm).toBe(0);
    expect(fake.seen.map((s) => s.name)).toEqual(['kept']);
    expect(released.map((p) => p.links)).toEqual([0]);
  });
});
