import { initialRootState } from '../rootReducer';
import { prepareStoredState, reconcileStoredState } from './reconcile';

// The decoder's download fails (a web start that went offline): signed entries without a
// sender are restored as stored, never given a guessed sender; unsigned ones still get the
// Devizu that was active.
jest.mock('ethers/transaction', () => {
  throw new Error('Loading chunk failed');
});

const ACTIVE = '0x00000000000000000000000000000000000000a1';

test('signed entries without a sender stay as stored when the decoder cannot be loaded', async () => {
  const inbound = {
    devizus: { accounts: [{ address: ACTIVE }], activeId: 0 },
    txs: {
      queue: [
        { id: 'signed', status: 0, signedTx: '0xf86b', createdAt: 1 },
        { id: 'unsigned', status: 0, createdAt: 2 },
      ],
    },
  };
  await expect(prepareStoredState(inbound)).resolves.toBeUndefined();
  const initial = initialRootState();
  const out = reconcileStoredState(inbound, initial, initial);
  expect(out.txs.queue.map((e) => [e.id, e.from])).toEqual([
    ['signed', undefined],
    ['unsigned', ACTIVE],
  ]);
});
