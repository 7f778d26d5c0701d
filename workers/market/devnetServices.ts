// For tests: the market services pointed at a test devnet: the app's backend and API clients
// (the test points the settings at the devnet), its gas station, its chain, quick polling, and
// a nonce sequence and transaction records of their own (as the app's, shared by the trades).
import type { DevnetHandle } from '../../devnet/server';
import { nodeFetch } from '../../test/testServer';
import { NonceManager } from '../queue/nonceManager';
import { memoryRecords } from '../queue/txRecords';
import { createContractTx } from './contractTx';
import { appMarketServices, type MarketServices } from './marketServices';
import { createTradeFlights } from './tradeFlights';

export function devnetMarketServices(devnet: DevnetHandle, overrides: Partial<MarketServices> = {}): MarketServices {
  const app = appMarketServices();
  const { addresses } = devnet.chain;
  const records = memoryRecords();
  const tx = createContractTx({
    chain: devnet.chain.provider,
    nonces: new NonceManager(),
    pollMs: 20,
    timeoutMs: 20_000,
    records: () => records,
  });
  return {
    ...app,
    // the app's gas station address is fixed when the configuration is built, before the test's settings
    gasStation: async () => (await nodeFetch(`${devnet.urls.gasStation}/json/ethgasAPI2.json`, {})).json(),
    chain: () => devnet.chain.provider,
    blocks: () => devnet.chain.provider,
    tx,
    flights: createTradeFlights(() => records),
    contracts: { ...app.contracts, core: addresses.core, ckSales: addresses.sales, prvnSales: addresses.prvnSales, prvn: addresses.prvn },
    ...overrides,
  };
}
