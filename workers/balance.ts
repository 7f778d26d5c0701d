/*
 * Answers GET_HODLINGS by reading the active account's balance and putting it in the store.
 * getHodlings picks the account from state, readBalance asks balanceSource and turns wei into
 * ether text, and balanceWorker ties the saga to the action.
 */
import { formatEther } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import { error } from '../config/helpers/crashReporter';
import { defaultProvider } from '../config/provider';
import { errorAlert, GET_HODLINGS, setHodlingsEth } from '../store/actions';
import type { ActionOf } from '../store/actions';
import type { RootState } from '../store/types';
import { latest } from './guard';
import { activeDevizu } from '../store/activeDevizu';

/** Where the balance worker reads balances; swapped in tests. */
export interface BalanceSource {
  getBalance(address: string): Promise<bigint>;
}

export const balanceSource: BalanceSource = {
  getBalance: (address) => defaultProvider().getBalance(address),
} satisfies BalanceSource;

/** The ether text of the address's balance, or 0 when it could not be read. */
export async function readBalance(address: string): Promise<string | number> {
  try {
    // 1500000000000000000n becomes "1.5" and 0n becomes "0.0", so a real zero is text while a
    // failed read is the number 0.
    return formatEther(await balanceSource.getBalance(address));
  } catch (e) {
    error('readBalance', e);
    return 0;
  }
}

const selectDevizus = (state: RootState) => state.devizus;

export function* getHodlings(_action: ActionOf<typeof GET_HODLINGS>): SagaIterator {
  const devizus: RootState['devizus'] | undefined = yield select(selectDevizus);
  // Without accounts nothing is put, and the stored balance stays as it was.
  if (!devizus?.accounts) return;
  const { accounts, activeId } = devizus;
  const record = activeDevizu(accounts, activeId);
  const balance: string | number = record?.address ? yield call(readBalance, record.address) : 0;
  // readBalance catches its own failures, so this try covers only the put.
  try {
    yield put(setHodlingsEth(balance));
  } catch (e) {
    yield call(error, '_getHodlings', e);
    yield put(errorAlert(e instanceof Error ? e : String(e)));
  }
}

export function* balanceWorker(): SagaIterator {
  yield all([
    latest(GET_HODLINGS, 'balanceWorker GET_HODLINGS', getHodlings),
  ]);
}
