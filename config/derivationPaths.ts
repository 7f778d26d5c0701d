/** BIP-44 paths of the first Ethereum and Bitcoin addresses; every Devizu key comes from the first. */
export const BIP44_ETH_PATH = "m/44'/60'/0'/0/0";
export const BIP44_BTC_PATH = "m/44'/0'/0'/0/0";
