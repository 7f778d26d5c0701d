// Route names and parameters of the two route trees. A Den screen opens only Den routes,
// a tab screen only routes of the main navigator.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { Dispatch } from 'redux';

import type { AppAction } from '../../store/actions';

export type KittyRouteParams = Record<string, unknown>;

export type MainStackParamList = {
  /** The main tabs; a tab may be named to show it. */
  Root: NavigatorScreenParams<MainTabParamList> | undefined;
  KittyDetails: KittyRouteParams;
  Bidding: KittyRouteParams;
  Sales: KittyRouteParams;
  Gift: KittyRouteParams;
  Breed: KittyRouteParams;
  EventDetails: KittyRouteParams | undefined;
};

export type MainTabParamList = {
  Vozu: undefined;
  Kitties: undefined;
  Lab: undefined;
};

export type DenStackParamList = {
  Home: undefined;
  Fennix: undefined;
  FennixEtherDelta: undefined;
  Ridara: undefined;
  Devizus: undefined;
  Backup: undefined;
  Create: undefined;
  Restore: undefined;
  RestorePK: undefined;
  RestoreWL: undefined;
  Wordlist: undefined;
  /** `slug` names the help page to open with; the menu opens "home". */
  Help: { slug?: string } | undefined;
  Changelog: undefined;
  FAQ: undefined;
  PrivacyPolicy: undefined;
  Hodlings: undefined;
  Receive: undefined;
  Send: undefined;
  SendAmount: undefined;
  Txs: undefined;
  Kitties: undefined;
  Market: undefined;
  Settings: undefined;
  Teller: { title?: string } | undefined;
};

export type DenRouteName = keyof DenStackParamList;

/** Inputs every Den screen gets besides navigation: the shell's drawer operation. */
export interface DenScreenInputs {
  isOpen: (open: boolean) => void;
}

/** Inputs the root hands to every screen of the main navigator. */
export interface MainScreenInputs {
  dispatch: Dispatch<AppAction>;
  modals: () => void;
}

export type DenScreenProps<R extends DenRouteName> = StackScreenProps<DenStackParamList, R> & DenScreenInputs;
export type MainScreenProps<R extends keyof MainStackParamList> = StackScreenProps<MainStackParamList, R> & MainScreenInputs;

/** A tab screen: its own tab navigation, the main stack above it (for the modal screens), and the root's inputs. */
export type MainTabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  StackScreenProps<MainStackParamList>
> &
  MainScreenInputs;
