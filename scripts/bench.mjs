// npm run bench: runs every bench/*.bench.ts with tsx; each prints its own figures.
//   npm run bench -- kitties chat   only the benches whose file name holds one of the words
//   npm run bench -- --quick        each bench once through at small sizes, goals not judged
//                                   (PURRVANA_BENCH_QUICK=1 in its environment): CI's check
//                                   that every bench still runs to the end
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.filter((a) => a !== '--quick');
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const env = { ...process.env, PURRVANA_BENCH_QUICK: quick ? '1' : '' };

const failed = [];
for (const file of benches) {
  console.log(`\n▶ bench/${file}${quick ? ' (quick)' : ''}`);
  const started = Date.now();
  const r = spawnSync(process.execPath, [tsx, join('bench', file)], { cwd: root, stdio: 'inherit', env });
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  if (r.status === 0) console.log(`◀ bench/${file}: ${took}`);
  else {
    failed.push(file);
    console.error(`◀ bench/${file} failed (${r.status ?? r.signal}) after ${took}`);
  }
}
if (benches.length === 0) console.log('No benchmarks in bench/.');
if (failed.length) console.error(`\n${failed.length} of ${benches.length} benches failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
