/*
 * Gathers the permission functions, message signing and envelope building from three modules into
 * one object, also the default export. It adds no logic or state: a call through it runs the
 * imported function directly.
 */
import { buildSignedEnvelope } from './envelope';
import { explainPhotoPermission, explainStoragePermission, requestCameraPermission, requestExternalStoragePermission } from './permissions';
import { signMessage } from './signing';

// Permissions and message signing, as one facility of the configuration.

export interface SecurityFacility {
  explainPhotoPermission(status?: string | null): void;
  explainStoragePermission(status?: string | null): void;
  requestCameraPermission(): Promise<boolean | undefined>;
  requestExternalStoragePermission(): Promise<boolean | undefined>;
  signMessage(privateKey: string | null | undefined, message: string | null | undefined): Promise<string>;
  buildSignedEnvelope: typeof buildSignedEnvelope;
}

/**
 * `satisfies` makes a missing or mistyped member a compile error, yet each member keeps its own
 * inferred type.
 */
export const Security = {
  explainPhotoPermission,
  explainStoragePermission,
  requestCameraPermission,
  requestExternalStoragePermission,
  signMessage,
  buildSignedEnvelope,
} satisfies SecurityFacility;

export type { EnvelopeField, EnvelopeOptions, EnvelopePackage, EnvelopeSigner, EnvelopeSource, SignedEnvelope } from './envelope';
export { NO_KEY_OR_MESSAGE } from './signing';
export default Security;
