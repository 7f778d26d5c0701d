import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { getAutoBirthFee, getLabSummary, getPregnantKitties, getTotalSupply } from '../../config/backend';
import { isPlainObject } from '../../config/helpers/isPlainObject';

// The Lab's backend figures: three contract figures and the 24-hour summary, one query each,
// so each line shows as soon as its own answer is in.

export type ContractFigureName = 'totalSupply' | 'pregnantKitties' | 'autoBirthFee';

export const labKeys = {
  all: ['lab'] as const,
  figure: (name: ContractFigureName) => ['lab', 'figure', name] as const,
  summary: () => ['lab', 'summary'] as const,
};

const READ = { totalSupply: getTotalSupply, pregnantKitties: getPregnantKitties, autoBirthFee: getAutoBirthFee };

/** The figure's field as the backend sent it; no answer, an error status or no such field is a failure. */
export async function fetchContractFigure(name: ContractFigureName): Promise<string | number> {
  const reply: unknown = await READ[name]();
  const value = isPlainObject(reply) ? reply[name] : undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`${name} could not be loaded.`);
  return value;
}

/** The summary's `data` list (its records unchecked); a reply without one is a failure. */
export async function fetchLabSummary(): Promise<unknown[]> {
  const reply: unknown = await getLabSummary();
  const data = isPlainObject(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new Error('The statistics could not be loaded.');
  return data as unknown[];
}

// Read when the tab mounts; the dashboard does not change under the user while it stands.
const ONCE_PER_MOUNT = { refetchOnWindowFocus: false } as const;

export function useContractFigure(name: ContractFigureName): UseQueryResult<string | number> {
  return useQuery({ queryKey: labKeys.figure(name), queryFn: () => fetchContractFigure(name), ...ONCE_PER_MOUNT });
}

export function useLabSummary(): UseQueryResult<unknown[]> {
  return useQuery({ queryKey: labKeys.summary(), queryFn: fetchLabSummary, ...ONCE_PER_MOUNT });
}
