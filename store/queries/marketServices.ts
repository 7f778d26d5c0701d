import { createContext, useContext } from 'react';

import { type MarketServices, theAppMarketServices } from '../../workers/market/marketServices';

// The services the market screens and their query hooks reach the world through: the app's,
// unless a test provides its own (`<MarketServicesContext.Provider value={…}>`).

export const MarketServicesContext = createContext<MarketServices | null>(null);

export function useMarketServices(): MarketServices {
  return useContext(MarketServicesContext) ?? theAppMarketServices();
}
