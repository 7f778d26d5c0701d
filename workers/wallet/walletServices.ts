// Everything the wallet worker reaches outside the store. The worker takes the platform's,
// with any members the saga context (WALLET_SERVICES_CONTEXT) puts in their place.
import { randomBytes } from 'ethers';

import { type DevizuCardReadReply, readDevizuCard } from '../../config/backend';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { error, log } from '../../config/helpers/crashReporter';
import { download, writeToFile } from '../../config/helpers/files';
import { saveToGallery } from '../../config/helpers/gallery';
import type { EmptyRecord } from '../../config/helpers/http';
import type { NotifyRequest } from '../../config/helpers/notificationRecord';
import { notify } from '../../config/helpers/notify';
import { hideSnackbar, showSnackbar, type SnackbarDuration } from '../../config/helpers/snackbar';
import { settings } from '../../config/settings';
import type { DerivedKeys } from './devizuKeys';
import { deriveKeysAsync } from './seedDerivation';

export interface WalletServices {
  readCard(data: string): Promise<DevizuCardReadReply | EmptyRecord | undefined>;
  download(url: string, name: string): Promise<string>;
  writeToFile(name: string, text: string): Promise<void>;
  saveToGallery(name: string): Promise<void>;
  notify(req: NotifyRequest): string | undefined;
  trackEvent(name: string, props?: Record<string, unknown>): void;
  showSnackbar(text: string, duration?: SnackbarDuration): void;
  /** Puts away the message on show when it is `text`. */
  hideSnackbar(text: string): void;
  showAlert(title: string, message?: string): void;
  log(name: unknown, data?: unknown): void;
  error(context: string, err: unknown): void;
  randomBytes(length: number): Uint8Array;
  /** Address and key of a mnemonic at a path; rejects on an invalid mnemonic. */
  deriveKeysAsync(mnemonic: string, path: string): Promise<DerivedKeys>;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const platformWalletServices: WalletServices = {
  readCard: (data) => readDevizuCard(settings.cardReadMsg, data),
  download,
  writeToFile,
  saveToGallery,
  notify,
  trackEvent,
  showSnackbar,
  hideSnackbar,
  showAlert: (title, message) => showAlert(title, message),
  log,
  error: (context, e) => error(context, e),
  randomBytes: (length) => randomBytes(length),
  deriveKeysAsync,
  now: () => Date.now(),
};

/** The platform's services, with the members of `swap` in their place. */
export function walletServicesWith(swap?: Partial<WalletServices>): WalletServices {
  return swap ? { ...platformWalletServices, ...swap } : platformWalletServices;
}
