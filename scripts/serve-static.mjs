// A small static file server for the exported web app, on 127.0.0.1.
// Unknown paths without a file extension fall back to index.html (client-side routes).
// Usage: node scripts/serve-static.mjs <dir> [port]
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

/**
 * Taken from the script's own location, so the files under node_modules are found whatever folder
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Keyed by lower-case extension with its dot, as the lookup below asks for it; an extension not
 * listed here is sent as `application/octet-stream`.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files served at fixed paths beside the app. */
export const EXTRA_FILES = {
  // The barcode decoder that expo-camera would otherwise fetch from a CDN.
  '/zxing_reader.wasm': join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
};

/** Sent gzipped to a browser that takes it, as a web host sends them. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.otf']);
/**
 * Holds promises, not finished bytes, so requests that arrive while a file is still being
 * compressed wait for the same work.
 */
const gzipped = new Map();
const gzipAsync = promisify(gzip);

/** The file gzipped once for each version of it. */
async function gzippedFile(file, info) {
  const key = `${file}:${info.mtimeMs}:${info.size}`;
  let bytes = gzipped.get(key);
  if (!bytes) {
    bytes = readFile(file).then((raw) => gzipAsync(raw, { level: 9 }));
    gzipped.set(key, bytes);
    // A failed read or compression is dropped so that the next request tries again; the present
    // caller still gets the error, as it awaits the same promise.
    bytes.catch(() => gzipped.delete(key));
  }
  return bytes;
}

/**
 * A folder and a missing path both come back as undefined, so the caller has one "no such file"
 * case.
 */
async function fileAt(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0 = a free port).
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({ dir, port = 0, extra = EXTRA_FILES }) {
  const base = resolve(dir);
  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        // Keeps only the decoded path: `/a%20b.js?v=2` becomes `/a b.js`. A broken escape such as
        // `%zz` throws here and is answered with 400, not the general 500.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      // Looked up by exact path before `dir`, and exempt from the folder check below, since these
      // files may lie outside `base`.
      let file = extra[pathname];
      if (!file) {
        // The added dot makes the path relative; `resolve` would take `/js/a.js` as absolute and
        // drop `base`.
        const candidate = resolve(base, `.${pathname}`);
        // Decoding can bring in new `..` steps: `/..%2Fx` becomes `/../x`, which resolves outside
        // `base` and gets 404. Comparing with `base + sep` also keeps a sibling such as `web-old`
        // from passing for `web`.
        if (candidate !== base && !candidate.startsWith(base + sep)) {
          res.writeHead(404).end();
          return;
        }
        file = pathname.endsWith('/') ? join(candidate, 'index.html') : candidate;
      }
      let info = await fileAt(file);
      // `/settings` gets the app's page, while a missing `/old.js` stays a 404 and is not answered
      // with HTML.
      if (!info && extname(pathname) === '') {
        file = join(base, 'index.html');
        info = await fileAt(file);
      }
      if (!info) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      if (COMPRESSED.has(extname(file).toLowerCase()) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const bytes = await gzippedFile(file, info);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'gzip',
          'Content-Length': bytes.length,
          'Cache-Control': 'no-cache',
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : bytes);
        return;
      }
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // The 200 and its length have been sent by the time a read can fail, so the connection is
      // cut to show the client that the body is incomplete.
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  // Settles once: resolved when the server listens, rejected when it can't bind, for instance
  // because the port is taken.
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  // With port 0 the system picks the port, which is known only after listening has begun.
  const actual = server.address().port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        // `server.close` waits for open connections, so those a browser keeps alive are ended
        // first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir, port] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/serve-static.mjs <dir> [port]');
    process.exit(2);
  }
  const s = await startStaticServer({ dir, port: port ? Number(port) : 0 });
  console.log(`Serving ${resolve(dir)} at ${s.url}`);
  const stop = () => s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
