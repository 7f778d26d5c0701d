/*
 * Runs the JSON-RPC front between a client and a real anvil node, tests the parser of fault
 * settings as a plain function, and then drives the front inside a whole devnet, where faults are
 * switched over HTTP. The first group shares one node and one front, so balances and nonces carry
 * over from case to case while faults are cleared after each. Raw fetch is used where status,
 * headers and bodies matter, an ethers provider where the library's own retries and transactions
 * do. A fault's count is spent per refused request, so the order of the requests in a case decides
 * which of them is refused.
 */
import { JsonRpcProvider, Network, parseEther, Wallet } from 'ethers';

import { limitFromEstimate } from '../../workers/fees/gasLimit';
import { postJson, useTestDevnet } from '../testing';
import { type AnvilNode, DEVNET_MNEMONIC, startAnvil } from './anvil';
import { LIMIT_EXCEEDED, parseFault, type RpcFault } from './rpcFaults';
import { type RpcFront, startRpcFront } from './rpcFront';

const call = (method: string, id: number, params: unknown[] = []) => ({ jsonrpc: '2.0', id, method, params });

/**
 * Parses the body as JSON whatever the status, so a 429 or a 502 must carry JSON too, or the
 * helper itself rejects.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, headers: res.headers, body: (await res.json()) as unknown };
}

/**
 * Goes through the real parser, so a case gets the same defaults as a route's body: a method alone
 * becomes status 429, a retry after 1 second and no end to the refusals. Bad settings throw here
 * and never reach the table.
 */
function fault(body: object): RpcFault {
  const f = parseFault(body);
  if ('error' in f) throw new Error(f.error);
  return f;
}

/**
 * With one call per request, a fault on one method can't refuse others that ethers would have
 * batched with it, and `served` counts single calls. The cache is off so that a repeated call
 * reaches the front again.
 */
const provider = (url: string) =>
  new JsonRpcProvider(url, Network.from(31337), { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });

describe('the JSON-RPC front over anvil', () => {
  let node: AnvilNode;
  let front: RpcFront;
  beforeAll(async () => {
    node = await startAnvil({});
    front = await startRpcFront(node.url);
  }, 30_000);
  // The optional calls cover a start that failed halfway: without them the cleanup would throw as
  // well and blur the first error.
  afterAll(async () => {
    await front?.stop();
    await node?.stop();
  });
  afterEach(() => front.faults.clear());

  it('answers single and batched calls as anvil does, with its CORS answers, and carries a transfer to its receipt', async () => {
    // The third entry is no call at all. With no live fault the front doesn't parse the batch, so
    // anvil is the one to answer it, and three entries must give three answers.
    const batch = [call('eth_chainId', 1), call('eth_getBalance', 2, ['0x0000000000000000000000000000000000000001', 'latest']), { bad: 1 }];
    const [direct, through] = await Promise.all([post(node.url, batch), post(front.url, batch)]);
    expect(through).toMatchObject({ status: 200, body: direct.body });
    expect((through.body as unknown[]).length).toBe(3);
    // 0x7a69 is 31337, the chain id that anvil reports.
    expect(await post(front.url, call('eth_chainId', 7), { Origin: 'http://127.0.0.1:8081' })).toMatchObject({
      body: { id: 7, result: '0x7a69' },
    });
    // The front looks for faults only in POST requests, so a preflight is forwarded and the
    // headers checked below are anvil's own.
    const preflight = await fetch(front.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');

    const p = provider(front.url);
    try {
      const sender = Wallet.fromPhrase(DEVNET_MNEMONIC, p);
      const to = Wallet.createRandom().address;
      const tx = await sender.sendTransaction({ to, value: parseEther('0.5') });
      let receipt = await p.getTransactionReceipt(tx.hash);
      // Asks again without a pause: each turn awaits a round trip, so the loop doesn't block, and
      // the test's time limit ends it if nothing is mined.
      while (!receipt) receipt = await p.getTransactionReceipt(tx.hash);
      expect(receipt.status).toBe(1);
      // The recipient is a fresh random address, so its balance is exactly what was sent.
      expect(await p.getBalance(to)).toBe(parseEther('0.5'));
    } finally {
      p.destroy();
    }
  });

  it('refuses the chosen method n times as a busy node does, the whole of a batch carrying it, then forwards again', async () => {
    // The count goes 2, 1, 0: the single estimate takes the first refusal, the batch the second,
    // and the estimate at the end is forwarded. The eth_chainId call between them spends nothing.
    front.faults.set(fault({ method: 'eth_estimateGas', count: 2, retryAfter: 3 }));
    const refused = await post(front.url, call('eth_estimateGas', 5, [{ to: '0x0000000000000000000000000000000000000001' }]), {
      Origin: 'http://127.0.0.1:8081',
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('3');
    // a page's script may read it
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After');
    expect(refused.body).toEqual({
      jsonrpc: '2.0',
      id: 5,
      error: { code: LIMIT_EXCEEDED, message: expect.stringMatching(/rate limited/) },
    });
    // other methods pass meanwhile
    expect(await post(front.url, call('eth_chainId', 6))).toMatchObject({ status: 200, body: { result: '0x7a69' } });

    // One matching call is enough to refuse the whole request, so eth_chainId gets an error under
    // its own id too. The batch counts as one refusal, not two.
    const batch = await post(front.url, [call('eth_chainId', 1), call('eth_estimateGas', 2, [{}])]);
    expect(batch.status).toBe(429);
    expect((batch.body as { id: number; error: { code: number } }[]).map((a) => [a.id, a.error.code])).toEqual([
      [1, LIMIT_EXCEEDED],
      [2, LIMIT_EXCEEDED],
    ]);
    // A spent fault stays in the list with `left` at 0 and refuses nothing more, so its tally can
    // still be read.
    expect(front.faults.list()).toEqual([expect.objectContaining({ method: 'eth_estimateGas', left: 0, served: 2 })]);
    // 0x5208 is 21000, the gas of a plain ether transfer.
    expect((await post(front.url, call('eth_estimateGas', 8, [{ to: '0x0000000000000000000000000000000000000001' }]))).body).toMatchObject({
      result: '0x5208',
    });
  });

  it("is a failed estimate for the app's rules until cleared (ethers' own retries included), a passed one after", async () => {
    const p = provider(front.url);
    const tx = { from: Wallet.fromPhrase(DEVNET_MNEMONIC).address, to: Wallet.createRandom().address, value: 1n };
    try {
      // fewer refusals than ethers retries: the estimate goes through
      front.faults.set(fault({ method: 'eth_estimateGas', count: 3 }));
      expect(await p.estimateGas(tx)).toBe(21_000n);
      // Takes the place of the spent fault for the same method, so `served` starts again from 0.
      // Without a count, `left` is null and the refusals go on until cleared.
      front.faults.set(fault({ method: 'eth_estimateGas' }));
      // Both endings become a value, since the rule under test takes the gas or the error as one
      // outcome.
      const outcome = await p.estimateGas(tx).then(
        (gas) => ({ gas }),
        (error: unknown) => ({ error }),
      );
      expect(limitFromEstimate(outcome)).toMatchObject({ kind: 'unchecked' });
      // A single estimateGas call made twelve requests before ethers gave up. The three refusals
      // above stayed below that number, so they went unnoticed by the caller.
      expect(front.faults.list()[0]).toMatchObject({ left: null, served: 12 });
      front.faults.clear();
      expect(await p.estimateGas(tx)).toBe(21_000n);
    } finally {
      p.destroy();
    }
  });

  it('answers 502 with a JSON-RPC error when the node is gone', async () => {
    // The front doesn't contact the node when it starts, so starting succeeds here and the failed
    // connection shows only on the first request. The case relies on nothing listening on that
    // port.
    const lonely = await startRpcFront('http://127.0.0.1:9');
    try {
      expect(await post(lonely.url, call('eth_chainId', 1))).toMatchObject({ status: 502, body: { error: { message: /did not answer/ } } });
    } finally {
      await lonely.stop();
    }
  });
});

describe('fault settings', () => {
  it.each([
    [{ method: 'eth_estimateGas' }, { method: 'eth_estimateGas', status: 429, retryAfter: 1, left: null, served: 0 }],
    [
      { method: 'eth_call', status: 503, count: 4, retryAfter: 0 },
      { method: 'eth_call', status: 503, retryAfter: 0, left: 4 },
    ],
    [{}, { error: expect.stringMatching(/method/) }],
    [{ method: 'eth call' }, { error: expect.stringMatching(/method/) }],
    [{ method: 'eth_call', status: 500 }, { error: expect.stringMatching(/status/) }],
    [{ method: 'eth_call', count: 0 }, { error: expect.stringMatching(/count/) }],
    [{ method: 'eth_call', count: 1.5 }, { error: expect.stringMatching(/count/) }],
    [{ method: 'eth_call', retryAfter: -1 }, { error: expect.stringMatching(/retryAfter/) }],
    [[], { error: expect.stringMatching(/method/) }],
  ])('%j', (body, expected) => {
    // Compares only the fields a row names, which is why the second row can leave out `served`.
    // The method is checked first, and a list is read as an empty object, so `{}` and `[]` both
    // fail on the method.
    expect(parseFault(body)).toMatchObject(expected);
  });
});

describe('the devnet', () => {
  const devnet = useTestDevnet();

  it("gives the app the front and switches its faults at /devnet/rpc-faults; the node's own address never refuses", async () => {
    const d = devnet();
    expect(d.settings.rpcUrl).toBe(d.rpcUrl);
    expect(d.env.PURRVANA_RPC_URL).toBe(d.rpcUrl);
    // Two addresses are in play: the app's settings and environment hold the front's, while
    // `nodeUrl` leads straight to anvil, past the fault table.
    expect(d.nodeUrl).toBe(d.chain.rpcUrl);
    expect(d.nodeUrl).not.toBe(d.rpcUrl);
    const faults = `${d.httpUrl}/devnet/rpc-faults`;
    expect(await postJson(faults, { method: 'eth_blockNumber', status: 418 })).toMatchObject({ status: 400, body: { error: /status/ } });
    expect(await postJson(faults, { method: 'eth_blockNumber', count: 1 })).toMatchObject({
      status: 200,
      body: { faults: [{ method: 'eth_blockNumber', left: 1 }] },
    });
    // Sent to the node first: had this request gone through the front, it would have spent the
    // single refusal that the next line expects.
    expect((await post(d.nodeUrl, call('eth_blockNumber', 1))).status).toBe(200);
    expect((await post(d.rpcUrl, call('eth_blockNumber', 1))).status).toBe(429);
    expect((await post(d.rpcUrl, call('eth_blockNumber', 1))).status).toBe(200);
    expect(await (await fetch(faults)).json()).toEqual({ faults: [expect.objectContaining({ left: 0, served: 1 })] });
    // No count this time, so only the DELETE below ends the refusals.
    await postJson(faults, { method: 'eth_blockNumber' });
    expect((await post(d.rpcUrl, call('eth_blockNumber', 1))).status).toBe(429);
    expect(await (await fetch(faults, { method: 'DELETE' })).json()).toEqual({ faults: [] });
    expect((await post(d.rpcUrl, call('eth_blockNumber', 1))).status).toBe(200);
  });
});
