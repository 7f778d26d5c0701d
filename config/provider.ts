import { type AbstractProvider, getDefaultProvider, JsonRpcProvider } from 'ethers';

import { settings } from './settings';

// The one connection to the chain. Made at first use: the library's default
// main-network provider, or the configured JSON-RPC node (a local chain needs
// quick polling and no block cache).

export const NETWORK = 'homestead';

let provider: AbstractProvider | undefined;

export function defaultProvider(): AbstractProvider {
  if (!provider) {
    const url = settings.rpcUrl;
    provider =
      url === ''
        ? getDefaultProvider(NETWORK)
        : new JsonRpcProvider(url, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1, pollingInterval: 50 });
  }
  return provider;
}
