/*
 * Builds the navigation tree that the screens are drawn in: a modal stack whose root is a bottom
 * tab navigator. Both navigators take the same `dispatch` and `modals` and hand them, with the
 * navigation props, to each screen through a render callback. The root hides the stack's header,
 * so a tab shows its own header with the Den button, while a screen pushed over the tabs shows the
 * stack's, with back and paw buttons. The route names are the keys that tie the param lists, the
 * initial routes and the tab icons together, so a renamed route must change in all of them.
 */
import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';

import DenButton from '../../components/DenButton';
import { Colors } from '../../config/theme/Colors';
import KittiesScreen from '../../screens/market/Kitties';
import { t } from '../i18n';
import { headerBackButton } from './BackButton';
import { guardedScreen, lazyScreen } from './lazyScreen';
import PawButton from './PawButton';
import type { KittyRouteParams, MainScreenInputs, MainStackParamList, MainTabParamList } from './routes';
import { tabIconName } from './tabIcon';
import { TabContent } from './Unreachable';

// The main stack: the three tabs at its root, the market's screens sliding up over them.

// The Kitties tab is the first screen; the others load when first opened.
const Kitties = guardedScreen(KittiesScreen, 'Kitties');
/**
 * These wrappers are made once, at module level. Made during a render, each would be a new
 * component type every time, and React would remount the screen and drop its state.
 */
const Vozu = lazyScreen(() => import('../../screens/social/Vozu'), 'Vozu');
const Lab = lazyScreen(() => import('../../screens/lab/Lab'), 'Lab');
const KittyDetails = lazyScreen(() => import('../../screens/market/KittyDetails'), 'KittyDetails');
const Bidding = lazyScreen(() => import('../../screens/market/Bidding'), 'Bidding');
const Sales = lazyScreen(() => import('../../screens/market/Sales'), 'Sales');
const Gift = lazyScreen(() => import('../../screens/market/Gift'), 'Gift');
const Breed = lazyScreen(() => import('../../screens/market/Breed'), 'Breed');
const EventDetails = lazyScreen(() => import('../../screens/market/EventDetails'), 'EventDetails');

/**
 * The type parameters check route names and params at compile time only; nothing checks them at
 * run time, hence the `typeof` tests where titles are built.
 */
const Stack = createStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

// In the header of every tab, so each is hidden with its tab.
const denButton = () => (
  <TabContent style={null}>
    <DenButton />
  </TabContent>
);

function MainTabs({ dispatch, modals }: MainScreenInputs) {
  // Only the visible title and label are translated: with an Indonesian device both read "Anak
  // kucing", while the route is still named "Kitties".
  const kitties = t('Kitties');
  return (
    <Tabs.Navigator
      initialRouteName="Kitties"
      screenOptions={({ route }) => ({
        tabBarPosition: 'bottom',
        animation: 'none',
        lazy: true,
        // The icon is chosen by route name, not by the translated label, so it is the same in
        // every language.
        tabBarIcon: ({ focused }) => (
          <Ionicons
            name={tabIconName(route.name, Platform.OS, focused)}
            size={28}
            style={{ marginBottom: -3 }}
            color={focused ? Colors.tabIconSelected : Colors.tabIconDefault}
          />
        ),
        tabBarActiveTintColor: Colors.tabIconSelected,
        tabBarInactiveTintColor: Colors.tabIconDefault,
        tabBarStyle: { backgroundColor: Colors.tabBar },
        headerRight: denButton,
        headerTitleStyle: { color: Colors.text },
      })}
    >
      <Tabs.Screen name="Vozu" options={{ title: 'Chat Vozu', tabBarLabel: 'Vozu', tabBarButtonTestID: 'tab-Vozu' }}>
        {(props) => (
          <TabContent>
            <Vozu {...props} dispatch={dispatch} modals={modals} />
          </TabContent>
        )}
      </Tabs.Screen>
      <Tabs.Screen name="Kitties" options={{ title: kitties, tabBarLabel: kitties, tabBarButtonTestID: 'tab-Kitties' }}>
        {(props) => (
          <TabContent>
            <Kitties {...props} dispatch={dispatch} modals={modals} />
          </TabContent>
        )}
      </Tabs.Screen>
      <Tabs.Screen name="Lab" options={{ title: 'Vezureza Rid', tabBarLabel: 'Lab', tabBarButtonTestID: 'tab-Lab' }}>
        {(props) => (
          <TabContent>
            <Lab {...props} dispatch={dispatch} modals={modals} />
          </TabContent>
        )}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

/**
 * The header title for a kitty: its name if that is a non-empty string, else its id. `{ name: '',
 * id: 42 }` gives "Kitty #42".
 */
function kittyTitle(params: KittyRouteParams | undefined): string {
  const name = params?.name;
  if (typeof name === 'string' && name) return name;
  // `??` replaces only null and undefined, so id 0 still shows as "Kitty #0"; without params the
  // title is just "Kitty #".
  return `Kitty #${String(params?.id ?? '')}`;
}

export default function MainNavigator({ dispatch, modals }: MainScreenInputs) {
  // Defined inside the component because the button needs this render's `dispatch`.
  const paw = () => <PawButton dispatch={dispatch} />;
  // `screenOptions` are defaults for the whole stack; a screen's own `options` win over them,
  // which is how Root drops the header.
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={{ presentation: 'modal', headerLeft: headerBackButton, headerRight: paw }}>
      <Stack.Screen name="Root" options={{ headerShown: false }}>
        {() => <MainTabs dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen name="KittyDetails" options={({ route }) => ({ title: kittyTitle(route.params) })}>
        {(props) => <KittyDetails {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen name="Bidding" options={{ title: 'Bidding Manager' }}>
        {(props) => <Bidding {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen name="Sales" options={{ title: 'Sales Manager' }}>
        {(props) => <Sales {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen name="Gift" options={{ title: 'Gift' }}>
        {(props) => <Gift {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen name="Breed" options={{ title: 'Breed' }}>
        {(props) => <Breed {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
      <Stack.Screen
        name="EventDetails"
        options={({ route }) => ({ title: typeof route.params?.title === 'string' ? route.params.title : '' })}
      >
        {(props) => <EventDetails {...props} dispatch={dispatch} modals={modals} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
