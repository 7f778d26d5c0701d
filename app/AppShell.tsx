import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppAction } from '../store/actions';
import { eulaAgreementAccepted, eulaAgreementInit } from '../store/actions';
import { useAppSelector } from '../store/hooks';

// A stand-in for the navigation shell: the licence gate's three states and a bare home view.
// It is replaced whole by the navigators; the root relies only on its two inputs.

export interface AppShellProps {
  dispatch: (action: AppAction) => unknown;
  /** Handed on to every screen; does nothing. */
  modals: () => void;
}

/** Time given to persistence to restore the stored state before the licence flag counts as unknown. */
export const EULA_CHECK_DELAY_MS = 250;

export default function AppShell({ dispatch }: AppShellProps) {
  const hasAcceptedEULA = useAppSelector((s) => s.system.hasAcceptedEULA);
  const ethLast = Number(useAppSelector((s) => s.tickers.eth_usd.last));
  const flag = useRef(hasAcceptedEULA);
  flag.current = hasAcceptedEULA;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (flag.current === null) dispatch(eulaAgreementInit());
    }, EULA_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch]);

  if (hasAcceptedEULA === null) {
    return (
      <View style={styles.centred}>
        <Text>Loading...</Text>
      </View>
    );
  }
  if (hasAcceptedEULA === false) {
    return (
      <View style={styles.centred}>
        <Text style={styles.heading}>End-User License Agreement (EULA) of Purrvana</Text>
        <Pressable accessibilityRole="button" onPress={() => dispatch(eulaAgreementAccepted())} style={styles.button}>
          <Text style={styles.buttonLabel}>I Agree</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <Text style={styles.heading}>My Den</Text>
      {Number.isFinite(ethLast) && <Text>ETH ${ethLast.toFixed(2)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  button: { paddingVertical: 12, paddingHorizontal: 32, borderRadius: 4, backgroundColor: '#F930E7' },
  buttonLabel: { color: '#fff', fontSize: 20 },
});
