import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// What is drawn but not on show (the closed side menu beside the window, the tabs behind the
// one in front) stays mounted: without this, Tab walks into it (and the browser scrolls the
// shell sideways to show the focused control) and screen readers read it.

export interface UnreachableProps {
  /** While true, the subtree is out of the focus order and hidden from assistive tech. */
  hidden: boolean;
  children: ReactNode;
  testID?: string;
}

export default function Unreachable({ hidden, children, testID }: UnreachableProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web the view is its element; `inert` takes the whole subtree out of focus and clicks.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as { inert: boolean }).inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A tab's screen, unreachable while another tab is in front. */
export function TabContent({ children }: { children: ReactNode }) {
  return <Unreachable hidden={!useIsFocused()}>{children}</Unreachable>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
