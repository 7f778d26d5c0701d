// The market's HTTP stand-ins, for the devnet server to mount.
export { type AuctionRecord, backendMarketRouter, type CancelReport, cancelReports } from './backendMarketRouter';
export { ckApiRouter } from './ckApiRouter';
export type { EtherscanInternalTx, EtherscanTx } from './etherscanIndex';
export { etherscanRouter } from './etherscanRouter';
export { faucetRouter } from './faucetRouter';
export type { KittyCard, KittyRecord, KittyStatus } from './kittyRecord';
