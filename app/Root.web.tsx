/*
 * Decides what a browser tab shows from the state that its LiveTab reports. In the live state it
 * mounts App and hands it the LiveTab, through which App registers its hand-over. The other states
 * give a blank page, a notice that the browser is unsupported, or a notice with a button that asks
 * for the app to be moved here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Styles } from '../config/theme/Styles';
import App from './App';
import { LiveTab, type LiveTabState } from './liveTab.web';
import { hideSplash } from './navigation/splash';

export const TAB_TEXTS = {
  elsewhereTitle: 'Purrvana is open in another tab',
  elsewhereText:
    'Purrvana runs in one tab at a time, so that a transfer is never sent twice and no tab writes over the Devizus of another. Press "Use here" to move it to this tab.',
  useHere: 'Use here',
  waiting: 'Waiting for the other tab to hand over...',
  unsupportedTitle: 'This browser cannot run Purrvana safely',
  unsupportedText:
    'Purrvana needs a current browser (with Web Locks), opened over https or on this computer, so that two tabs can never send the same transfer.',
} as const;

/** The browser root: the app runs only in the live tab; any other tab shows a notice. */
export default function Root() {
  // Starts as `checking`, so App and its store are not created before LiveTab has reported.
  const [state, setState] = useState<LiveTabState>('checking');
  // Each time this tab becomes live again the app starts afresh from storage.
  const [generation, setGeneration] = useState(0);
  // Built in a state initializer, so redraws keep the same LiveTab. Its callback uses nothing but
  // React's setters, which stay the same for the component's life, so it cannot go stale.
  const [tab] = useState(
    () =>
      new LiveTab((next) => {
        setState(next);
        // The count becomes App's key: the first time live gives 1, the next 2, and a new key
        // makes React build a new App with a new store instead of keeping the old one.
        if (next === 'live') setGeneration((g) => g + 1);
      }),
  );

  useEffect(() => {
    void tab.start();
  }, [tab]);
  // A notice instead of the app is a first screen too: the page's splash must not hide it.
  useEffect(() => {
    // `checking` is left out because its page is blank and the splash should stay over it; in
    // `live` the shell takes the splash down itself.
    if (state === 'unsupported' || state === 'elsewhere' || state === 'waiting') hideSplash();
  }, [state]);

  if (state === 'live') return <App key={generation} tab={tab} />;
  if (state === 'checking') return <View style={styles.page} />;
  if (state === 'unsupported') {
    return (
      <View style={styles.page} testID="tab-unsupported">
        <Text style={styles.title}>{TAB_TEXTS.unsupportedTitle}</Text>
        <Text style={styles.text}>{TAB_TEXTS.unsupportedText}</Text>
      </View>
    );
  }
  // Shared by `elsewhere` and `waiting`. While waiting, a spinner replaces the button, so the
  // take-over cannot be asked for again from here.
  return (
    <View style={styles.page} testID="tab-elsewhere">
      <Text style={styles.title}>{TAB_TEXTS.elsewhereTitle}</Text>
      <Text style={styles.text}>{TAB_TEXTS.elsewhereText}</Text>
      {state === 'waiting' ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={Colors.tintColor} />
          <Text style={styles.text}>{TAB_TEXTS.waiting}</Text>
        </View>
      ) : (
        <View style={[Styles.row, styles.buttonRow]}>
          <Pressable accessibilityRole="button" onPress={() => void tab.takeOver()} style={Styles.buttonBlock}>
            <Text style={Styles.buttonText}>{TAB_TEXTS.useHere}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * `buttonRow` has the same 420 limit as the text, and its automatic side margins centre it once
 * the window is wider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 16, maxWidth: 420 },
  waiting: { alignItems: 'center', gap: 8 },
  buttonRow: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
});
