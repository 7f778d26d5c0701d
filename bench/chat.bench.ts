// The Vozu room under load, against a test devnet's real chat server:
//  - 200 members, each logged in with a signed "auth", each sending 5 messages (within 2 s, then
//    within 20 s): every message must reach every other member exactly once; delivery time from
//    emit to receipt, p50/p99;
//  - the app's list in headless Chromium at 390×844 while 500 messages from 100 members arrive in a burst:
//    the longest frame (requestAnimationFrame gaps, and Long Animation Frames where given),
//    and the time until the last one is drawn.
// The chat server lets an account send a burst of CHAT_BURST events (its "auth" among them), then
// CHAT_PER_SECOND a second, and an address a larger burst: each member connects from an address of
// its own and sends its login and 5 messages, within that burst; the list's 500 come from 100 members.
//   npx tsx bench/chat.bench.ts   (PURRVANA_BENCH_QUICK=1: 20 members, 50 messages in the burst,
//                                  the second room's spread 2 s)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Wallet } from 'ethers';
import { chromium } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import type { DevnetHandle } from '../devnet/server';
import { fromAddress, signEnvelope, startTestDevnet } from '../devnet/testing';
import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { size } from './mode';
import { ms } from './stats';
import { exportWeb, serveBuild } from './webBuild';

const MEMBERS = size(200, 20);
const PER_MEMBER = 5;
const BURST = size(500, 50);
// Messages each burst sender says: within an account's burst of the room's limit, its login included.
const BURST_EACH = 5;
const SPREAD_MS = size(20_000, 2000);
const TIMEOUT_MS = 60_000;
const root = resolve(__dirname, '..');

/**
 * Expects an ascending list. With ten values p50 gives index 5 and p99 index 9; the `min` keeps
 * p100 on the last one. An empty list looks up index -1 and gives NaN.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

interface Bot {
  socket: Socket;
  /** Message key → how many times it arrived here. */
  got: Map<string, number>;
}

/** Member n's own loopback address: each member is a player on a network of its own. */
const addressOf = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`;

async function bot(chatUrl: string, nonce: number, n: number, onLobby?: (msg: string) => void): Promise<Bot> {
  const wallet = Wallet.createRandom();
  const socket = io(chatUrl, { transports: ['websocket'], forceNew: true, reconnection: false, ...fromAddress(addressOf(n)) });
  const got = new Map<string, number>();
  socket.on('lobby', (p: { msg: string }) => {
    const key = p.msg.split('@')[0]!;
    got.set(key, (got.get(key) ?? 0) + 1);
    onLobby?.(p.msg);
  });
  await new Promise<void>((ok, fail) => {
    socket.once('connect', () => ok());
    socket.once('connect_error', fail);
  });
  const reply = (await socket.timeout(10_000).emitWithAck('auth', await signEnvelope(wallet, { account: wallet.address, nonce }))) as {
    success: boolean;
  };
  if (!reply.success) throw new Error('a bench member was refused');
  return { socket, got };
}

/**
 * What one process prints as JSON for `room` to add up. `missing` counts message and receiver
 * pairs that never met, `twice` the surplus copies, and `own` the messages that came back to their
 * sender.
 */
interface GroupResult {
  latencies: number[];
  acked: number;
  sent: number;
  missing: number;
  twice: number;
  own: number;
}

// One process holds a group of the members (i % of === group), as separate phones would not
// share a thread; the devnet runs in a process of its own. Times are wall-clock ms, one machine.
async function group(chatUrl: string, g: number, of: number, spreadMs: number): Promise<void> {
  const mine = Array.from({ length: MEMBERS }, (_, i) => i).filter((i) => i % of === g);
  const latencies: number[] = [];
  const onLobby = (msg: string) => latencies.push(Date.now() - Number(msg.split('@')[1]!.split(' ')[0]));
  const bots = new Map<number, Bot>();
  for (const i of mine) bots.set(i, await bot(chatUrl, Date.now(), i, onLobby));
  process.stdout.write('READY\n');
  const go = await new Promise<number>((ok) => process.stdin.once('data', (d) => ok(Number(String(d).trim().split(' ')[1]))));
  const acks: Promise<unknown>[] = [];
  for (const [i, b] of bots) {
    for (let k = 0; k < PER_MEMBER; k++) {
      const wait = go - Date.now() + Math.random() * spreadMs;
      acks.push(
        new Promise((done) =>
          setTimeout(
            () => done(b.socket.timeout(20_000).emitWithAck('lobby', { msg: `m${i}.${k}@${Date.now()} hello from member ${i}` })),
            wait,
          ),
        ),
      );
    }
  }
  const replies = (await Promise.all(acks)) as Array<{ success?: boolean }>;
  const expected = mine.length * PER_MEMBER * (MEMBERS - 1);
  const deadline = Date.now() + TIMEOUT_MS;
  while (latencies.length < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 500)); // anything sent twice would arrive by now
  const result: GroupResult = {
    latencies,
    acked: replies.filter((r) => r?.success).length,
    sent: replies.length,
    missing: 0,
    twice: 0,
    own: 0,
  };
  for (const [i, b] of bots) {
    for (let s = 0; s < MEMBERS; s++) {
      for (let k = 0; k < PER_MEMBER; k++) {
        const n = b.got.get(`m${s}.${k}`) ?? 0;
        if (s === i) result.own += n;
        else if (n === 0) result.missing++;
        else if (n > 1) result.twice += n - 1;
      }
    }
    b.socket.disconnect();
  }
  // A pipe is written asynchronously: leave only once the result is out.
  await new Promise<void>((ok) => process.stdout.write(`RESULT ${JSON.stringify(result)}\n`, () => ok()));
}

const GROUPS = 4;
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

/** Lines of a child's output as they come. */
function lines(child: ChildProcess, onLine: (line: string) => void): void {
  // Chunks do not follow line ends: "REA" and then "DY\nRES" yields the line "READY" and keeps
  // "RES" for the next chunk.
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

/**
 * One full load round with its own devnet and data folder. It starts the groups, releases them
 * together, merges their results and prints them.
 */
async function room(spreadMs: number): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'purrvana-chat-bench-data-'));
  // Port 0 lets the system pick free ports, which is why the chat address has to be read from the
  // devnet's output.
  const devnet = spawn(process.execPath, [tsx, 'devnet/main.ts', '--port', '0', '--rpc-port', '0', '--data', data], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The devnet and each group are listed as soon as they are spawned, so `finally` can stop
  // whatever was running when a step failed.
  const children: ChildProcess[] = [devnet];
  try {
    const chatUrl = await new Promise<string>((ok, fail) => {
      lines(devnet, (l) => {
        const m = /^chat\s+(http\S+)/.exec(l);
        if (m) ok(m[1]!);
      });
      // Matters only before the address is known; a promise that has already resolved ignores a
      // later `fail`. The groups' exit handlers rely on the same rule.
      devnet.once('exit', () => fail(new Error('the devnet stopped')));
    });
    const results: GroupResult[] = [];
    let ready = 0;
    const groups = Array.from({ length: GROUPS }, (_, g) => {
      const child = spawn(process.execPath, [tsx, 'bench/chat.bench.ts', '--group', String(g), String(GROUPS), chatUrl, String(spreadMs)], {
        cwd: root,
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      children.push(child);
      return child;
    });
    const done = Promise.all(
      groups.map(
        (child) =>
          new Promise<void>((ok, fail) => {
            lines(child, (l) => {
              // `ready` is shared by all groups and rises only on a READY line, so the fourth one
              // releases everybody. The start lies 200 ms ahead to let the line reach each process
              // first.
              if (l === 'READY' && ++ready === GROUPS) {
                const go = Date.now() + 200;
                for (const c of groups) c.stdin!.write(`GO ${go}\n`);
              } else if (l.startsWith('RESULT ')) {
                results.push(JSON.parse(l.slice(7)) as GroupResult);
                ok();
              }
            });
            child.once('exit', (code) => fail(new Error(`a member group stopped without its result (${code})`)));
          }),
      ),
    );
    // Starts right after the groups are spawned, so "whole run" includes their start-up and
    // logins, not just the messages.
    const started = Date.now();
    await done;
    const elapsed = Date.now() - started;
    const sum = (f: (r: GroupResult) => number) => results.reduce((a, r) => a + f(r), 0);
    const sorted = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const faults = sum((r) => r.missing + r.twice + r.own);
    console.log(
      `Room: ${MEMBERS} members (${GROUPS} processes), ${PER_MEMBER} messages each at random within ${spreadMs / 1000} s, ${MEMBERS * PER_MEMBER * (MEMBERS - 1)} deliveries expected`,
    );
    console.log(`  acknowledged ${sum((r) => r.acked)}/${sum((r) => r.sent)}; delivered ${sorted.length}; whole run ${ms(elapsed)}`);
    console.log(
      `  missing ${sum((r) => r.missing)}, duplicated ${sum((r) => r.twice)}, echoed to the sender ${sum((r) => r.own)}: ${faults === 0 ? 'every message to every other member exactly once' : 'FAULT'}`,
    );
    console.log(
      `  delivery (emit to receipt) p50 ${ms(pct(sorted, 50))}, p99 ${ms(pct(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}`,
    );
    // Sets the exit code without leaving, so the cleanup below and the later measurements still
    // run.
    if (faults) process.exitCode = 1;
  } finally {
    for (const c of children) c.kill();
    rmSync(data, { recursive: true, force: true });
  }
}

async function listDrawing(devnet: DevnetHandle, executablePath: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'purrvana-chat-bench-'));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  let server: { url: string; close(): Promise<void> } | undefined;
  try {
    const dist = join(work, 'dist');
    await exportWeb(dist, devnet.env);
    server = await serveBuild(dist);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript('globalThis.__name = (f) => f;');
    const me = Wallet.createRandom();
    const state = {
      devizus: {
        accounts: [
          { title: 'MyDevizu_1', address: me.address, privateKey: me.privateKey, mnemonic: me.mnemonic!.phrase, createdAt: 1_700_000_000 },
        ],
        activeId: 0,
        address: me.address,
        addr: `${me.address.slice(0, 6)} ... ${me.address.slice(-4)}`,
        privateKey: me.privateKey,
      },
      system: { hasAcceptedEULA: true, denIsOpen: false, currentTime: 1_700_000_000 },
    };
    await page.goto(`${server.url}/no-app.txt`);
    await page.evaluate((text) => localStorage.setItem('primary', text), JSON.stringify(state));
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-Vozu').click({ timeout: TIMEOUT_MS });
    await page.waitForSelector('[placeholder="Type a message..."]', { timeout: TIMEOUT_MS });

    await page.evaluate(() => {
      const w = window as unknown as { __stamps: number[]; __loaf: number[]; __on: boolean };
      w.__stamps = [];
      w.__loaf = [];
      w.__on = true;
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__loaf.push(e.duration);
        }).observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        // no Long Animation Frame timing here
      }
      const tick = (t: number) => {
        w.__stamps.push(t);
        if (w.__on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The burst comes from many members, each from an address of its own and within its own allowance of the room's limits.
    const senders = await Promise.all(
      Array.from({ length: Math.ceil(BURST / BURST_EACH) }, (_, n) => bot(devnet.urls.chat, Date.now(), n)),
    );
    const t0 = Date.now();
    const replies = (await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        senders[i % senders.length]!.socket.timeout(20_000).emitWithAck('lobby', { msg: `burst${i} message number ${i}` }),
      ),
    )) as Array<{ success?: boolean }>;
    const sent = Date.now() - t0;
    const refused = replies.filter((r) => !r?.success).length;
    if (refused) throw new Error(`${refused} of the burst's ${BURST} messages refused`);
    await page.getByText(`burst${BURST - 1} message number ${BURST - 1}`).waitFor({ timeout: TIMEOUT_MS });
    const drawnAfter = Date.now() - t0;
    await page.waitForTimeout(300);
    const { longest, frames, loaf } = await page.evaluate(() => {
      const w = window as unknown as { __stamps: number[]; __loaf: number[]; __on: boolean };
      w.__on = false;
      let max = 0;
      for (let i = 1; i < w.__stamps.length; i++) max = Math.max(max, w.__stamps[i]! - w.__stamps[i - 1]!);
      return { longest: max, frames: w.__stamps.length, loaf: w.__loaf.length ? Math.max(...w.__loaf) : null };
    });
    const shown = await page.getByTestId('vozu-message').count();
    for (const sender of senders) sender.socket.disconnect();
    console.log(`List: ${BURST} messages in a burst from ${senders.length} members (sent in ${ms(sent)}) to the Vozu screen at 390×844`);
    console.log(`  last one drawn ${ms(drawnAfter)} after the first was sent; ${frames} frames watched, ${shown} message views mounted`);
    console.log(`  longest frame ${ms(longest)}; long animation frames: ${loaf === null ? 'none' : `longest ${ms(loaf)}`}`);
  } finally {
    await browser.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  // All at once within 2 s (about 100 000 deliveries a second with 200 members), then spread out.
  await room(2000);
  await room(SPREAD_MS);
  const devnet = await startTestDevnet();
  try {
    await listDrawing(devnet, executablePath);
  } finally {
    await devnet.stop();
  }
}

/**
 * The script starts itself again for each group. "--group 2 4 <address> 2000" becomes group 2 of 4
 * with a 2 s spread; without the flag `indexOf` gives -1 and the whole bench runs. A group exits
 * explicitly, after `group` has flushed its result, so an open stdin cannot keep it alive.
 */
const at = process.argv.indexOf('--group');
(at >= 0
  ? group(process.argv[at + 3]!, Number(process.argv[at + 1]), Number(process.argv[at + 2]), Number(process.argv[at + 4])).then(() =>
      process.exit(0),
    )
  : main()
).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
