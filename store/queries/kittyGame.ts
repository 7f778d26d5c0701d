import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { type Fee, feeText } from '../../workers/fees/feeChoice';
import { type BreedPreparation, type PartnerList, prepareBreeding, readPartners } from '../../workers/market/breedFlow';
import { type BreedingKitty, type ChainHead, isPregnant } from '../../workers/market/breedRules';
import { readBreedingKitty, readHead } from '../../workers/market/kittyChain';
import { kittyKey } from './kitty';
import { useMarketServices } from './marketServices';

// A kitty's game on the chain: her breeding record and holder with the chain's head, the
// partners the account may breed her with, and what a chosen pair would cost. Kept under
// `kittyKey(id)`, so a gift, a breeding or a birth of the kitty reads them afresh.

export const kittyGameKey = (kittyId: string | number) => [...kittyKey(kittyId), 'game'] as const;
export const partnersKey = (kittyId: string | number, account: string) =>
  [...kittyKey(kittyId), 'partners', account.toLowerCase()] as const;

export interface KittyOnChain {
  kitty: BreedingKitty;
  head: ChainHead;
}

/** A pregnant kitty is read again every half minute while on show: her birth comes due with the blocks. */
const REFRESH_MS = 30_000;

export function useKittyOnChain(kittyId: string | number, enabled = true): UseQueryResult<KittyOnChain> {
  const services = useMarketServices();
  return useQuery({
    queryKey: kittyGameKey(kittyId),
    queryFn: async () => {
      const [kitty, head] = await Promise.all([readBreedingKitty(services, String(kittyId)), readHead(services)]);
      return { kitty, head };
    },
    enabled: enabled && String(kittyId) !== '',
    refetchInterval: (q) => (q.state.data && isPregnant(q.state.data.kitty) ? REFRESH_MS : false),
    retry: 1,
  });
}

export function usePartners(kittyId: string, account: string | null): UseQueryResult<PartnerList> {
  const services = useMarketServices();
  return useQuery({
    queryKey: partnersKey(kittyId, account ?? ''),
    queryFn: ({ signal }) => readPartners(services, account ?? '', kittyId, signal),
    enabled: account !== null && kittyId !== '',
    refetchOnMount: 'always',
  });
}

/** The chosen pair's check, birth fee and gas, made once the pair and the fee are known. */
export function useBreedingPlan(
  account: string | null,
  matronId: string,
  sireId: string | null,
  fee: Fee | null,
): UseQueryResult<BreedPreparation> {
  const services = useMarketServices();
  return useQuery({
    queryKey: [...kittyKey(matronId), 'breedingPlan', account?.toLowerCase() ?? '', sireId ?? '', fee ? feeText(fee) : ''],
    queryFn: () => {
      if (!fee || !account || !sireId) throw new Error('No pair or fee to plan with.');
      return prepareBreeding(services, { account, matronId, sireId, fee });
    },
    enabled: account !== null && sireId !== null && fee !== null,
    staleTime: 0,
  });
}
