// Size of the exported web app: all of the export's JavaScript, raw and gzipped (what a browser
// downloads), its largest files, and the export's time with an empty bundler cache. What each
// first screen waits on is bench/firstScreen.bench.ts's figure.
//   npx tsx bench/bundle.bench.ts
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb as exportWebApp } from '../scripts/exportWeb';

const LARGEST = 8;

interface Sized {
  path: string;
  raw: number;
  gz: number;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const sizeOf = (path: string): Sized => {
  const bytes = readFileSync(path);
  return { path, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
};
const sum = (xs: Sized[], key: 'raw' | 'gz') => xs.reduce((s, x) => s + x[key], 0);

/**
 * Exports with the default settings and a bundler cache of its own, so that neither the caller's
 * PURRVANA_* variables nor another build's cache can change what is measured.
 */
async function exportWeb(out: string, cache: string): Promise<number> {
  // Metro keeps its cache under the system's temporary folder.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache };
  for (const k of Object.keys(env)) if (k.startsWith('PURRVANA_')) delete env[k];
  const started = Date.now();
  await exportWebApp(out, env);
  return Date.now() - started;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'purrvana-bundle-'));
  const out = join(work, 'dist');
  const cache = join(work, 'cache');
  mkdirSync(cache);
  try {
    const exportMs = await exportWeb(out, cache);
    const js = files(out)
      .filter((f) => f.endsWith('.js'))
      .map(sizeOf);
    if (js.length === 0) throw new Error('the export holds no JavaScript');
    console.log(
      `${'all JS in the export'.padEnd(36)} ${kB(sum(js, 'raw')).padStart(10)} raw ${kB(sum(js, 'gz')).padStart(10)} gzipped  (${js.length} files)`,
    );
    for (const s of [...js].sort((a, b) => b.gz - a.gz).slice(0, LARGEST))
      console.log(`  ${relative(out, s.path).padEnd(72)} ${kB(s.gz).padStart(10)} gzipped`);
    console.log(`export time                          ${exportMs} ms (own empty bundler cache)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
