/*
 * Drives the feed worker against a local HTTP server, so page requests, record requests and
 * cancellation go over real sockets. The server answers list requests at once from `pages`, but
 * parks each kitty-record request in `held` until a test releases it. Both tests share `held` and
 * `asked`, so order matters: the second counts on the first having drained `held`, and empties
 * `asked` itself.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { settings } from '../../config/settings';
import { getAuctions } from '../../store/actions';
import { platformFetch } from '../../test/platformFetch';
import { sagaStore } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { auctionFeedWorker, RECORDS_AT_ONCE } from './auctionFeedWorker';

jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn(), log: jest.fn() }));

// A real server for the backend and the CryptoKitties API that holds every kitty-record answer
// until the test lets it go, so the requests in flight can be counted and answered out of order.
interface Held {
  id: string;
  release(): void;
}

const pages: Record<string, number[]> = {};
const held: Held[] = [];
const asked: string[] = [];
let open = 0;
let mostOpen = 0;
let server: http.Server;
/**
 * Copied before beforeAll overwrites the two addresses, so afterAll can put the old values back
 * into the same shared object.
 */
const saved = { ...settings };

beforeAll(async () => {
  platformFetch(nodeFetch);
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    const send = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify(body));
    };
    const record = /^\/ckapi\/kitties\/(\d+)$/.exec(url);
    if (!record) {
      const ids = pages[url] ?? [];
      // The lookup needs the exact path and query, parameter order included; an address not in
      // `pages` gets an empty list, not an error. Id 101 gives tokenId "101" and currentPrice
      // "101000".
      return send({ auctions: ids.map((id) => ({ tokenId: String(id), currentPrice: `${id}000` })) });
    }
    const id = record[1]!;
    asked.push(id);
    open++;
    mostOpen = Math.max(mostOpen, open);
    held.push({
      id,
      release: () => {
        // Lowered before the answer is sent, so the request that takes this one's place is not
        // counted together with it in `mostOpen`.
        open--;
        send({ id: Number(id), name: `Kitty ${id}` });
      },
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  settings.backendUrl = `${base}/backend`;
  settings.ckApiUrl = `${base}/ckapi`;
});
afterAll(async () => {
  // The second test leaves its cancelled requests here, and they still need an answer before the
  // server is shut.
  while (held.length) held.pop()!.release();
  Object.assign(settings, saved);
  platformFetch();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Waits for a condition, polling; fails after 10 s. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

test('a page asks its kitty records five at a time and keeps its rows in order when answers come back out of order', async () => {
  const rows = range(101, 10);
  pages['/backend/v1/auctions?limit=20&offset=0'] = rows;
  const s = sagaStore(auctionFeedWorker);
  s.dispatch(getAuctions());
  const answered: string[] = [];
  // Always the newest request first, so answers arrive in nearly the reverse of row order.
  while (answered.length < rows.length) {
    const left = rows.length - answered.length;
    // With ten rows, five are held until five are left, then 4, 3, 2, 1. Waiting for the exact
    // count makes sure the freed place was filled before the next release.
    await until(() => held.length === Math.min(RECORDS_AT_ONCE, left), `${Math.min(RECORDS_AT_ONCE, left)} held requests`);
    // Releasing 105 lets 106 start, which is then the newest, and so on up to 110; then 104 to 101
    // follow. Row 101 is asked first and answered last.
    const h = held.pop()!;
    answered.push(h.id);
    h.release();
  }
  await until(() => s.store.getState().kitties.listed.length === rows.length, 'the page on show');
  // A literal 5, not RECORDS_AT_ONCE, so changing the constant fails here.
  expect(mostOpen).toBe(5);
  expect(asked).toEqual(rows.map(String));
  expect(answered).not.toEqual(rows.map(String));
  expect(s.store.getState().kitties.listed.map((r) => [r.tokenId, r.kitty?.name])).toEqual(rows.map((id) => [String(id), `Kitty ${id}`]));
  s.stop();
});

test('a refresh while records are in flight starts none of the cancelled page’s remaining records', async () => {
  asked.length = 0;
  pages['/backend/v1/auctions?sort=expensive&limit=20&offset=0'] = range(201, 10);
  pages['/backend/v1/auctions?sort=cheap&limit=20&offset=0'] = [301];
  const s = sagaStore(auctionFeedWorker);
  s.dispatch(getAuctions({ source: 'expensive' }));
  await until(() => held.length === RECORDS_AT_ONCE, 'the first five records in flight');
  s.dispatch(getAuctions({ source: 'cheapest' }));
  await until(() => held.some((h) => h.id === '301'), 'the new page’s record');
  // Only 301 is answered while 201 to 205 stay held, so the new page has to come on show without
  // waiting for the cancelled one.
  held
    .splice(
      held.findIndex((h) => h.id === '301'),
      1,
    )[0]!
    .release();
  await until(() => s.store.getState().kitties.source === 'cheapest', 'the new page on show');
  expect(s.store.getState().kitties.listed.map((r) => r.tokenId)).toEqual(['301']);
  // 206 to 210 are missing: the cancelled page asked for nothing after its first five.
  expect(asked).toEqual(['201', '202', '203', '204', '205', '301']);
  s.stop();
});
