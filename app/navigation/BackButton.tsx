import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

// The stack header's back button with a 44-point square to press: the library's own is drawn
// about 30 square, and the web knows no hit slop.

/** `headerLeft` of the stacks: the back button on every screen that can go back. */
export function headerBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!props.canGoBack) return null;
  return <HeaderBackButton {...props} style={[props.style, styles.touch]} />;
}

const styles = StyleSheet.create({
  touch: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
