import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// A closed side menu still sits beside the window: without this, Tab walks into it (and the
// browser scrolls the shell sideways to show the focused control) and screen readers read it.

export interface HiddenWhileClosedProps {
  open: boolean;
  children: ReactNode;
}

export default function HiddenWhileClosed({ open, children }: HiddenWhileClosedProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web the view is its element; `inert` takes the whole subtree out of focus and clicks.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as { inert: boolean }).inert = !open;
  }, [open]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      testID={open ? 'den-drawer-open' : 'den-drawer-closed'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
