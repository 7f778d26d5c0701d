/*
 * Runs small workers made for the test through `latest` and checks two promises of the guarded
 * watchers: a failing run takes nothing else down, and a superseded run leaves no trace. The crash
 * reporter is a spy, so a test can tell whether a failure was reported.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import * as crash from '../config/helpers/crashReporter';
import { GET_HODLINGS, getHodlings, openDen, setHodlingsEth } from '../store/actions';
import { type Deferred, deferred, sagaStore, settle } from '../test/sagaStore';
import { latest } from './guard';
import { rootWorker } from './rootWorker';

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

describe('guarded watchers', () => {
  test('a run that throws is reported and ends alone: its watcher and the other workers go on', async () => {
    // Kept outside the generator so that it survives from run to run: the first run throws, the
    // second puts a balance.
    let calls = 0;
    function* flaky(): SagaIterator {
      calls += 1;
      if (calls === 1) throw new Error('balance node down');
      yield put(setHodlingsEth('2.5'));
    }
    function* testWorker(): SagaIterator {
      yield all([latest(GET_HODLINGS, 'balanceWorker GET_HODLINGS', flaky)]);
    }
    const s = sagaStore(rootWorker, testWorker);

    s.dispatch(getHodlings());
    await settle();
    expect(reported).toHaveBeenCalledWith('balanceWorker GET_HODLINGS', expect.objectContaining({ message: 'balance node down' }));

    // One action goes to the root worker and one to the watcher whose run has just failed; both
    // must still be answered.
    s.dispatch(openDen());
    s.dispatch(getHodlings());
    await settle();
    expect(s.store.getState().system.denIsOpen).toBe(true);
    expect(s.of('SET_DEN_DRAWER')).toEqual([{ type: 'SET_DEN_DRAWER', isOpen: true }]);
    expect(s.store.getState().hodlings.balances.eth).toBe('2.5');
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  test('take latest: of two quick actions only the second run puts, and the cancelled one reports nothing', async () => {
    // Each run parks on its own promise, so the test decides when and in which order the runs
    // finish.
    const pending: Deferred<string>[] = [];
    function* fetchBalance(): SagaIterator {
      const d = deferred<string>();
      pending.push(d);
      const balance: string = yield call(() => d.promise);
      yield put(setHodlingsEth(balance));
    }
    function* testWorker(): SagaIterator {
      yield all([latest(GET_HODLINGS, 'balanceWorker GET_HODLINGS', fetchBalance)]);
    }
    const s = sagaStore(testWorker);

    s.dispatch(getHodlings());
    s.dispatch(getHodlings());
    // Both runs have started by the time the dispatches return, so the second dispatch has already
    // cancelled the first run.
    expect(pending).toHaveLength(2);
    // The cancelled run's promise is resolved first, yet '1.0' must not reach the store.
    pending[0].resolve('1.0');
    pending[1].resolve('2.0');
    await settle();
    expect(s.of('SET_HODLINGS_ETH')).toEqual([{ type: 'SET_HODLINGS_ETH', balance: '2.0' }]);

    // A failure arriving after cancellation is not the run's any more.
    s.dispatch(getHodlings());
    s.dispatch(getHodlings());
    // Cancellation ended this run through `return`, so the late rejection never reaches the
    // `catch` in `guarded`.
    pending[2].reject(new Error('late'));
    pending[3].resolve('3.0');
    await settle();
    expect(s.of('SET_HODLINGS_ETH').map((a) => a.balance)).toEqual(['2.0', '3.0']);
    expect(reported).not.toHaveBeenCalled();
    s.stop();
  });
});
