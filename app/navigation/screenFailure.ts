// What a screen that could not be drawn tells the user. Pure.

export const SCREEN_FAILED_TITLE = 'This screen could not be opened.';
export const OFFLINE_REASON = 'You seem to be offline. Connect to the internet, then try again.';
export const DOWNLOAD_REASON = 'Its download did not finish. Check your connection, then try again.';
export const GENERIC_REASON = 'Something went wrong while drawing it.';

/** The longest error text shown as the reason; longer ones are cut. */
const MAX_REASON = 160;

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'string') return { name: '', message: error };
  return { name: '', message: '' };
}

/** A failed download of a screen's code, as the bundler's loader or a browser reports it. */
export function isDownloadFailure(error: unknown): boolean {
  const { name, message } = nameAndMessage(error);
  return (
    name === 'AsyncRequireError' ||
    name === 'ChunkLoadError' ||
    /^Loading (module|chunk) .* failed/i.test(message) ||
    /Failed to fetch dynamically imported module/i.test(message)
  );
}

/**
 * The plain reason under the title. A failed download says what the user can do about it and
 * never shows the chunk's address; another error shows its own message, short.
 */
export function screenFailureReason(error: unknown, online: boolean | undefined): string {
  if (isDownloadFailure(error)) return online === false ? OFFLINE_REASON : DOWNLOAD_REASON;
  const message = nameAndMessage(error).message.trim().split('\n')[0];
  if (!message) return GENERIC_REASON;
  return message.length > MAX_REASON ? `${message.slice(0, MAX_REASON - 1)}…` : message;
}
