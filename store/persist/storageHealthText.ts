// What the user is told when this device cannot save the wallet.
import type { StorageHealthState } from './storageHealth';

export const SAVE_REFUSED_TITLE = 'Devizu Not Saved';

const REASONS: ReadonlyArray<[keyof StorageHealthState, string]> = [
  [
    'readFailed',
    'Purrvana could not read its saved data on this device, so it saves nothing until it is restarted: that keeps your saved Devizus as they are.',
  ],
  [
    'devizusDamaged',
    'Your saved Devizu list is damaged, so none of its Devizus can be shown. It is kept on this device exactly as it was, and nothing is written over it.',
  ],
  ['sealFailed', "This device's protected key store is not available, so the keys of a new Devizu cannot be stored safely."],
  ['writeFailed', 'This device does not take what Purrvana saves right now (its storage may be full).'],
];

/** The sentence for the first problem found, or undefined when everything can be saved. */
export function storageProblemText(state: StorageHealthState): string | undefined {
  return REASONS.find(([field]) => state[field])?.[1];
}

/** The notice drawn over the app while something cannot be saved. */
export function storageNoticeText(state: StorageHealthState): string | undefined {
  const problem = storageProblemText(state);
  if (!problem) return undefined;
  return `${problem} Changes you make now may be lost when the app closes. Creating or restoring a Devizu is off until this is fixed.`;
}

/** Why Create or Restore was refused. */
export function saveRefusedText(state: StorageHealthState): string {
  const problem = storageProblemText(state) ?? 'This device cannot save a new Devizu right now.';
  const consequence = state.devizusDamaged
    ? 'So no Devizu was created or restored: saving one would write over the damaged list.'
    : 'So no Devizu was created or restored: one that is not saved is gone after a restart, with any ether sent to it.';
  return `${problem}\n\n${consequence}`;
}

/** Why a new Devizu was not kept: the device's problem when one is known, else what the read-back found. */
export function notSavedText(state: StorageHealthState, failure: unknown): string {
  if (storageProblemText(state)) return saveRefusedText(state);
  const found = failure instanceof Error ? failure.message : String(failure);
  return `Purrvana could not confirm that this device saved the new Devizu (${found}).\n\nSo no Devizu was created or restored: one that is not saved is gone after a restart, with any ether sent to it.`;
}
