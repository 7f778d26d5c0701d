import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, select } from 'redux-saga/effects';

import { error } from '../../config/helpers/crashReporter';
import { Security, type SignedEnvelope } from '../../config/Security';
import type { ActionOf } from '../../store/actions';
import { REQUEST_CREATE_COLONY_CODE } from '../../store/actions';
import type { RootState } from '../../store/types';
import { latest } from '../guard';
import { createOutcome } from './colonyReplies';
import { appColonyServices, COLONY_SERVICES_CONTEXT, type ColonyServices } from './colonyServices';

/** Asks the backend to send a verification code to the phone, and tells the player how that went. */
export function* createColonyCode({ phone }: ActionOf<typeof REQUEST_CREATE_COLONY_CODE>): SagaIterator {
  const services: ColonyServices = ((yield getContext(COLONY_SERVICES_CONTEXT)) as ColonyServices | undefined) ?? appColonyServices;
  const state: RootState = yield select();
  // Without a key the backend could only refuse the request: send nothing.
  if (!state.devizus.privateKey) {
    yield call(error, 'colonyCodeWorker', new Error('No private key to sign the colony code request with'));
    return;
  }
  const env: SignedEnvelope = yield call(Security.buildSignedEnvelope, state, [['phone', phone]]);
  if (!env.signature) return;
  const outcome = createOutcome(yield call(services.createCode, env));
  if (outcome.kind === 'notice') yield call(services.alert, 'Ridara', outcome.text);
  else yield call(services.errorAlert, 'Ridara', outcome.text);
}

export function* colonyCodeWorker(): SagaIterator {
  yield all([latest(REQUEST_CREATE_COLONY_CODE, 'colonyCodeWorker REQUEST_CREATE_COLONY_CODE', createColonyCode)]);
}
