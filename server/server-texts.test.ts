// The texts the server writes (chronicle, notices, events) carry no emoji: many devices cannot
// draw them, and the client takes its icons from its own catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname);
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the texts the server writes', () => {
  it('carry no emoji', () => {
    const found = sources(ROOT).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          PICTOGRAPH.test(line) ? [`${relative(ROOT, file)}:${String(i + 1)}: ${line.trim()}`] : [],
        ),
    );
    expect(found).toEqual([]);
  });
});
