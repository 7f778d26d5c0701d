import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { fetchJson } from '../../config/helpers/http';
import { isPlainObject } from '../../config/helpers/isPlainObject';
import { settings } from '../../config/settings';
import type { LocationRecord } from '../types';

// The phone's location by its public IP address (IPinfo), looked up once per app run: the
// address does not change often enough to ask again on every focus.

export const ipLocationKeys = {
  all: ['ipLocation'] as const,
};

export function ipLocationUrl(): string {
  return `${settings.ipinfoUrl}/json?token=${encodeURIComponent(settings.ipinfoToken)}`;
}

/** The IPinfo record, or an empty record for an error status; no answer is a failure. */
export async function fetchIpLocation(): Promise<LocationRecord> {
  const answer: unknown = await fetchJson(ipLocationUrl());
  if (!isPlainObject(answer)) throw new Error('The location could not be looked up.');
  return answer;
}

export function useIpLocation(): UseQueryResult<LocationRecord> {
  return useQuery({
    queryKey: ipLocationKeys.all,
    queryFn: fetchIpLocation,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}
