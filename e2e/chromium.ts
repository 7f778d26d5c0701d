import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The browser for the journeys is the system's Chromium (Playwright's own download is not used).

export const CHROMIUM_INSTALL_HINT =
  'Chromium not found: install it with `sudo apt-get install -y chromium`, or set PURRVANA_CHROMIUM to its path.';

// Without the networking flags Chromium keeps calling home, which only slows it down offline.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** PURRVANA_CHROMIUM, else `chromium` on PATH, else /usr/bin/chromium; undefined when none runs. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | undefined {
  const configured = env.PURRVANA_CHROMIUM;
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}
