import type { Reporting } from './crashReporter';
import { checkFileName, FILE_MISSING, type FileService } from './fileNames';

// The file helpers over one platform's store: names are checked here, failures are reported
// and turned into the answers the helpers promise, and each step leaves its breadcrumb.

/** One entry of the document directory; files can give their text. */
export interface StoredEntry {
  name: string;
  text?: () => Promise<string>;
}

/** What a platform offers, on checked names. Any of these may throw. */
export interface FileStore {
  download(url: string, name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  read(name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  list(): Promise<StoredEntry[]>;
  uri(name: string): string;
}

export function fileService(store: FileStore, { error, log }: Reporting): FileService {
  async function fileExists(name: string): Promise<boolean | undefined> {
    try {
      const exists = await store.exists(checkFileName(name));
      log('Helpers :: fileExists', { name, exists });
      return exists;
    } catch (e) {
      error('fileExists', e);
      return undefined;
    }
  }

  return {
    download: async (url, name) => store.download(url, checkFileName(name)),

    async writeToFile(name, text) {
      try {
        await store.write(checkFileName(name), text);
        log('Helpers :: writeToFile', { name });
      } catch (e) {
        error('writeToFile', e);
      }
    },

    async readFile(name) {
      try {
        return await store.read(checkFileName(name));
      } catch (e) {
        error('readFile', e);
        return undefined;
      }
    },

    fileExists,

    async deleteFile(name) {
      if (!(await fileExists(name))) return FILE_MISSING;
      try {
        await store.remove(name);
        log('Helpers :: deleteFile', { name });
      } catch (e) {
        error('deleteFile', e);
      }
    },

    async listFiles() {
      try {
        const entries = await store.list();
        log('fileExists :: /files/...', { listing: entries.map((e) => e.name) });
        const first = entries[0];
        const contents = first?.text ? await first.text() : 'no file';
        log('fileExists :: file[0] contents', { contents });
      } catch (e) {
        error('listFiles', e);
      }
    },

    fileUri: (name) => store.uri(checkFileName(name)),
  };
}
