/*
 * Checks the token screens and the pure rules behind them. The figures and order rows are called
 * directly; `Fennix` is rendered with its curve replaced by a recorder, and `FennixEtherDelta` is
 * rendered against a local test server whose reply each test chooses. Alerts and analytics are
 * caught in arrays that start empty for each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { legacy_createStore } from 'redux';

import type { DenScreenProps } from '../../app/navigation/routes';
import { PALETTE } from '../../components/charts/chartGeometry';
import * as alerts from '../../config/helpers/alert';
import * as analytics from '../../config/helpers/analytics';
import { settings } from '../../config/settings';
import { ORDERS_UNAVAILABLE } from '../../store/queries/fennix';
import { rootReducer } from '../../store/rootReducer';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import Fennix from './Fennix';
import FennixEtherDelta from './FennixEtherDelta';
import { curveHeight, ESTIMATED_TIMELINE, shuffled, TOKEN_ALLOCATION } from './fennixFigures';
import { orderRows } from './orderRows';

// The curve's own drawing and morph are the chart's tests; here only what the screen hands it.
type CurveProps = { data: { value: number }[]; color: string };
/**
 * The props of the latest curve render. It is not cleared between tests, so a test must render
 * `Fennix` before reading it.
 */
let lastCurve: CurveProps | undefined;
// Jest lifts this call above the imports, so the screen gets the replacement. `lastCurve` is
// touched only when the component renders, by which time its declaration has run.
jest.mock('../../components/charts/AreaSpline', () => ({
  __esModule: true,
  default: (p: CurveProps) => {
    lastCurve = p;
    return null;
  },
}));

/**
 * Sorted values, for comparing two lists whatever their order. `map` makes a new array, so the
 * sort leaves the given list alone.
 */
const values = (list: readonly { value: number }[]) => list.map((p) => p.value).sort((a, b) => a - b);

describe('figures', () => {
  test('the shares add up to the whole supply; the schedule has 24 points', () => {
    expect(TOKEN_ALLOCATION.reduce((s, t) => s + t.number, 0)).toBe(100);
    // 1992 to 2016 is 25 years, and 2002 is skipped.
    expect(ESTIMATED_TIMELINE).toHaveLength(24);
  });

  // With a draw of 0 each step swaps the first element with the last one still open: 5,2,3,4,1,
  // then 4,2,3,5,1, then 3,2,4,5,1, then 2,3,4,5,1. With 0.9999 the index is always the last open
  // one (floor of 4.9995 is 4), so each element swaps with itself.
  test.each([
    ['lowest draw every time', () => 0, [2, 3, 4, 5, 1]],
    ['highest draw every time (no swaps)', () => 0.9999, [1, 2, 3, 4, 5]],
  ])('shuffle, %s', (_name, random, expected) => {
    const list = [1, 2, 3, 4, 5];
    const out = shuffled(list, random);
    expect(out).toEqual(expected);
    // A new array is required even when the order is unchanged, as in the second case.
    expect(out).not.toBe(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  // The peak is rounded up, then the margin and 5 are added: 81 + 20 + 5 = 106. A peak of 20 gives
  // 45 and an empty list gives 25, so both rise to the least height of 50.
  test.each([
    ['low values keep the least height', [{ value: 10 }, { value: 20 }], 50],
    ['the schedule peak (80.8) with a 20 margin', ESTIMATED_TIMELINE, 106],
    ['no points', [], 50],
  ])('curve height: %s', (_name, points, expected) => {
    expect(curveHeight(points, 50, 20)).toBe(expected);
  });

  // The draws are random here, so only the set of values can be compared, not their order.
  test('shuffle keeps every point of the schedule', () => {
    expect(values(shuffled(ESTIMATED_TIMELINE))).toEqual(values(ESTIMATED_TIMELINE));
  });
});

describe('order rows', () => {
  test('one row per element in the answer order, its compact JSON as the text', () => {
    const a = { orderId: 'a', price: '0.1', nested: { x: [1, 2] } };
    const b = { orderId: 7, side: 'buy' };
    expect(orderRows([a, b])).toEqual([
      { key: 'id:a', text: '{"orderId":"a","price":"0.1","nested":{"x":[1,2]}}' },
      { key: 'id:7', text: '{"orderId":7,"side":"buy"}' },
    ]);
    expect(orderRows([])).toEqual([]);
  });

  // The second 'x' finds `id:x` taken and falls back to `at:1`. An object is not accepted as an
  // id, so that element is keyed by place too. The last id is literally 'at:1', and its `id:`
  // prefix keeps it apart from the key of the second row.
  test('missing, repeated or odd ids fall back to the position, and keys stay unique', () => {
    const rows = orderRows([
      { orderId: 'x' },
      { orderId: 'x' },
      { side: 'sell' },
      null,
      'text',
      { orderId: { deep: 1 } },
      { orderId: 'at:1' },
    ]);
    expect(rows.map((r) => r.key)).toEqual(['id:x', 'at:1', 'at:2', 'at:3', 'at:4', 'at:5', 'id:at:1']);
    expect(rows.map((r) => r.text).slice(3, 5)).toEqual(['null', '"text"']);
  });
});

/**
 * Only the members these tests need are filled in, hence the cast through `unknown`.
 */
function props<R extends 'Fennix' | 'FennixEtherDelta'>(name: R): DenScreenProps<R> {
  return { navigation: { navigate: jest.fn() }, route: { key: name, name }, isOpen: jest.fn() } as unknown as DenScreenProps<R>;
}

let shown: { title: string; message?: string }[];
let tracked: string[];
// The spies read `shown` and `tracked` when called, so they write to the arrays of the running
// test. `void` drops the number `push` returns, as the replaced functions give nothing back.
beforeEach(() => {
  shown = [];
  tracked = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => void shown.push({ title, message }));
  jest.spyOn(analytics, 'trackEvent').mockImplementation((name) => void tracked.push(name));
});
// Also undoes spies set inside a test, such as the fixed `Math.random`, which would otherwise
// decide later shuffles.
afterEach(() => jest.restoreAllMocks());

describe('Fennix', () => {
  const curve = (): CurveProps => {
    if (!lastCurve) throw new Error('no curve drawn');
    return lastCurve;
  };
  const title = () => screen.getByTestId('fennix-schedule-title');

  test('at mount: the price block, the first share and its colour, the schedule in its fixed order', async () => {
    await render(<Fennix {...props('Fennix')} />);
    expect(tracked).toEqual(['ENTERED_FENNIX']);
    for (const t of [
      'MVP DISCOUNT',
      'Ξ0.001 => 1,000 fennix',
      'BETA DISCOUNT Ξ0.001 => 100 fennix',
      '  FINAL PRICE Ξ0.001 =>  10 fennix',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('47,000,000 (94%)')).toBeTruthy();
    expect(screen.getByText('Circulating Fennix Supply')).toBeTruthy();
    // The pie is not replaced, so its legend is there to be read and pressed.
    expect(screen.getByText('Stretch: 25%')).toBeTruthy();
    expect(title()).toHaveTextContent('MVP Distribution Schedule');
    expect(curve().color).toBe(PALETTE[0]);
    // Compared by content, since the screen holds a copy of the schedule.
    expect(curve().data).toEqual(ESTIMATED_TIMELINE);
  });

  test('selecting a share retitles and recolours the curve and reshuffles it, also when selected again', async () => {
    await render(<Fennix {...props('Fennix')} />);
    const before = curve().data;
    await fireEvent.press(screen.getByTestId('pie-legend-3'));
    expect(title()).toHaveTextContent('Stretch Distribution Schedule');
    expect(curve().color).toBe(PALETTE[3]);
    const first = curve().data;
    // Identity is checked rather than order: a random shuffle may happen to return the same order,
    // but never the same array.
    expect(first).not.toBe(before);
    expect(values(first)).toEqual(values(ESTIMATED_TIMELINE));

    // `shuffled` looks up its default `Math.random` at each call, so the spy takes effect now and
    // the next order can be worked out from `first`.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await fireEvent.press(screen.getByTestId('pie-legend-3'));
    expect(curve().data).toEqual(shuffled(first, () => 0));
    expect(title()).toHaveTextContent('Stretch Distribution Schedule');
  });

  test.each([
    ['EtherDelta', '0.001 mΞ', 'Oops! Sorry, but this feature is temporarily offline.'],
    [
      '0x',
      'BETA EXCLUSIVE',
      'A 0x Exchange interface will be available in the Beta Stage.\n\nThanks for your patience, feedback and terrific support :)',
    ],
    [
      'iDEX',
      'BETA EXCLUSIVE',
      'An iDEX Exchange interface will be available in the Beta Stage.\n\nThanks for your patience, feedback and terrific support :)',
    ],
  ])('the %s row shows only its alert', async (row, info, message) => {
    const p = props('Fennix');
    await render(<Fennix {...p} />);
    const item = screen.getByTestId(`fennix-market-${row}`);
    // The row's text also holds its title, so the info is matched as a part of it; a plain string
    // would have to equal the whole.
    expect(item).toHaveTextContent(new RegExp(info));
    await fireEvent.press(item);
    // Comparing the whole array also proves that one press gives exactly one alert.
    expect(shown).toEqual([{ title: 'Fennix', message }]);
    expect(p.navigation.navigate).not.toHaveBeenCalled();
    expect(tracked).toEqual(['ENTERED_FENNIX']);
  });
});

/** The screen in the app's providers, with a cache of its own. */
const show = (ui: ReactElement) => render(<Providers store={legacy_createStore(rootReducer)}>{ui}</Providers>);

describe('FennixEtherDelta against a backend', () => {
  // The server's handler reads this on each request, so a test sets it before rendering and can
  // change it between two requests.
  let reply: { status: number; body: string };
  let server: TestServer;
  beforeAll(async () => {
    platformFetch(nodeFetch);
    server = await startServer(() => reply);
  });
  afterAll(async () => {
    platformFetch();
    await server.close();
  });
  // Set before each test because the last one points the app at a port where nothing listens.
  beforeEach(() => {
    settings.backendUrl = server.base;
  });

  const rows = () => screen.queryAllByTestId('fennix-order').map((r) => r.props.children as string);
  // The server is shared by the whole block, so tests that count requests take this number first
  // and compare with it.
  const asked = () => server.received.filter((r) => r.url === '/v1/fennix').length;

  test('two orders: two rows, each the JSON text of one record, in the answer order', async () => {
    const orders = [
      { orderId: 'b-2', side: 'sell', price: '0.00045' },
      { orderId: 'a-1', side: 'buy', amount: '600' },
    ];
    reply = { status: 200, body: JSON.stringify(orders) };
    const n = asked();
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    // 'b-2' comes before 'a-1' in the reply, so a screen that sorted by id would fail here.
    await waitFor(() => expect(rows()).toEqual(orders.map((o) => JSON.stringify(o))));
    expect(asked()).toBe(n + 1);
    expect(tracked).toEqual(['ENTERED_FENNIX_BUY']);
    expect(screen.getByText('Buy Fennix from EtherDelta')).toBeTruthy();
    expect(screen.getByText('Learn More...')).toBeTruthy();
    expect(screen.queryByText(ORDERS_UNAVAILABLE)).toBeNull();
  });

  test('repeated and missing ids still draw every row, without key complaints', async () => {
    const orders = [{ orderId: 'x' }, { orderId: 'x', n: 2 }, { side: 'buy' }];
    reply = { status: 200, body: JSON.stringify(orders) };
    // The spy only records; messages still reach the console.
    const complaints = jest.spyOn(console, 'error');
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(complaints.mock.calls.filter((c) => String(c[0]).includes('key'))).toEqual([]);
  });

  test('an empty list: no rows and no complaint', async () => {
    reply = { status: 200, body: '[]' };
    const n = asked();
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    await waitFor(() => expect(asked()).toBe(n + 1));
    // An empty list draws nothing to wait for. Once the request is counted, this leaves 50 ms for
    // the reply to arrive and render, inside `act` so that its state updates are applied.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rows()).toEqual([]);
    expect(screen.queryByText(ORDERS_UNAVAILABLE)).toBeNull();
  });

  // The last two replies have status 200 and valid JSON, so the shape of the answer must be
  // checked as well as its status: `"[]"` in quotes is a text, not a list.
  test.each([
    ['an error status', { status: 500, body: '{"error":"down"}' }],
    ['a record instead of a list', { status: 200, body: '{"orders":[{"orderId":"a"}]}' }],
    ['a text instead of a list', { status: 200, body: '"[]"' }],
  ])('%s: no rows, and the screen says the orders could not be loaded', async (_name, r) => {
    reply = r;
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    expect(await screen.findByText(ORDERS_UNAVAILABLE)).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.getByText('Learn More...')).toBeTruthy();
  });

  test('after a failure, "Try again" asks again and draws the rows', async () => {
    reply = { status: 503, body: '{}' };
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    expect(await screen.findByText(ORDERS_UNAVAILABLE)).toBeTruthy();
    // Counted after the failure is on show, so the one request expected below is the one the press
    // causes.
    const n = asked();
    reply = { status: 200, body: JSON.stringify([{ orderId: 'c-3' }]) };
    await fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(rows()).toEqual(['{"orderId":"c-3"}']));
    expect(asked()).toBe(n + 1);
    expect(screen.queryByText(ORDERS_UNAVAILABLE)).toBeNull();
    // Still one event, since trying again does not mount the screen anew.
    expect(tracked).toEqual(['ENTERED_FENNIX_BUY']);
  });

  // Here the connection itself fails, with no status or body to judge, and the screen must end in
  // the same state as for a bad reply.
  test('no backend at all: the same', async () => {
    settings.backendUrl = `http://127.0.0.1:${await closedPort()}`;
    await show(<FennixEtherDelta {...props('FennixEtherDelta')} />);
    expect(await screen.findByText(ORDERS_UNAVAILABLE)).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});
