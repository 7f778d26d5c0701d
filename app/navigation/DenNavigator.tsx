import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';

import CloseButton from '../../components/CloseButton';
import { Colors } from '../../config/theme/Colors';
import DenMenu from '../../screens/den/DenMenu';
import Changelog from '../../screens/den/Changelog';
import DenKitties from '../../screens/den/DenKitties';
import FAQ from '../../screens/den/FAQ';
import Help from '../../screens/den/Help';
import Market from '../../screens/den/Market';
import PrivacyPolicyScreen from '../../screens/den/PrivacyPolicyScreen';
import Settings from '../../screens/den/Settings';
import Teller from '../../screens/den/Teller';
import Hodlings from '../../screens/hodlings/Hodlings';
import Receive from '../../screens/hodlings/Receive';
import Send from '../../screens/hodlings/Send';
import SendAmount from '../../screens/hodlings/SendAmount';
import Transactions from '../../screens/hodlings/Transactions';
import Ridara from '../../screens/social/Ridara';
import Fennix from '../../screens/token/Fennix';
import FennixEtherDelta from '../../screens/token/FennixEtherDelta';
import Backup from '../../screens/wallet/Backup';
import Create from '../../screens/wallet/Create';
import DevizuManager from '../../screens/wallet/DevizuManager';
import Restore from '../../screens/wallet/Restore';
import RestorePK from '../../screens/wallet/RestorePK';
import RestoreWL from '../../screens/wallet/RestoreWL';
import Wordlist from '../../screens/wallet/Wordlist';
import { navigationTheme } from './navigationTheme';
import type { DenRouteName, DenScreenProps, DenStackParamList } from './routes';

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

type DenScreens = { [R in DenRouteName]: ComponentType<DenScreenProps<R>> };

/** Route → screen, in the order the routes are registered (`Home` first). */
export const DEN_SCREENS: DenScreens = {
  Home: DenMenu,
  Fennix,
  FennixEtherDelta,
  Ridara,
  Devizus: DevizuManager,
  Backup,
  Create,
  Restore,
  RestorePK,
  RestoreWL,
  Wordlist,
  Help,
  Changelog,
  FAQ,
  PrivacyPolicy: PrivacyPolicyScreen,
  Hodlings,
  Receive,
  Send,
  SendAmount,
  Txs: Transactions,
  Kitties: DenKitties,
  Market,
  Settings,
  Teller,
};

const Stack = createStackNavigator<DenStackParamList>();

export interface DenNavigatorProps {
  /** The shell's drawer operation, handed to every Den screen. */
  isOpen: (open: boolean) => void;
}

export default function DenNavigator({ isOpen }: DenNavigatorProps) {
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({
      headerRight: () => <CloseButton isOpen={isOpen} />,
      headerTintColor: Colors.tintColor,
      headerTitleStyle: { color: '#000' },
      headerBackButtonDisplayMode: 'minimal',
      cardStyle: { backgroundColor: '#f6f6f6' },
    }),
    [isOpen],
  );

  // Each screen gets `isOpen` besides its navigation props.
  const screens = useMemo(
    () =>
      (Object.keys(DEN_SCREENS) as DenRouteName[]).map((name) => {
        const Screen = DEN_SCREENS[name] as ComponentType<DenScreenProps<DenRouteName>>;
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

  return (
    <NavigationIndependentTree>
      <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
          {screens}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
