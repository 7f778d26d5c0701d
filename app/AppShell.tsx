import { CommonActions, NavigationContainer, type NavigationState, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useStore } from 'react-redux';
import type { Dispatch } from 'redux';

import AlertHost from '../components/AlertHost';
import { useAppFonts } from '../components/fonts';
import GestureRoot from '../components/GestureRoot';
import { useTestHook } from '../components/hooks/useTestHook';
import SnackbarHost from '../components/SnackbarHost';
import { showAlert } from '../config/helpers/alert';
import { trackEvent } from '../config/helpers/analytics';
import { Colors } from '../config/theme/Colors';
import Eula from '../screens/den/Eula';
import type { AppAction } from '../store/actions';
import { eulaAgreementInit, openDen, setDenDrawer, setKittiesListed, setKittiesPaging } from '../store/actions';
import { activeDevizu } from '../store/activeDevizu';
import { useAppSelector } from '../store/hooks';
import type { ListingRecord, RootState } from '../store/types';
import DenNavigator from './navigation/DenNavigator';
import { enteredTab } from './navigation/enteredTab';
import MainNavigator from './navigation/MainNavigator';
import { navigationTheme } from './navigation/navigationTheme';
import type { MainStackParamList } from './navigation/routes';
import { hideSplash } from './navigation/splash';

// What fills the window below the root: "Loading..." until the licence flag is known, the
// agreement until it is accepted, then the main navigator with the Den side menu on the right.

export interface AppShellProps {
  dispatch: (action: AppAction) => unknown;
  /** Handed on to every screen; does nothing. */
  modals: () => void;
}

/** Time given to persistence to restore the stored state before the licence flag counts as unknown. */
export const EULA_CHECK_DELAY_MS = 250;
/** Width of the strip at the right edge from which a swipe opens the Den. */
export const DEN_SWIPE_EDGE = 50;

export const denWidth = (windowWidth: number): number => Math.floor(windowWidth * 0.85);

function Loading() {
  return (
    <View style={styles.centred}>
      <Text>Loading...</Text>
    </View>
  );
}

interface ShellNavigationProps {
  dispatch: Dispatch<AppAction>;
  modals: () => void;
}

/** The Den drawer over the main navigator. */
function ShellNavigation({ dispatch, modals }: ShellNavigationProps) {
  const store = useStore<RootState>();
  const denIsOpen = useAppSelector((s) => s.system.denIsOpen);
  const { width } = useWindowDimensions();
  const navigationRef = useNavigationContainerRef<MainStackParamList>();
  const lastState = useRef<NavigationState | undefined>(undefined);
  useTestHook('navigateMain', (route, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(route, params));
  });
  useTestHook('showKitties', (rows) => {
    dispatch(setKittiesPaging({ hasMore: false, isLoadingPage: false }));
    dispatch(setKittiesListed(rows as ListingRecord[]));
  });

  const _handleDenChange = useCallback(
    (open: boolean) => {
      dispatch(setDenDrawer(open));
    },
    [dispatch],
  );

  const _returnToShop = useCallback(() => {
    if (navigationRef.isReady()) navigationRef.navigate('Root', { screen: 'Kitties' });
  }, [navigationRef]);

  const _openDen = useCallback(() => {
    _returnToShop();
    dispatch(openDen());
  }, [_returnToShop, dispatch]);

  const _onNavigationStateChange = useCallback(
    (prevState: NavigationState | undefined, nextState: NavigationState | undefined) => {
      switch (enteredTab(prevState, nextState)) {
        case 'Vozu': {
          const { accounts, activeId } = store.getState().devizus;
          if (!activeDevizu(accounts, activeId)) {
            showAlert(
              'Vozu Chat Notice',
              'Oops! Looks like you need to create a new Devizu before joining this community.',
              [
                { text: 'No thanks', style: 'cancel', onPress: _returnToShop },
                { text: 'OK', onPress: _openDen },
              ],
              { cancelable: false },
            );
          }
          trackEvent('ENTERED_ZAVI');
          break;
        }
        case 'Kitties':
          trackEvent('ENTERED_PETSHOP');
          break;
        case 'Lab':
          trackEvent('ENTERED_LAB');
          break;
        default:
          break;
      }
    },
    [store, _returnToShop, _openDen],
  );

  return (
    <Drawer
      open={denIsOpen}
      onOpen={() => _handleDenChange(true)}
      onClose={() => _handleDenChange(false)}
      drawerPosition="right"
      drawerType="front"
      // The closed menu waits beside the window; nothing may scroll it into view.
      style={styles.drawerContainer}
      drawerStyle={{ width: denWidth(width), backgroundColor: Colors.listBackground }}
      swipeEdgeWidth={DEN_SWIPE_EDGE}
      renderDrawerContent={() => <DenNavigator isOpen={_handleDenChange} open={denIsOpen} />}
    >
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Purrvana' }}
        onReady={() => {
          lastState.current = navigationRef.getRootState();
        }}
        onStateChange={(state) => {
          const prev = lastState.current;
          lastState.current = state;
          _onNavigationStateChange(prev, state);
        }}
      >
        <MainNavigator dispatch={dispatch} modals={modals} />
      </NavigationContainer>
    </Drawer>
  );
}

export default function AppShell({ dispatch, modals }: AppShellProps) {
  const store = useStore<RootState>();
  const hasAcceptedEULA = useAppSelector((s) => s.system.hasAcceptedEULA);
  const [fontsLoaded, fontError] = useAppFonts();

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
  // The page's splash covers "Loading...": it goes once the agreement or the tabs are drawn.
  useEffect(() => {
    if (!loading) hideSplash();
  }, [loading]);

  let body: React.ReactNode;
  if (loading) body = <Loading />;
  else if (hasAcceptedEULA === false) body = <Eula dispatch={dispatch} />;
  else body = <ShellNavigation dispatch={screenDispatch} modals={modals} />;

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
  drawerContainer: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
