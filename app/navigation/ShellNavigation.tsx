/*
 * Puts the Den in a drawer at the right edge, over the navigation container that holds the tabs.
 * Whether the drawer is open lives in the Redux store: gestures and Den screens dispatch the
 * change, and the new value comes back as the `open` prop. Navigation changes are compared with
 * the state before them to find the tab just entered, which is then tracked and, for Vozu, checked
 * for an active Devizu. The Den's content is held back until the first screen is done or the Den
 * is opened.
 */
import { CommonActions, NavigationContainer, type NavigationState, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useStore } from 'react-redux';
import type { Dispatch } from 'redux';

import { useTestHook } from '../../components/hooks/useTestHook';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import type { AppAction } from '../../store/actions';
import { openDen, setDenDrawer, setKittiesListed, setKittiesPaging } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppSelector } from '../../store/hooks';
import type { ListingRecord, RootState } from '../../store/types';
import { enteredTab } from './enteredTab';
import { lazyScreen } from './lazyScreen';
import MainNavigator from './MainNavigator';
import { navigationTheme } from './navigationTheme';
import type { MainStackParamList } from './routes';
import { hideSplash, whenFirstScreenDone } from './splash';

// The tabs and the Den: everything after the licence agreement. Its own chunk on the web, so a
// first start draws the agreement before this arrives.

/** Width of the strip at the right edge from which a swipe opens the Den. */
export const DEN_SWIPE_EDGE = 50;

/**
 * Rounded down to whole units: a window 390 wide gives 331.5, so 331.
 */
export const denWidth = (windowWidth: number): number => Math.floor(windowWidth * 0.85);

// The Den's code (it carries the chain library) is fetched once the first screen has what it came
// for (firstScreen.ts), or at once when the Den is opened first.
const DenNavigator = lazyScreen(() => import('./DenNavigator'), 'Den');

interface ShellNavigationProps {
  dispatch: Dispatch<AppAction>;
  modals: () => void;
}

/** The Den drawer over the main navigator. */
export default function ShellNavigation({ dispatch, modals }: ShellNavigationProps) {
  const store = useStore<RootState>();
  const denIsOpen = useAppSelector((s) => s.system.denIsOpen);
  const { width } = useWindowDimensions();
  const navigationRef = useNavigationContainerRef<MainStackParamList>();
  // `onStateChange` passes only the new state, so the one before is kept here. A ref does this
  // without causing a render.
  const lastState = useRef<NavigationState | undefined>(undefined);
  // The page's splash stays until the tabs are drawn.
  useEffect(hideSplash, []);
  // Starts true if the Den is already open and is never set back to false, so once the first
  // screen is done, closing the drawer keeps the Den mounted.
  const [denWanted, setDenWanted] = useState(denIsOpen);
  useEffect(() => {
    // The promise cannot be cancelled; this flag stops it from setting state after an unmount.
    let live = true;
    void whenFirstScreenDone().then(() => live && setDenWanted(true));
    return () => {
      live = false;
    };
  }, []);
  // Goes through a plain navigate action because the route and parameters arrive at run time, not
  // as names typed by `MainStackParamList`.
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

  // The container accepts navigation only once it is ready, so an earlier call does nothing.
  const _returnToShop = useCallback(() => {
    if (navigationRef.isReady()) navigationRef.navigate('Root', { screen: 'Kitties' });
  }, [navigationRef]);

  // The tab is switched before the Den opens, so closing the Den shows Kitties instead of the chat
  // the user could not join.
  const _openDen = useCallback(() => {
    _returnToShop();
    dispatch(openDen());
  }, [_returnToShop, dispatch]);

  // Accounts are read from the store at the moment of the change. A selector would render the
  // whole shell again on account updates and give this callback a new identity each time.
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
          // Sent whether or not the notice was shown, as nothing waits for the user's answer.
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
      renderDrawerContent={() => (denWanted || denIsOpen ? <DenNavigator isOpen={_handleDenChange} open={denIsOpen} /> : null)}
    >
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Purrvana' }}
        onReady={() => {
          // Gives the first change something to be compared with. Left undefined, `enteredTab`
          // would return nothing and the first tab press would go unnoticed.
          lastState.current = navigationRef.getRootState();
        }}
        onStateChange={(state) => {
          // The old state is read before it is overwritten, and the ref is updated before the
          // handler runs, so a navigation started from the handler is compared with the right
          // state.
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

const styles = StyleSheet.create({
  drawerContainer: { flex: 1, overflow: 'hidden' },
});
