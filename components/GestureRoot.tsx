// The root every gesture of the app sits under. On a phone gesture-handler needs its own root view.
export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
