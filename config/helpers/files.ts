import { Directory, File, Paths } from 'expo-file-system';
import { error, log } from './crashReporter';
import { checkFileName, DOWNLOAD_IDLE_TIMEOUT_MS, FILE_MISSING, type FileService } from './fileNames';

// Files of the app's document directory, on the phone's file system.

function docFile(name: string): File {
  return new File(Paths.document, checkFileName(name));
}

async function download(url: string, name: string): Promise<string> {
  const target = docFile(name);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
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

async function writeToFile(name: string, text: string): Promise<void> {
  try {
    const file = docFile(name);
    if (!file.exists) file.create({ overwrite: true });
    file.write(text);
    log('Helpers :: writeToFile', { name });
  } catch (e) {
    error('writeToFile', e);
  }
}

async function readFile(name: string): Promise<string | undefined> {
  try {
    return await docFile(name).text();
  } catch (e) {
    error('readFile', e);
    return undefined;
  }
}

async function fileExists(name: string): Promise<boolean | undefined> {
  try {
    const exists = docFile(name).exists;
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
    docFile(name).delete();
    log('Helpers :: deleteFile', { name });
  } catch (e) {
    error('deleteFile', e);
  }
}

async function listFiles(): Promise<void> {
  try {
    const entries = new Directory(Paths.document).list();
    log('fileExists :: /files/...', { listing: entries.map((e) => e.name) });
    const first = entries[0];
    const contents = first instanceof File ? await first.text() : 'no file';
    log('fileExists :: file[0] contents', { contents });
  } catch (e) {
    error('listFiles', e);
  }
}

function fileUri(name: string): string {
  return docFile(name).uri;
}

export const files = { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri } satisfies FileService;
export { download, writeToFile, readFile, fileExists, deleteFile, listFiles, fileUri };
