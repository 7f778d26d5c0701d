// Size of the exported web app: its main bundle, raw and gzipped (what a browser downloads).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

const out = mkdtempSync(join(tmpdir(), 'purrvana-bundle-'));
try {
  const started = Date.now();
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`expo export failed (${r.status ?? r.signal})`);
  }
  const exportMs = Date.now() - started;
  const js = files(join(out, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  if (js.length === 0) throw new Error('the export holds no web bundle');
  // The entry bundle is the largest; others are split chunks.
  const sized = js.map((f) => ({ f, raw: statSync(f).size })).sort((a, b) => b.raw - a.raw);
  const main = sized[0];
  const gz = gzipSync(readFileSync(main.f), { level: 9 }).length;
  const total = sized.reduce((s, x) => s + x.raw, 0);
  console.log(`main bundle       ${relative(out, main.f)}`);
  console.log(`main raw          ${main.raw} B (${kB(main.raw)})`);
  console.log(`main gzipped      ${gz} B (${kB(gz)})`);
  console.log(`all js (${js.length} file${js.length === 1 ? '' : 's'})  ${total} B (${kB(total)})`);
  console.log(`export time       ${exportMs} ms`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
