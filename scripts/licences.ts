// Writes client/resources/public/licences.txt: the licence of every library the client bundle
// ships. The list is found, not kept by hand: the packages that the client's own code imports
// for their values (tests and type-only imports ship nothing), their runtime dependencies, and
// the bundler's small runtime that the build puts in every bundle.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const SOURCE_DIRS = ['client', 'rules', 'protocol'];
const OUTPUT = join(root, 'client', 'resources', 'public', 'licences.txt');
/** The build adds the bundler's module-preload helper to the client. */
const BUNDLER_RUNTIME = ['vite'];
/** Where a licence file also lists the bundler's own tools, which the client does not ship. */
const CUT_BEFORE = /^# Licenses of bundled dependencies/m;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx|js|mjs)$/.test(entry) && !/\.test\.|^fake-/.test(entry)) files.push(path);
  }
  return files;
}

/** The package a bare import names: "three/examples/x.js" is "three", "@a/b/c" is "@a/b". */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':'))
    return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** The packages a source text imports for their values (type-only imports ship nothing). */
export function importedPackages(text: string): string[] {
  const found = new Set<string>();
  const source = ts.createSourceFile('source.ts', text, ts.ScriptTarget.Latest, false);
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (
      ts.isImportDeclaration(statement) &&
      statement.importClause?.phaseModifier !== ts.SyntaxKind.TypeKeyword
    ) {
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    }
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const name = packageOf(specifier.text);
    if (name) found.add(name);
  }
  return [...found];
}

interface PackageInfo {
  name: string;
  version: string;
  license: string;
  dir: string;
  dependencies: string[];
}

function findPackage(name: string, from: string): PackageInfo {
  let dir = from;
  for (;;) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) {
      const json = JSON.parse(readFileSync(candidate, 'utf8')) as Record<string, unknown>;
      const deps = json['dependencies'];
      return {
        name,
        version: typeof json['version'] === 'string' ? json['version'] : 'unknown',
        license: typeof json['license'] === 'string' ? json['license'] : 'see below',
        dir: dirname(candidate),
        dependencies: typeof deps === 'object' && deps !== null ? Object.keys(deps) : [],
      };
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`the package "${name}" is not installed`);
    dir = parent;
  }
}

function licenceTexts(pkg: PackageInfo): string {
  const files = readdirSync(pkg.dir)
    .filter((f) => /^(licen[cs]e|copying|notice)/i.test(f))
    .sort();
  if (files.length === 0) throw new Error(`${pkg.name} ships no licence file`);
  return files
    .map((f) => {
      const text = readFileSync(join(pkg.dir, f), 'utf8');
      const cut = CUT_BEFORE.exec(text);
      return (cut ? text.slice(0, cut.index) : text).trim();
    })
    .join('\n\n');
}

export function shippedPackages(): PackageInfo[] {
  const wanted = new Set<string>(BUNDLER_RUNTIME);
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const name of importedPackages(readFileSync(file, 'utf8'))) wanted.add(name);
    }
  }
  const found = new Map<string, PackageInfo>();
  const queue = [...wanted].map((name) => ({ name, from: root }));
  while (queue.length > 0) {
    const next = queue.shift();
    if (!next || found.has(next.name)) continue;
    const pkg = findPackage(next.name, next.from);
    found.set(pkg.name, pkg);
    // Only the imported packages' own runtime dependencies ship; the bundler's do not.
    if (BUNDLER_RUNTIME.includes(pkg.name)) continue;
    for (const dep of pkg.dependencies) queue.push({ name: dep, from: pkg.dir });
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

function main(): void {
  const packages = shippedPackages();
  const rule = '='.repeat(40);
  const sections = packages.map(
    (pkg) =>
      `${rule}\n${pkg.name} ${pkg.version} (${pkg.license})\n${rule}\n\n${licenceTexts(pkg)}\n`,
  );
  const text =
    `Open-source software in Orbwick\n\n` +
    `The app contains code from these libraries; each is listed with its licence.\n\n` +
    sections.join('\n');
  writeFileSync(OUTPUT, text);
  console.log(
    `${relative(root, OUTPUT)}: ${packages.map((p) => `${p.name}@${p.version}`).join(', ')}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
