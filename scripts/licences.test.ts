/*
 * Checks how the shipped packages are found, from the smallest step to the whole. Specifiers are
 * first reduced to package names, then value imports are picked out of a sample source text. The
 * last test walks the repository's real sources and installed packages, so it needs node_modules
 * in place.
 */
import { describe, it, expect } from 'vitest';
import { importedPackages, packageOf, shippedPackages } from './licences';

describe('the shipped libraries', () => {
  it.each([
    ['three', 'three'],
    ['three/examples/jsm/utils/BufferGeometryUtils.js', 'three'],
    ['@scope/lib/deep/file', '@scope/lib'],
    ['./local', null],
    ['../up', null],
    ['node:fs', null],
  ])('"%s" names the package %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });

  it('counts value imports and re-exports, not type-only ones or words in strings', () => {
    const text = [
      "import type { Mesh } from 'typed-only';",
      "export type { A } from 'typed-export';",
      "import { Vector3 } from 'three/src/x.js';",
      "import 'side-effect';",
      "export { b } from '@scope/re-export/sub';",
      'const note = "moved from \'bronze\'";',
      "import { here } from './local';",
    ].join('\n');
    // Packages are found in source order, three first; sorting makes the comparison independent of
    // that, and "@" sorts before letters.
    expect(importedPackages(text).sort()).toEqual(['@scope/re-export', 'side-effect', 'three']);
  });

  it('finds three among the client libraries, and no server or test library', () => {
    const names = shippedPackages().map((p) => p.name);
    expect(names).toContain('three');
    for (const name of ['ws', 'better-sqlite3', 'vitest', 'happy-dom'])
      expect(names).not.toContain(name);
  });
});
