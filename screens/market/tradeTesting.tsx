// For screen tests of the market: a screen with the app's providers (a fresh store and query
// cache, or the given one, as a screen opened again finds it) and the given market services.
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Store } from 'redux';

import { MarketServicesContext } from '../../store/queries/marketServices';
import { Providers } from '../../test/providers';
import type { MarketServices } from '../../workers/market/marketServices';

export async function renderWithServices(element: ReactElement, store: Store, services: MarketServices, queryClient?: QueryClient) {
  return render(
    <Providers store={store} queryClient={queryClient}>
      <MarketServicesContext.Provider value={services}>{element}</MarketServicesContext.Provider>
    </Providers>,
  );
}

/** The navigation a market screen uses, recorded. */
export function navigationStub(routeNames: readonly string[] = ['Root', 'KittyDetails', 'Bidding', 'Sales', 'EventDetails']) {
  return { goBack: jest.fn(), push: jest.fn(), navigate: jest.fn(), dispatch: jest.fn(), getState: () => ({ routeNames }) };
}
