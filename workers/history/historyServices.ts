import { type HttpReply, request } from '../../config/helpers/http';
import { defaultProvider } from '../../config/provider';
import { HISTORY_PAGE_SIZE } from './history';

// What the history worker reaches outside; tests hand their own through the saga context
// (HISTORY_SERVICES_CONTEXT in workers/context.ts).

/** The crash reporter's and request layer's name for history reads. */
export const HISTORY_REPORT_CONTEXT = '_getTransactions';

export interface HistoryServices {
  /** The connected chain's id, which names the chain to Etherscan. */
  chainId(): Promise<number>;
  /** One GET through the app's request (timeout included). */
  get(url: string): Promise<HttpReply | undefined>;
  pageSize: number;
}

export const appHistoryServices: HistoryServices = {
  chainId: async () => Number((await defaultProvider().getNetwork()).chainId),
  get: (url) => request(url, { context: HISTORY_REPORT_CONTEXT }),
  pageSize: HISTORY_PAGE_SIZE,
};
