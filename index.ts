// ethers reads globalThis.crypto when it loads: the polyfill must come first.
import 'react-native-get-random-values';
// Expo's runtime: its chunk loader, and in the dev server its fast refresh, set up with the
// entry (the screens after the first are chunks of their own).
import 'expo';
// In a browser the tabs' code is asked for now, while the rest of the entry runs.
import './app/navigation/tabsEarly';

import { AppRegistry, Platform } from 'react-native';

import Root from './app/Root';

AppRegistry.registerComponent('purrvana', () => Root);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('purrvana', { rootTag: document.getElementById('root') });
}
