// Compiles the devnet's Solidity sources with the bundled solc, cached by source hash.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { JsonFragment } from 'ethers';

export type ContractName =
  'KittyCore' | 'SaleClockAuction' | 'SiringClockAuction' | 'PrvnSalesAuction' | 'FennixToken' | 'KittyLens' | 'ContractWallet';

/** ContractWallet is not deployed: tests put it on chain where they need a payee that is a contract. */
export const CONTRACT_NAMES: readonly ContractName[] = [
  'KittyCore',
  'SaleClockAuction',
  'SiringClockAuction',
  'PrvnSalesAuction',
  'FennixToken',
  'KittyLens',
  'ContractWallet',
];

export interface CompiledContract {
  abi: JsonFragment[];
  /** Creation code, 0x-prefixed. */
  bytecode: string;
  /** Runtime code, 0x-prefixed. */
  deployedBytecode: string;
}

export type CompiledContracts = Record<ContractName, CompiledContract>;

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts?: Record<
    string,
    Record<string, { abi: JsonFragment[]; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>
  >;
}

const SOURCE_DIR = __dirname;
const CACHE_DIR = path.join(__dirname, '..', '.data');

function readSources(): Record<string, { content: string }> {
  const sources: Record<string, { content: string }> = {};
  for (const file of fs
    .readdirSync(SOURCE_DIR)
    .filter((f) => f.endsWith('.sol'))
    .sort()) {
    sources[file] = { content: fs.readFileSync(path.join(SOURCE_DIR, file), 'utf8') };
  }
  return sources;
}

let memo: { key: string; out: CompiledContracts } | null = null;

export function compileContracts(): CompiledContracts {
  const sources = readSources();
  const input = {
    language: 'Solidity',
    sources,
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'cancun',
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
    },
  };
  // Loading solc takes half a second, so the cache is keyed by its package version instead.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const solcVersion = (require('solc/package.json') as { version: string }).version;
  const key = createHash('sha256').update(solcVersion).update(JSON.stringify(input)).digest('hex').slice(0, 24);
  if (memo?.key === key) return memo.out;
  const cacheFile = path.join(CACHE_DIR, `solc-${key}.json`);
  if (fs.existsSync(cacheFile)) {
    const out = JSON.parse(fs.readFileSync(cacheFile, 'utf8')) as CompiledContracts;
    memo = { key, out };
    return out;
  }

  const out = compileOnce(cacheFile, () => runSolc(input));
  memo = { key, out };
  return out;
}

function readCache(cacheFile: string): CompiledContracts | undefined {
  try {
    return JSON.parse(fs.readFileSync(cacheFile, 'utf8')) as CompiledContracts;
  } catch {
    return undefined;
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

const LOCK_STALE_MS = 60_000;

function holderAlive(pid: number, ageMs: number): boolean {
  // No pid yet: the holder has only just created the file.
  if (!Number.isInteger(pid) || pid <= 0) return ageMs < LOCK_STALE_MS;
  try {
    process.kill(pid, 0);
    return ageMs < 10 * LOCK_STALE_MS;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
const LOCK_WAIT_MS = 120_000;

/**
 * Every test file starts its own chain, in parallel: with no cache yet, one process compiles
 * while the others wait for its cache file, instead of each loading solc and compiling at once.
 */
function compileOnce(cacheFile: string, compile: () => CompiledContracts): CompiledContracts {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const lockFile = `${cacheFile}.lock`;
  const giveUp = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    let fd: number | undefined;
    try {
      fd = fs.openSync(lockFile, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (fd !== undefined) {
      try {
        fs.writeSync(fd, String(process.pid));
        const cached = readCache(cacheFile);
        if (cached) return cached;
        const out = compile();
        // Write then rename, so a parallel reader never sees half a file.
        const tmp = `${cacheFile}.${process.pid}.tmp`;
        fs.writeFileSync(tmp, JSON.stringify(out));
        fs.renameSync(tmp, cacheFile);
        return out;
      } finally {
        fs.closeSync(fd);
        fs.rmSync(lockFile, { force: true });
      }
    }
    const cached = fs.existsSync(cacheFile) ? readCache(cacheFile) : undefined;
    if (cached) return cached;
    let holder: { pid: number; age: number };
    try {
      holder = { pid: Number(fs.readFileSync(lockFile, 'utf8')), age: Date.now() - fs.statSync(lockFile).mtimeMs };
    } catch {
      continue; // the holder just finished
    }
    // A holder that died mid-compile leaves its lock behind.
    if (!holderAlive(holder.pid, holder.age) || Date.now() > giveUp) fs.rmSync(lockFile, { force: true });
    else sleepSync(50);
  }
}

function runSolc(input: unknown): CompiledContracts {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const solc = require('solc') as { compile(input: string): string };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error(`solc failed:\n${errors.map((e) => e.formattedMessage).join('\n')}`);

  const out = {} as CompiledContracts;
  for (const name of CONTRACT_NAMES) {
    const unit = output.contracts?.[`${name}.sol`]?.[name];
    if (!unit) throw new Error(`solc produced no ${name}`);
    out[name] = {
      abi: unit.abi,
      bytecode: `0x${unit.evm.bytecode.object}`,
      deployedBytecode: `0x${unit.evm.deployedBytecode.object}`,
    };
  }
  return out;
}
