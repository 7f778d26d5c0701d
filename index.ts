// ethers reads globalThis.crypto when it loads: the polyfill must come first.
import 'react-native-get-random-values';
import { AppRegistry, Platform } from 'react-native';
import App from './app/App';

AppRegistry.registerComponent('purrvana', () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('purrvana', { rootTag: document.getElementById('root') });
}
