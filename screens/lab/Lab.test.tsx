/*
 * Renders the Lab screen against a local HTTP server and checks how its contract figures, sale
 * statistics, price tickers and trend chart look before, after and without answers. The server
 * looks up the requested path in `answers` when a request arrives, so a test can change an entry
 * and then press retry. `settings.backendUrl` and `answers` are shared by the tests and set afresh
 * before each one. Ticker prices come from store actions sent before the render, not from the
 * server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { legacy_createStore } from 'redux';

import { type AreaDatum, areaSplineShape } from '../../components/charts/chartGeometry';
import { shuffle } from '../../config/helpers/format';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { updateTickerBtcUsd, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { TickerRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import Lab from './Lab';
import { PRICING_TREND } from './labStats';

// The backend is a real local server; each test says what it answers, path by path.
type Answer = { status: number; body: unknown };
let answers: Record<string, Answer> = {};
let server: TestServer;
/**
 * Remembers the configured value before the hooks overwrite it, so `afterAll` can put it back.
 */
const backendUrl = settings.backendUrl;
beforeAll(async () => {
  platformFetch(nodeFetch);
  server = await startServer((r) => {
    // A path with no entry gets a 404, so leaving one out is enough to make that request fail.
    const a = answers[r.url];
    return a ? { status: a.status, body: JSON.stringify(a.body) } : { status: 404, body: '{}' };
  });
});
afterAll(async () => {
  settings.backendUrl = backendUrl;
  platformFetch();
  await server.close();
});
// The address is set again each time because a test may point it elsewhere, as the first one does
// with a closed port.
beforeEach(() => {
  answers = {};
  settings.backendUrl = server.base;
});
afterEach(() => jest.restoreAllMocks());

const ok = (body: unknown): Answer => ({ status: 200, body });

async function show(tickers: { eth?: TickerRecord; btc?: TickerRecord } = {}) {
  const store = legacy_createStore(rootReducer);
  if (tickers.eth) store.dispatch(updateTickerEthUsd(tickers.eth));
  if (tickers.btc) store.dispatch(updateTickerBtcUsd(tickers.btc));
  const props = { navigation: {}, route: {} } as unknown as Parameters<typeof Lab>[0];
  // All tests share one server whose `received` list keeps growing. Marking its length before the
  // render lets `asked` return just the requests made since, including any sent after a retry.
  const before = server.received.length;
  await render(
    <Providers store={store}>
      <Lab {...props} />
    </Providers>,
  );
  return { asked: () => server.received.slice(before).map((r) => r.url) };
}

/**
 * A text node's children may be one value or a list of pieces; both are joined into the line as
 * drawn, with the padding that aligns the labels.
 */
const lines = (id: string) => screen.getAllByTestId(id).map((n) => String([n.props.children].flat().join('')));
/**
 * Looks through nested style arrays and takes the first entry that sets a background.
 */
const tintOf = (id: string) => [screen.getByTestId(id).props.style].flat(3).find((s) => s?.backgroundColor)?.backgroundColor;

test('no backend: every figure reads n/a once the requests failed, with a retry, never "loading..."', async () => {
  settings.backendUrl = `http://127.0.0.1:${await closedPort()}`;
  await show();
  await waitFor(() =>
    expect(lines('lab-contract-line')).toEqual(['   CryptoKitties : n/a', '        Pregnant : n/a', '    Birthing Fee : n/a']),
  );
  // The label part of a line is 24 characters, for example four spaces, "Total Kitty Sales" (17)
  // and " : " (3), so the slice leaves the bare value.
  await waitFor(() => expect(lines('lab-stats-line').map((l) => l.slice(24))).toEqual(Array(10).fill('n/a')));
  expect(screen.getByTestId('lab-stats-retry')).toBeTruthy();
  // The tickers keep their loading text here: they are filled from the store, which has no price,
  // and the failed requests do not touch them.
  expect(screen.getByTestId('ticker-eth_usd-last').props.children).toBe('loading...');
  expect(screen.getByTestId('ticker-eth_usd-change').props.children).toBe('...');
  expect(screen.getByTestId('lab-contract-retry')).toBeTruthy();
});

test('before the answers: figures 0, statistics loading; a failed figure is asked again on retry', async () => {
  answers = {
    '/v1/contract/totalSupply': { status: 500, body: { error: 'down' } },
    '/v1/contract/pregnantKitties': ok({ pregnantKitties: 4 }),
    '/v1/contract/autoBirthFee': ok({ autoBirthFee: '0' }),
  };
  const { asked } = await show();
  // Read straight after the render, before the answers are in. The fee shows `$--` because no
  // ether price is known to convert it with.
  expect(lines('lab-contract-line')).toEqual(['   CryptoKitties : 0', '        Pregnant : 0', '    Birthing Fee : Ξ0.0000 | $--']);
  expect(lines('lab-stats-line').every((l) => l.endsWith(' : loading...'))).toBe(true);
  // Each figure answers on its own: wait for both, in whatever order they land.
  await waitFor(() => expect(lines('lab-contract-line').slice(0, 2)).toEqual(['   CryptoKitties : n/a', '        Pregnant : 4']));
  await waitFor(() => expect(asked()).toHaveLength(4));
  // The requests can arrive in any order, so the paths are sorted before comparing. `asked` builds
  // a new array per call, which makes sorting in place harmless.
  expect(asked().sort()).toEqual([
    '/v1/contract/autoBirthFee',
    '/v1/contract/pregnantKitties',
    '/v1/contract/totalSupply',
    '/v1/lab/summary',
  ]);

  // The answer must change before the press, since the server reads it when the repeated request
  // arrives.
  answers['/v1/contract/totalSupply'] = ok({ totalSupply: 2000 });
  await fireEvent.press(screen.getByTestId('lab-contract-retry'));
  await waitFor(() => expect(lines('lab-contract-line')[0]).toBe('   CryptoKitties : 2,000'));
  expect(screen.queryByTestId('lab-contract-retry')).toBeNull();
  // only the failed one was asked again
  expect(asked().filter((u) => u === '/v1/contract/pregnantKitties')).toHaveLength(1);
});

test('answers in: figures formatted, a text price read as a number, a day without breeding shows its zeros', async () => {
  answers = {
    '/v1/contract/totalSupply': ok({ totalSupply: 12345 }),
    '/v1/contract/pregnantKitties': ok({ pregnantKitties: '32' }),
    '/v1/contract/autoBirthFee': ok({ autoBirthFee: '2000000000000000' }),
    '/v1/lab/summary': ok({
      data: [
        { auctionType: 'sale', usd: 10 },
        { auctionType: 'sale', usd: 30 },
        { auctionType: 'sale', usd: 20 },
      ],
    }),
  };
  // The ether price is text on purpose, cast past its type. The fee of 2000000000000000 wei is
  // 0.002 ether, and 0.002 * 1234.5 = 2.469, drawn as $2.47.
  await show({ eth: { last: '1234.5' as unknown as number, percent_change_24h: -3.251 }, btc: { last: 64000, percent_change_24h: 0 } });
  await waitFor(() => expect(lines('lab-stats-line')[0]).toBe('    Total Kitty Sales : 3'));
  await waitFor(() =>
    expect(lines('lab-contract-line')).toEqual([
      '   CryptoKitties : 12,345',
      '        Pregnant : 32',
      '    Birthing Fee : Ξ0.0020 | $2.47',
    ]),
  );
  // For 10, 30 and 20 the sale lines give a count of 3, a sum of 60, a highest of 30, and twice
  // 20, which is both the mean and the median. The last five lines belong to siring, which has no
  // records here.
  expect(lines('lab-stats-line').map((l) => l.slice(24))).toEqual([
    '3',
    '$60.00',
    '$30.00',
    '$20.00',
    '$20.00',
    '0',
    '$0.00',
    '$0.00',
    '$0.00',
    '$0.00',
  ]);
  expect(screen.queryByTestId('lab-stats-retry')).toBeNull();
  expect(screen.getByTestId('ticker-eth_usd-last').props.children).toBe('$1,234.50');
  expect(screen.getByTestId('ticker-eth_usd-change').props.children).toBe('-3.25%');
  // A falling price gets the down colour. A change of exactly 0 is flat, and so is a ticker that
  // has no record at all.
  expect([tintOf('ticker-eth_usd'), tintOf('ticker-btc_usd'), tintOf('ticker-xrp_usd')]).toEqual([
    Colors.tickerDown,
    Colors.tickerFlat,
    Colors.tickerFlat,
  ]);
});

test('a summary without data is a failure: n/a, and "Try again" brings the statistics', async () => {
  // The status is 200, so it is the missing `data` that must count as a failure.
  answers = { '/v1/lab/summary': ok({ error: 'not ready' }) };
  await show();
  await waitFor(() => expect(lines('lab-stats-line')[0]).toBe('    Total Kitty Sales : n/a'));
  answers['/v1/lab/summary'] = ok({
    data: [
      { auctionType: 'sire', usd: 5 },
      { auctionType: 'sire', usd: 7 },
    ],
  });
  await fireEvent.press(screen.getByTestId('lab-stats-retry'));
  await waitFor(() => expect(lines('lab-stats-line')[0]).toBe('    Total Kitty Sales : 0'));
  // Now just siring has records: 5 and 7 give a count of 2, a sum of 12, a highest of 7, and 6 for
  // both mean and median. The sale lines fall to zeros instead of n/a.
  expect(lines('lab-stats-line').map((l) => l.slice(24))).toEqual([
    '0',
    '$0.00',
    '$0.00',
    '$0.00',
    '$0.00',
    '2',
    '$12.00',
    '$7.00',
    '$6.00',
    '$6.00',
  ]);
  expect(screen.queryByTestId('lab-stats-retry')).toBeNull();
});

test('selecting a trait retitles and recolours the trend and morphs it to a new order, each time', async () => {
  // With `Math.random` fixed at 0 the screen's shuffle can be predicted: the expected orders below
  // come from the same helper with a source that returns 0.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  await show();
  const path = () => screen.getByTestId('area-spline-path').props as { d: string; fill: { payload: number } };
  const shapeOf = (data: readonly AreaDatum[]) => areaSplineShape([...data], 50).path;
  expect(path().d).toBe(shapeOf(PRICING_TREND));
  expect(screen.getByTestId('lab-trend-title').props.children).toBe('Trioculus Price Trend');

  // Shuffles a copy, so working out the expected order cannot disturb the series the screen draws
  // from.
  const once = shuffle([...PRICING_TREND], () => 0);
  await fireEvent.press(screen.getByText('05: Purplehaze: 0.2721%'));
  expect(screen.getByTestId('lab-trend-title').props.children).toBe('Purplehaze Price Trend');
  // the fifth palette colour, #9467bd, as the drawing kit holds it
  expect(path().fill.payload).toBe(0xff9467bd);
  // The path changes gradually, so the test waits for the final shape and does not check the steps
  // between.
  await waitFor(() => expect(path().d).toBe(shapeOf(once)));

  // the same trait again shuffles again
  await fireEvent.press(screen.getByText('05: Purplehaze: 0.2721%'));
  // Starts from `once`, not from the fixed series: a second press shuffles the order already on
  // screen. The check below makes sure the two shapes differ, or the wait after it could pass
  // without any second shuffle.
  const twice = shuffle([...once], () => 0);
  expect(shapeOf(twice)).not.toBe(shapeOf(once));
  await waitFor(() => expect(path().d).toBe(shapeOf(twice)));
  // the fixed series itself is never reordered
  expect(PRICING_TREND[0]).toEqual({ year: 2016, value: 13.24 });
});
