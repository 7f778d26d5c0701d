/*
 * One import point for the contract interfaces: three come from JSON and are widened to ethers'
 * `InterfaceAbi`, while the two TypeScript ones keep their literal types.
 */
import type { InterfaceAbi } from 'ethers';

import EtherDeltaAbi from './EtherDelta.json';
import KittyCoreAbi from './KittyCore.json';
import { PRVN_ABI } from './prvn';
import { PRVN_SALES_ABI } from './prvnSales';
import SaleClockAuctionAbi from './SaleClockAuction.json';

// The contract interfaces the app carries, as published.

export const CK_CORE_ABI: InterfaceAbi = KittyCoreAbi;
export const CK_SALES_ABI: InterfaceAbi = SaleClockAuctionAbi;
export const ETHERDELTA_ABI: InterfaceAbi = EtherDeltaAbi;
export { PRVN_ABI, PRVN_SALES_ABI };
