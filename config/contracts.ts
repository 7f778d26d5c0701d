/*
 * Pairs contract addresses with their ABIs in one frozen object, built when the module loads. Some
 * addresses are constants and others come from `settings`, so a setting changed after loading does
 * not reach the registry.
 */
import type { InterfaceAbi } from 'ethers';

import { CK_CORE_ABI, ETHERDELTA_ABI, PRVN_ABI, PRVN_SALES_ABI } from './abi';
import { checksummed } from './addresses';
import { settings } from './settings';

// The contract registry: addresses and interfaces by name.

export const CK_CORE_ADDRESS = '0x06012c8cf97bead5deae237070f9587f8e7a266d';
export const ETHERDELTA_ADDRESS = '0x8d12A197cB00D4747a1fe03395095ce2A5CC6819';

export interface ContractRegistry {
  readonly CK_CORE: string;
  readonly CK_CORE_ABI: InterfaceAbi;
  readonly PRVN: string;
  readonly PRVN_ABI: InterfaceAbi;
  readonly PRVN_SALES: string;
  readonly PRVN_SALES_ABI: InterfaceAbi;
  readonly PRVN_SIRING: string;
  readonly PRVN_SIRING_ABI: InterfaceAbi;
  readonly ETHERDELTA: string;
  readonly ETHERDELTA_ABI: InterfaceAbi;
}

/**
 * The two addresses from `settings` go through `checksummed`, as their case may vary; the
 * constants are used exactly as written above.
 */
export const Contracts: ContractRegistry = Object.freeze({
  CK_CORE: CK_CORE_ADDRESS,
  CK_CORE_ABI,
  PRVN: checksummed(settings.prvn),
  PRVN_ABI,
  PRVN_SALES: checksummed(settings.prvnSales),
  PRVN_SALES_ABI,
  PRVN_SIRING: '',
  PRVN_SIRING_ABI: [],
  ETHERDELTA: ETHERDELTA_ADDRESS,
  ETHERDELTA_ABI,
});

export default Contracts;
