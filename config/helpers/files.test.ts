/*
 * Runs the native and web file services against the same rules for names, and the web service in
 * more depth over an in-memory directory. Both services report to one recording crash reporter, so
 * its counts and breadcrumbs add up what the two did. The map behind the directory lives for the
 * whole file and is emptied before each test; tests also look into it directly to see what was
 * really stored.
 */
import { type RecordingCrashReporter, recordingCrashReporter } from '../../test/recordingCrashReporter';
import { nodeFetch, startServer } from '../../test/testServer';
import type { FileService } from './fileNames';
import { createFiles as createNativeFiles } from './files';
import { createFiles as createWebFiles, type OpfsDirectoryHandle, type OpfsFileHandle } from './files.web';

// A small in-memory origin private file system: only what the web helpers call.
function memoryRoot(store: Map<string, string>): OpfsDirectoryHandle {
  // Sets the name that browsers give the error for a missing entry, since a plain `Error` would be
  // called "Error".
  const notFound = () => Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });
  const handle = (name: string): OpfsFileHandle => ({
    kind: 'file',
    name,
    getFile: async () => new Blob([store.get(name) ?? '']),
    // Text gathers in a buffer that starts empty and reaches the map on `close`. A second write
    // therefore replaces the file instead of appending, and an unclosed one leaves the old content
    // in place.
    createWritable: async () => {
      let buf = '';
      return {
        write: async (d) => void (buf += typeof d === 'string' ? d : await new Response(d as Blob).text()),
        close: async () => void store.set(name, buf),
      };
    },
  });
  return {
    kind: 'directory',
    name: '',
    getFileHandle: async (name, opts) => {
      // With `create` a handle is given for an unknown name, but the entry itself appears in the
      // map once a writable is closed.
      if (!store.has(name) && !opts?.create) throw notFound();
      return handle(name);
    },
    removeEntry: async (name) => {
      // `Map.delete` gives false for an absent key, so removing a missing file fails as a lookup
      // does.
      if (!store.delete(name)) throw notFound();
    },
    values: () =>
      (async function* () {
        for (const name of store.keys()) yield handle(name);
      })(),
  };
}

const store = new Map<string, string>();
let crash: RecordingCrashReporter;
let native: FileService;
let web: FileService;
beforeEach(() => {
  store.clear();
  crash = recordingCrashReporter();
  native = createNativeFiles({ reporter: crash.reporter });
  web = createWebFiles({ root: async () => memoryRoot(store), fetch: nodeFetch, reporter: crash.reporter });
});

/**
 * Sends a probe error to bring the buffered breadcrumbs out and reads them from the latest report.
 * Error breadcrumbs are filtered out, leaving those made by `log`. The probe adds a report of its
 * own, so count reports before calling this.
 */
async function crumbs(): Promise<Array<[string, Record<string, unknown>]>> {
  crash.reporter.error(new Error('probe'));
  await crash.reporter.flush();
  const sent = crash.reports();
  return sent[sent.length - 1].events[0].breadcrumbs.filter((b) => b.type === 'manual').map((b) => [b.name, b.metaData]);
}

describe('file names stay inside the document directory', () => {
  test.each(['../secret', 'a/b', 'a\\b', '..', '', 'x..y'])('%p is refused on both platforms', async (name) => {
    for (const f of [native, web]) {
      await expect(f.download('http://127.0.0.1:1/x', name)).rejects.toThrow('Invalid file name');
      await f.writeToFile(name, 'text'); // reported, never thrown
      await expect(f.fileExists(name)).resolves.toBeUndefined();
    }
    await crash.reporter.flush();
    // Two reports for each platform, from `writeToFile` and `fileExists`. The refused download
    // rejects towards its caller and is not reported.
    expect(crash.reports().length).toBe(4);
  });
});

describe('web files on the origin private file system', () => {
  test('write, exists, read, list and delete, with their breadcrumbs', async () => {
    await web.writeToFile('0xabc.txt', '{"v":1}');
    await web.writeToFile('0xabc.txt', '{"v":2}'); // replaces
    expect(await web.fileExists('0xabc.txt')).toBe(true);
    expect(await web.readFile('0xabc.txt')).toBe('{"v":2}');
    await web.listFiles();
    expect(await web.deleteFile('0xabc.txt')).toBeUndefined();
    expect(await web.fileExists('0xabc.txt')).toBe(false);
    expect(await web.deleteFile('0xabc.txt')).toBe('File does not exist.');
    // `deleteFile` first asks `fileExists`, so a deletion leaves an exists breadcrumb before its
    // own, and deleting a missing file leaves just the one with `exists: false`. `readFile` leaves
    // none when it succeeds.
    expect(await crumbs()).toEqual([
      ['Helpers :: writeToFile', { name: '0xabc.txt' }],
      ['Helpers :: writeToFile', { name: '0xabc.txt' }],
      ['Helpers :: fileExists', { name: '0xabc.txt', exists: true }],
      ['fileExists :: /files/...', { listing: ['0xabc.txt'] }],
      ['fileExists :: file[0] contents', { contents: '{"v":2}' }],
      ['Helpers :: fileExists', { name: '0xabc.txt', exists: true }],
      ['Helpers :: deleteFile', { name: '0xabc.txt' }],
      ['Helpers :: fileExists', { name: '0xabc.txt', exists: false }],
      ['Helpers :: fileExists', { name: '0xabc.txt', exists: false }],
    ]);
  });

  test('an empty directory lists "no file"', async () => {
    await web.listFiles();
    expect(await crumbs()).toEqual([
      ['fileExists :: /files/...', { listing: [] }],
      ['fileExists :: file[0] contents', { contents: 'no file' }],
    ]);
  });

  test('download writes the answer through the given fetch; an error status reaches the caller and writes nothing', async () => {
    // Just one path answers with content; any other gets a 404, which `fetch` resolves normally,
    // so the service has to check the status itself.
    const server = await startServer((req) =>
      req.url === '/card.png' ? { status: 200, body: 'PNGDATA', type: 'image/png' } : { status: 404, body: '' },
    );
    try {
      await expect(web.download(`${server.base}/card.png`, 'card.png')).resolves.toBe('opfs:/card.png');
      expect(store.get('card.png')).toBe('PNGDATA');
      await expect(web.download(`${server.base}/gone.png`, 'gone.png')).rejects.toThrow('Download failed with status 404');
      expect(store.has('gone.png')).toBe(false);
    } finally {
      // Closed even when an expectation fails, so that the server doesn't outlive the test.
      await server.close();
    }
  });
});
