// npm run bench: runs every bench/*.bench.ts with tsx; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
/**
 * Arguments are parts of file names: "hash" runs the benchmarks with hash in their name, and no
 * argument runs them all.
 */
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n▶ bench/${file}`);
  const r = spawnSync(process.execPath, [tsx, join('bench', file)], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the process, so that counts as a failure too. The loop
  // goes on, and the exit code reports it at the end.
  if (r.status !== 0) {
    failed += 1;
    console.error(`bench/${file} failed (${r.status ?? r.signal})`);
  }
}
if (benches.length === 0) console.log('No benchmarks in bench/.');
process.exit(failed ? 1 : 0);
