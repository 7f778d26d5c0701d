import { FontAwesome } from '@expo/vector-icons';
import { Contract } from 'ethers';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Contracts } from '../config/contracts';
import { error } from '../config/helpers/crashReporter';
import { defaultProvider } from '../config/provider';
import { Colors } from '../config/theme/Colors';
import { openDen } from '../store/actions';
import { activeDevizu } from '../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { DevizusState } from '../store/types';
import { formatTokenBalance } from './format/tokenBalance';

/** The active Devizu's address: the entry of `accounts` at `activeId`, when there is one. */
export function activeAddress(devizus: DevizusState): string | undefined {
  return activeDevizu(devizus.accounts, devizus.activeId)?.address || undefined;
}

/** The holder's Fennix balance in the token's smallest units, read from the token contract. */
export async function readFennixBalance(address: string): Promise<bigint> {
  const token = new Contract(Contracts.PRVN, Contracts.PRVN_ABI, defaultProvider());
  const balance: unknown = await token.getFunction('balanceOf').staticCall(address);
  if (typeof balance !== 'bigint') throw new Error(`balanceOf gave ${String(balance)}`);
  return balance;
}

/** Header button with the Fennix balance; opens the Den. The balance is read once per mount. */
export default function DenButton() {
  const dispatch = useAppDispatch();
  const address = useAppSelector((s) => activeAddress(s.devizus));
  const [balance, setBalance] = useState<bigint>(0n);

  useEffect(() => {
    if (!address) return;
    let live = true;
    readFennixBalance(address).then(
      (b) => {
        if (live) setBalance(b);
      },
      (e: unknown) => error('DenButton balanceOf', e),
    );
    return () => {
      live = false;
    };
    // Once per mount: a later change of Devizu shows on the next mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Pressable
      testID="den-button"
      accessibilityRole="button"
      accessibilityLabel="Open the Den"
      onPress={() => dispatch(openDen())}
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
    >
      <FontAwesome name="leaf" size={32} style={styles.icon} />
      <Text style={styles.balance}>{`${formatTokenBalance(balance)} Fennix`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // at least 50 wide; a long balance widens it rather than being cut
  block: { minWidth: 50, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { fontWeight: 'bold', color: Colors.tabIconSelected, textAlign: 'center' },
  balance: { fontSize: 9, fontWeight: 'bold', textAlign: 'center', color: Colors.textDark },
});
