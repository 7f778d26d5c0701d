import { defaultProvider } from '../../config/provider';

/** Where the balance worker reads balances. */
export interface BalanceSource {
  getBalance(address: string): Promise<bigint>;
}

/** The default provider's balances; the saga context (BALANCE_SOURCE_CONTEXT) may put another. */
export const providerBalanceSource: BalanceSource = {
  getBalance: (address) => defaultProvider().getBalance(address),
};
