// Runs every benchmark side by side with its baseline: each workspace's own `bench` script,
// then the suites in this folder (`*.bench.mjs`, run with tsx so they import the TypeScript helpers).
// Each prints its figures beside its target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const only = process.argv.slice(2);

function run(label, command, args, cwd) {
  if (only.length > 0 && !only.some((name) => label.includes(name))) return true;
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) console.log(`${label} failed (exit ${result.status ?? result.signal})`);
  return result.status === 0;
}

let ok = true;
for (const workspace of ['app', 'server', 'e2e']) {
  ok = run(`${workspace} (npm run bench)`, 'npm', ['run', 'bench', '--if-present', '-w', workspace], root) && ok;
}
for (const file of readdirSync(here).filter((name) => name.endsWith('.bench.mjs')).sort()) {
  ok = run(file, process.execPath, ['--import', 'tsx', join(here, file)], root) && ok;
}
process.exitCode = ok ? 0 : 1;
