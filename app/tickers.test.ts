/*
 * Checks that a price answer is taken whole or not at all. The first group hands plain values to
 * the pure mapping; the second drives the real fetch path against a local HTTP server and then a
 * closed port. Dispatched actions are collected in an array that stands in for the store.
 */
import * as crash from '../config/helpers/crashReporter';
import { fetchJson } from '../config/helpers/http';
import type { TickersAction } from '../store/actions';
import { platformFetch } from '../test/platformFetch';
import { closedPort, nodeFetch, startServer } from '../test/testServer';
import { getTickers, tickerActions } from './tickers';

const btc = { last: 16250.5, percent_change_24h: -2.1 };
const eth = { last: 512.34, percent_change_24h: 3.5 };
const xrp = { last: 0.52, percent_change_24h: 0.4 };

describe('tickerActions', () => {
  // The input lists the pairs backwards and adds `ltc_usd`, so the expected order can only come
  // from the mapping, and the extra pair has to be dropped.
  test('all three pairs: BTC, ETH, XRP in that order, each record stored whole', () => {
    expect(tickerActions({ xrp_usd: xrp, eth_usd: eth, btc_usd: btc, ltc_usd: { last: 60 } })).toEqual([
      { type: 'UPDATE_TICKER_BTC_USD', ticker: btc },
      { type: 'UPDATE_TICKER_ETH_USD', ticker: eth },
      { type: 'UPDATE_TICKER_XRP_USD', ticker: xrp },
    ]);
  });

  // Two good records beside a bad one must still give nothing. `[512]` is an object with one key,
  // so only the `Array.isArray` check in `isTicker` turns it away.
  test.each<[string, unknown]>([
    ['lacks xrp_usd', { btc_usd: btc, eth_usd: eth }],
    ['xrp_usd empty record', { btc_usd: btc, eth_usd: eth, xrp_usd: {} }],
    ['btc_usd null', { btc_usd: null, eth_usd: eth, xrp_usd: xrp }],
    ['eth_usd empty text', { btc_usd: btc, eth_usd: '', xrp_usd: xrp }],
    ['eth_usd a list', { btc_usd: btc, eth_usd: [512], xrp_usd: xrp }],
    ['error status (empty record)', {}],
    ['network failure (no value)', undefined],
    ['a list answer', [btc, eth, xrp]],
  ])('%s: nothing', (_name, answer) => {
    expect(tickerActions(answer)).toEqual([]);
  });
});

describe('getTickers over HTTP', () => {
  beforeAll(() => platformFetch(nodeFetch));
  afterAll(() => platformFetch());

  test('a complete answer from the server reaches the store', async () => {
    const server = await startServer(() => ({ status: 200, body: JSON.stringify({ btc_usd: btc, eth_usd: eth, xrp_usd: xrp }) }));
    const dispatched: TickersAction[] = [];
    try {
      await getTickers(
        (a) => dispatched.push(a),
        () => fetchJson(`${server.base}/v1/tickers`),
      );
    } finally {
      // Closed even when the fetch throws, so no server outlives the test; the checks below read
      // only what was already recorded.
      await server.close();
    }
    expect(server.received.map((r) => r.url)).toEqual(['/v1/tickers']);
    expect(dispatched.map((a) => a.type)).toEqual(['UPDATE_TICKER_BTC_USD', 'UPDATE_TICKER_ETH_USD', 'UPDATE_TICKER_XRP_USD']);
  });

  test('a network failure dispatches nothing and is reported', async () => {
    // Silenced before the fetch starts, then counted. `getTickers` has no catch, so awaiting it
    // also shows that `fetchJson` resolves after a network failure instead of throwing.
    const reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
    const port = await closedPort();
    const dispatched: TickersAction[] = [];
    await getTickers(
      (a) => dispatched.push(a),
      () => fetchJson(`http://127.0.0.1:${port}/v1/tickers`),
    );
    expect(dispatched).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });
});
