// The market's HTTP stand-ins, for the devnet server to mount.
export { backendMarketRouter, cancelReports, type AuctionRecord, type CancelReport } from './backendMarketRouter';
export { ckApiRouter } from './ckApiRouter';
export { etherscanRouter } from './etherscanRouter';
export { faucetRouter } from './faucetRouter';
export type { KittyRecord, KittyCard, KittyStatus } from './kittyRecord';
export type { EtherscanTx, EtherscanInternalTx } from './etherscanIndex';
