// Compiles the devnet's Solidity sources with the bundled solc, cached by source hash.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { JsonFragment } from 'ethers';

export type ContractName =
  | 'KittyCore'
  | 'SaleClockAuction'
  | 'SiringClockAuction'
  | 'PrvnSalesAuction'
  | 'FennixToken'
  | 'KittyLens';

export const CONTRACT_NAMES: readonly ContractName[] = [
  'KittyCore',
  'SaleClockAuction',
  'SiringClockAuction',
  'PrvnSalesAuction',
  'FennixToken',
  'KittyLens',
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
  contracts?: Record<string, Record<string, { abi: JsonFragment[]; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>>;
}

const SOURCE_DIR = __dirname;
const CACHE_DIR = path.join(__dirname, '..', '.data');

function readSources(): Record<string, { content: string }> {
  const sources: Record<string, { content: string }> = {};
  for (const file of fs.readdirSync(SOURCE_DIR).filter((f) => f.endsWith('.sol')).sort()) {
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
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  // Write then rename, so a parallel reader never sees half a file.
  const tmp = `${cacheFile}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(out));
  fs.renameSync(tmp, cacheFile);
  memo = { key, out };
  return out;
}
