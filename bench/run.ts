// Runs every benchmark under bench/ one after the other, each in its own process so that one
// does not warm or disturb the next, and collects their JSON lines into one summary.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: unknown[] = [];
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout);
  if (run.status !== 0) {
    failed += 1;
    console.log(`${file} failed with exit code ${run.status}`);
    continue;
  }
  const last = run.stdout.trim().split('\n').at(-1) ?? '';
  try {
    results.push(JSON.parse(last));
  } catch {
    console.log(`${file} printed no JSON summary line`);
  }
}
console.log('\n' + JSON.stringify({ bench: 'all', results }));
process.exit(failed === 0 ? 0 : 1);
