/*
 * Dispatches actions to a store running the whole root worker, then checks the alerts shown, the
 * actions put and the resulting state. Spies stand in for the alert helper and the crash reporter,
 * so no real alert appears. Each test waits for the sagas to settle before it asserts, and stops
 * them at the end.
 */
import * as alertHelper from '../config/helpers/alert';
import * as crash from '../config/helpers/crashReporter';
import { closeDen, errorAlert, openDen } from '../store/actions';
import type { ErrorPayload } from '../store/types';
import { sagaStore, settle } from '../test/sagaStore';
import { rootWorker } from './rootWorker';

let alerts: jest.SpyInstance;
let reported: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(alertHelper, 'showAlert').mockImplementation(() => undefined);
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  reported.mockRestore();
});

describe('error alerts', () => {
  const text = 'Failed to retrieve transactions from server';
  test.each<[string, ErrorPayload, string, string | undefined]>([
    ['a text payload shows the text; message stays absent', text, text, undefined],
    ['an error with a message shows the message', new Error('insufficient funds'), 'insufficient funds', 'insufficient funds'],
    ['an error with an empty message shows its text form', new Error(''), 'Error', ''],
    ['a record with an empty message shows its text form', { message: '', code: 7 }, '{"message":"","code":7}', ''],
  ])('%s', async (_name, payload, shown, message) => {
    const s = sagaStore(rootWorker);
    s.dispatch(errorAlert(payload));
    await settle();
    // Comparing the whole call list also proves that one dispatch gives exactly one alert.
    expect(alerts.mock.calls).toEqual([['ERROR', shown]]);
    const errors = s.store.getState().errors;
    expect(errors.payload).toBe(payload);
    // State keeps an empty message as it is, while the alert above falls back to the text form.
    expect(errors.message).toBe(message);
    // `toBe(undefined)` would also pass for a key holding undefined, so the key's absence is
    // checked separately.
    if (message === undefined) expect('message' in errors).toBe(false);
    s.stop();
  });

  // Fails if the watcher took only the latest action, or if a run's alert were lost to the next
  // one.
  test('two alerts in a row give two alerts, in order', async () => {
    const s = sagaStore(rootWorker);
    s.dispatch(errorAlert('first'));
    s.dispatch(errorAlert('second'));
    await settle();
    expect(alerts.mock.calls).toEqual([
      ['ERROR', 'first'],
      ['ERROR', 'second'],
    ]);
    expect(s.of('SET_LAST_ERROR_MESSAGE').map((a) => a.payload)).toEqual(['first', 'second']);
    s.stop();
  });
});

test('the Den drawer follows every OPEN_DEN and CLOSE_DEN', async () => {
  const s = sagaStore(rootWorker);
  // Closing comes first and opening is repeated, so an action that leaves the drawer as it was
  // must still be passed on.
  s.dispatch(closeDen());
  s.dispatch(openDen());
  s.dispatch(openDen());
  await settle();
  expect(s.of('SET_DEN_DRAWER').map((a) => a.isOpen)).toEqual([false, true, true]);
  expect(s.store.getState().system.denIsOpen).toBe(true);
  s.stop();
});
