import { rebindPushToken, registerPushToken, updateLocation } from '../../config/backend';
import type { SignedEnvelope } from '../../config/envelope';
import { requestDenMenu } from '../../config/helpers/denMenuRequest';
import { notify } from '../../config/helpers/notify';
import { pushMessaging } from '../../config/helpers/push';
import type { PushMessaging } from '../../config/helpers/pushMessage';

// What the push, location and Den worker reaches outside; tests hand their own through the
// saga context (PUSH_SERVICES_CONTEXT in workers/context.ts). On phones the push module is expo-notifications'; in a browser it is the
// push channel of push.web.ts.

export interface PushServices {
  push: PushMessaging;
  registerPushToken(env: SignedEnvelope): Promise<unknown>;
  /** Moves a token bound to another account, with the secret its registration gave. */
  rebindPushToken?(env: SignedEnvelope): Promise<unknown>;
  updateLocation(env: SignedEnvelope): Promise<unknown>;
  notify: typeof notify;
  /** Brings the Den's stack back to its menu. */
  showDenMenu?: () => void;
}

export const appPushServices: PushServices = {
  push: pushMessaging,
  // The push module hears the answer: a browser's channel listens with the secret it gives.
  registerPushToken: async (env) => {
    const reply = await registerPushToken(env);
    if (typeof env.pkg.token === 'string') pushMessaging.registered?.(env.pkg.token, reply);
    return reply;
  },
  rebindPushToken: async (env) => {
    const reply = await rebindPushToken(env);
    if (typeof env.pkg.token === 'string') pushMessaging.registered?.(env.pkg.token, reply);
    return reply;
  },
  updateLocation,
  notify,
  showDenMenu: requestDenMenu,
};

/** Key order of the signed packages. */
export const TOKEN_ORDER = ['account', 'token', 'nonce'] as const;
export const REBIND_ORDER = ['account', 'token', 'secret', 'nonce'] as const;
export const LOCATION_ORDER = ['account', 'nonce', 'location'] as const;
