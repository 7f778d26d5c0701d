// The tabs' code (the main navigator with the Kitties tab, and the Den drawer), a chunk of its
// own on the web. One download however often it is asked for; a failed one is asked again by
// the next call.

type TabsModule = typeof import('./ShellNavigation');

let loading: Promise<TabsModule> | undefined;
let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function loadTabsCode(): Promise<TabsModule> {
  loading ??= import('./ShellNavigation').then(
    (m) => {
      settle();
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      settle();
      throw e;
    },
  );
  return loading;
}

/** Resolves once the tabs' code has come, or its first download failed. */
export function whenTabsCodeSettled(): Promise<void> {
  return settled;
}
