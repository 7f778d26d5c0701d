import { getTickers as fetchTickerList } from '../config/backend';
import type { TickersAction } from '../store/actions';
import { updateTickerBtcUsd, updateTickerEthUsd, updateTickerXrpUsd } from '../store/actions';
import type { TickerRecord } from '../store/types';

function isTicker(v: unknown): v is TickerRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;
}

/**
 * The actions a ticker answer gives: all three pairs (BTC, ETH, XRP, in that order) when
 * each is a non-empty record, otherwise none, so the three never disagree in age.
 */
export function tickerActions(answer: unknown): TickersAction[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return [];
  const { btc_usd, eth_usd, xrp_usd } = answer as Record<string, unknown>;
  if (!isTicker(btc_usd) || !isTicker(eth_usd) || !isTicker(xrp_usd)) return [];
  return [updateTickerBtcUsd(btc_usd), updateTickerEthUsd(eth_usd), updateTickerXrpUsd(xrp_usd)];
}

/**
 * Fetches the prices once. A network failure is reported by `fetchJson` and, like an
 * error status or an incomplete answer, leaves the stored tickers as they are.
 */
export async function getTickers(
  dispatch: (action: TickersAction) => unknown,
  fetchTickers: () => Promise<unknown> = fetchTickerList,
): Promise<void> {
  const answer = await fetchTickers();
  for (const action of tickerActions(answer)) dispatch(action);
}
