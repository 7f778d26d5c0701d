// What the card reader's reply to a Devizu Card means: the mnemonic it holds, or why an
// import from it is refused, in words the user can act on.
import type { DevizuCardReadReply } from '../../config/backend';
import type { EmptyRecord } from '../../config/helpers/http';
import { BackupFormatError, decryptMnemonic, parseBackupText } from './devizuBackup';

/** What the card reader answers when it found no readable QR code. */
export const UNREADABLE_CARD = 'Error locator degree does not match number of roots';

export const undecodableCardMessage = (supportMail: string) =>
  `There was an error in decoding your Devizu image. Please contact ${supportMail} for further assistance.`;

/** A failure of an import that the user is told about; its message never holds a secret. */
export class ImportFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFailure';
  }
}

function recordTextOf(reply: DevizuCardReadReply | EmptyRecord | undefined): string {
  if (reply === undefined) {
    throw new ImportFailure('The Devizu Card could not be sent for reading. Please check your connection and try again.');
  }
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'object' && reply !== null && Object.keys(reply).length === 0) {
    throw new ImportFailure('The Devizu Card could not be read by the server. Please try again.');
  }
  // A reader that answers the record itself instead of its text.
  return JSON.stringify(reply);
}

const BACKUP_FAILURE_TEXT: Record<BackupFormatError['reason'], string> = {
  'not-a-record': 'This picture does not hold a Devizu backup.',
  damaged: 'The backup on this Devizu Card is damaged and cannot be read.',
  password: 'The password is wrong, or the Devizu Card is damaged.',
  encoding: 'The password is wrong, or the Devizu Card is damaged: the decrypted backup is not text.',
};

/** The mnemonic a card's reply holds, decrypted with the password. */
export function mnemonicFromCardReply(reply: DevizuCardReadReply | EmptyRecord | undefined, password: string): string {
  try {
    return decryptMnemonic(parseBackupText(recordTextOf(reply)), password);
  } catch (e) {
    if (e instanceof BackupFormatError) throw new ImportFailure(BACKUP_FAILURE_TEXT[e.reason]);
    throw e;
  }
}
