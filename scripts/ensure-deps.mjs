// Installs the locked packages when node_modules is missing or behind package-lock.json.
// Silent when the installed tree is current.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
const hashFile = join(modules, '.purrvana-lock-hash');
// npm rewrites its own copy of the lock inside node_modules on every install.
const installedLock = join(modules, '.package-lock.json');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

function isCurrent(hash) {
  if (!existsSync(modules)) return false;
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8').trim() === hash) return true;
  // Installed by hand (npm install / npm ci) after the lock last changed.
  return existsSync(installedLock) && statSync(installedLock).mtimeMs >= statSync(lockFile).mtimeMs;
}

const hash = lockHash();
if (!isCurrent(hash)) {
  console.log('Installing locked packages (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm ci failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}
writeFileSync(hashFile, `${hash}\n`);
