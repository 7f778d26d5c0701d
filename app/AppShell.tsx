import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import type { Dispatch } from 'redux';

import AlertHost from '../components/AlertHost';
import { useAppFonts } from '../components/fonts';
import GestureRoot from '../components/GestureRoot';
import { KittiesSkeleton } from '../components/KittySkeletons';
import SnackbarHost from '../components/SnackbarHost';
import Eula from '../screens/den/Eula';
import type { AppAction } from '../store/actions';
import { eulaAgreementInit } from '../store/actions';
import { useAppSelector } from '../store/hooks';
import { useTxEndedRefresh } from '../store/queries/txEndedRefresh';
import type { RootState } from '../store/types';
import { guardedScreen, lazyScreen } from './navigation/lazyScreen';
import { hideSplash } from './navigation/splash';
import { loadTabsCode } from './navigation/tabsCode';

// What fills the window below the root: "Loading..." until the licence flag is known, the
// agreement until it is accepted, then the main navigator with the Den side menu on the right.

export interface AppShellProps {
  dispatch: (action: AppAction) => unknown;
  /** Handed on to every screen; does nothing. */
  modals: () => void;
}

/** Time given to persistence to restore the stored state before the licence flag counts as unknown. */
export const EULA_CHECK_DELAY_MS = 250;

type ShellProps = { dispatch: Dispatch<AppAction>; modals: () => void };

/** The tabs once their code has run: drawn without a suspense, which React reveals only after a pause. */
let loadedShell: ComponentType<ShellProps> | undefined;
const loadShellNavigation = () =>
  loadTabsCode().then((m) => {
    loadedShell ??= guardedScreen(m.default, 'Shell');
    return m;
  });
// On a later start the page's splash stays up while the tabs' code arrives (they hide it once
// drawn); after "I Agree" the Kitties tab's placeholders show. A failed download takes the
// splash down so that "Try again" shows.
const LazyShellNavigation = lazyScreen(loadShellNavigation, 'Shell', { onFailure: hideSplash, Loading: KittiesSkeleton });

function Tabs(props: ShellProps) {
  // Chosen once: a later swap of component would draw the tabs afresh and lose where the player is.
  const [ShellNavigation] = useState<ComponentType<ShellProps>>(() => loadedShell ?? LazyShellNavigation);
  return <ShellNavigation {...props} />;
}

function Loading() {
  return (
    <View style={styles.centred}>
      <Text>Loading...</Text>
    </View>
  );
}

export default function AppShell({ dispatch, modals }: AppShellProps) {
  const store = useStore<RootState>();
  const hasAcceptedEULA = useAppSelector((s) => s.system.hasAcceptedEULA);
  const [fontsLoaded, fontError] = useAppFonts();
  useTxEndedRefresh();

  // Screens are handed a redux-typed dispatch that gives its action back.
  const screenDispatch = useCallback<Dispatch<AppAction>>(
    (action) => {
      dispatch(action);
      return action;
    },
    [dispatch],
  );

  const _checkEula = useCallback(() => {
    if (store.getState().system.hasAcceptedEULA === null) dispatch(eulaAgreementInit());
  }, [store, dispatch]);

  useEffect(() => {
    const timer = setTimeout(_checkEula, EULA_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [_checkEula]);

  const loading = hasAcceptedEULA === null || !(fontsLoaded || fontError);
  const agreement = !loading && hasAcceptedEULA === false;
  // The page's splash covers "Loading...": it goes once the agreement (here) or the tabs are drawn.
  useEffect(() => {
    if (agreement) hideSplash();
  }, [agreement]);
  // The tabs' code comes down while the agreement is read (in a browser it was asked for as the
  // entry started: navigation/tabsEarly.web.ts); the other workers wait for it. A failure is
  // met again when the tabs are drawn.
  useEffect(() => {
    loadShellNavigation().catch(() => undefined);
  }, []);

  let body: React.ReactNode;
  if (loading) body = <Loading />;
  else if (agreement) body = <Eula dispatch={dispatch} />;
  else body = <Tabs dispatch={screenDispatch} modals={modals} />;

  return (
    <GestureRoot style={styles.root}>
      {body}
      <AlertHost />
      <SnackbarHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
