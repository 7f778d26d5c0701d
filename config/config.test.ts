/*
 * Pins the values that the shared configuration exposes, so a changed address, path or limit shows
 * up here. It also checks two behaviours: the provider is made once and reused, and a lower-case
 * contract address comes out in checksum form.
 */
import { JsonRpcProvider } from 'ethers';

import { config } from './config';
import { settings } from './settings';

describe('configuration', () => {
  test('fixed values and settings', () => {
    // `toMatchObject` ignores keys not listed but compares arrays by length too, so `[{}]` here
    // and `[]` under `Contracts` are told apart.
    expect(config).toMatchObject({
      NETWORK: 'homestead',
      BIP44_ETH_PATH: "m/44'/60'/0'/0/0",
      BIP44_BTC_PATH: "m/44'/0'/0'/0/0",
      CK_CORE: '0x06012c8cf97bead5deae237070f9587f8e7a266d',
      CK_SALES: '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C',
      PRVN_SIRING: '',
      PRVN_SIRING_ABI: [{}],
      ADMIN_ACCOUNT: '',
      ETHERSCAN_API_KEY: settings.etherscanApiKey,
      ETH_GAS_STATION_ENDPOINT: `${settings.gasStationUrl}/json/ethgasAPI2.json`,
      DEFAULT_MAX_GAS_LIMIT: 200000,
      JS_ANI_DELAY: 10,
    });
    expect(config.Contracts).toMatchObject({
      CK_CORE: config.CK_CORE,
      PRVN_SALES: config.PRVN_SALES,
      PRVN_SIRING: '',
      PRVN_SIRING_ABI: [],
      ETHERDELTA: '0x8d12A197cB00D4747a1fe03395095ce2A5CC6819',
    });
    // Compared without case, because the configuration holds the checksum form whatever the case
    // of the setting.
    expect(config.PRVN_SALES.toLowerCase()).toBe(settings.prvnSales.toLowerCase());
    for (const f of ['Colors', 'Contracts', 'Helpers', 'Layout', 'Security', 'Styles'] as const) expect(config[f]).toBeDefined();
    expect(Object.isFrozen(config)).toBe(true);
  });

  test('a configured RPC address gives one JSON-RPC provider, made at first read', () => {
    const p = config.DEFAULT_PROVIDER;
    expect(p).toBeInstanceOf(JsonRpcProvider);
    expect(config.DEFAULT_PROVIDER).toBe(p);
    // Ends the provider's background work. Later reads of this `config` return the same destroyed
    // instance, so a test that needs a live provider must come earlier.
    p.destroy();
  });

  test('a lower-case maker address setting is taken in checksum form', () => {
    const saved = settings.prvnSales;
    settings.prvnSales = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
    // `config` computes its addresses while the module loads, so the conversion runs again only in
    // a fresh copy of the module.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./config') as typeof import('./config');
      expect(fresh.config.PRVN_SALES).toBe('0x5FbDB2315678afecb367f032d93F642f64180aa3');
    });
    settings.prvnSales = saved;
  });
});
