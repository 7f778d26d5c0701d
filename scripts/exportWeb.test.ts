import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedChunk } from './exportWeb';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3c.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-2a99f786224d23ee.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-014ac761c7db1311.js" defer></script>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'purrvana-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the shared chunk is not fetched by the page: its address is left for the loader; the rest stays', () => {
  const page = join(dir, 'index.html');
  writeFileSync(page, `<html><body><div id="root"></div>${RUNTIME}${SHARED}${ENTRY}</body></html>`);
  expect(deferSharedChunk(page)).toBe(true);
  const html = readFileSync(page, 'utf8');
  expect(html).toBe(
    `<html><body><div id="root"></div>${RUNTIME}<script>globalThis.__PURRVANA_SHARED_CHUNK__="/_expo/static/js/web/__common-2a99f786224d23ee.js";</script>${ENTRY}</body></html>`,
  );
  // Run again (a second export step over the same folder): nothing more to change.
  expect(deferSharedChunk(page)).toBe(false);
  expect(readFileSync(page, 'utf8')).toBe(html);
});
