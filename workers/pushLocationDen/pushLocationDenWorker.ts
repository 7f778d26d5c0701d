import type { SagaIterator } from 'redux-saga';
import { all, call, fork, put, select, take } from 'redux-saga/effects';

import type { SignedEnvelope } from '../../config/envelope';
import { error, log } from '../../config/helpers/crashReporter';
import type { JsonValue } from '../../config/helpers/http';
import { type PushMessage, registrationSecret, routeData } from '../../config/helpers/pushMessage';
import type { EnvelopeField } from '../../config/Security';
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
} from '../../store/actions';
import { type ActiveSigner, selectActiveSigner } from '../../store/signer';
import { type ActiveEnvelope, activeEnvelope } from '../activeEnvelope';
import { PUSH_SERVICES_CONTEXT } from '../context';
import { every, latest, servicesOf } from '../guard';
import { appPushServices, LOCATION_ORDER, type PushServices, REBIND_ORDER, TOKEN_ORDER } from './pushServices';

/** The route a push message may name; opening its notification shows the Den's menu. */
export const HOME_ROUTE = 'home';

function* services(): SagaIterator<PushServices> {
  return (yield call(servicesOf, PUSH_SERVICES_CONTEXT, appPushServices)) as PushServices;
}

/** Signed by the active Devizu, or none (nothing is then sent). */
function* signed(context: string, fields: readonly EnvelopeField[], order: readonly string[]): SagaIterator<SignedEnvelope | undefined> {
  const result: ActiveEnvelope = yield call(activeEnvelope, fields, { order });
  if (result.kind === 'signed') return result.env;
  // Before any Devizu, or with a locked one, there is no key: an expected state, left as a breadcrumb only.
  yield call(log, context, { sent: false, reason: result.kind === 'none' ? 'no active Devizu' : 'the active Devizu is locked' });
  return undefined;
}

/** The address whose key signs now, if any. */
const signingAddress = (state: Parameters<typeof selectActiveSigner>[0]): string | null => {
  const signer: ActiveSigner = selectActiveSigner(state);
  return signer.kind === 'ready' ? signer.address : null;
};

export function* openDenDrawer(): SagaIterator {
  yield put(setDenDrawer(true));
}

export function* closeDenDrawer(): SagaIterator {
  yield put(setDenDrawer(false));
}

/** Registers the push token with the backend under the active Devizu's address; gives that address. */
export function* registerToken(token: string): SagaIterator<string | null> {
  const { registerPushToken, rebindPushToken, push } = yield call(services);
  const env: SignedEnvelope | undefined = yield call(signed, 'pushLocationDenWorker token registration', [['token', token]], TOKEN_ORDER);
  if (!env) return null;
  const reply: unknown = yield call(registerPushToken, env);
  // A token bound to another Devizu (a phone's one token, after a switch) moves only with the
  // secret its registration gave.
  const held: string | undefined = registrationSecret(reply) || !push.secretFor ? undefined : push.secretFor(token);
  if (held && rebindPushToken) {
    const fields: EnvelopeField[] = [
      ['token', token],
      ['secret', held],
    ];
    const moved: SignedEnvelope | undefined = yield call(signed, 'pushLocationDenWorker token rebind', fields, REBIND_ORDER);
    if (moved) yield call(rebindPushToken, moved);
  }
  yield put(setFcmToken(token));
  return env.pkg.account;
}

export function* updateFcmToken({ token }: ActionOf<typeof REQUEST_FCM_UPDATE>): SagaIterator {
  yield call(registerToken, token);
}

export function* updateLocation({ location }: ActionOf<typeof REQUEST_LOCATION_UPDATE>): SagaIterator {
  const { updateLocation: post } = yield call(services);
  // A failed lookup has no record: nothing is sent (the route takes only a package with a location).
  if (typeof location === 'object' && location !== null) {
    const fields: EnvelopeField[] = [['location', location as JsonValue]];
    const env: SignedEnvelope | undefined = yield call(signed, 'pushLocationDenWorker location update', fields, LOCATION_ORDER);
    if (env) yield call(post, env);
  }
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

/** A step of the push start-up that may fail on its own: reported, and the start-up goes on. */
function* tryStep<T>(context: string, step: () => Promise<T>): SagaIterator<T | undefined> {
  try {
    return (yield call(step)) as T;
  } catch (e) {
    yield call(error, context, e);
    return undefined;
  }
}

/**
 * Push start-up: registers the token, clears the badge, follows the notification that launched
 * the app, then token refreshes and notifications for as long as it runs. Another signing
 * Devizu (one made active, or the first key after start) registers the token again, so it is
 * never left under an address that no longer signs.
 */
export function* setUpPushMessaging(_action: ActionOf<typeof INIT_FIREBASE>): SagaIterator {
  const svc: PushServices = yield call(services);
  let token: string | undefined = yield call(tryStep, 'pushLocationDenWorker getToken', () => svc.push.getToken());
  let registeredWith: string | null = null;
  if (token) registeredWith = yield call(registerToken, token);
  yield call(tryStep, 'pushLocationDenWorker setBadgeNumber', () => svc.push.setBadgeNumber(0));
  const events: ReturnType<typeof pushEvents> = yield call(pushEvents, svc);
  const initial: PushMessage | undefined = yield call(tryStep, 'pushLocationDenWorker getInitialNotification', () =>
    svc.push.getInitialNotification(),
  );
  yield call(log, 'FCM.getInitialNotification()', initial ?? {});
  // A cold start from a notification leads where opening it while running would.
  // Its notification was already shown (and tapped): it is followed, not shown again.
  if (initial) yield call(handleEvent, { message: { ...initial, fcm: undefined, opened_from_tray: true } });

  yield fork(function* reRegisterOnNewSigner(): SagaIterator {
    while (true) {
      yield take('*');
      const address: string | null = yield select(signingAddress);
      if (!address || address === registeredWith || !token) continue;
      const registered: string | null = yield call(guardedRegister, token);
      if (registered) registeredWith = registered;
    }
  });

  try {
    while (true) {
      const event: PushEvent = yield call(events.next);
      if ('token' in event) {
        if (!event.token) continue;
        token = event.token;
      }
      const registered: string | null | undefined = yield call(handleEvent, event);
      if (registered) registeredWith = registered;
    }
  } finally {
    events.close();
  }
}

/** A registration whose failure is reported, not thrown: the loops that call it go on. */
function* guardedRegister(token: string): SagaIterator<string | null> {
  try {
    return (yield call(registerToken, token)) as string | null;
  } catch (e) {
    yield call(error, 'pushLocationDenWorker token registration', e);
    return null;
  }
}

/** One event of the push module. A service that throws is reported and the next event is taken. */
function* handleEvent(event: PushEvent): SagaIterator<string | null | undefined> {
  if ('token' in event) return (yield call(guardedRegister, event.token)) as string | null;
  try {
    yield call(handlePushMessage, event.message ?? undefined);
  } catch (e) {
    yield call(error, 'pushLocationDenWorker notification', e);
  }
  return undefined;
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
