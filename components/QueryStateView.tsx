import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import type { QueryView } from '../store/queries/useQueryState';

interface Props<T> {
  view: QueryView<T>;
  children: (data: T) => ReactNode;
  /** Drawn while the first answer is awaited (skeletons); an indicator otherwise. */
  loading?: ReactNode;
}

/** Loading, error with "Try again", or the data: the same on every screen. */
export function QueryStateView<T>({ view, children, loading }: Props<T>) {
  if (view.kind === 'ready') return <>{children(view.data)}</>;
  if (view.kind === 'loading') return <>{loading ?? <ActivityIndicator style={styles.indicator} accessibilityLabel="Loading" />}</>;
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.message}>{view.message}</Text>
      <TryAgain onPress={view.retry} />
    </View>
  );
}

/** The retry control of the error state, for screens that draw their own failure text. */
export function TryAgain({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={8} testID={testID}>
      <Text style={styles.buttonText}>Try again</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  indicator: { margin: 16 },
  error: { alignItems: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 8, color: Colors.text },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { color: Colors.hyperlink, fontWeight: 'bold' },
});
