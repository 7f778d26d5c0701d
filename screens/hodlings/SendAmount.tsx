/*
 * Takes an amount typed in dollars or ether and, on Ok, puts it in the store as ether text before
 * leaving the screen; Cancel leaves without storing. Typing goes through _updateAmount, which
 * keeps the entry as shown apart from the ether amount derived from it. The switch flips the
 * display preference in the store, then sends the converted entry through _updateAmount too, a
 * moment later.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import Switch from '../../components/Switch';
import { error } from '../../config/helpers/crashReporter';
import { Colors } from '../../config/theme/Colors';
import { setTxAmount, toggleShowCrypto } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { etherAmountFor, etherDisplay, priceOf, switchedEntry } from './amountRules';
import { BAD_AMOUNT_TEXT } from './Send';

/** The switch's conversion runs this much later, once the new mode is in place. */
export const SWITCH_UPDATE_MS = 10;

export default function SendAmount({ navigation }: DenScreenProps<'SendAmount'>) {
  const dispatch = useAppDispatch();
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  const price = priceOf(ethUsd);
  // Text after typing, a number after a switch; the input turns both into text.
  const [entryAmount, setEntryAmount] = useState<string | number>('');
  const [txAmount, setTxAmountLocal] = useState<string | number | undefined>(0);
  // The delayed conversion runs from an older render's closure, so it reads the price through this
  // ref instead of its own captured copy.
  const latest = useRef({ prefersCrypto, price });
  // Without a dependency list this runs after each render, which keeps the ref in step with the
  // store.
  useEffect(() => {
    latest.current = { prefersCrypto, price };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving within the delay cancels the pending conversion, so it can't set state on a closed
  // screen.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Typing leaves out mode and follows the current preference; the switch passes its target mode
  // explicitly.
  const _updateAmount = (value: string | number | undefined, mode?: boolean) => {
    const entry = value === undefined || value === '' ? 0 : value;
    const { prefersCrypto: current, price: p } = latest.current;
    const crypto = mode ?? current;
    // An emptied field stays empty so that the placeholder shows, while the amount is computed
    // from 0.
    setEntryAmount(value === undefined || value === '' ? '' : entry);
    // In dollar mode at a price of 2000, "100" becomes "0.050000".
    setTxAmountLocal(etherAmountFor(entry, p, crypto));
  };

  const _handleCurrencySwitch = () => {
    // Worked out before the dispatch, while the ref still holds the mode being left.
    const intoCrypto = !latest.current.prefersCrypto;
    dispatch(toggleShowCrypto());
    // At 2000, 100 dollars become 0.05 ether, and 0.05 ether become 100 dollars.
    const converted = switchedEntry(entryAmount, latest.current.price, intoCrypto);
    // With no positive entry or no price the mode still flips, but the entry and the ether amount
    // stay as they are.
    if (converted === undefined) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => _updateAmount(converted, intoCrypto), SWITCH_UPDATE_MS);
  };

  const _handleOk = () => {
    if (txAmount === undefined || txAmount === null) {
      error('Invalid Entry', new Error(BAD_AMOUNT_TEXT), true);
      return;
    }
    // An untouched screen stores "0"; an unreadable entry stores "0.0000".
    dispatch(setTxAmount(String(txAmount)));
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="send-amount">
      <Text style={styles.title}>Transaction Amount</Text>
      <Text style={styles.ether} testID="ether-amount">{`Ether Ξ ${etherDisplay(txAmount)}`}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.rowText}>Dollars -OR- Crypto?</Text>
        <Switch
          value={prefersCrypto}
          onValueChange={_handleCurrencySwitch}
          accessibilityLabel="Dollars -OR- Crypto?"
          testID="currency-switch"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.sign}>{prefersCrypto ? ' Ξ ' : ' $ '}</Text>
        <TextInput
          style={styles.input}
          keyboardType="numeric"
          placeholder="0.00"
          placeholderTextColor={Colors.placeholder}
          accessibilityLabel={prefersCrypto ? 'Amount in ether' : 'Amount in dollars'}
          value={String(entryAmount)}
          onChangeText={(text) => _updateAmount(text)}
          testID="amount-input"
        />
      </View>
      <Button title="Ok" onPress={_handleOk} style={styles.button} />
      <Button title="Cancel" kind="destructive" onPress={() => navigation.goBack()} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, padding: 15 },
  title: { fontSize: 24, textAlign: 'center', marginTop: 10 },
  ether: { fontSize: 16, textAlign: 'center', marginTop: 5, color: Colors.textSecondary },
  divider: { height: 1, backgroundColor: Colors.separator, marginVertical: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 15 },
  rowText: { fontSize: 16 },
  sign: { fontSize: 22 },
  input: { flex: 1, fontSize: 22, borderBottomWidth: 1, borderBottomColor: Colors.controlBorder, paddingVertical: 6, marginLeft: 8 },
  button: { borderRadius: 4, marginTop: 10 },
});
