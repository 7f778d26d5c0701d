// The production web export: `expo export --platform web` with the given environment, then the
// page is made to fetch only the first screen's code up front. Expo puts the modules that
// several lazily loaded chunks share into one shared chunk and has the page fetch it before the
// app's first code. Here that chunk is cut in two: what the tabs' chunk needs, and the rest
// (the chain library, mostly, which only the workers and the screens after the tabs use). Its
// script tag becomes a small record of the parts and of which chunk needs which, which the
// app's `import()` loader (app/asyncRequire.ts) reads: the parts a chunk needs are fetched, once
// each, before that chunk.
// Usage: npx tsx scripts/exportWeb.ts <out-dir>   (the settings come from the environment)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

const root = resolve(__dirname, '..');

const SHARED_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/** The chunk that draws the tabs: what it needs of the shared chunk comes with it. */
const TABS_CHUNK = /^ShellNavigation-[0-9a-f]+\.js$/;

/** What the page tells the loader (app/asyncRequire.ts reads the same shape). */
export interface SharedChunks {
  /** Every part, in the order to load them. */
  parts: string[];
  /** The parts a chunk needs, by the chunk's address; a chunk not named needs them all. */
  needs: Record<string, string[]>;
}

/** One module registration of a chunk: `__d(factory, id, dependencies)`. */
interface Registration {
  id: number;
  text: string;
  /** Modules it requires as it runs (not the ones it imports lazily). */
  deps: number[];
}

type DependencyMap = number[] | (Record<string, number> & { paths?: Record<string, string> });

/** The registrations of a chunk, read by running it with a `__d` that only records. */
function registrations(code: string): Registration[] {
  const found: Registration[] = [];
  const __d = (factory: () => void, id: number, deps: DependencyMap) => {
    const lazy = new Set(Object.keys((!Array.isArray(deps) && deps.paths) || {}).map(Number));
    const all = Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([k, v]) => (k === 'paths' ? [] : [v as number]));
    found.push({ id, text: `__d(${String(factory)},${id},${JSON.stringify(deps)});`, deps: all.filter((d) => !lazy.has(d)) });
  };
  runInNewContext(code, { __d });
  return found;
}

const LICENCE = /\/\*![\s\S]*?\*\//g;

function writePart(dir: string, name: string, licences: string[], modules: Registration[]): string {
  const code = `${licences.join('\n')}\n${modules.map((m) => m.text).join('\n')}\n`;
  const file = `${name}-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(dir, file), code);
  return file;
}

/** Cuts the shared chunk in two; its address is `sharedPath` (as the page has it), its file in `jsDir`. */
export function splitSharedChunk(jsDir: string, sharedPath: string): SharedChunks {
  const sharedFile = join(jsDir, basename(sharedPath));
  const base = dirname(sharedPath);
  const code = readFileSync(sharedFile, 'utf8');
  const shared = registrations(code);
  const tabsFile = readdirSync(jsDir).find((f) => TABS_CHUNK.test(f));
  if (!tabsFile) return { parts: [sharedPath], needs: {} };
  const byId = new Map(shared.map((m) => [m.id, m]));
  // Every shared module the tabs' chunk may require, however indirectly.
  const needed = new Set<number>();
  const queue = registrations(readFileSync(join(jsDir, tabsFile), 'utf8')).flatMap((m) => m.deps);
  while (queue.length) {
    const id = queue.pop()!;
    const m = byId.get(id);
    if (!m || needed.has(id)) continue;
    needed.add(id);
    queue.push(...m.deps);
  }
  const first = shared.filter((m) => needed.has(m.id));
  const rest = shared.filter((m) => !needed.has(m.id));
  const licences = code.match(LICENCE) ?? [];
  const firstFile = writePart(jsDir, '__common-tabs', licences, first);
  const parts = [`${base}/${firstFile}`];
  if (rest.length) parts.push(`${base}/${writePart(jsDir, '__common-rest', licences, rest)}`);
  rmSync(sharedFile);
  if (existsSync(`${sharedFile}.map`)) rmSync(`${sharedFile}.map`);
  return { parts, needs: { [`${base}/${tabsFile}`]: [parts[0]!] } };
}

/** Rewrites one page of the export in `out`; false when it has no shared chunk to defer. */
export function deferSharedChunk(out: string, page = 'index.html'): boolean {
  const htmlPath = join(out, page);
  const html = readFileSync(htmlPath, 'utf8');
  const found = SHARED_TAG.exec(html);
  if (!found) return false;
  const sharedPath = found[1]!;
  const jsDir = join(out, dirname(sharedPath));
  const record = existsSync(join(jsDir, basename(sharedPath))) ? splitSharedChunk(jsDir, sharedPath) : { parts: [sharedPath], needs: {} };
  writeFileSync(htmlPath, html.replace(SHARED_TAG, `<script>globalThis.__PURRVANA_SHARED_CHUNKS__=${JSON.stringify(record)};</script>`));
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
  // One page (the app routes in the browser); the shared chunk is cut once.
  deferSharedChunk(out);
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
