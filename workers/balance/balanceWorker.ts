/*
 * Answers GET_HODLINGS by putting the active Devizu's ether balance into the store. fetchBalance
 * picks the active record and a balance source, hands both to readBalance, then puts what comes
 * back. A balance that was read is text, while a failed read or a missing address gives the number
 * 0.
 */
import { formatEther } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, select } from 'redux-saga/effects';

import { error } from '../../config/helpers/crashReporter';
import type { ActionOf } from '../../store/actions';
import { errorAlert, GET_HODLINGS, setHodlingsEth } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import type { RootState } from '../../store/types';
import { BALANCE_SOURCE_CONTEXT } from '../context';
import { latest } from '../guard';
import { type BalanceSource, providerBalanceSource } from './balanceSource';

/** The ether text of the address's balance, or 0 when it could not be read. */
export async function readBalance(source: BalanceSource, address: string): Promise<string | number> {
  try {
    // 1500000000000000000 wei becomes "1.5". The await stays inside the try so that a rejected
    // read ends in the catch.
    return formatEther(await source.getBalance(address));
  } catch (e) {
    error('readBalance', e);
    return 0;
  }
}

const selectDevizus = (state: RootState) => state.devizus;

export function* fetchBalance(_action: ActionOf<typeof GET_HODLINGS>): SagaIterator {
  const devizus: RootState['devizus'] | undefined = yield select(selectDevizus);
  // Without an account list nothing is put, so the stored balance stays as it was.
  if (!devizus?.accounts) return;
  const { accounts, activeId } = devizus;
  const record = activeDevizu(accounts, activeId);
  const source: BalanceSource | undefined = yield getContext(BALANCE_SOURCE_CONTEXT);
  // No address means 0 without asking the source.
  const balance: string | number = record?.address ? yield call(readBalance, source ?? providerBalanceSource, record.address) : 0;
  try {
    yield put(setHodlingsEth(balance));
  } catch (e) {
    yield call(error, '_getHodlings', e);
    yield put(errorAlert(e instanceof Error ? e : String(e)));
  }
}

export function* balanceWorker(): SagaIterator {
  yield all([latest(GET_HODLINGS, 'balanceWorker GET_HODLINGS', fetchBalance)]);
}
