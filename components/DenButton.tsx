import { FontAwesome } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { openDen } from '../store/actions';
import { activeDevizu } from '../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { useFennixBalance } from '../store/queries/tokenBalance';
import type { DevizusState } from '../store/types';
import { formatTokenBalance } from './format/tokenBalance';

/** The active Devizu's address: the entry of `accounts` at `activeId`, when there is one. */
export function activeAddress(devizus: DevizusState): string | undefined {
  return activeDevizu(devizus.accounts, devizus.activeId)?.address || undefined;
}

/** Header button with the Fennix balance; opens the Den. */
export default function DenButton() {
  const dispatch = useAppDispatch();
  const address = useAppSelector((s) => activeAddress(s.devizus));
  // The Devizu active at mount: a later change shows on the next mount.
  const [holder] = useState(address);
  // 0 until the balance is in, and after a failed read (reported).
  const balance = useFennixBalance(holder).data ?? 0n;
  const caption = `${formatTokenBalance(balance)} Fennix`;

  return (
    <Pressable
      testID="den-button"
      accessibilityRole="button"
      // The spoken name holds the caption on show, so a voice command saying it finds the button.
      accessibilityLabel={`Open the Den, ${caption}`}
      onPress={() => dispatch(openDen())}
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
    >
      <FontAwesome name="leaf" size={32} style={styles.icon} aria-hidden />
      <Text style={styles.balance}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // at least 50 wide; a long balance widens it rather than being cut
  block: { minWidth: 50, minHeight: 44, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { fontWeight: 'bold', color: Colors.tabIconSelected, textAlign: 'center' },
  balance: { fontSize: 9, fontWeight: 'bold', textAlign: 'center', color: Colors.textDark },
});
