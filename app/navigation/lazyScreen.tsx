import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import ScreenErrorBoundary from '../../components/ScreenErrorBoundary';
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
export const LOAD_TRIES = 3;
export const RETRY_AFTER_MS = 1000;

function tried<T>(load: () => Promise<T>, left = LOAD_TRIES - 1): Promise<T> {
  return load().catch((e: unknown) => {
    if (left <= 0) throw e;
    return new Promise<void>((done) => setTimeout(done, RETRY_AFTER_MS)).then(() => tried(load, left - 1));
  });
}

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * React keeps a lazy component's rejected promise for good, so after a failed download the
 * screen gets a new lazy component on "Try again"; a module once loaded is kept.
 */
function retryableLazy<P extends object>(load: () => Promise<ScreenModule<P>>) {
  let loaded: Promise<ScreenModule<P>> | undefined;
  let failed = false;
  const loadOnce = () =>
    (loaded ??= tried(load).catch((e: unknown) => {
      loaded = undefined;
      failed = true;
      throw e;
    }));
  let current = lazy(loadOnce);
  return {
    get: () => current,
    renew: () => {
      if (!failed) return;
      failed = false;
      current = lazy(loadOnce);
    },
  };
}

export interface LazyScreenOptions {
  /** Called when the screen cannot be drawn, as its error state shows. */
  onFailure?: () => void;
  /** Shown while its code is on its way; a spinner unless given. */
  Loading?: ComponentType;
}

/** A screen whose module is loaded the first time it is drawn; `name` names it in crash reports. */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  name: string,
  { onFailure, Loading = ScreenLoading }: LazyScreenOptions = {},
): ComponentType<P> {
  const screen = retryableLazy(load);
  function LazyScreen(props: P) {
    // "Try again" swaps in the lazy component `renew` may have replaced.
    const [Screen, setScreen] = useState(screen.get);
    return (
      <ScreenErrorBoundary
        name={name}
        onFailure={onFailure}
        onRetry={() => {
          screen.renew();
          setScreen(screen.get);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  return LazyScreen;
}

/** A screen drawn with the app's first code, kept to itself when it throws. */
export function guardedScreen<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenErrorBoundary name={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  return GuardedScreen;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
