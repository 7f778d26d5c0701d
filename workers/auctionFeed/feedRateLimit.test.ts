import { ckApi } from '../../config/ckApi';
import { request } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { getAuctions } from '../../store/actions';
import { platformFetch } from '../../test/platformFetch';
import { sagaStore } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { until } from '../../test/until';
import { auctionFeedWorker, RECORDS_AT_ONCE } from './auctionFeedWorker';

jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn(), log: jest.fn() }));
jest.setTimeout(120_000);

// The feed against devnet while the kitty API refuses with an hour's Retry-After: the page is
// drawn at once from its auction rows, and the API is not asked again before the hour ends.

let devnet: DevnetHandle;
const saved = { ...settings };
const control = (path: string, method: 'GET' | 'PUT' | 'DELETE', body?: unknown) =>
  request(`${devnet.urls.ckApi}/devnet/${path}`, { method, body });
const asked = async () => ((await control('requests', 'GET'))?.body as { requests: string[] }).requests;

beforeAll(async () => {
  devnet = await startTestDevnet();
  platformFetch(nodeFetch);
  Object.assign(settings, { backendUrl: devnet.settings.backendUrl, ckApiUrl: devnet.settings.ckApiUrl });
}, 120_000);
afterAll(async () => {
  Object.assign(settings, saved);
  platformFetch();
  await devnet?.stop();
});

test('a long Retry-After: rows drawn from the auction row at once, nothing asked of the API before it ends', async () => {
  ckApi.clear();
  await control('requests', 'DELETE');
  await control('rate-limit', 'PUT', { times: 1, retryAfter: 3600 });
  const s = sagaStore(auctionFeedWorker);
  try {
    s.dispatch(getAuctions());
    await until(() => !s.store.getState().kitties.isLoadingPage && s.store.getState().kitties.listed.length === 20);
    const listed = s.store.getState().kitties.listed;
    expect(listed.every((r) => r.kitty === undefined && typeof r.currentPrice === 'string')).toBe(true);
    // Only those already on their way with the first were refused.
    const refused = await asked();
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused.length).toBeLessThanOrEqual(RECORDS_AT_ONCE);

    // A refresh within the hour asks the API nothing and still draws every row.
    s.dispatch(getAuctions());
    await until(() => s.of('SET_KITTIES_LISTED').length >= 2 && !s.store.getState().kitties.isLoadingPage);
    expect(await asked()).toEqual(refused);
    expect(s.store.getState().kitties.listed).toHaveLength(20);
  } finally {
    s.stop();
    await control('rate-limit', 'DELETE');
  }
});
