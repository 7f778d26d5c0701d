import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../config/theme/Colors';

// Screens off the first screen load on first use: on the web each is its own chunk, so the
// browser fetches less before the app draws. Phone bundles keep every module inside.

/** Shown while a screen's code is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.centred} testID="screen-loading">
      <ActivityIndicator color={Colors.tintColor} />
    </View>
  );
}

/** A dropped connection should not cost the screen at once: the chunk is asked for again. */
const LOAD_TRIES = 3;
const RETRY_AFTER_MS = 1000;

function tried<T>(load: () => Promise<T>, left = LOAD_TRIES - 1): Promise<T> {
  return load().catch((e: unknown) => {
    if (left <= 0) throw e;
    return new Promise<void>((done) => setTimeout(done, RETRY_AFTER_MS)).then(() => tried(load, left - 1));
  });
}

/** A screen whose module is loaded the first time it is drawn. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(() => tried(load));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
