import { colonyCreateWithStatus, type ReplyWithStatus } from '../../config/backend';
import type { SignedEnvelope } from '../../config/envelope';
import { showAlert } from '../../config/helpers/alert';
import { error } from '../../config/helpers/crashReporter';

// What the colony code worker reaches outside; tests hand their own through the saga context
// (COLONY_SERVICES_CONTEXT in workers/context.ts).

export interface ColonyServices {
  createCode(env: SignedEnvelope): Promise<ReplyWithStatus | undefined>;
  /** An alert titled `title`. */
  alert(title: string, text: string): void;
  /** Reported and shown. */
  errorAlert(title: string, text: string): void;
}

export const appColonyServices: ColonyServices = {
  createCode: colonyCreateWithStatus,
  alert: (title, text) => showAlert(title, text),
  errorAlert: (title, text) => error(title, new Error(text), true),
};
