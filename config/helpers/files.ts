/*
 * Backs the shared file service with the phone's document directory through expo-file-system. Each
 * store operation builds a new File from the bare name, so no handle or other state lasts between
 * calls. `createFiles` joins this store to a reporter, and the one app-wide instance is split into
 * free functions for import.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { appReporting } from './appReporting';
import type { Reporting } from './crashReporter';
import { DOWNLOAD_IDLE_TIMEOUT_MS, type FileService } from './fileNames';
import { fileService, type FileStore } from './fileService';

// Files of the app's document directory, on the phone's file system.

const docFile = (name: string) => new File(Paths.document, name);

async function downloadTo(url: string, name: string): Promise<string> {
  const target = docFile(name);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Restarts the idle countdown: once before the transfer, then on each progress event. A slow
  // download that keeps moving therefore goes on, while one silent for DOWNLOAD_IDLE_TIMEOUT_MS is
  // aborted.
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), DOWNLOAD_IDLE_TIMEOUT_MS);
  };
  arm();
  try {
    const file = await File.downloadFileAsync(url, target, { idempotent: true, signal: abort.signal, onProgress: arm });
    return file.uri;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

const store: FileStore = {
  download: downloadTo,
  async write(name, text) {
    const file = docFile(name);
    if (!file.exists) file.create({ overwrite: true });
    file.write(text);
  },
  read: (name) => docFile(name).text(),
  exists: async (name) => docFile(name).exists,
  async remove(name) {
    docFile(name).delete();
  },
  async list() {
    // Subdirectories are listed too, with `text` undefined. A file's content is read only when its
    // `text` is called.
    return new Directory(Paths.document).list().map((e) => ({ name: e.name, text: e instanceof File ? () => e.text() : undefined }));
  },
  uri: (name) => docFile(name).uri,
};

export interface FilesDeps {
  reporter: Reporting;
}

export function createFiles({ reporter }: FilesDeps): FileService {
  return fileService(store, reporter);
}

/** The app's files, failures to the crash reporter. */
export const files = createFiles({ reporter: appReporting });
export const { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri } = files;
