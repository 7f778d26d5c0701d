import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect } from 'react';

import { defaultProvider } from '../../config/provider';
import type { FeeChoice } from '../../workers/fees/feeChoice';
import { estimateLimit } from '../../workers/fees/nodeFees';
import { hasCode, type TransferLimit, transferLimit } from '../../workers/fees/transferLimit';
import { useAccountBalance } from './accountBalance';
import { useTradeFee } from './gasPrice';
import { useMarketServices } from './marketServices';

// What the review of a transfer reads from the network: the sender's balance, the app's fee,
// and the gas limit the receiver needs (its code decides: none is a plain 21,000, code is the
// node's estimate of this very transfer). And the connected chain, which a payment link must name.

export const connectedChainKey = () => ['connectedChainId'] as const;

/** The connected chain's id. */
export function useConnectedChainId(): UseQueryResult<number> {
  return useQuery({
    queryKey: connectedChainKey(),
    queryFn: async () => Number((await defaultProvider().getNetwork()).chainId),
    staleTime: Infinity,
  });
}

export interface TransferCall {
  from: string;
  /** Checksum form. */
  to: string;
  valueWei: bigint;
}

export const transferLimitKey = (call: TransferCall) =>
  ['transferLimit', call.from.toLowerCase(), call.to.toLowerCase(), call.valueWei.toString()] as const;

/** The transfer's gas limit; asked afresh each time a review opens. */
export function useTransferLimit(call: TransferCall | null): UseQueryResult<TransferLimit> {
  const services = useMarketServices();
  return useQuery({
    queryKey: call === null ? ['transferLimit', null] : transferLimitKey(call),
    queryFn: async () => {
      const chain = services.chain();
      const { from, to, valueWei } = call!;
      const code = await chain.getCode(to);
      if (!hasCode(code)) return transferLimit(code);
      return transferLimit(code, await estimateLimit(chain, { from, to, data: '0x', value: valueWei }));
    },
    enabled: call !== null,
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
}

/** A read the review waits for. */
export type Read<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ok'; value: T };

function readOf<T>(q: UseQueryResult<T>): Read<T> {
  if (q.isFetching || q.isPending) return { kind: 'loading' };
  if (q.isError) return { kind: 'failed' };
  return { kind: 'ok', value: q.data };
}

export interface TransferReads {
  balanceWei: Read<bigint>;
  fee: Read<FeeChoice>;
  limit: Read<TransferLimit>;
}

/**
 * Everything the review of `call` waits for, read again when the review opens (`call` turns
 * from null to a transfer): its figures are the network's of now, not of a screen opened earlier.
 */
export function useTransferReads(call: TransferCall | null): TransferReads {
  const balance = useAccountBalance(call?.from ?? null);
  const fee = useTradeFee(call !== null);
  const limit = useTransferLimit(call);
  const open = call !== null;
  const { refetch: refetchBalance } = balance;
  const { refetch: refetchFee } = fee;
  useEffect(() => {
    if (!open) return;
    void refetchBalance();
    void refetchFee();
  }, [open, refetchBalance, refetchFee]);
  return { balanceWei: readOf(balance), fee: readOf(fee), limit: readOf(limit) };
}
