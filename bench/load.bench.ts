// The devnet under load, all on loopback, against a devnet of its own in a child process:
//  - feed: 50, then 200 clients for 30 s, each its own connection from its own loopback address,
//    asking one after another for an auction page (`/v1/auctions`) and a kitty record
//    (`/ckapi/kitties/<id>`): p50/p99 answer time, requests never answered (10 s, the app's
//    timeout) or failed, and the devnet's JavaScript heap (after a collection) before, right
//    after and 5 s after the load (after a first look at the whole market, which fills the
//    caches of a first use once);
//  - chat: a flood of 60 sockets sending as fast as they can for 10 s, once as one account on
//    60 sockets and once as 60 fresh keys from one address: messages accepted a second.
// PURRVANA_BENCH_QUICK=1 runs a few clients for about 2 s and judges no goals.
//   npx tsx bench/load.bench.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import inspector from 'node:inspector';
import { join, resolve } from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { type HDNodeWallet, Wallet } from 'ethers';
import { io, type Socket } from 'socket.io-client';

import type { DevnetUrls } from '../devnet/server';
import { fromAddress, signEnvelope, startTestDevnet } from '../devnet/testing';
import { ms } from './stats';

const QUICK = process.env.PURRVANA_BENCH_QUICK === '1';
const FEED_RUNS = QUICK ? [5] : [50, 200];
const FEED_MS = QUICK ? 2000 : 30_000;
const FLOOD_SOCKETS = QUICK ? 6 : 60;
const FLOOD_MS = QUICK ? 2000 : 10_000;
const ANSWER_MS = 10_000;
const GOAL_P99_MS = 1000;
const GOAL_HEAP = 0.1;
const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A loopback source address per client (127.0.<n / 250>.<n % 250 + 2>), as separate players would have. */
const source = (n: number) => `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;

// --- the devnet's process -------------------------------------------------

interface Memory {
  heap: number;
  rss: number;
}

async function devnetProcess(): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const devnet = await startTestDevnet();
  // PURRVANA_LOAD_PROFILE=<file>: the devnet's CPU profile over the whole run, for finding what blocks.
  const profileTo = process.env.PURRVANA_LOAD_PROFILE;
  const session = profileTo ? new inspector.Session() : undefined;
  if (session) {
    session.connect();
    session.post('Profiler.enable');
    session.post('Profiler.start');
  }
  const stop = async () => {
    if (session && profileTo) {
      await new Promise<void>((done) =>
        session.post('Profiler.stop', (_e, r) => {
          writeFileSync(profileTo, JSON.stringify(r.profile));
          done();
        }),
      );
    }
    await devnet.stop();
    process.exit(0);
  };
  process.stdout.write(`URLS ${JSON.stringify({ urls: devnet.urls, kitties: devnet.chain.seed.kitties.length })}\n`);
  process.stdin.on('data', (d) => {
    for (const line of String(d).split('\n')) {
      if (line === 'MEM') {
        gc();
        const m: Memory = { heap: process.memoryUsage().heapUsed, rss: process.memoryUsage().rss };
        process.stdout.write(`MEM ${JSON.stringify(m)}\n`);
      } else if (line === 'STOP') {
        void stop();
      }
    }
  });
}

function lines(child: ChildProcess, onLine: (line: string) => void): void {
  let buf = '';
  child.stdout!.on('data', (d: Buffer) => {
    buf += d.toString();
    let n: number;
    while ((n = buf.indexOf('\n')) >= 0) {
      onLine(buf.slice(0, n));
      buf = buf.slice(n + 1);
    }
  });
}

interface Devnet {
  urls: DevnetUrls;
  kitties: number;
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

async function spawnDevnet(): Promise<Devnet> {
  const child = spawn(process.execPath, [tsx, 'bench/load.bench.ts', '--devnet'], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: Array<(m: Memory) => void> = [];
  const started = new Promise<{ urls: DevnetUrls; kitties: number }>((ok, fail) => {
    lines(child, (l) => {
      if (l.startsWith('URLS ')) ok(JSON.parse(l.slice(5)) as { urls: DevnetUrls; kitties: number });
      else if (l.startsWith('MEM ')) waiting.shift()?.(JSON.parse(l.slice(4)) as Memory);
    });
    child.once('exit', (code) => fail(new Error(`the devnet stopped (${code})`)));
  });
  const { urls, kitties } = await started;
  return {
    urls,
    kitties,
    memory: () =>
      new Promise<Memory>((ok) => {
        waiting.push(ok);
        child.stdin!.write('MEM\n');
      }),
    stop: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.stdin!.write('STOP\n');
        setTimeout(() => child.kill(), 10_000).unref();
      }),
  };
}

// --- feed -----------------------------------------------------------------

interface Sample {
  ms: number;
  ok: boolean;
}

function get(url: string, agent: http.Agent): Promise<Sample> {
  const t0 = performance.now();
  return new Promise((done) => {
    const req = http.get(url, { agent, timeout: ANSWER_MS }, (res) => {
      res.resume();
      res.on('end', () => done({ ms: performance.now() - t0, ok: res.statusCode === 200 }));
      res.on('error', () => done({ ms: performance.now() - t0, ok: false }));
    });
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', () => done({ ms: performance.now() - t0, ok: false }));
  });
}

async function feedClient(devnet: Devnet, n: number, until: number, out: Sample[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: source(n) });
  const sorts = ['cheap', 'expensive', 'new', 'ending'];
  let i = n;
  while (Date.now() < until) {
    i++;
    out.push(await get(`${devnet.urls.backend}/v1/auctions?limit=20&offset=${(i * 7) % 40}&sort=${sorts[i % 4]}`, agent));
    const id = 1 + ((i * 37) % devnet.kitties);
    out.push(await get(`${devnet.urls.ckApi}/kitties/${id}`, agent));
    // The row's picture, as the feed's list draws it.
    out.push(await get(`${devnet.urls.ckApi}/images/${id}.png`, agent));
  }
  agent.destroy();
}

/** A chat member beside the feed: its own key and address, a message with its id every second. */
async function chatMember(devnet: Devnet, n: number, until: number): Promise<number> {
  const wallet = Wallet.createRandom();
  const socket = await socketFrom(devnet.urls.chat, source(500 + n));
  let taken = 0;
  try {
    if (!(await login(socket, wallet))) return 0;
    const profile = { account: wallet.address, acct: '', nickname: 'member', avatar: null };
    while (Date.now() < until) {
      const reply = (await socket
        .timeout(ANSWER_MS)
        .emitWithAck('lobby', { profile, msg: `hello from ${n} at ${Date.now()}`, id: randomUUID() })
        .catch(() => ({ success: false }))) as { success: boolean };
      if (reply.success) taken++;
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    socket.disconnect();
  }
  return taken;
}

async function feed(devnet: Devnet, clients: number, forMs = FEED_MS, quiet = false): Promise<void> {
  const before = await devnet.memory();
  const samples: Sample[] = [];
  const until = Date.now() + forMs;
  const [, said] = await Promise.all([
    Promise.all(Array.from({ length: clients }, (_, n) => feedClient(devnet, n, until, samples))),
    Promise.all(Array.from({ length: clients }, (_, n) => chatMember(devnet, n, until))),
  ]);
  const after = await devnet.memory();
  await new Promise((r) => setTimeout(r, QUICK ? 500 : 5000));
  const settled = await devnet.memory();
  if (quiet) return;
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const errors = samples.filter((s) => !s.ok).length;
  const p99 = pct(times, 99);
  const messages = said.reduce((x, y) => x + y, 0);
  console.log(
    `Feed: ${clients} clients for ${FEED_MS / 1000} s, ${samples.length} requests (${(samples.length / (FEED_MS / 1000)).toFixed(0)}/s), beside ${clients} chat members (${messages} messages taken)`,
  );
  console.log(`  p50 ${ms(pct(times, 50))}, p99 ${ms(p99)}, max ${ms(times[times.length - 1] ?? NaN)}; errors or unanswered ${errors}`);
  console.log(
    `  devnet heap ${mb(before.heap)} before, ${mb(after.heap)} right after, ${mb(settled.heap)} ${QUICK ? 0.5 : 5} s later (rss ${mb(before.rss)} → ${mb(settled.rss)})`,
  );
  if (QUICK) return;
  const heapBack = settled.heap <= before.heap * (1 + GOAL_HEAP);
  console.log(`  goal: every request answered: ${goal(errors === 0)}; p99 < ${GOAL_P99_MS} ms: ${goal(p99 < GOAL_P99_MS)}`);
  console.log(`  goal: heap back within ${GOAL_HEAP * 100}% of its start: ${goal(heapBack)}`);
}

// --- chat flood -------------------------------------------------------------

async function socketFrom(chatUrl: string, localAddress: string): Promise<Socket> {
  const socket = io(chatUrl, { transports: ['websocket'], forceNew: true, reconnection: false, ...fromAddress(localAddress) });
  await new Promise<void>((ok, fail) => {
    socket.once('connect', () => ok());
    socket.once('connect_error', fail);
  });
  return socket;
}

let clock = Date.now();
async function login(socket: Socket, wallet: HDNodeWallet): Promise<boolean> {
  const env = await signEnvelope(wallet, { account: wallet.address, nonce: ++clock });
  const reply = (await socket
    .timeout(ANSWER_MS)
    .emitWithAck('auth', env)
    .catch(() => ({ success: false }))) as { success: boolean };
  return reply.success;
}

/** Every socket sends as fast as its acknowledgements come back; gives the messages taken. */
async function flood(sockets: Socket[], wallets: HDNodeWallet[]): Promise<{ taken: number; seconds: number }> {
  let taken = 0;
  const t0 = Date.now();
  const until = t0 + FLOOD_MS;
  await Promise.all(
    sockets.map(async (socket, i) => {
      let k = 0;
      while (Date.now() < until) {
        const profile = { account: wallets[i % wallets.length]!.address, acct: '', nickname: 'flood', avatar: null };
        const reply = (await socket
          .timeout(ANSWER_MS)
          .emitWithAck('lobby', { profile, msg: `flood ${i}-${k++}` })
          .catch(() => ({ success: false }))) as { success: boolean };
        if (reply.success) taken++;
        // A refused socket tries again soon, as a flooding client would.
        else await new Promise((r) => setTimeout(r, 20));
      }
    }),
  );
  return { taken, seconds: (Date.now() - t0) / 1000 };
}

async function chat(devnet: Devnet): Promise<void> {
  const one = Wallet.createRandom();
  const ofOne = await Promise.all(Array.from({ length: FLOOD_SOCKETS }, (_, i) => socketFrom(devnet.urls.chat, source(1000 + i))));
  const logged = (await Promise.all(ofOne.map((s) => login(s, one)))).filter(Boolean).length;
  const a = await flood(ofOne, [one]);
  for (const s of ofOne) s.disconnect();
  console.log(
    `Chat: ${FLOOD_SOCKETS} sockets of one account (${logged} logged in), from ${FLOOD_SOCKETS} addresses, for ${FLOOD_MS / 1000} s`,
  );
  console.log(`  accepted ${a.taken} messages: ${(a.taken / a.seconds).toFixed(1)} a second for the account`);

  const keys = Array.from({ length: FLOOD_SOCKETS }, () => Wallet.createRandom());
  const shared = await Promise.all(keys.map(() => socketFrom(devnet.urls.chat, source(2000))));
  const loggedIn = (await Promise.all(shared.map((s, i) => login(s, keys[i]!)))).filter(Boolean).length;
  const b = await flood(shared, keys);
  for (const s of shared) s.disconnect();
  console.log(
    `Chat: ${FLOOD_SOCKETS} fresh keys on ${FLOOD_SOCKETS} sockets from one address (${loggedIn} logged in), for ${FLOOD_MS / 1000} s`,
  );
  console.log(`  accepted ${b.taken} messages: ${(b.taken / b.seconds).toFixed(1)} a second for the address`);
}

async function main(): Promise<void> {
  const devnet = await spawnDevnet();
  try {
    console.log(QUICK ? 'Quick run: a few clients for about 2 s; no goals judged.' : 'Load on a devnet in its own process, over loopback.');
    // A first look at the whole market, so what is measured after is what load leaves behind,
    // not what a first use fills once (compiled code, each kitty's picture drawn once).
    await feed(devnet, 5, QUICK ? 500 : 5000, true);
    for (let id = 1; id <= devnet.kitties; id++) await get(`${devnet.urls.ckApi}/images/${id}.png`, http.globalAgent);
    for (const clients of FEED_RUNS) await feed(devnet, clients);
    await chat(devnet);
  } finally {
    await devnet.stop();
  }
}

(process.argv.includes('--devnet') ? devnetProcess() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
