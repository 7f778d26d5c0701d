// A bare anvil chain for a jest file: started before its tests, stopped after, with a provider
// tuned for a local node and the funded first account of the devnet's words.
import { HDNodeWallet, JsonRpcProvider, Network, Wallet } from 'ethers';

import { type AnvilNode, DEVNET_CHAIN_ID, DEVNET_MNEMONIC, startAnvil } from '../devnet/chain/anvil';

export interface AnvilChain {
  url: string;
  provider: JsonRpcProvider;
  /** The devnet's first account, with ether to fund each test's own senders. */
  bank: Wallet;
}

/** Call at the top of a test file; the getter gives the chain once `beforeAll` has run. */
export function useAnvilChain(): () => AnvilChain {
  let node: AnvilNode | undefined;
  let chain: AnvilChain | undefined;
  beforeAll(async () => {
    node = await startAnvil();
    const provider = new JsonRpcProvider(node.url, Network.from(DEVNET_CHAIN_ID), {
      staticNetwork: true,
      batchMaxCount: 1,
      cacheTimeout: -1,
      pollingInterval: 50,
    });
    chain = { url: node.url, provider, bank: new Wallet(HDNodeWallet.fromPhrase(DEVNET_MNEMONIC).privateKey, provider) };
  });
  afterAll(async () => {
    chain?.provider.destroy();
    await node?.stop();
  });
  return () => {
    if (!chain) throw new Error('the anvil chain is not started yet');
    return chain;
  };
}
