import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import * as alert from '../../config/helpers/alert';
import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import * as http from '../../config/helpers/http';
import { setDevizusActive, setHodlingsEth } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord } from '../../store/types';
import type { MinedOutcome } from '../../workers/market/contractTx';
import type { SaleFlow, SaleOutcome, SellRequest } from '../../workers/market/saleFlow';
import Sales, { type SalesProps } from './Sales';
import { balanceText, saleAccount } from './salesView';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const UNLOCKED: DevizuRecord = { address: ADDRESS, privateKey: `0x${'11'.repeat(32)}`, mnemonic: 'words' };
const LOCKED: DevizuRecord = {
  address: ADDRESS,
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 'x', mnemonic: 'y' },
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

function fakeFlow(approved: boolean | Error, inFlight?: Promise<MinedOutcome>) {
  const sells: { req: SellRequest; done: ReturnType<typeof deferred<SaleOutcome>> }[] = [];
  const flow: SaleFlow = {
    isPreAuthorized: jest.fn(async () => {
      if (approved instanceof Error) throw approved;
      return approved;
    }),
    approvalInFlight: jest.fn(() => inFlight),
    sell: jest.fn((req: SellRequest) => {
      const done = deferred<SaleOutcome>();
      sells.push({ req, done });
      return done.promise;
    }),
  };
  return { flow, sells };
}

async function showSales(flow: SaleFlow, devizu: DevizuRecord | null = UNLOCKED, gasStation: http.JsonResult = { safeLow: 25 }) {
  jest.spyOn(http, 'fetchJson').mockResolvedValue(gasStation);
  const alerts: [string, string | undefined][] = [];
  jest.spyOn(alert, 'showAlert').mockImplementation((title, message) => void alerts.push([title, message]));
  const store = legacy_createStore(rootReducer);
  if (devizu) store.dispatch(setDevizusActive([devizu], 0));
  store.dispatch(setHodlingsEth('1.5'));
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const dispatch = jest.fn();
  const props = { navigation, route: { params: { id: 42 } }, dispatch, modals: jest.fn(), flow } as unknown as SalesProps;
  await render(
    <Provider store={store}>
      <Sales {...props} />
    </Provider>,
  );
  return { alerts, navigation, dispatch };
}

const text = (id: string) => {
  const kids = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(kids) ? kids.join('') : String(kids);
};
const submitDisabled = () => screen.getByTestId('sales-submit').props.accessibilityState?.disabled as boolean;

beforeEach(() => {
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('opens on 0.1 → 0.001 ether over a day; an unapproved kitty reads NO; one tap sells with those terms, the button locked until the outcome', async () => {
  const { flow, sells } = fakeFlow(false);
  const { alerts, navigation, dispatch } = await showSales(flow);
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:NO'));
  const balanceReads = () => dispatch.mock.calls.filter(([a]) => (a as { type: string }).type === 'GET_HODLINGS').length;
  expect(balanceReads()).toBe(1);
  expect(screen.getByTestId('sales-starting-price').props.selectedIndex).toBe(8);
  expect(screen.getByTestId('sales-ending-price').props.selectedIndex).toBe(0);
  expect(screen.getByTestId('sales-duration').props.selectedIndex).toBe(2);
  expect(screen.getByText(/^Kitty #42 will be placed for adoption\./)).toBeTruthy();
  expect(submitDisabled()).toBe(false);

  await fireEvent.press(screen.getByTestId('sales-submit'));
  await fireEvent.press(screen.getByTestId('sales-submit'));
  expect(sells).toHaveLength(1);
  expect(screen.getByText('PLEASE WAIT')).toBeTruthy();
  expect(submitDisabled()).toBe(true);
  const { req } = sells[0];
  expect(req).toMatchObject({
    signer: { address: ADDRESS, privateKey: UNLOCKED.privateKey },
    kittyId: 42,
    terms: { startingPrice: 10n ** 17n, endingPrice: 10n ** 15n, duration: 86400n },
    gasLimit: 200000n,
    gasPrice: 3_500_000_000n,
    preAuthorized: false,
  });

  req.onStep?.({ step: 'approved', hash: '0xaa' });
  sells[0].done.resolve({ kind: 'listed', auctionHash: '0xbb', approvalHash: '0xaa' });
  await waitFor(() => expect(alerts).toEqual([['Sales Manager', 'Your kitty is now up for auction.\n\nYour confirmation id:\n0xbb']]));
  expect(screen.getByText('CONFIRM')).toBeTruthy();
  expect(text('sales-preauthorized')).toBe('Pre-Authorized:YES');
  expect(navigation.goBack).not.toHaveBeenCalled();
  // the gas spent shows in the balance lines
  expect(balanceReads()).toBe(2);
});

test('a failed step says what failed, restores CONFIRM and lets the player try again', async () => {
  const { flow, sells } = fakeFlow(true);
  const { alerts } = await showSales(flow, UNLOCKED, {});
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:YES'));
  await fireEvent.press(screen.getByTestId('sales-submit'));
  // no safe-low price: the node prices it
  expect(sells[0].req.gasPrice).toBeUndefined();
  sells[0].done.resolve({ kind: 'failed', step: 'createAuction', reason: 'sales contract not approved', mayStillBeMined: false });
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(alerts[0][1]).toMatch(/^Creating the auction failed: your kitty was not put up for auction: sales contract not approved\./);
  expect(screen.getByTestId('sales-failure')).toBeTruthy();
  expect(screen.getByText('CONFIRM')).toBeTruthy();
  expect(submitDisabled()).toBe(false);
  await fireEvent.press(screen.getByTestId('sales-submit'));
  expect(sells).toHaveLength(2);
});

test('an approval still in flight from an earlier visit is waited for before the approval test; no tap meanwhile', async () => {
  const mined = deferred<MinedOutcome>();
  const { flow } = fakeFlow(true, mined.promise);
  await showSales(flow);
  expect(flow.approvalInFlight).toHaveBeenCalledWith(ADDRESS, 42);
  await new Promise((ok) => setTimeout(ok, 10));
  expect(flow.isPreAuthorized).not.toHaveBeenCalled();
  expect(text('sales-preauthorized')).toBe('Pre-Authorized:loading..');
  expect(submitDisabled()).toBe(true);
  mined.resolve({ hash: '0xaa', status: 1, gasUsed: 1n, blockNumber: 1 });
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:YES'));
  expect(submitDisabled()).toBe(false);
});

test.each([
  ['a locked Devizu', LOCKED, /locked/],
  ['no Devizu', null, /No active Devizu/],
])('%s cannot sell: the screen says so and the button stays disabled', async (_name, devizu, notice) => {
  const { flow } = fakeFlow(true);
  await showSales(flow, devizu);
  expect(text('sales-notice')).toMatch(notice);
  await new Promise((ok) => setTimeout(ok, 10));
  expect(submitDisabled()).toBe(true);
  await fireEvent.press(screen.getByTestId('sales-submit'));
  expect(flow.sell).not.toHaveBeenCalled();
});

test('a failed approval test keeps "loading.." and the button disabled, and is reported', async () => {
  const { flow } = fakeFlow(new Error('no node'));
  await showSales(flow);
  await waitFor(() => expect(crash.error).toHaveBeenCalledWith('Sales _checkApproval', expect.any(Error)));
  expect(text('sales-preauthorized')).toBe('Pre-Authorized:loading..');
  expect(submitDisabled()).toBe(true);
});

test('the signer and the balance line', () => {
  expect(saleAccount(undefined)).toEqual({ kind: 'none' });
  expect(saleAccount(LOCKED)).toEqual({ kind: 'locked', address: ADDRESS });
  expect(saleAccount(UNLOCKED)).toEqual({ kind: 'ready', signer: { address: ADDRESS, privateKey: UNLOCKED.privateKey } });
  expect(balanceText(true, '1.23456', 500)).toBe('Ξ1.2346');
  expect(balanceText(false, '1.5', 400)).toBe('$600.00');
  expect(balanceText(false, '1.5', undefined)).toBe('$0.00');
  expect(balanceText(false, 0, 400)).toBe('$0.00');
});
