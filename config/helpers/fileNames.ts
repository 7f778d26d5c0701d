// File names of the helpers are plain names inside the app's document directory;
// anything that could reach outside it is refused.

export function checkFileName(name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || /[/\\\0]/.test(name) || name.includes('..')) {
    throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** What both platforms' file services offer. */
export interface FileService {
  /** Downloads `url` into the file and gives its address; a failure rejects. */
  download(url: string, name: string): Promise<string>;
  writeToFile(name: string, text: string): Promise<void>;
  /** The file's text, or no value (reported) when it cannot be read. */
  readFile(name: string): Promise<string | undefined>;
  fileExists(name: string): Promise<boolean | undefined>;
  /** Resolves when deleted, or gives "File does not exist.". */
  deleteFile(name: string): Promise<void | typeof FILE_MISSING>;
  listFiles(): Promise<void>;
  /** The platform address of the file (for the gallery, pictures). */
  fileUri(name: string): string;
}

export const FILE_MISSING = 'File does not exist.';

// Connection and read time-outs: 60 s without any bytes arriving aborts a download.
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;
