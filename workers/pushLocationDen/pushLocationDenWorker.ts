import type { SagaIterator } from 'redux-saga';
import { all, call, fork, getContext, put, select, take } from 'redux-saga/effects';

import { error, log } from '../../config/helpers/crashReporter';
import type { JsonValue } from '../../config/helpers/http';
import { type PushMessage, routeData } from '../../config/helpers/pushMessage';
import { type EnvelopeField, Security, type SignedEnvelope } from '../../config/Security';
import type { ActionOf } from '../../store/actions';
import {
  CLOSE_DEN,
  INIT_FIREBASE,
  OPEN_DEN,
  REQUEST_FCM_UPDATE,
  REQUEST_LOCATION_UPDATE,
  setDenDrawer,
  setFcmToken,
  setIpLocation,
  setPrivateKey,
} from '../../store/actions';
import type { RootState } from '../../store/types';
import { every, latest } from '../guard';
import { appPushServices, LOCATION_ORDER, PUSH_SERVICES_CONTEXT, type PushServices, TOKEN_ORDER } from './pushServices';

/** The route a push message may name; opening its notification shows the Den's menu. */
export const HOME_ROUTE = 'home';

function* services(): SagaIterator<PushServices> {
  return ((yield getContext(PUSH_SERVICES_CONTEXT)) as PushServices | undefined) ?? appPushServices;
}

/** The signed envelope, or none when there is no key to sign with (nothing is then sent). */
function* signed(context: string, fields: readonly EnvelopeField[], order: readonly string[]): SagaIterator<SignedEnvelope | undefined> {
  const state: RootState = yield select();
  // Before any Devizu there is no key: an expected state, left as a breadcrumb only.
  if (!state.devizus.privateKey) {
    yield call(log, context, { sent: false, reason: 'no private key to sign with' });
    return undefined;
  }
  const env: SignedEnvelope = yield call(Security.buildSignedEnvelope, state, fields, { order });
  return env.signature ? env : undefined;
}

export function* openDenDrawer(): SagaIterator {
  yield put(setDenDrawer(true));
}

export function* closeDenDrawer(): SagaIterator {
  yield put(setDenDrawer(false));
}

/** Registers the push token with the backend under the signing key's address. */
export function* registerToken(token: string): SagaIterator<boolean> {
  const { registerPushToken } = yield call(services);
  const env: SignedEnvelope | undefined = yield call(signed, 'pushLocationDenWorker token registration', [['token', token]], TOKEN_ORDER);
  if (!env) return false;
  yield call(registerPushToken, env);
  yield put(setFcmToken(token));
  return true;
}

export function* updateFcmToken({ token }: ActionOf<typeof REQUEST_FCM_UPDATE>): SagaIterator {
  yield call(registerToken, token);
}

export function* updateLocation({ location }: ActionOf<typeof REQUEST_LOCATION_UPDATE>): SagaIterator {
  const { updateLocation: post } = yield call(services);
  // A failed lookup has no record: the package then names no location at all.
  const fields: EnvelopeField[] = location === undefined ? [] : [['location', location as JsonValue]];
  const env: SignedEnvelope | undefined = yield call(signed, 'pushLocationDenWorker location update', fields, LOCATION_ORDER);
  if (env) yield call(post, env);
  yield put(setIpLocation(location));
}

/** One notification event: shown when it carries a notification, followed when it was opened. */
export function* handlePushMessage(message: PushMessage | undefined): SagaIterator {
  const { notify, showDenMenu }: PushServices = yield call(services);
  yield call(log, 'FCMEvent.Notification', message ?? {});
  if (!message || Object.keys(message).length === 0) return;
  if (message.fcm) {
    const { title, tag, icon, body } = message.fcm;
    yield call(notify, { title: title ?? '', subText: tag, img: icon, body: body ?? '', data: routeData(message) });
  }
  if (message.opened_from_tray && message.route === HOME_ROUTE) {
    yield put(setDenDrawer(true));
    if (showDenMenu) yield call(showDenMenu);
  }
}

type PushEvent = { token: string } | { message: PushMessage | null };

/**
 * The push module's callbacks as a queue the run takes from, one event at a time; events that
 * come while a registration is under way wait their turn. (A plain queue: the web build cannot
 * reach redux-saga's channel helpers.)
 */
export function pushEvents(services: PushServices): { next(): Promise<PushEvent>; close(): void } {
  const queue: PushEvent[] = [];
  let waiting: ((event: PushEvent) => void) | undefined;
  const emit = (event: PushEvent) => {
    const w = waiting;
    waiting = undefined;
    if (w) w(event);
    else queue.push(event);
  };
  const offToken = services.push.onTokenRefresh((token) => emit({ token }));
  const offMessage = services.push.onNotification((message) => emit({ message: message ?? null }));
  return {
    next: () => (queue.length > 0 ? Promise.resolve(queue.shift() as PushEvent) : new Promise((resolve) => (waiting = resolve))),
    close: () => {
      offToken();
      offMessage();
    },
  };
}

/**
 * Push start-up: registers the token, clears the badge and follows token refreshes and
 * notifications for as long as it runs. A new signing key (a Devizu made active, or the
 * first key after start) registers the token again, so it is never left unsigned.
 */
export function* setUpPushMessaging(_action: ActionOf<typeof INIT_FIREBASE>): SagaIterator {
  const svc: PushServices = yield call(services);
  let token: string | undefined;
  try {
    token = yield call([svc.push, svc.push.getToken]);
  } catch (e) {
    yield call(error, 'pushLocationDenWorker getToken', e);
  }
  let registeredWith: string | null = null;
  if (token) {
    const state: RootState = yield select();
    if (yield call(registerToken, token)) registeredWith = state.devizus.privateKey;
  }
  try {
    yield call([svc.push, svc.push.setBadgeNumber], 0);
  } catch (e) {
    yield call(error, 'pushLocationDenWorker setBadgeNumber', e);
  }
  const events: ReturnType<typeof pushEvents> = yield call(pushEvents, svc);
  try {
    const initial: PushMessage | undefined = yield call([svc.push, svc.push.getInitialNotification]);
    yield call(log, 'FCM.getInitialNotification()', initial ?? {});
  } catch (e) {
    yield call(error, 'pushLocationDenWorker getInitialNotification', e);
  }

  yield fork(function* reRegisterOnNewKey(): SagaIterator {
    while (true) {
      const { privateKey }: ActionOf<typeof setPrivateKey.type> = yield take(setPrivateKey.type);
      if (!privateKey || privateKey === registeredWith || !token) continue;
      if (yield call(registerToken, token)) registeredWith = privateKey;
    }
  });

  try {
    while (true) {
      const event: PushEvent = yield call(events.next);
      if ('token' in event) {
        if (!event.token) continue;
        token = event.token;
        const state: RootState = yield select();
        if (yield call(registerToken, event.token)) registeredWith = state.devizus.privateKey;
      } else {
        yield call(handlePushMessage, event.message ?? undefined);
      }
    }
  } finally {
    events.close();
  }
}

export function* pushLocationDenWorker(): SagaIterator {
  yield all([
    every(OPEN_DEN, 'pushLocationDenWorker OPEN_DEN', openDenDrawer),
    every(CLOSE_DEN, 'pushLocationDenWorker CLOSE_DEN', closeDenDrawer),
    latest(INIT_FIREBASE, 'pushLocationDenWorker INIT_FIREBASE', setUpPushMessaging),
    latest(REQUEST_FCM_UPDATE, 'pushLocationDenWorker REQUEST_FCM_UPDATE', updateFcmToken),
    latest(REQUEST_LOCATION_UPDATE, 'pushLocationDenWorker REQUEST_LOCATION_UPDATE', updateLocation),
  ]);
}
