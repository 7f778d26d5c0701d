// npm test: every jest project, then the browser journeys in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { findChromium, CHROMIUM_INSTALL_HINT } = await tsImport('../e2e/chromium.ts', import.meta.url);

function run(label, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

// Checked first: without a browser the run cannot pass, so say so before the long part.
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_INSTALL_HINT);
  process.exit(1);
}

const failed = [];
if (!run('jest (all projects)', ['jest'])) failed.push('jest');

if (!run(`browser tests (${chromium})`, ['playwright', 'test'], { ...process.env, PURRVANA_CHROMIUM: chromium })) {
  failed.push('browser tests');
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll tests passed.');
