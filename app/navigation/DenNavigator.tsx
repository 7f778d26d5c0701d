/*
 * Builds the Den's stack from two tables keyed by route, one with header titles and one with
 * screens, and passes the shell's `isOpen` to each screen and to the header's close button.
 * Commands from outside the stack, the menu request and two test hooks, go through a container ref
 * and are dropped until the container is ready. The `open` prop does not touch the stack's routes;
 * it only sets what the wrapper hides and its test id.
 */
import {
  CommonActions,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, useEffect, useMemo } from 'react';

import CloseButton from '../../components/CloseButton';
import { useTestHook } from '../../components/hooks/useTestHook';
import { onDenMenuRequest } from '../../config/helpers/denMenuRequest';
import { Colors } from '../../config/theme/Colors';
import DenMenu from '../../screens/den/DenMenu';
import { headerBackButton } from './BackButton';
import { guardedScreen, lazyScreen } from './lazyScreen';
import { navigationTheme } from './navigationTheme';
import type { DenRouteName, DenScreenProps, DenStackParamList } from './routes';
import Unreachable from './Unreachable';

// The Den's own stack, inside the side menu. It lives in a navigation tree of its own, so a
// Den screen can reach only Den routes and the main navigator never sees them.

/** Header titles; `Teller` takes its title from its `title` parameter. */
export const DEN_TITLES: Record<DenRouteName, string> = {
  Home: 'My Den',
  Fennix: 'Fennix',
  FennixEtherDelta: 'Ether Delta',
  Ridara: 'Ridara',
  Devizus: 'Devizus',
  Backup: 'Backup',
  Create: 'Create Devizu',
  Restore: 'Restore Devizu',
  RestorePK: 'Private Key',
  RestoreWL: 'Wordlist',
  Wordlist: 'Wordlist',
  Help: 'Help & Support',
  Changelog: 'Releases & Updates',
  FAQ: 'Questions & Answers',
  PrivacyPolicy: 'Privacy Policy',
  Hodlings: 'Hodlings',
  Receive: 'Receive Crpyto',
  Send: 'Send Crypto',
  SendAmount: 'Send Amount',
  Txs: 'Transactions',
  Kitties: 'Kitties',
  Market: 'Buy & Sell',
  Settings: 'Settings',
  Teller: '',
};

/**
 * Mapping over `DenRouteName` makes the compiler reject a table that lacks a route or pairs one
 * with a screen expecting another route's parameters.
 */
type DenScreens = { [R in DenRouteName]: ComponentType<DenScreenProps<R>> };

/**
 * Route → screen, in the order the routes are registered (`Home` first). The menu is drawn
 * with the drawer at start; every other screen loads when it is first opened.
 */
export const DEN_SCREENS: DenScreens = {
  Home: guardedScreen(DenMenu, 'Home'),
  Fennix: lazyScreen(() => import('../../screens/token/Fennix'), 'Fennix'),
  FennixEtherDelta: lazyScreen(() => import('../../screens/token/FennixEtherDelta'), 'FennixEtherDelta'),
  Ridara: lazyScreen(() => import('../../screens/social/Ridara'), 'Ridara'),
  Devizus: lazyScreen(() => import('../../screens/wallet/DevizuManager'), 'Devizus'),
  Backup: lazyScreen(() => import('../../screens/wallet/Backup'), 'Backup'),
  Create: lazyScreen(() => import('../../screens/wallet/Create'), 'Create'),
  Restore: lazyScreen(() => import('../../screens/wallet/Restore'), 'Restore'),
  RestorePK: lazyScreen(() => import('../../screens/wallet/RestorePK'), 'RestorePK'),
  RestoreWL: lazyScreen(() => import('../../screens/wallet/RestoreWL'), 'RestoreWL'),
  Wordlist: lazyScreen(() => import('../../screens/wallet/Wordlist'), 'Wordlist'),
  Help: lazyScreen(() => import('../../screens/den/Help'), 'Help'),
  Changelog: lazyScreen(() => import('../../screens/den/Changelog'), 'Changelog'),
  FAQ: lazyScreen(() => import('../../screens/den/FAQ'), 'FAQ'),
  PrivacyPolicy: lazyScreen(() => import('../../screens/den/PrivacyPolicyScreen'), 'PrivacyPolicy'),
  Hodlings: lazyScreen(() => import('../../screens/hodlings/Hodlings'), 'Hodlings'),
  Receive: lazyScreen(() => import('../../screens/hodlings/Receive'), 'Receive'),
  Send: lazyScreen(() => import('../../screens/hodlings/Send'), 'Send'),
  SendAmount: lazyScreen(() => import('../../screens/hodlings/SendAmount'), 'SendAmount'),
  Txs: lazyScreen(() => import('../../screens/hodlings/Transactions'), 'Txs'),
  Kitties: lazyScreen(() => import('../../screens/den/DenKitties'), 'Kitties'),
  Market: lazyScreen(() => import('../../screens/den/Market'), 'Market'),
  Settings: lazyScreen(() => import('../../screens/den/Settings'), 'Settings'),
  Teller: lazyScreen(() => import('../../screens/den/Teller'), 'Teller'),
};

/**
 * Created once at module level: a new stack on each render would be a new component type, so React
 * would remount it and lose the navigation state.
 */
const Stack = createStackNavigator<DenStackParamList>();

export interface DenNavigatorProps {
  /** The shell's drawer operation, handed to every Den screen. */
  isOpen: (open: boolean) => void;
  /** Whether the drawer is open; closed, the Den is out of the focus order and unread. */
  open?: boolean;
}

export default function DenNavigator({ isOpen, open = true }: DenNavigatorProps) {
  // Depends on `isOpen` alone, so opening or closing the drawer does not rebuild the options as
  // long as the shell passes the same function.
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({
      headerLeft: headerBackButton,
      headerRight: () => <CloseButton isOpen={isOpen} />,
      headerTintColor: Colors.tintColor,
      headerTitleStyle: { color: Colors.text },
      headerBackButtonDisplayMode: 'minimal',
      cardStyle: { backgroundColor: Colors.listBackground },
    }),
    [isOpen],
  );

  // Each screen gets `isOpen` besides its navigation props.
  const screens = useMemo(
    () =>
      (Object.keys(DEN_SCREENS) as DenRouteName[]).map((name) => {
        // Looking up by a union of names yields a union of component types that JSX cannot take
        // one set of props for, hence the cast to the common props.
        const Screen = DEN_SCREENS[name] as ComponentType<DenScreenProps<DenRouteName>>;
        // The render callback is what lets `isOpen` join the navigation props. An inline function
        // given as `component` would be a new type whenever this list is rebuilt and would remount
        // the screen; here the element type stays the `Screen` from the table, so its state
        // survives.
        return (
          <Stack.Screen
            key={name}
            name={name}
            options={
              name === 'Teller'
                ? ({ route }) => ({ title: (route.params as DenStackParamList['Teller'])?.title ?? '' })
                : { title: DEN_TITLES[name] }
            }
          >
            {(props) => <Screen {...(props as DenScreenProps<DenRouteName>)} isOpen={isOpen} />}
          </Stack.Screen>
        );
      }),
    [isOpen],
  );

  // The ref reaches the container from outside its tree, where `useNavigation` would not find the
  // Den's stack. It is not ready until the container and its navigator have mounted, so each use
  // checks `isReady()` first.
  const navigation = useNavigationContainerRef<DenStackParamList>();
  useTestHook('navigateDen', (route, params) => {
    if (navigation.isReady()) navigation.dispatch(CommonActions.navigate(route, params));
  });
  // Goes back to a route already in the stack and drops those above it: from Home, Hodlings, Send,
  // a call with Hodlings leaves Home, Hodlings.
  useTestHook('popDenTo', (route) => {
    if (navigation.isReady()) navigation.dispatch(StackActions.popTo(route));
  });
  // The inner arrow returns the result of `onDenMenuRequest` to React as the effect's cleanup, so
  // keep it an expression; with braces and no `return` that result would be lost.
  useEffect(
    () =>
      onDenMenuRequest(() => {
        // From Home, Hodlings, Send this leaves Home alone. With only Home in the stack
        // `canGoBack()` is false and nothing is dispatched.
        if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      }),
    [navigation],
  );

  // The document title is switched off because on the web a navigation container otherwise writes
  // its focused screen's title to the page, and this second container would compete with the main
  // one.
  return (
    <Unreachable hidden={!open} testID={open ? 'den-drawer-open' : 'den-drawer-closed'}>
      <NavigationIndependentTree>
        <NavigationContainer ref={navigation} theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
            {screens}
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Unreachable>
  );
}
