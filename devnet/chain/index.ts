// The devnet chain: anvil with the game's and the maker's contracts, seeded with a market.
import { HDNodeWallet, isAddress, JsonRpcProvider, Network, parseEther, Wallet } from 'ethers';

import { BIP44_ETH_PATH } from '../../config/derivationPaths';
import type { DevnetAddresses } from '../contracts/addresses';
import { compileContracts, type CompiledContracts } from '../contracts/compile';
import { deployDevnetContracts } from '../contracts/deploy';
import { applySeed } from '../seed/apply';
import { generateSeed } from '../seed/generate';
import { FAUCET, type SeedData } from '../seed/types';
import { DEVNET_CHAIN_ID, DEVNET_MNEMONIC, startAnvil } from './anvil';
import { minedReceipt } from './receipt';

export * from '../contracts/addresses';
export type { SeedData } from '../seed/types';

export interface DevnetPlayer {
  mnemonic: string;
  address: string;
  privateKey: string;
}

export interface DevnetChain {
  rpcUrl: string;
  provider: JsonRpcProvider;
  /** The ten accounts of the devnet mnemonic; 0 deployed the contracts, 9 is the faucet. */
  accounts: Wallet[];
  player: DevnetPlayer;
  addresses: DevnetAddresses;
  seed: SeedData;
  compiled: CompiledContracts;
  /** Sends ether from the faucet account; resolves with the hash once mined. */
  fund(address: string, ether: string): Promise<string>;
  stop(): Promise<void>;
}

export interface StartChainOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Seed of the generated market (default 1). */
  seed?: number;
  /** Seconds between blocks after seeding; absent: a block per transaction. */
  blockTime?: number;
}

export const DEFAULT_SEED = 1;

export function devnetProvider(rpcUrl: string): JsonRpcProvider {
  return new JsonRpcProvider(rpcUrl, Network.from(DEVNET_CHAIN_ID), {
    staticNetwork: true,
    batchMaxCount: 1,
    cacheTimeout: -1,
    pollingInterval: 50,
  });
}

export function devnetAccounts(provider: JsonRpcProvider): Wallet[] {
  const root = HDNodeWallet.fromPhrase(DEVNET_MNEMONIC, undefined, "m/44'/60'/0'/0");
  return Array.from({ length: 10 }, (_, i) => new Wallet(root.deriveChild(i).privateKey, provider));
}

export async function startChain(opts: StartChainOptions = {}): Promise<DevnetChain> {
  const seedNumber = opts.seed ?? DEFAULT_SEED;
  const now = Math.floor(Date.now() / 1000);
  // The chain starts a little over a day ago, so the seed can lay down a day of history.
  const node = await startAnvil({ port: opts.port, genesisTimestamp: now - 25 * 3600 - 600 });
  const provider = devnetProvider(node.url);
  try {
    const compiled = compileContracts();
    const accounts = devnetAccounts(provider);
    const addresses = await deployDevnetContracts(provider, accounts[0], compiled);
    const plan = generateSeed(
      seedNumber,
      now,
      accounts.map((a) => a.address),
    );
    const playerWallet = new Wallet(HDNodeWallet.fromPhrase(plan.playerMnemonic, undefined, BIP44_ETH_PATH).privateKey, provider);
    const { lastTimestamp } = await applySeed({ provider, signers: [...accounts, playerWallet], addresses, compiled }, plan);

    // From here the chain clock follows the wall clock.
    const seededAt = Math.max(lastTimestamp + 1, Math.floor(Date.now() / 1000));
    await provider.send('evm_mine', [seededAt]);
    plan.data.seededAt = seededAt;
    if (opts.blockTime !== undefined && opts.blockTime > 0) {
      await provider.send('evm_setIntervalMining', [opts.blockTime]);
    } else {
      await provider.send('evm_setAutomine', [true]);
    }

    const faucet = accounts[FAUCET];
    // With interval mining a transfer waits for the next block.
    const mineWaitMs = Math.max(30_000, 3000 * (opts.blockTime ?? 0));
    let queue: Promise<unknown> = Promise.resolve();
    const fund = (address: string, ether: string): Promise<string> => {
      if (!isAddress(address)) return Promise.reject(new Error(`not an address: ${address}`));
      const value = parseEther(ether);
      // One send at a time, so the faucet's nonces never collide.
      const run = queue.then(async () => {
        const tx = await faucet.sendTransaction({ to: address, value });
        await minedReceipt(provider, tx.hash, mineWaitMs);
        return tx.hash;
      });
      queue = run.catch(() => undefined);
      return run;
    };

    return {
      rpcUrl: node.url,
      provider,
      accounts,
      player: { mnemonic: plan.playerMnemonic, address: playerWallet.address, privateKey: playerWallet.privateKey },
      addresses,
      seed: plan.data,
      compiled,
      fund,
      stop: async () => {
        provider.destroy();
        await node.stop();
      },
    };
  } catch (err) {
    provider.destroy();
    await node.stop();
    throw err;
  }
}
