/*
 * Backs the shared file service with the browser's origin private file system. Each store
 * operation asks `root` for the directory again, so nothing is cached and a browser without that
 * storage fails on use, not on import. Downloads go through the injected fetch and then take the
 * same write path as plain text. Since root, fetch and reporter are all passed in, `createFiles`
 * can run on substitutes.
 */
import { appReporting } from './appReporting';
import type { Reporting } from './crashReporter';
import { type Fetcher, netFetch } from './fetcher';
import { DOWNLOAD_IDLE_TIMEOUT_MS, type FileService } from './fileNames';
import { fileService, type FileStore, type StoredEntry } from './fileService';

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

export type RootSource = () => Promise<OpfsDirectoryHandle>;

const browserRoot: RootSource = () => {
  // Optional chaining covers a missing `navigator` as well as missing storage, so both end in the
  // rejected promise below instead of a synchronous throw.
  const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)?.storage;
  if (!storage?.getDirectory) return Promise.reject(new Error('This browser keeps no private files'));
  return storage.getDirectory() as Promise<OpfsDirectoryHandle>;
};

/**
 * Goes by the error's name, not its class, so any object named NotFoundError counts.
 */
function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'NotFoundError';
}

/**
 * Encoding keeps the name a single path segment: "a b.png" becomes "opfs:/a%20b.png".
 */
const uri = (name: string) => `opfs:/${encodeURIComponent(name)}`;

export interface FilesDeps {
  /** The document directory. */
  root: RootSource;
  /** For downloads. */
  fetch: Fetcher;
  reporter: Reporting;
}

export function createFiles({ root, fetch, reporter }: FilesDeps): FileService {
  async function writeBlob(name: string, data: string | Blob): Promise<void> {
    const handle = await (await root()).getFileHandle(name, { create: true });
    // What is written here shows in the file only after `close` resolves, so a caller must await
    // the whole write before reading the name back.
    const out = await handle.createWritable();
    try {
      await out.write(data);
    } finally {
      await out.close();
    }
  }

  async function downloadTo(url: string, name: string): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_IDLE_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: abort.signal });
      // fetch resolves for error statuses too; without this check a 404 page would be stored as
      // the file.
      if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
      // The body is read completely before the file is opened, so a transfer that breaks off
      // leaves an earlier file of this name as it was.
      await writeBlob(name, await res.blob());
      return uri(name);
    } finally {
      clearTimeout(timer);
    }
  }

  const store: FileStore = {
    download: downloadTo,
    write: writeBlob,
    async read(name) {
      const handle = await (await root()).getFileHandle(name);
      return (await handle.getFile()).text();
    },
    async exists(name) {
      try {
        await (await root()).getFileHandle(name);
        return true;
      } catch (e) {
        // Only a missing entry means false. Other failures, such as a browser without private
        // storage, reach the caller.
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    remove: async (name) => (await root()).removeEntry(name),
    async list() {
      const entries: StoredEntry[] = [];
      for await (const entry of (await root()).values()) {
        entries.push({ name: entry.name, text: entry.kind === 'file' ? async () => (await entry.getFile()).text() : undefined });
      }
      return entries;
    },
    uri,
  };

  return fileService(store, reporter);
}

/** The app's files: the browser's private file system, failures to the crash reporter. */
export const files = createFiles({ root: browserRoot, fetch: netFetch, reporter: appReporting });
export const { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri } = files;
