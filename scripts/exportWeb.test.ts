import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { deferSharedChunk, type SharedChunks } from './exportWeb';

// A tiny export as Metro writes one: the shared chunk holds modules 1-4; the tabs' chunk (5)
// requires 1, which requires 2; 3 is imported by 5 only lazily; 4 only other chunks use.
const WEB = '/_expo/static/js/web';
const SHARED = [
  '/*! noble-curves - MIT License (c) 2022 Paul Miller (paulmillr.com) */',
  '__d(function(g,r,i,a,m,e,d){e.one=r(d[0]).two+1},1,[2]);',
  '__d(function(g,r,i,a,m,e,d){e.two=`multi',
  'line`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.three=3},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.four=r(d[0]).two},4,[2]);',
  '//# sourceMappingURL=/_expo/static/js/web/__common-0a1b.js.map',
].join('\n');
const TABS = `__d(function(g,r,i,a,m,e,d){e.tabs=r(d[0]).one;e.later=()=>r(d[2])(d[1],d.paths)},5,{"0":1,"1":3,"2":9,"paths":{"3":"${WEB}/Later-77.js"}});`;
const page = (shared: string) =>
  `<html><body><div id="root"></div><script src="${WEB}/__expo-metro-runtime-1f.js" defer></script>${shared}<script src="${WEB}/index-01.js" defer></script></body></html>`;

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'purrvana-export-'));
  mkdirSync(join(out, WEB), { recursive: true });
  writeFileSync(join(out, WEB, '__common-0a1b.js'), SHARED);
  writeFileSync(join(out, WEB, 'ShellNavigation-3c.js'), TABS);
  writeFileSync(join(out, 'index.html'), page(`<script src="${WEB}/__common-0a1b.js" defer></script>`));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

/** The modules a part registers, by running it as the browser would. */
function registered(path: string): number[] {
  const ids: number[] = [];
  runInNewContext(readFileSync(join(out, path), 'utf8'), { __d: (_f: unknown, id: number) => ids.push(id) });
  return ids;
}

test('the shared chunk is cut into what the tabs need and the rest; the page fetches neither up front', () => {
  expect(deferSharedChunk(out)).toBe(true);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const record = JSON.parse(/__PURRVANA_SHARED_CHUNKS__=(\{.*?\});<\/script>/.exec(html)![1]!) as SharedChunks;
  expect(html).toBe(page(`<script>globalThis.__PURRVANA_SHARED_CHUNKS__=${JSON.stringify(record)};</script>`));

  const [tabsPart, rest] = record.parts;
  expect(record.needs).toEqual({ [`${WEB}/ShellNavigation-3c.js`]: [tabsPart] });
  expect(registered(tabsPart!)).toEqual([1, 2]);
  expect(registered(rest!)).toEqual([3, 4]);
  // The parts keep the licence notices; the old file and its map address are gone.
  expect(readFileSync(join(out, tabsPart!), 'utf8')).toContain('noble-curves - MIT License');
  expect(readdirSync(join(out, WEB)).filter((f) => f.startsWith('__common-0a1b'))).toEqual([]);

  // What the parts hold runs as the original did (the template text with its line break too).
  const exports = new Map<number, Record<string, unknown>>();
  const factories = new Map<number, (...args: unknown[]) => void>();
  const __d = (f: (...args: unknown[]) => void, id: number) => factories.set(id, f);
  for (const p of record.parts) runInNewContext(readFileSync(join(out, p), 'utf8'), { __d });
  const req = (id: number): Record<string, unknown> => {
    if (!exports.has(id)) {
      const e: Record<string, unknown> = {};
      exports.set(id, e);
      factories.get(id)!(null, req, null, null, null, e, id === 1 || id === 4 ? [2] : []);
    }
    return exports.get(id)!;
  };
  expect(req(1).one).toBe('multi\nline1');
  expect(req(4).four).toBe('multi\nline');

  // A second run over the same folder finds nothing more to do.
  expect(deferSharedChunk(out)).toBe(false);
});
