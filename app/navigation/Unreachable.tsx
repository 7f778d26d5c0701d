import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

// What is drawn but not on show (the closed side menu beside the window, the tabs behind the
// one in front) stays mounted: without this, Tab walks into it (and the browser scrolls the
// shell sideways to show the focused control) and screen readers read it.

export interface UnreachableProps {
  /** While true, the subtree is out of the focus order and hidden from assistive tech. */
  hidden: boolean;
  children: ReactNode;
  testID?: string;
  /** Fills its parent unless told otherwise. */
  style?: StyleProp<ViewStyle>;
}

export default function Unreachable({ hidden, children, testID, style = styles.fill }: UnreachableProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web the view is its element; `inert` takes the whole subtree out of focus and clicks.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as { inert: boolean }).inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * A tab's screen or a control of its header, unreachable while another tab is in front (the
 * tab navigator only marks the screen behind as hidden, its controls stay focusable).
 */
export function TabContent({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Unreachable hidden={!useIsFocused()} style={style}>
      {children}
    </Unreachable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
