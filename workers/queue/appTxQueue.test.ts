/*
 * Drives the real online manager and reachability flag to show that appTxQueue listens for
 * connectivity only after the node was first found unreachable.
 */
import { onlineManager } from '@tanstack/react-query';

import { appTxQueue } from './appTxQueue';
import { nodeReachability } from './networkRetry';

test('once the node could not be reached, the device coming back online retries the queue at once', () => {
  const retry = jest.spyOn(appTxQueue, 'networkBack').mockImplementation(() => undefined);
  try {
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    // Not watched before the first failure.
    expect(retry).not.toHaveBeenCalled();
    nodeReachability.set(true);
    onlineManager.setOnline(false);
    expect(retry).not.toHaveBeenCalled();
    onlineManager.setOnline(true);
    expect(retry).toHaveBeenCalledTimes(1);
  } finally {
    // The flag is shared by the whole process, so it is put back.
    nodeReachability.set(false);
    retry.mockRestore();
  }
});
