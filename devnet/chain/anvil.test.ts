/*
 * Starts a real node, questions it over JSON-RPC and checks that its process has ended, then
 * checks the argument list without starting anything.
 */
import { JsonRpcProvider, Network } from 'ethers';

import { anvilArgs, startAnvil } from './anvil';

/**
 * Signal 0 delivers nothing and only tests for the process; `kill` throws when the pid is gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('anvil', () => {
  it('listens on a free local port with the devnet accounts and is gone after stop', async () => {
    const node = await startAnvil({});
    try {
      expect(node.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const provider = new JsonRpcProvider(node.url, Network.from(31337), { staticNetwork: true });
      // 0x7a69 is 31337, the devnet's chain id.
      expect(await provider.send('eth_chainId', [])).toBe('0x7a69');
      expect((await provider.send('eth_accounts', []))[0]).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
      provider.destroy();
    } finally {
      // Runs even when an expectation fails, so no node is left behind.
      await node.stop();
    }
    expect(alive(node.pid)).toBe(false);
  });

  it('passes interval mining and a genesis time only when asked', () => {
    expect(anvilArgs({})).not.toContain('--block-time');
    expect(anvilArgs({ blockTime: 3, genesisTimestamp: 100 })).toEqual(expect.arrayContaining(['--block-time', '3', '--timestamp', '100']));
  });
});
