/*
 * Gathers fixed constants, contract data, values from `settings` and the shared facilities into
 * one frozen object, built once when the module loads. Values copied from `settings`, such as the
 * API key, therefore stay as they were at load, even if a setting changes later. The provider is
 * the exception: a getter asks for it on each read.
 */
import type { AbstractProvider, InterfaceAbi } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_SALES_ABI } from './abi';
import { checksummed } from './addresses';
import { CK_CORE_ADDRESS, type ContractRegistry, Contracts } from './contracts';
import { BIP44_BTC_PATH, BIP44_ETH_PATH } from './derivationPaths';
import { Helpers, type HelpersFacility } from './Helpers';
import { defaultProvider, NETWORK } from './provider';
import { Security, type SecurityFacility } from './Security';
import { settings } from './settings';
import { Colors } from './theme/Colors';
import { Layout, type LayoutRecord } from './theme/Layout';
import { Styles } from './theme/Styles';

// The shared, read-only configuration: network and provider, derivation paths,
// contracts, limits and the six shared facilities.

export interface AppConfig {
  readonly NETWORK: typeof NETWORK;
  /** Made at first read. */
  readonly DEFAULT_PROVIDER: AbstractProvider;
  readonly BIP44_ETH_PATH: string;
  readonly BIP44_BTC_PATH: string;
  /**
   * Written all in lower case, while `CK_SALES` has mixed case, so compare addresses without
   * regard to case.
   */
  readonly CK_CORE: string;
  readonly CK_CORE_ABI: InterfaceAbi;
  readonly CK_SALES: string;
  readonly CK_SALES_ABI: InterfaceAbi;
  readonly PRVN_SALES: string;
  readonly PRVN_SALES_ABI: InterfaceAbi;
  readonly PRVN_SIRING: string;
  readonly PRVN_SIRING_ABI: InterfaceAbi;
  readonly ADMIN_ACCOUNT: string;
  readonly ETHERSCAN_API_KEY: string;
  /**
   * The complete address, with the path already joined to the base from `settings`.
   */
  readonly ETH_GAS_STATION_ENDPOINT: string;
  readonly DEFAULT_MAX_GAS_LIMIT: number;
  readonly JS_ANI_DELAY: number;
  readonly Colors: typeof Colors;
  readonly Contracts: ContractRegistry;
  readonly Helpers: HelpersFacility;
  readonly Layout: LayoutRecord;
  readonly Security: SecurityFacility;
  readonly Styles: typeof Styles;
}

function build(): AppConfig {
  const record = {
    NETWORK,
    // A getter, so that importing the configuration creates no provider. Copying the object with a
    // spread would read it and so trigger the creation.
    get DEFAULT_PROVIDER(): AbstractProvider {
      return defaultProvider();
    },
    BIP44_ETH_PATH,
    BIP44_BTC_PATH,
    CK_CORE: CK_CORE_ADDRESS,
    CK_CORE_ABI,
    CK_SALES: '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C',
    CK_SALES_ABI,
    PRVN_SALES: checksummed(settings.prvnSales),
    PRVN_SALES_ABI,
    PRVN_SIRING: '',
    PRVN_SIRING_ABI: [{}],
    ADMIN_ACCOUNT: '',
    ETHERSCAN_API_KEY: settings.etherscanApiKey,
    ETH_GAS_STATION_ENDPOINT: `${settings.gasStationUrl}/json/ethgasAPI2.json`,
    DEFAULT_MAX_GAS_LIMIT: 200000,
    JS_ANI_DELAY: 10,
    Colors,
    Contracts,
    Helpers,
    Layout,
    Security,
    Styles,
  } satisfies AppConfig;
  // Freezing fixes this object's own properties only, and the getter keeps working. Nested objects
  // are not frozen by it; `Contracts` is frozen where it is made.
  return Object.freeze(record);
}

export const config: AppConfig = build();
export default config;
