/*
 * Runs checkTree on small source trees written to the temporary folder. One sound tree must give
 * no problems; each failing case lays its planted files over that tree and expects a matching
 * message. The trees are real files on disk, so a shared root variable links the helper that
 * writes a tree to the hook that deletes it after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree } from './check-imports';

/**
 * Holds one root at a time, so a test may build only one tree: a second call of tree would
 * overwrite the path and leave the first folder behind.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A small tree of files under a temporary root. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'orbwick-imports-'));
  for (const [path, text] of Object.entries(files)) {
    // Paths are nested, so the parent folders must exist before the write. The recursive option
    // also accepts a folder that an earlier file already created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The baseline holds one legal import of several kinds, such as accounts using net and the store
 * opening the database. Since accounts already needs net, a single planted import from net back to
 * accounts is enough to close a cycle.
 */
const SOUND = {
  'rules/table.ts': 'export const ROWS = [1, 2];\n',
  'protocol/wire.ts': "import { ROWS } from '../rules/table';\nexport const N = ROWS.length;\n",
  'server/net/sessions.ts': 'export const CLOSE = 1008;\n',
  'server/accounts/accounts.ts':
    "import { CLOSE } from '../net/sessions';\nexport const code = (): number => CLOSE;\n",
  'server/world/world.ts': "import { N } from '../../protocol/wire';\nexport const n = N;\n",
  'server/store/store.ts': 'export interface GameStore {\n  close(): void;\n}\n',
  'server/store/sqlite-store.ts':
    "import Database from 'better-sqlite3';\nexport const open = (): unknown => new Database(':memory:');\n",
  'server/galaxy/galaxy.ts':
    "import type { GameStore } from '../store/store';\nexport type Rows = GameStore;\n",
  'server/app.ts': "import { open } from './store/sqlite-store';\nexport const store = open();\n",
};

describe('the import check', () => {
  it('passes a sound tree', () => {
    expect(checkTree(tree(SOUND)).problems).toEqual([]);
  });

  it.each([
    [
      // No file imports itself round, yet net and accounts each need the other.
      'a cycle between two server folders',
      {
        'server/net/limits.ts':
          "import { code } from '../accounts/accounts';\nexport const limit = code;\n",
      },
      /circular import between folders: server\/accounts -> server\/net -> server\/accounts/,
    ],
    [
      'a cycle through three server folders',
      {
        'server/galaxy/galaxy.ts':
          "import { code } from '../accounts/accounts';\nexport const g = code;\n",
        'server/empire/empire.ts': "import { g } from '../galaxy/galaxy';\nexport const e = g;\n",
        'server/net/sessions.ts':
          "import { e } from '../empire/empire';\nexport const CLOSE = 1008;\nexport const x = e;\n",
      },
      /circular import between folders: .*server\/empire -> server\/galaxy/,
    ],
    [
      'the planet simulation reaching into the server',
      {
        'server/world/world.ts':
          "import { CLOSE } from '../net/sessions';\nexport const n = CLOSE;\n",
      },
      /server\/world\/world\.ts imports server\/net\/sessions\.ts: the simulation of one planet/,
    ],
    [
      'a module of the galaxy opening the SQLite store',
      {
        'server/galaxy/galaxy.ts':
          "import { open } from '../store/sqlite-store';\nexport const rows = open();\n",
      },
      /server\/galaxy\/galaxy\.ts imports server\/store\/sqlite-store\.ts: only the store reaches the database/,
    ],
    [
      'a module preparing SQL on its own database',
      {
        'server/accounts/links.ts':
          "import Database from 'better-sqlite3';\nexport const db = new Database(':memory:');\n",
      },
      /server\/accounts\/links\.ts imports better-sqlite3: only the store reaches the database/,
    ],
    [
      'the page document in rules',
      { 'rules/table.ts': 'export const ROWS = [1, 2];\nexport const title = document.title;\n' },
      /rules\/table\.ts:2: .*document.*rules and protocol are pure/,
    ],
    [
      'a Node global in protocol',
      { 'protocol/wire.ts': "export const N = Buffer.from('x').length;\n" },
      /protocol\/wire\.ts:1: .*Buffer/,
    ],
  ])('fails on %s', (_name, planted, problem) => {
    // The planted files come last in the spread, so one with an existing path, like
    // server/world/world.ts, replaces the sound version, and one with a new path, like
    // server/net/limits.ts, is added.
    const { problems } = checkTree(tree({ ...SOUND, ...planted }));
    // Joining lets the pattern match whichever problem fits, so further problems do not fail the
    // case. An empty list joins to an empty string, which matches none of the patterns.
    expect(problems.join('\n')).toMatch(problem);
  });
});
