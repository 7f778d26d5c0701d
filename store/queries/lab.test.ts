/*
 * Runs `fetchContractFigure` and `fetchLabSummary` over HTTP against a local server that answers
 * with whatever the shared `reply` holds. Each case must therefore set `reply` before it fetches.
 * `settings.backendUrl` points at that server for the whole run and is put back at the end.
 */
import { settings } from '../../config/settings';
import { platformFetch } from '../../test/platformFetch';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { fetchContractFigure, fetchLabSummary } from './lab';

// What counts as an answer for the Lab's figures, against a real local server.
let reply: { status: number; body: string };
let server: TestServer;
const backendUrl = settings.backendUrl;
beforeAll(async () => {
  platformFetch(nodeFetch);
  // The closure reads `reply` at request time, so one server serves all the cases.
  server = await startServer(() => reply);
  settings.backendUrl = server.base;
});
afterAll(async () => {
  settings.backendUrl = backendUrl;
  platformFetch();
  await server.close();
});

// 'fails' in the last column marks an expected rejection. A digit text stays text: "330" comes
// back as '330', not 330. The 500 case carries a valid figure, so the status alone must fail it.
test.each([
  ['a number', 200, '{"totalSupply":330}', 330],
  ['a digit text', 200, '{"totalSupply":"330"}', '330'],
  ['an error status', 500, '{"totalSupply":1}', 'fails'],
  ['no such field', 200, '{"supply":330}', 'fails'],
  ['a field that is no figure', 200, '{"totalSupply":null}', 'fails'],
])('a contract figure from %s', async (_name, status, body, expected) => {
  reply = { status, body };
  const got = fetchContractFigure('totalSupply');
  if (expected === 'fails') await expect(got).rejects.toThrow('could not be loaded');
  else await expect(got).resolves.toBe(expected);
  expect(server.received.at(-1)?.url).toBe('/v1/contract/totalSupply');
});

// An empty list under `data` is an answer; a list without that wrapper is not.
test.each([
  ['a data list', 200, '{"data":[{"auctionType":"sale","usd":1}]}', [{ auctionType: 'sale', usd: 1 }]],
  ['an empty list', 200, '{"data":[]}', []],
  ['no data', 200, '{}', 'fails'],
  ['data that is no list', 200, '{"data":{"0":1}}', 'fails'],
  ['a bare list', 200, '[]', 'fails'],
  ['an error status', 503, '{"data":[]}', 'fails'],
])('the summary from %s', async (_name, status, body, expected) => {
  reply = { status, body };
  const got = fetchLabSummary();
  if (expected === 'fails') await expect(got).rejects.toThrow('could not be loaded');
  else await expect(got).resolves.toEqual(expected);
});

test('no backend: every figure fails', async () => {
  settings.backendUrl = `http://127.0.0.1:${await closedPort()}`;
  // Any error will do here, whatever its message.
  await expect(fetchContractFigure('autoBirthFee')).rejects.toThrow();
  await expect(fetchLabSummary()).rejects.toThrow();
  settings.backendUrl = server.base;
});
