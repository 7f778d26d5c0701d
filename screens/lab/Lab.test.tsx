import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { type AreaDatum, areaSplineShape } from '../../components/charts/chartGeometry';
import { shuffle } from '../../config/helpers/format';
import * as http from '../../config/helpers/http';
import { Colors } from '../../config/theme/Colors';
import { updateTickerBtcUsd, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { TickerRecord } from '../../store/types';
import Lab from './Lab';
import { PRICING_TREND } from './labStats';

type Answers = Record<string, http.JsonResult>;

async function show(answers: Answers, tickers: { eth?: TickerRecord; btc?: TickerRecord } = {}) {
  const asked: string[] = [];
  jest.spyOn(http, 'fetchJson').mockImplementation(async (url: string) => {
    const path = new URL(url).pathname.replace(/^.*\/v1\//, '/v1/');
    asked.push(path);
    return answers[path];
  });
  const store = legacy_createStore(rootReducer);
  if (tickers.eth) store.dispatch(updateTickerEthUsd(tickers.eth));
  if (tickers.btc) store.dispatch(updateTickerBtcUsd(tickers.btc));
  const props = { navigation: {}, route: {} } as unknown as Parameters<typeof Lab>[0];
  await render(
    <Provider store={store}>
      <Lab {...props} />
    </Provider>,
  );
  return { asked };
}
afterEach(() => jest.restoreAllMocks());

const lines = (id: string) => screen.getAllByTestId(id).map((n) => String([n.props.children].flat().join('')));
const tintOf = (id: string) => [screen.getByTestId(id).props.style].flat(3).find((s) => s?.backgroundColor)?.backgroundColor;

test('no answers: the contract figures and the fee read n/a, the statistics keep loading', async () => {
  const { asked } = await show({});
  await waitFor(() => expect(lines('lab-contract-line')[0]).toBe('   CryptoKitties : n/a'));
  expect(asked.sort()).toEqual([
    '/v1/contract/autoBirthFee',
    '/v1/contract/pregnantKitties',
    '/v1/contract/totalSupply',
    '/v1/lab/summary',
  ]);
  expect(lines('lab-contract-line')).toEqual(['   CryptoKitties : n/a', '        Pregnant : n/a', '    Birthing Fee : n/a']);
  expect(lines('lab-stats-line').every((l) => l.endsWith(' : loading...'))).toBe(true);
  expect(screen.getByTestId('ticker-eth_usd-last').props.children).toBe('loading...');
  expect(screen.getByTestId('ticker-eth_usd-change').props.children).toBe('...');
});

test('answers in: figures formatted, a text price read as a number, sales shown without breeding', async () => {
  await show(
    {
      '/v1/contract/totalSupply': { totalSupply: 12345 },
      '/v1/contract/pregnantKitties': { pregnantKitties: '32' },
      '/v1/contract/autoBirthFee': { autoBirthFee: '2000000000000000' },
      '/v1/lab/summary': {
        data: [
          { auctionType: 'sale', usd: 10 },
          { auctionType: 'sale', usd: 30 },
          { auctionType: 'sale', usd: 20 },
        ],
      },
    },
    { eth: { last: '1234.5' as unknown as number, percent_change_24h: -3.251 }, btc: { last: 64000, percent_change_24h: 0 } },
  );
  await waitFor(() => expect(lines('lab-stats-line')[0]).toBe('    Total Kitty Sales : 3'));
  expect(lines('lab-contract-line')).toEqual(['   CryptoKitties : 12,345', '        Pregnant : 32', '    Birthing Fee : Ξ0.0020 | $2.47']);
  expect(lines('lab-stats-line').map((l) => l.slice(24))).toEqual([
    '3',
    '$60.00',
    '$30.00',
    '$20.00',
    '$20.00',
    'loading...',
    'loading...',
    'loading...',
    'loading...',
    'loading...',
  ]);
  expect(screen.getByTestId('ticker-eth_usd-last').props.children).toBe('$1,234.50');
  expect(screen.getByTestId('ticker-eth_usd-change').props.children).toBe('-3.25%');
  expect([tintOf('ticker-eth_usd'), tintOf('ticker-btc_usd'), tintOf('ticker-xrp_usd')]).toEqual([
    Colors.tickerDown,
    Colors.tickerFlat,
    Colors.tickerFlat,
  ]);
});

test('selecting a trait retitles and recolours the trend and morphs it to a new order, each time', async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0);
  await show({});
  const path = () => screen.getByTestId('area-spline-path').props as { d: string; fill: { payload: number } };
  const shapeOf = (data: readonly AreaDatum[]) => areaSplineShape([...data], 50).path;
  expect(path().d).toBe(shapeOf(PRICING_TREND));
  expect(screen.getByTestId('lab-trend-title').props.children).toBe('Trioculus Price Trend');

  const once = shuffle([...PRICING_TREND], () => 0);
  await fireEvent.press(screen.getByText('05: Purplehaze: 0.2721%'));
  expect(screen.getByTestId('lab-trend-title').props.children).toBe('Purplehaze Price Trend');
  // the fifth palette colour, #9467bd, as the drawing kit holds it
  expect(path().fill.payload).toBe(0xff9467bd);
  await waitFor(() => expect(path().d).toBe(shapeOf(once)));

  // the same trait again shuffles again
  await fireEvent.press(screen.getByText('05: Purplehaze: 0.2721%'));
  const twice = shuffle([...once], () => 0);
  expect(shapeOf(twice)).not.toBe(shapeOf(once));
  await waitFor(() => expect(path().d).toBe(shapeOf(twice)));
  // the fixed series itself is never reordered
  expect(PRICING_TREND[0]).toEqual({ year: 2016, value: 13.24 });
});
