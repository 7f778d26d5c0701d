import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { CLOSE_DEN, INIT_FIREBASE, OPEN_DEN, REQUEST_FCM_UPDATE, REQUEST_LOCATION_UPDATE, setDenDrawer } from '../../store/actions';
import { every, latest } from '../guard';

export function* openDenDrawer(): SagaIterator {
  yield put(setDenDrawer(true));
}

export function* closeDenDrawer(): SagaIterator {
  yield put(setDenDrawer(false));
}

// Push registration and location reports: their runs are still to be written.
export function* setUpPushMessaging(_action: ActionOf<typeof INIT_FIREBASE>): SagaIterator {}
export function* updateFcmToken(_action: ActionOf<typeof REQUEST_FCM_UPDATE>): SagaIterator {}
export function* updateLocation(_action: ActionOf<typeof REQUEST_LOCATION_UPDATE>): SagaIterator {}

export function* pushLocationDenWorker(): SagaIterator {
  yield all([
    every(OPEN_DEN, 'pushLocationDenWorker OPEN_DEN', openDenDrawer),
    every(CLOSE_DEN, 'pushLocationDenWorker CLOSE_DEN', closeDenDrawer),
    latest(INIT_FIREBASE, 'pushLocationDenWorker INIT_FIREBASE', setUpPushMessaging),
    latest(REQUEST_FCM_UPDATE, 'pushLocationDenWorker REQUEST_FCM_UPDATE', updateFcmToken),
    latest(REQUEST_LOCATION_UPDATE, 'pushLocationDenWorker REQUEST_LOCATION_UPDATE', updateLocation),
  ]);
}
