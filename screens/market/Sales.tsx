/*
 * Draws the form that puts one kitty up for auction and hands the chosen terms to the sale flow.
 * The two prices and the duration live in local state as plain picker values, and saleTerms turns
 * them into terms at the moment Confirm is pressed, for flow.tap. Phase, hashes and failure text
 * are read from the object useSaleFlow returns, so the screen keeps no trade state of its own.
 * Balance, ticker and signer come from the store hooks and feed the figures and the notice.
 */
import { Picker } from '@react-native-picker/picker';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { MONO_FONT } from '../../components/fonts';
import MonoText from '../../components/MonoText';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useAccountBalance } from '../../store/queries/accountBalance';
import { useSaleFlow } from '../../store/queries/useSaleFlow';
import { selectActiveSigner } from '../../store/signer';
import { balanceLine, dualPriceText } from '../../workers/market/marketFigures';
import {
  CONFIRM,
  DEFAULT_DURATION,
  DEFAULT_ENDING_PRICE,
  DEFAULT_STARTING_PRICE,
  DURATION_OPTIONS,
  etherToWei,
  LOCKED_DEVIZU,
  NO_DEVIZU,
  PLEASE_WAIT,
  preAuthorizedText,
  PRICE_OPTIONS,
  saleIntro,
  saleTerms,
  shownLabel,
} from '../../workers/market/saleTerms';
import { tradeBlocker } from '../../workers/market/tradeChecks';
import { busy, waitOf } from '../../workers/market/tradePhase';
import { LISTED_NOTICE } from '../../workers/market/tradeProgress';
import { kittyIdOf } from './biddingParams';
import { TradeBanner, TradeButtons, TradeNotice, TradeProgress } from './tradeParts';

/**
 * Shared by the price pickers and the duration picker; Android shows it as the title of the dialog
 * that mode="dialog" opens.
 */
const PROMPT = 'Please select one';
const REQUIRED = 'This field is required';

/**
 * A controlled picker without state of its own: the selected row is the one whose ether text
 * equals value, so value should be one of the PRICE_OPTIONS amounts.
 */
function PricePicker({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  /**
   * Called with the option's ether amount as text, not in wei; etherToWei and saleTerms take it in
   * that form.
   */
  onChange: (ether: string) => void;
}) {
  // String() keeps the price state text whatever type the picker hands back. The mono font is
  // given three ways, through style, itemStyle and each item's fontFamily, because iOS, Android
  // and web do not read the same one.
  return (
    <Picker
      testID={testID}
      accessibilityLabel={label}
      selectedValue={value}
      onValueChange={(v) => onChange(String(v))}
      prompt={PROMPT}
      mode="dialog"
      style={styles.picker}
      itemStyle={styles.pickerItem}
    >
      {PRICE_OPTIONS.map((o) => (
        <Picker.Item key={o.ether} label={shownLabel(o.label)} value={o.ether} fontFamily={MONO_FONT} />
      ))}
    </Picker>
  );
}

export default function Sales({ navigation, route }: MainScreenProps<'Sales'>) {
  // kittyIdOf gives null for a missing id, for 0 and for text that is not 1 to 20 digits. The
  // fallback keeps kittyId a string, so the hooks below can run on every render without an early
  // return. { id: 7 } becomes '7'.
  const kittyId = kittyIdOf(route.params) ?? '';
  const signer = useAppSelector(selectActiveSigner);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const address = signer.kind === 'none' ? null : signer.address;
  const { width } = useWindowDimensions();
  const balance = useAccountBalance(address);
  // useCallback keeps one function identity while navigation stays the same, so useSaleFlow is not
  // handed a new callback on each render.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const flow = useSaleFlow(kittyId, goBack);
  const { state, feeChoice, trading, isPreAuthorized, approvalHash, auctionHash, failure } = flow;
  const waiting = waitOf(state);

  const [startingPrice, setStartingPrice] = useState(DEFAULT_STARTING_PRICE);
  const [endingPrice, setEndingPrice] = useState(DEFAULT_ENDING_PRICE);
  // Seconds as a number, unlike the two prices, which are ether text; the duration picker converts
  // its answer with Number() to keep it so.
  const [duration, setDuration] = useState(DEFAULT_DURATION);

  // Judged from the signer's kind and the data of the two queries, before a sale is tried; a
  // failed attempt is reported apart, through failure.
  const notice = tradeBlocker(signer.kind, trading.data, feeChoice.data, { none: NO_DEVIZU, locked: LOCKED_DEVIZU });
  // Leaves 20 points of the window free and stops growing at 360: a 320 wide window gives 300, a
  // 390 wide one gives 360, not 370.
  const pickerWidth = Math.min(width - 20, 360);

  // TradeButtons sits outside the ScrollView so that it stays in view while the form scrolls. Each
  // hash is drawn on its own value, not on the phase, so the approval's can stand alone without
  // the auction's.
  return (
    <View style={Styles.container} testID="sales-manager">
      <ScrollView contentContainerStyle={styles.column}>
        <TradeBanner />
        <Text style={styles.intro} testID="sales-intro">
          {saleIntro(kittyId)}
        </Text>
        <TradeNotice testID="sales-notice" text={notice} />
        <View style={Styles.rowCentered}>
          <Text style={styles.figure}>
            Balance: <MonoText testID="sales-balance">{balanceLine(prefersCrypto, balance.data, ticker)}</MonoText>
          </Text>
          <Text style={styles.figure}>Gas Estimate</Text>
        </View>
        <Text style={styles.preAuthorized} testID="sales-preauthorized">
          Pre-Authorized:{preAuthorizedText(isPreAuthorized)}
        </Text>

        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>
            Starting Price{'\n'}
            <MonoText testID="sales-starting-dual">{dualPriceText(ticker, etherToWei(startingPrice))}</MonoText>
          </Text>
          <PricePicker testID="sales-starting-price" label="Starting Price" value={startingPrice} onChange={setStartingPrice} />
          <Text style={styles.required}>{REQUIRED}</Text>
        </View>
        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>
            Ending Price{'\n'}
            <MonoText testID="sales-ending-dual">{dualPriceText(ticker, etherToWei(endingPrice))}</MonoText>
          </Text>
          <PricePicker testID="sales-ending-price" label="Ending Price" value={endingPrice} onChange={setEndingPrice} />
          <Text style={styles.required}>{REQUIRED}</Text>
        </View>
        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>Sale Duration</Text>
          <Picker
            testID="sales-duration"
            accessibilityLabel="Sale Duration"
            selectedValue={duration}
            onValueChange={(v) => setDuration(Number(v))}
            prompt={PROMPT}
            mode="dialog"
            style={styles.picker}
            itemStyle={styles.pickerItem}
          >
            {DURATION_OPTIONS.map((o) => (
              <Picker.Item key={o.seconds} label={o.label} value={o.seconds} fontFamily={MONO_FONT} />
            ))}
          </Picker>
          <Text style={styles.required}>{REQUIRED}</Text>
        </View>

        {waiting ? <TradeProgress prefix="sales" what={waiting.what} hash={waiting.hash} since={waiting.since} /> : null}
        {state.kind === 'done' ? <TradeNotice testID="sales-done" text={LISTED_NOTICE} tone="info" /> : null}
        <TradeNotice testID="sales-failure" text={failure} />
        {approvalHash ? (
          <Text style={styles.hash} testID="sales-approval-hash">
            Approval:{'\n'}
            <MonoText style={styles.hashValue}>{approvalHash}</MonoText>
          </Text>
        ) : null}
        {auctionHash ? (
          <Text style={styles.hash} testID="sales-auction-hash">
            Auction:{'\n'}
            <MonoText style={styles.hashValue}>{auctionHash}</MonoText>
          </Text>
        ) : null}
      </ScrollView>
      <TradeButtons
        prefix="sales"
        label={busy(state) ? PLEASE_WAIT : CONFIRM}
        enabled={flow.enabled}
        onSubmit={() => flow.tap(saleTerms(startingPrice, endingPrice, duration))}
        onCancel={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 20 },
  intro: { fontSize: 14, color: Colors.textBody, textAlign: 'center', padding: 10 },
  figure: { fontSize: 14, color: Colors.textDark, paddingHorizontal: 8, paddingVertical: 4 },
  preAuthorized: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark, paddingVertical: 8 },
  field: { paddingVertical: 6 },
  label: { fontSize: 15, fontWeight: 'bold', color: Colors.textDark, paddingBottom: 4 },
  picker: { fontFamily: MONO_FONT, fontSize: 14 },
  pickerItem: { fontFamily: MONO_FONT },
  required: { fontSize: 11, color: Colors.textMuted, paddingTop: 2 },
  hash: { alignSelf: 'stretch', fontSize: 11, color: Colors.textSecondary, textAlign: 'center', paddingHorizontal: 4, paddingVertical: 2 },
  // a whole hash on one line of a phone's width
  hashValue: { fontSize: 9 },
});
