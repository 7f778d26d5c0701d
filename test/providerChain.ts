// The chain operations the transaction pipeline uses, on a provider, with a broadcast of the
// test's own (a slow node, one that drops the connection as the bytes leave).
import type { JsonRpcProvider } from 'ethers';

import type { PipelineChain } from '../workers/queue/txPipeline';

export function providerChain(provider: JsonRpcProvider, broadcastTransaction?: PipelineChain['broadcastTransaction']): PipelineChain {
  return {
    getTransactionCount: (a, t) => provider.getTransactionCount(a, t),
    getNetwork: () => provider.getNetwork(),
    getTransaction: (h) => provider.getTransaction(h),
    getTransactionReceipt: (h) => provider.getTransactionReceipt(h),
    call: (tx) => provider.call(tx),
    estimateGas: (tx) => provider.estimateGas(tx),
    getBalance: (a, t) => provider.getBalance(a, t),
    getCode: (a) => provider.getCode(a),
    getFeeData: () => provider.getFeeData(),
    broadcastTransaction: broadcastTransaction ?? ((raw) => provider.broadcastTransaction(raw)),
  };
}
