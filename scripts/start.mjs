// npm start: the local devnet (when the project has one), then the web app in Expo's dev server.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_PORT = 8081;
const { readSettingsFromEnv } = await tsImport('../config/settingsSchema.ts', import.meta.url);
const settings = readSettingsFromEnv(process.env);

const children = new Map(); // pid -> name
/**
 * Set once, by `stop`. It ends the wait for the devnet, keeps later child exits from being
 * reported as failures, and blocks the start of the web app.
 */
let stopping = false;

// Run the tools' own entry points (not through npx) so that the pid we stop is the tool itself.
const BIN = {
  tsx: join(root, 'node_modules/tsx/dist/cli.mjs'),
  expo: join(root, 'node_modules/expo/bin/cli'),
};

/**
 * Starts a tool under the same Node binary, in this terminal; `env` is laid over the inherited
 * environment. The `children` entry lives until the exit event, which is how `stop` knows what is
 * still running.
 */
function startChild(name, [tool, ...args], env) {
  const child = spawn(process.execPath, [BIN[tool], ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.set(child.pid, name);
  child.on('exit', (code, signal) => {
    children.delete(child.pid);
    if (!stopping) {
      console.error(`${name} stopped (${code ?? signal}); stopping the rest.`);
      // Any child that ends by itself ends the whole run, and never as a success: an exit code of
      // 0, or null after a signal, becomes 1.
      stop(code || 1);
    } else if (children.size === 0) process.exit(process.exitCode ?? 0);
  });
  return child;
}

/**
 * The first call decides the exit code and later ones return at once. With children running it
 * only signals them; the exit handler of the last one then ends the process.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const pid of children.keys()) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Children that ignore SIGTERM for five seconds are killed. `unref` keeps this timer from
  // holding the process open by itself.
  setTimeout(() => {
    for (const pid of children.keys()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 5000).unref();
}

// Having a handler turns off Node's default of exiting on the signal, which leaves time to stop
// the children.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** host and port of a local http(s) address, or undefined for a remote one. */
function localEndpoint(url) {
  try {
    const u = new URL(url);
    if (u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') return undefined;
    return { host: u.hostname, port: Number(u.port || (u.protocol === 'https:' ? 443 : 80)) };
  } catch {
    return undefined;
  }
}

/**
 * Shows only that something accepts connections. A refusal resolves to false instead of rejecting,
 * so the `Promise.all` calls over it don't fail.
 */
function answers({ host, port }) {
  return new Promise((ok) => {
    const s = net.connect({ host, port });
    s.once('connect', () => (s.destroy(), ok(true)));
    s.once('error', () => ok(false));
  });
}

async function waitFor(endpoints, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopping) {
    const up = await Promise.all(endpoints.map(answers));
    if (up.every(Boolean)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/** Whether the devnet itself (not some other program) answers at the configured addresses. */
async function devnetAnswers() {
  try {
    const health = await fetch(new URL('/devnet/health', settings.backendUrl), { signal: AbortSignal.timeout(2000) });
    if (!health.ok || (await health.json())?.ok !== true) return false;
    // A remote RPC address is not asked; the backend's health alone decides then.
    if (!localEndpoint(settings.rpcUrl)) return true;
    const rpc = await fetch(settings.rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
      signal: AbortSignal.timeout(2000),
    });
    return rpc.ok;
  } catch {
    return false;
  }
}

// --- devnet
const endpoints = [localEndpoint(settings.backendUrl), localEndpoint(settings.rpcUrl)].filter(Boolean);
// With both addresses remote the list is empty, and no devnet is started.
if (existsSync(join(root, 'devnet/main.ts')) && endpoints.length > 0) {
  const busy = (await Promise.all(endpoints.map(async (e) => ((await answers(e)) ? e : undefined)))).filter(Boolean);
  // Reuse needs every local port taken and the health checks passed; one busy port out of two
  // leads to the refusal below.
  if (busy.length === endpoints.length && (await devnetAnswers())) {
    console.log('A devnet already answers on its ports; using it.');
  } else if (busy.length > 0) {
    // Starting another devnet would only fail on the taken port.
    const ports = busy.map((e) => `${e.host}:${e.port}`).join(', ');
    console.error(
      `${ports} ${busy.length === 1 ? 'is' : 'are'} in use by a program that is not a complete devnet. ` +
        'Stop it (`ss -ltnp` names it), or run the devnet on other ports (see devnet/README.md) and point ' +
        'the PURRVANA_* addresses at them.',
    );
    stop(1);
  } else {
    console.log('Starting the devnet...');
    startChild('devnet', ['tsx', 'devnet/main.ts']);
    // Waits up to two minutes. It also gives false after Ctrl-C; `stop(1)` then returns early and
    // the exit code stays 0.
    if (!(await waitFor(endpoints, 120_000))) {
      console.error(`The devnet did not answer on ${endpoints.map((e) => `${e.host}:${e.port}`).join(', ')}.`);
      stop(1);
    }
  }
}

// --- web app
// A build caches the settings it was made with: clear the bundler cache when they changed.
const cacheDir = join(root, 'node_modules/.cache/purrvana');
const hashFile = join(cacheDir, 'start-settings-hash');
const settingsHash = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
/**
 * Must be worked out before the new hash is written below, or it would always match. A missing
 * file counts as a change.
 */
const clear = !existsSync(hashFile) || readFileSync(hashFile, 'utf8').trim() !== settingsHash;
mkdirSync(cacheDir, { recursive: true });
writeFileSync(hashFile, `${settingsHash}\n`);

// `stop` may return while children are still shutting down, so the script can get this far during
// a stop.
if (!stopping) {
  console.log(`
Purrvana
  Browser:  http://127.0.0.1:${WEB_PORT}  (ready once the first bundle is built)
  Phone:    install Expo Go, then run \`npx expo start --lan -c\` instead and scan its QR code.
            The phone must reach the devnet too: set PURRVANA_BACKEND_URL, PURRVANA_RPC_URL and the
            other PURRVANA_* addresses to ones the phone can reach (on Android over USB,
            \`adb reverse tcp:8081 tcp:8081; adb reverse tcp:4100 tcp:4100; adb reverse tcp:8545 tcp:8545\`
            keeps the default 127.0.0.1 addresses working).
  Stop:     Ctrl-C
`);
  startChild('expo', ['expo', 'start', '--web', '--localhost', '--port', String(WEB_PORT), ...(clear ? ['--clear'] : [])], {
    EXPO_NO_TELEMETRY: '1',
  });
}
