/*
 * Runs the balance worker in a test store and checks the balances it puts with SET_HODLINGS_ETH. A
 * wrapper saga hands over a fake reader through the saga context. Accounts are dispatched before
 * getHodlings, so that they are in the store when the worker looks for the active one.
 */
import { parseEther } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import * as crash from '../../config/helpers/crashReporter';
import { getHodlings, setDevizusActive } from '../../store/actions';
import type { DevizuRecord } from '../../store/types';
import { deferred, sagaStore, settle } from '../../test/sagaStore';
import { BALANCE_SOURCE_CONTEXT } from '../context';
import type { BalanceSource } from './balanceSource';
import { balanceWorker } from './balanceWorker';

/**
 * `n` should be a single digit: it is repeated 40 times to fill the address, and two digits would
 * give 80.
 */
const record = (n: number): DevizuRecord => ({ address: `0x${String(n).repeat(40)}`, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' });

afterEach(() => jest.restoreAllMocks());

/** The balance worker reading from `getBalance`, handed over through the saga context. */
function balanceWorkerOn(getBalance: BalanceSource['getBalance']) {
  return function* withSource(): SagaIterator {
    // Set before the call, so the source is in the context by the time the worker runs.
    yield setContext({ [BALANCE_SOURCE_CONTEXT]: { getBalance } satisfies BalanceSource });
    yield call(balanceWorker);
  };
}

// A null reader leaves the worker on its own source, for the cases without an active account. The
// number 0 and the text "0.0" are different results here, and toEqual keeps them apart.
test.each<[string, DevizuRecord[] | null, number | null, (() => Promise<bigint>) | null, unknown[]]>([
  ['no Devizus: nothing is put', null, null, null, []],
  ['activeId -1: the number 0', [record(1)], -1, null, [0]],
  ['the balance as ether text', [record(1)], 0, async () => parseEther('1.5'), ['1.5']],
  ['zero wei: "0.0"', [record(1)], 0, async () => 0n, ['0.0']],
  ['a failed request: the number 0', [record(1)], 0, async () => Promise.reject(new Error('node down')), [0]],
])('%s', async (_n, accounts, activeId, balance, puts) => {
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  const s = sagaStore(balance ? balanceWorkerOn(balance) : balanceWorker);
  s.dispatch(setDevizusActive(accounts, activeId));
  s.dispatch(getHodlings());
  await settle();
  expect(s.of('SET_HODLINGS_ETH').map((a) => a.balance)).toEqual(puts);
  if (puts.length === 0) expect(s.store.getState().hodlings.balances.eth).toBe('0.0000');
  s.stop();
});

test('take latest: a newer GET_HODLINGS cancels the run waiting for its reply', async () => {
  const first = deferred<bigint>();
  const second = deferred<bigint>();
  const getBalance = jest.fn<Promise<bigint>, [string]>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const s = sagaStore(balanceWorkerOn(getBalance));
  s.dispatch(setDevizusActive([record(1)], 0));
  s.dispatch(getHodlings());
  s.dispatch(getHodlings());
  // Answered in reverse: if the older run were still alive, its 1.0 would be put after 2.0 and
  // replace the newer balance.
  second.resolve(parseEther('2'));
  first.resolve(parseEther('1'));
  await settle();
  await settle();
  expect(s.of('SET_HODLINGS_ETH').map((a) => a.balance)).toEqual(['2.0']);
  s.stop();
});
