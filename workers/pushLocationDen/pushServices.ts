import { registerPushToken, updateLocation } from '../../config/backend';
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
  updateLocation(env: SignedEnvelope): Promise<unknown>;
  notify: typeof notify;
  /** Brings the Den's stack back to its menu. */
  showDenMenu?: () => void;
}

export const appPushServices: PushServices = {
  push: pushMessaging,
  registerPushToken,
  updateLocation,
  notify,
  showDenMenu: requestDenMenu,
};

/** Key order of the signed packages. */
export const TOKEN_ORDER = ['account', 'token', 'nonce'] as const;
export const LOCATION_ORDER = ['account', 'nonce', 'location'] as const;
