// The production web export: `expo export --platform web` with the given environment, then the
// page is made to fetch only the first screen's code up front. Expo puts the modules that
// several lazily loaded chunks share into one shared chunk and has the page fetch it before the
// app's first code; here its script tag becomes its address, which the app's `import()` loader
// (app/asyncRequire.ts) fetches once, before the first lazy chunk.
// Usage: npx tsx scripts/exportWeb.ts <out-dir>   (the settings come from the environment)
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

const SHARED_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites one page; false when it has no shared chunk to defer. */
export function deferSharedChunk(htmlPath: string): boolean {
  const html = readFileSync(htmlPath, 'utf8');
  const found = SHARED_TAG.exec(html);
  if (!found) return false;
  const address = JSON.stringify(found[1]!);
  writeFileSync(htmlPath, html.replace(SHARED_TAG, `<script>globalThis.__PURRVANA_SHARED_CHUNK__=${address};</script>`));
  return true;
}

/** Exports into `out`; fails with the tool's output when it fails. */
export async function exportWeb(out: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  await new Promise<void>((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', out],
      { cwd: root, env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const keep = (b: Buffer) => {
      output = (output + b.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('exit', (code, signal) => (code === 0 ? ok() : fail(new Error(`expo export failed (${code ?? signal}):\n${output}`))));
  });
  for (const name of readdirSync(out)) if (name.endsWith('.html')) deferSharedChunk(join(out, name));
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: npx tsx scripts/exportWeb.ts <out-dir>');
    process.exit(2);
  }
  exportWeb(resolve(out)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
