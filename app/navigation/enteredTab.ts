// Which tab a navigation change entered. Works on plain state records so the rule can be
// tested without a navigator.

export interface NavState {
  index?: number;
  routes: readonly { name: string; state?: NavState | Partial<NavState> }[];
}

type AnyState = NavState | Partial<NavState> | undefined;

/** The name of the focused route of the tabs held by the route `Root`, if they are built yet. */
export function focusedTab(state: AnyState, rootRoute = 'Root'): string | undefined {
  const root = state?.routes?.find((r) => r.name === rootRoute);
  const tabs = root?.state;
  if (!tabs?.routes || tabs.routes.length === 0) return undefined;
  return tabs.routes[tabs.index ?? 0]?.name;
}

/**
 * The tab newly shown between two states: a different focused tab than before. Nothing when
 * the tabs were not built before (the first tab of a start is not "entered") or did not change.
 */
export function enteredTab(prev: AnyState, next: AnyState): string | undefined {
  const before = focusedTab(prev);
  const after = focusedTab(next);
  if (before === undefined || after === undefined || before === after) return undefined;
  return after;
}
