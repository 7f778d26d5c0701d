/*
 * Handles a request for a phone verification code: signs it with the active Devizu, sends it and
 * shows the player the result. activeEnvelope decides first whether there is anything to sign
 * with, and only a signed envelope reaches createCode. createOutcome then turns the reply into the
 * text and the kind of alert.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import { error } from '../../config/helpers/crashReporter';
import type { ActionOf } from '../../store/actions';
import { REQUEST_CREATE_COLONY_CODE } from '../../store/actions';
import { type ActiveEnvelope, activeEnvelope } from '../activeEnvelope';
import { COLONY_SERVICES_CONTEXT } from '../context';
import { latest, servicesOf } from '../guard';
import { createOutcome, LOCKED_NOTHING_SENT } from './colonyReplies';
import { appColonyServices, type ColonyServices } from './colonyServices';

/** Asks the backend to send a verification code to the phone, and tells the player how that went. */
export function* createColonyCode({ phone }: ActionOf<typeof REQUEST_CREATE_COLONY_CODE>): SagaIterator {
  const services: ColonyServices = yield call(servicesOf, COLONY_SERVICES_CONTEXT, appColonyServices);
  const signed: ActiveEnvelope = yield call(activeEnvelope, [['phone', phone]]);
  // Without the active Devizu's key the backend could only refuse the request: send nothing.
  if (signed.kind === 'none') {
    // Reported only; the player gets no alert in this case.
    yield call(error, 'colonyCodeWorker', new Error('No active Devizu to sign the colony code request with'));
    return;
  }
  if (signed.kind === 'locked') {
    yield call(error, 'colonyCodeWorker', new Error('The active Devizu is locked: nothing to sign the colony code request with'));
    yield call(services.errorAlert, 'Ridara', LOCKED_NOTHING_SENT);
    return;
  }
  // A reply of undefined is allowed and becomes an error outcome. Status 429 with an error text
  // shows that text.
  const outcome = createOutcome(yield call(services.createCode, signed.env));
  // createOutcome returns a notice or an error, so the else branch handles errors alone.
  if (outcome.kind === 'notice') yield call(services.alert, 'Ridara', outcome.text);
  else yield call(services.errorAlert, 'Ridara', outcome.text);
}

export function* colonyCodeWorker(): SagaIterator {
  yield all([latest(REQUEST_CREATE_COLONY_CODE, 'colonyCodeWorker REQUEST_CREATE_COLONY_CODE', createColonyCode)]);
}
