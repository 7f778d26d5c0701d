/*
 * Lets the player type an amount in ether or dollars and stores it as exact ether text for the
 * send screen. The amount has two sources: a kept wei value taken over from the store on mount,
 * and the text in the field once it is edited. Whichever applies is read into one result, which
 * the balance can still turn into a refusal, and that result drives the warning and the Ok button.
 * Until Ok is pressed the stored amount is unchanged.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import Switch from '../../components/Switch';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { setTxAmount, toggleShowCrypto } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAccountBalance } from '../../store/queries/accountBalance';
import { selectActiveSigner } from '../../store/signer';
import { dualPriceText } from '../../workers/market/marketFigures';
import {
  amountEntry,
  type EntryRead,
  entryTextOf,
  etherLine,
  exactEther,
  overBalanceText,
  preparedWei,
  priceOf,
  switchedEntry,
} from './amountRules';

export const INVALID_ENTRY = 'Invalid Entry';

export default function SendAmount({ navigation }: DenScreenProps<'SendAmount'>) {
  const dispatch = useAppDispatch();
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  // Converts inside the selector: the result is a bigint or null, both compared by value, so an
  // unchanged amount causes no redraw.
  const prepared = useAppSelector((s) => preparedWei(s.txs.amount));
  const signer = useAppSelector(selectActiveSigner);
  const balance = useAccountBalance(signer.kind === 'none' ? null : signer.address);
  // Null while loading and also after a failed read. In both cases the comparison with the balance
  // is skipped instead of refusing the entry.
  const balanceWei = balance.data ?? null;
  const price = priceOf(ethUsd);

  // A prepared amount (a payment link's suggestion) is shown to keep or change; kept exactly until edited.
  const [kept, setKept] = useState(() => (prepared !== null && prepared > 0n ? prepared : null));
  // Evaluated on mount only, so a later price change does not rewrite the field. If the kept
  // amount has no text in the chosen currency the field starts empty, yet the kept amount still
  // counts.
  const [entryAmount, setEntryAmount] = useState(() => (kept === null ? '' : (entryTextOf(kept, prefersCrypto, price) ?? '')));

  // What the field says, then whether the balance covers it (once the balance is known).
  const typed: EntryRead = kept !== null ? { kind: 'amount', wei: kept } : amountEntry(entryAmount, prefersCrypto, price, null);
  // Taken from the entry before the balance check, so the ether line still shows an amount that is
  // too high. An entry that gives no amount shows as zero.
  const shownWei = typed.kind === 'amount' ? typed.wei : 0n;
  // Only more than the balance is refused: with a balance of exactly 2 ether, 2 ether passes and
  // one wei more does not.
  const read: EntryRead =
    typed.kind === 'amount' && balanceWei !== null && typed.wei > balanceWei
      ? { kind: 'refused', message: overBalanceText(typed.wei, balanceWei) }
      : typed;

  const _updateAmount = (text: string) => {
    // The first edit gives up the kept value; from then on the text alone decides the amount.
    setKept(null);
    setEntryAmount(text);
  };

  const _handleCurrencySwitch = () => {
    // Worked out before the dispatch, as prefersCrypto in this closure keeps its old value
    // afterwards.
    const intoCrypto = !prefersCrypto;
    dispatch(toggleShowCrypto());
    // A kept amount stays exact: only the way it is shown changes.
    if (kept !== null) {
      // Sets the text directly, because _updateAmount would clear the kept value and leave only
      // its possibly rounded text.
      setEntryAmount(entryTextOf(kept, intoCrypto, price) ?? '');
      return;
    }
    // Gives undefined when there is no converted text to offer; the entry then stays as typed and
    // is read in the new currency.
    const converted = switchedEntry(entryAmount, price, intoCrypto);
    if (converted !== undefined) _updateAmount(converted);
  };

  const _handleOk = () => {
    if (read.kind === 'refused') {
      showAlert(INVALID_ENTRY, read.message);
      return;
    }
    // An entry that is neither refused nor an amount is stored as zero, which the send screen
    // rejects on Confirm. Cancel skips this line, but a currency switch made here has already been
    // stored and remains.
    dispatch(setTxAmount(exactEther(read.kind === 'amount' ? read.wei : 0n)));
    navigation.goBack();
  };

  // The error is tested first: after a failed read the balance can be null as well, and the text
  // would otherwise say it is still loading.
  const balanceText = balance.isError ? 'could not be read' : balanceWei === null ? 'loading...' : dualPriceText(ethUsd ?? {}, balanceWei);
  return (
    <View style={styles.screen} testID="send-amount">
      <Text style={styles.title}>Transaction Amount</Text>
      <Text style={styles.ether} testID="ether-amount">{`Ether Ξ ${etherLine(shownWei)}`}</Text>
      <Text style={styles.balance} testID="amount-balance">{`Balance: ${balanceText}`}</Text>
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
          style={[styles.input, read.kind === 'refused' && styles.inputRefused]}
          keyboardType="decimal-pad"
          placeholder="0.00"
          placeholderTextColor={Colors.placeholder}
          accessibilityLabel={prefersCrypto ? 'Amount in ether' : 'Amount in dollars'}
          value={entryAmount}
          onChangeText={_updateAmount}
          autoCorrect={false}
          testID="amount-input"
        />
      </View>
      {read.kind === 'refused' && (
        <Text style={styles.refusal} accessibilityRole="alert" testID="amount-refused">
          {read.message}
        </Text>
      )}
      <Button title="Ok" onPress={_handleOk} style={styles.button} />
      <Button title="Cancel" kind="destructive" onPress={() => navigation.goBack()} style={styles.button} />
    </View>
  );
}

/**
 * The refusal's top margin of -5 eats into the row's bottom margin of 15, so the message sits 10
 * points below the field it belongs to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, padding: 15 },
  title: { fontSize: 24, textAlign: 'center', marginTop: 10 },
  ether: { fontSize: 16, textAlign: 'center', marginTop: 5, color: Colors.textSecondary },
  balance: { fontSize: 14, textAlign: 'center', marginTop: 5, color: Colors.textSecondary },
  divider: { height: 1, backgroundColor: Colors.separator, marginVertical: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 15 },
  rowText: { fontSize: 16 },
  sign: { fontSize: 22 },
  input: { flex: 1, fontSize: 22, borderBottomWidth: 1, borderBottomColor: Colors.controlBorder, paddingVertical: 6, marginLeft: 8 },
  inputRefused: { borderBottomColor: Colors.textError },
  refusal: { color: Colors.textError, fontSize: 14, marginTop: -5, marginBottom: 10 },
  button: { borderRadius: 4, marginTop: 10 },
});
