import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { getChangelog } from '../../config/backend';

// The release notes the backend serves, oldest first, as it sent them.

export const changelogKeys = {
  all: ['changelog'] as const,
};

/** The reply list; no answer, an error status or anything but a list is a failure. */
export async function fetchChangelog(): Promise<unknown[]> {
  const reply: unknown = await getChangelog();
  if (!Array.isArray(reply)) throw new Error('The release notes could not be loaded.');
  return reply as unknown[];
}

export function useChangelog(): UseQueryResult<unknown[]> {
  // Asked again on every opening of the screen (the last notes show meanwhile), not on focus.
  return useQuery({ queryKey: changelogKeys.all, queryFn: fetchChangelog, refetchOnMount: 'always', refetchOnWindowFocus: false });
}
