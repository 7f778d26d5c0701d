import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import { settings } from '../../config/settings';
import { getTxs, setDevizusActive } from '../../store/actions';
import type { DevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { sagaStore, settle } from '../../test/sagaStore';
import { nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { until } from '../../test/until';
import { historyWorker } from './historyWorker';

const ADDRESS = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const devizu: DevizuRecord = { address: ADDRESS, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };

beforeEach(() => {
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('GET_TXS', () => {
  let server: TestServer;
  let answers: Record<string, { status: number; body: string }>;
  const saved = settings.etherscanUrl;
  beforeAll(async () => {
    platformFetch(nodeFetch);
    server = await startServer((req) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      return answers[action] ?? { status: 404, body: '{}' };
    });
    settings.etherscanUrl = `${server.base}/etherscan`;
  });
  afterAll(async () => {
    settings.etherscanUrl = saved;
    platformFetch();
    await server.close();
  });

  const ok = (result: unknown) => ({ status: 200, body: JSON.stringify({ status: '1', message: 'OK', result }) });

  test('normal then internal transactions of the active record, newest first', async () => {
    answers = {
      txlist: ok([{ hash: '0x1' }, { hash: '0x2' }, { hash: '0x3' }]),
      txlistinternal: ok([]),
    };
    const s = sagaStore(historyWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_INTERNAL').length > 0);
    expect(s.store.getState().txs.standard).toEqual([{ hash: '0x3' }, { hash: '0x2' }, { hash: '0x1' }]);
    expect(s.store.getState().txs.internal).toEqual({});
    expect(server.received.map((r) => r.url).slice(-2)).toEqual([
      `/etherscan/api?module=account&action=txlist&address=${ADDRESS}&sort=asc`,
      `/etherscan/api?module=account&action=txlistinternal&address=${ADDRESS}&sort=asc`,
    ]);
    const order = s.actions.map((a) => a.type).filter((t) => t === 'SET_TXS' || t === 'SET_TXS_INTERNAL');
    expect(order).toEqual(['SET_TXS', 'SET_TXS_INTERNAL']);
    s.stop();
  });

  test('no answer to the normal list: neither list is touched', async () => {
    answers = { txlist: { status: 500, body: 'down' }, txlistinternal: ok([{ hash: '0x9' }]) };
    const s = sagaStore(historyWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    const before = server.received.length;
    s.dispatch(getTxs());
    await until(() => server.received.length > before);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.of('SET_TXS')).toEqual([]);
    expect(s.of('SET_TXS_INTERNAL')).toEqual([]);
    expect(server.received.length - before).toBe(1);
    s.stop();
  });

  test('take latest: a newer GET_TXS cancels the run still waiting, which stores nothing', async () => {
    const other: DevizuRecord = { ...devizu, address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' };
    const held: { url: string; answer: (r: Response) => void }[] = [];
    platformFetch((url) => new Promise<Response>((ok) => held.push({ url, answer: ok })));
    const reply = (result: unknown) =>
      new Response(JSON.stringify({ status: '1', result }), { status: 200, headers: { 'content-type': 'application/json' } });
    const s = sagaStore(historyWorker);
    try {
      s.dispatch(setDevizusActive([devizu, other], 0));
      s.dispatch(getTxs());
      s.dispatch(setDevizusActive([devizu, other], 1));
      s.dispatch(getTxs());
      await until(() => held.length === 2);
      held[1].answer(reply([{ hash: '0xb' }]));
      held[0].answer(reply([{ hash: '0xa' }]));
      await until(() => held.length === 3);
      expect(held[2].url).toContain(`action=txlistinternal&address=${other.address}`);
      held[2].answer(reply([{ hash: '0xc' }]));
      await until(() => s.of('SET_TXS_INTERNAL').length === 1);
      expect(s.of('SET_TXS').map((a) => a.payload)).toEqual([[{ hash: '0xb' }]]);
      expect(s.store.getState().txs.internal).toEqual([{ hash: '0xc' }]);
      expect(held).toHaveLength(3);
    } finally {
      s.stop();
      platformFetch(nodeFetch);
    }
  });

  test('without an active record nothing is asked', async () => {
    const s = sagaStore(historyWorker);
    s.dispatch(setDevizusActive([devizu], -1));
    const before = server.received.length;
    s.dispatch(getTxs());
    await settle();
    expect(server.received.length).toBe(before);
    s.stop();
  });
});
