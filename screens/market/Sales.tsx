import { Picker } from '@react-native-picker/picker';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { MONO_FONT } from '../../components/fonts';
import MonoText from '../../components/MonoText';
import { config } from '../../config/config';
import { showAlert } from '../../config/helpers/alert';
import { error, log } from '../../config/helpers/crashReporter';
import { displayDualPrice } from '../../config/helpers/format';
import { fetchJson } from '../../config/helpers/http';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { getHodlings } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppSelector } from '../../store/hooks';
import { appSaleFlow } from '../../workers/market/saleApp';
import type { SaleFlow, SaleOutcome } from '../../workers/market/saleFlow';
import {
  CONFIRM,
  DEFAULT_DURATION,
  DEFAULT_ENDING_PRICE,
  DEFAULT_STARTING_PRICE,
  DURATION_OPTIONS,
  etherToWei,
  failureMessage,
  listedMessage,
  LOCKED_DEVIZU,
  NO_DEVIZU,
  PLEASE_WAIT,
  preAuthorizedText,
  PRICE_OPTIONS,
  saleGasPrice,
  saleIntro,
  SALES_TITLE,
  saleTerms,
  shownLabel,
} from '../../workers/market/saleTerms';
import { balanceText, saleAccount } from './salesView';

const PROMPT = 'Please select one';
const REQUIRED = 'This field is required';

export type SalesProps = MainScreenProps<'Sales'> & {
  /** The sale flow; the app's unless a test gives its own. */
  flow?: SaleFlow;
};

function PricePicker({ testID, value, onChange }: { testID: string; value: string; onChange: (ether: string) => void }) {
  return (
    <Picker
      testID={testID}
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

export default function Sales({ navigation, route, dispatch, flow = appSaleFlow }: SalesProps) {
  const params = route.params ?? {};
  const kittyId = typeof params.id === 'number' || typeof params.id === 'string' ? params.id : '';
  const { width } = useWindowDimensions();

  const account = saleAccount(useAppSelector((s) => activeDevizu(s.devizus.accounts, s.devizus.activeId)));
  const eth = useAppSelector((s) => s.hodlings.balances.eth);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  const address = account.kind === 'ready' ? account.signer.address : account.kind === 'locked' ? account.address : '';

  const [gasStation, setGasStation] = useState<unknown>(undefined);
  const [isPreAuthorized, setIsPreAuthorized] = useState<boolean | null>(null);
  const [submitIsDisabled, setSubmitIsDisabled] = useState(true);
  const [buttonText, setButtonText] = useState(CONFIRM);
  const [approvalHash, setApprovalHash] = useState<string | null>(null);
  const [auctionHash, setAuctionHash] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [startingPrice, setStartingPrice] = useState(DEFAULT_STARTING_PRICE);
  const [endingPrice, setEndingPrice] = useState(DEFAULT_ENDING_PRICE);
  const [duration, setDuration] = useState(DEFAULT_DURATION);

  const open = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The balance line is read before spending gas: bring it up to date.
  useEffect(() => {
    dispatch(getHodlings());
  }, [dispatch]);

  // The approval test, after any approval of this kitty still in flight (from an earlier visit).
  useEffect(() => {
    if (!address || kittyId === '') return;
    void fetchJson(config.ETH_GAS_STATION_ENDPOINT).then((answer) => open.current && setGasStation(answer));
    const inFlight = flow.approvalInFlight(address, kittyId);
    void (inFlight ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => flow.isPreAuthorized(kittyId))
      .then(
        (approved) => {
          if (!open.current) return;
          setIsPreAuthorized(approved);
          if (!busy.current) setSubmitIsDisabled(false);
        },
        (e: unknown) => error('Sales _checkApproval', e),
      );
  }, [address, flow, kittyId]);

  const finish = (outcome: SaleOutcome) => {
    busy.current = false;
    // Each step sent has spent gas: the balance lines must show it.
    dispatch(getHodlings());
    if (outcome.kind === 'closed') return;
    if (open.current) {
      setButtonText(CONFIRM);
      setSubmitIsDisabled(false);
    }
    if (outcome.kind === 'listed') {
      if (open.current) setAuctionHash(outcome.auctionHash);
      // Only Complete closes it, and it leaves: the form stays behind, never a second listing of the kitty.
      showAlert(
        SALES_TITLE,
        listedMessage(outcome.auctionHash),
        [{ text: 'Complete', onPress: () => open.current && navigation.goBack() }],
        { cancelable: false },
      );
      return;
    }
    const message = failureMessage(outcome.step, outcome.reason, outcome.mayStillBeMined);
    error(`Sales ${outcome.step}`, new Error(`${outcome.step} failed: ${outcome.reason ?? 'reverted'} (${outcome.hash ?? 'not sent'})`));
    if (open.current) setFailure(message);
    showAlert(SALES_TITLE, message);
  };

  const submit = () => {
    if (account.kind !== 'ready' || isPreAuthorized === null || busy.current) return;
    busy.current = true;
    setSubmitIsDisabled(true);
    setButtonText(PLEASE_WAIT);
    setFailure(null);
    const gasPrice = saleGasPrice(gasStation);
    const terms = saleTerms(startingPrice, endingPrice, duration);
    log('saleOptions', { kittyId, startingPrice, endingPrice, duration, gasPrice: gasPrice?.toString() ?? 'node' });
    void flow
      .sell({
        signer: account.signer,
        kittyId,
        terms,
        gasLimit: BigInt(config.DEFAULT_MAX_GAS_LIMIT),
        gasPrice,
        preAuthorized: isPreAuthorized,
        isOpen: () => open.current,
        onStep: (s) => {
          if (!open.current) return;
          if (s.step === 'approving' && s.hash) setApprovalHash(s.hash);
          if (s.step === 'approved') setIsPreAuthorized(true);
          if (s.step === 'creating') setAuctionHash(s.hash);
        },
      })
      .then(finish, (e: unknown) => finish({ kind: 'failed', step: 'createAuction', reason: String(e), mayStillBeMined: true }));
  };

  const notice = account.kind === 'none' ? NO_DEVIZU : account.kind === 'locked' ? LOCKED_DEVIZU : null;
  const disabled = submitIsDisabled || account.kind !== 'ready';
  const pickerWidth = Math.min(width - 20, 360);

  return (
    <View style={Styles.container} testID="sales-manager">
      <ScrollView contentContainerStyle={styles.column}>
        {/* the banner is drawn 4:1; half the width high would crop its words away */}
        <Image source={Banners.auction} contentFit="cover" style={{ width, height: width / 4 }} />
        <Text style={styles.intro} testID="sales-intro">
          {saleIntro(kittyId)}
        </Text>
        {notice ? (
          <Text style={styles.notice} testID="sales-notice">
            {notice}
          </Text>
        ) : null}
        <View style={Styles.rowCentered}>
          <Text style={styles.figure}>
            Balance: <MonoText testID="sales-balance">{balanceText(prefersCrypto, eth, ethUsd?.last)}</MonoText>
          </Text>
          <Text style={styles.figure}>Gas Estimate</Text>
        </View>
        <Text style={styles.preAuthorized} testID="sales-preauthorized">
          Pre-Authorized:{preAuthorizedText(isPreAuthorized)}
        </Text>

        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>
            Starting Price{'\n'}
            <MonoText testID="sales-starting-dual">{displayDualPrice(ethUsd, etherToWei(startingPrice))}</MonoText>
          </Text>
          <PricePicker testID="sales-starting-price" value={startingPrice} onChange={setStartingPrice} />
          <Text style={styles.required}>{REQUIRED}</Text>
        </View>
        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>
            Ending Price{'\n'}
            <MonoText testID="sales-ending-dual">{displayDualPrice(ethUsd, etherToWei(endingPrice))}</MonoText>
          </Text>
          <PricePicker testID="sales-ending-price" value={endingPrice} onChange={setEndingPrice} />
          <Text style={styles.required}>{REQUIRED}</Text>
        </View>
        <View style={[styles.field, { width: pickerWidth }]}>
          <Text style={styles.label}>Sale Duration</Text>
          <Picker
            testID="sales-duration"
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

        {failure ? (
          <Text style={styles.failure} testID="sales-failure">
            {failure}
          </Text>
        ) : null}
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
      <View style={Styles.row}>
        <Pressable style={Styles.buttonBlockCancel} onPress={() => navigation.goBack()} testID="sales-cancel" accessibilityRole="button">
          <Text style={Styles.buttonText}>CANCEL</Text>
        </Pressable>
        <Pressable
          style={[Styles.buttonBlock, disabled ? styles.inert : null]}
          onPress={submit}
          disabled={disabled}
          testID="sales-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled }}
        >
          <Text style={[Styles.buttonText, disabled ? styles.inertText : null]}>{buttonText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 20 },
  intro: { fontSize: 14, color: Colors.textBody, textAlign: 'center', padding: 10 },
  notice: { fontSize: 14, color: Colors.textError, textAlign: 'center', paddingHorizontal: 10, paddingBottom: 6 },
  figure: { fontSize: 14, color: Colors.textDark, paddingHorizontal: 8, paddingVertical: 4 },
  preAuthorized: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark, paddingVertical: 8 },
  field: { paddingVertical: 6 },
  label: { fontSize: 15, fontWeight: 'bold', color: Colors.textDark, paddingBottom: 4 },
  picker: { fontFamily: MONO_FONT, fontSize: 14 },
  pickerItem: { fontFamily: MONO_FONT },
  required: { fontSize: 11, color: Colors.textMuted, paddingTop: 2 },
  failure: { fontSize: 14, color: Colors.textError, textAlign: 'center', padding: 10 },
  hash: { alignSelf: 'stretch', fontSize: 11, color: Colors.textSecondary, textAlign: 'center', paddingHorizontal: 4, paddingVertical: 2 },
  // a whole hash on one line of a phone's width
  hashValue: { fontSize: 9 },
  inert: { backgroundColor: Colors.buttonGrey },
  inertText: { color: Colors.textMuted },
});
