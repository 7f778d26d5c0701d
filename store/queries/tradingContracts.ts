import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { checkTradingContracts, type TradingCheck } from '../../workers/market/tradeChecks';
import { useMarketServices } from './marketServices';

// Whether the configured maker's contracts have code on the connected chain; read once a run.

export const tradingContractsKey = () => ['tradingContracts'] as const;

export function useTradingContracts(): UseQueryResult<TradingCheck> {
  const services = useMarketServices();
  return useQuery({ queryKey: tradingContractsKey(), queryFn: () => checkTradingContracts(services), staleTime: Infinity });
}
