import type { DevizusState, RootState } from './types';

// The secrets the store holds in the clear while the app runs: every unlocked Devizu's key
// and mnemonic, and the active key's copy. Reports and analytics are scrubbed of them.

// Asked for on every breadcrumb: worked out once per Devizus slice.
const bySlice = new WeakMap<DevizusState, readonly string[]>();

function collect(devizus: DevizusState): readonly string[] {
  const out = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' && v !== '') out.add(v);
  };
  add(devizus.privateKey);
  if (Array.isArray(devizus.accounts)) {
    for (const account of devizus.accounts) {
      if (!account) continue;
      add(account.privateKey);
      add(account.mnemonic);
    }
  }
  return [...out];
}

export function secretValues(state: Pick<RootState, 'devizus'> | undefined): readonly string[] {
  const devizus = state?.devizus;
  if (!devizus || typeof devizus !== 'object') return [];
  let values = bySlice.get(devizus);
  if (!values) {
    values = collect(devizus);
    bySlice.set(devizus, values);
  }
  return values;
}
