// Keeps the layer boundaries of the codebase and forbids circular imports.
// Every TypeScript file's imports are read, resolved and checked against the table below;
// any forbidden edge, any cycle among runtime imports (between files, or between the server's
// folders) and any browser or Node global in rules/ or protocol/ fails the run with a readable
// list.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, dirname, relative, resolve, sep } from 'node:path';
import { builtinModules } from 'node:module';
import ts from 'typescript';

const scanned = ['client', 'server', 'rules', 'protocol'];

interface Edge {
  from: string;
  to: string; // repo-relative file for local imports, the bare name otherwise
  local: boolean;
  typeOnly: boolean;
}

/** The layer of a repo-relative path: "client/overlay", "server/net", "server", "rules", ... */
export function layerOf(path: string): string {
  const parts = path.split('/');
  if ((parts[0] === 'client' || parts[0] === 'server') && parts.length > 2)
    return `${parts[0]}/${parts[1]}`;
  return parts[0] ?? '';
}

const builtins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

const STORE_ONLY =
  'only the store reaches the database: use the interfaces of server/store (server/app.ts opens the SQLite store)';

/**
 * Files outside server/store that may open the SQLite store or its file: the server's
 * composition root, the reliability runs (they read a data folder's file from outside a server
 * process), and tests with the fixtures they share.
 */
function mayOpenSqlite(from: string): boolean {
  const name = from.split('/').pop() ?? '';
  return (
    from === 'server/app.ts' ||
    layerOf(from) === 'server/reliability' ||
    name.endsWith('.test.ts') ||
    name.startsWith('test-')
  );
}

/** Why an import is forbidden, or null when it is allowed. First matching row wins. */
export function forbidden(from: string, to: string, local: boolean): string | null {
  const a = layerOf(from);
  const top = a.split('/')[0];
  if (!local) {
    // Tests may use the test runner and Node's helpers wherever they stand.
    if (from.endsWith('.test.ts')) return null;
    const pure = top === 'rules' || top === 'protocol';
    if (pure) return 'rules and protocol are pure: no packages, no Node APIs';
    if (
      (to === 'better-sqlite3' || to.startsWith('better-sqlite3/')) &&
      a !== 'server/store' &&
      !mayOpenSqlite(from)
    )
      return STORE_ONLY;
    if (top === 'client' && (builtins.has(to) || to.startsWith('node:')))
      return 'the client runs in a browser: no Node APIs';
    return null;
  }
  const b = layerOf(to);
  const btop = b.split('/')[0];
  if ((top === 'rules' || top === 'protocol') && btop !== 'rules' && btop !== 'protocol')
    return 'rules and protocol import nothing but each other';
  if (top === 'server' && btop === 'client') return 'the server never imports the client';
  if (a !== 'server/store' && /^server\/store\/sqlite-[^/]+\.ts$/.test(to) && !mayOpenSqlite(from))
    return STORE_ONLY;
  if (
    a === 'server/world' &&
    btop === 'server' &&
    b !== 'server/world' &&
    !from.endsWith('.test.ts')
  )
    return 'the simulation of one planet imports nothing else of the server';
  if (top === 'client' && btop === 'server') return 'the client never imports the server';
  if (a === 'client/overlay' && ['client/world', 'client/models', 'client/fallback'].includes(b))
    return 'the overlay reaches the view only through ViewHooks';
  if (
    ['client/world', 'client/models', 'client/fallback'].includes(a) &&
    ['client/overlay', 'client/shell'].includes(b)
  )
    return 'the views know nothing of the overlay or the shell';
  return null;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return listFiles(full);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : [];
  });
}

const importPattern =
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Source without its comments, so that words in prose are never read as imports. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/^\s*\/\/.*$/gm, ' ');
}

function resolveLocal(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    join(base, 'index.ts'),
    base.replace(/\.js$/, '.ts'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function collect(root: string): { edges: Edge[]; unresolved: string[] } {
  const edges: Edge[] = [];
  const unresolved: string[] = [];
  for (const file of scanned.flatMap((d) => listFiles(join(root, d)))) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    const from = relative(root, file).split(sep).join('/');
    for (const m of text.matchAll(importPattern)) {
      const specifier = m[3] ?? m[4];
      if (!specifier) continue;
      const typeOnly = Boolean(m[2]);
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (!target) {
          if (!/\.(css|svg|txt|html)(\?.*)?$/.test(specifier))
            unresolved.push(`${from}: ${specifier}`);
          continue;
        }
        edges.push({
          from,
          to: relative(root, target).split(sep).join('/'),
          local: true,
          typeOnly,
        });
      } else {
        edges.push({ from, to: specifier, local: false, typeOnly });
      }
    }
  }
  return { edges, unresolved };
}

/** Cycles among runtime (non type-only) imports, each as a list of files. */
export function findCycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (!e.local || e.typeOnly || e.from.endsWith('.test.ts')) continue;
    const list = next.get(e.from) ?? [];
    list.push(e.to);
    next.set(e.from, list);
  }
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      const s = state.get(to);
      if (s === 'open') cycles.push([...stack.slice(stack.indexOf(to)), to]);
      else if (s === undefined) visit(to);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of next.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

/**
 * Cycles among the server's folders (net, accounts, galaxy, empire, ...) through runtime
 * imports: a folder that needs another may not be needed by it. The server's own top files
 * compose the folders and stand outside this rule.
 */
export function findFolderCycles(edges: readonly Edge[]): string[][] {
  const folderEdges: Edge[] = [];
  const seen = new Set<string>();
  for (const e of edges) {
    if (!e.local || e.typeOnly || e.from.endsWith('.test.ts')) continue;
    const a = layerOf(e.from);
    const b = layerOf(e.to);
    if (a === b || !a.startsWith('server/') || !b.startsWith('server/')) continue;
    if (seen.has(`${a} ${b}`)) continue;
    seen.add(`${a} ${b}`);
    folderEdges.push({ from: a, to: b, local: true, typeOnly: false });
  }
  return findCycles(folderEdges);
}

/**
 * Compiles rules/ and protocol/ (tests aside) with the language alone: no DOM, no Node types.
 * Any use of `document`, `window`, `process`, `Buffer` and the like is an error here.
 */
export function pureGlobalProblems(root: string): string[] {
  const files = ['rules', 'protocol']
    .flatMap((d) => listFiles(join(root, d)))
    .filter((f) => !f.endsWith('.test.ts'));
  if (files.length === 0) return [];
  const program = ts.createProgram(files, {
    lib: ['lib.es2023.d.ts'],
    types: [],
    noEmit: true,
    strict: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const where = d.file
      ? `${relative(root, d.file.fileName).split(sep).join('/')}:${
          d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1
        }`
      : 'rules and protocol';
    return `${where}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')} (rules and protocol are pure: no DOM, no Node globals)`;
  });
}

/** Every problem of the tree under `root`, as readable lines; empty when all is well. */
export function checkTree(root: string): { problems: string[]; checked: number } {
  const { edges, unresolved } = collect(root);
  const problems: string[] = [];
  for (const e of edges) {
    const why = forbidden(e.from, e.to, e.local);
    if (why) problems.push(`${e.from} imports ${e.to}: ${why}`);
  }
  for (const u of unresolved) problems.push(`unresolved import ${u}`);
  for (const c of findCycles(edges)) problems.push(`circular import: ${c.join(' -> ')}`);
  for (const c of findFolderCycles(edges))
    problems.push(`circular import between folders: ${c.join(' -> ')}`);
  problems.push(...pureGlobalProblems(root));
  return { problems, checked: edges.length };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { problems, checked } = checkTree(resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`imports: ${checked} checked, no forbidden edge, no cycle, rules and protocol pure`);
}
