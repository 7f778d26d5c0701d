// ethers reads globalThis.crypto when it loads: the polyfill must come first.
import 'react-native-get-random-values';

import { AppRegistry, Platform } from 'react-native';

import Root from './app/Root';

AppRegistry.registerComponent('purrvana', () => Root);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('purrvana', { rootTag: document.getElementById('root') });
}
