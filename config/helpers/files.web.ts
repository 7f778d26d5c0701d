import { error, log } from './crashReporter';
import { netFetch } from './fetcher';
import { checkFileName, DOWNLOAD_IDLE_TIMEOUT_MS, FILE_MISSING, type FileService } from './fileNames';

// Files of the app's document directory in a browser: the origin private file system.

/** The part of the origin private file system used here. */
export interface OpfsWritable {
  write(data: string | Blob | ArrayBuffer | Uint8Array): Promise<void>;
  close(): Promise<void>;
}
export interface OpfsFileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
}
export interface OpfsDirectoryHandle {
  kind: 'directory';
  name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<OpfsFileHandle | OpfsDirectoryHandle>;
}

type RootSource = () => Promise<OpfsDirectoryHandle>;

const browserRoot: RootSource = () => {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)?.storage;
  if (!storage?.getDirectory) return Promise.reject(new Error('This browser keeps no private files'));
  return storage.getDirectory() as Promise<OpfsDirectoryHandle>;
};
let root: RootSource = browserRoot;

/** Swaps the directory source (tests); no argument restores the browser's. */
export function setFileRoot(source?: RootSource): void {
  root = source ?? browserRoot;
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'NotFoundError';
}

async function writeBlob(name: string, data: string | Blob): Promise<void> {
  const handle = await (await root()).getFileHandle(checkFileName(name), { create: true });
  const out = await handle.createWritable();
  try {
    await out.write(data);
  } finally {
    await out.close();
  }
}

async function download(url: string, name: string): Promise<string> {
  checkFileName(name);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_IDLE_TIMEOUT_MS);
  try {
    const res = await netFetch(url, { signal: abort.signal });
    if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
    await writeBlob(name, await res.blob());
    return fileUri(name);
  } finally {
    clearTimeout(timer);
  }
}

async function writeToFile(name: string, text: string): Promise<void> {
  try {
    await writeBlob(name, text);
    log('Helpers :: writeToFile', { name });
  } catch (e) {
    error('writeToFile', e);
  }
}

async function readFile(name: string): Promise<string | undefined> {
  try {
    const handle = await (await root()).getFileHandle(checkFileName(name));
    return await (await handle.getFile()).text();
  } catch (e) {
    error('readFile', e);
    return undefined;
  }
}

async function fileExists(name: string): Promise<boolean | undefined> {
  try {
    let exists = true;
    try {
      await (await root()).getFileHandle(checkFileName(name));
    } catch (e) {
      if (!isNotFound(e)) throw e;
      exists = false;
    }
    log('Helpers :: fileExists', { name, exists });
    return exists;
  } catch (e) {
    error('fileExists', e);
    return undefined;
  }
}

async function deleteFile(name: string): Promise<void | typeof FILE_MISSING> {
  if (!(await fileExists(name))) return FILE_MISSING;
  try {
    await (await root()).removeEntry(name);
    log('Helpers :: deleteFile', { name });
  } catch (e) {
    error('deleteFile', e);
  }
}

async function listFiles(): Promise<void> {
  try {
    const entries: Array<OpfsFileHandle | OpfsDirectoryHandle> = [];
    for await (const entry of (await root()).values()) entries.push(entry);
    log('fileExists :: /files/...', { listing: entries.map((e) => e.name) });
    const first = entries[0];
    const contents = first && first.kind === 'file' ? await (await first.getFile()).text() : 'no file';
    log('fileExists :: file[0] contents', { contents });
  } catch (e) {
    error('listFiles', e);
  }
}

function fileUri(name: string): string {
  return `opfs:/${encodeURIComponent(checkFileName(name))}`;
}

export const files = { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri } satisfies FileService;
export { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri };
