/*
 * Shows the form that puts one kitty up for auction and drives the listing from the tap to its
 * outcome. Submitting takes the picked terms through prepareSale, then a review dialog, then sell,
 * whose step callbacks feed the progress line and the hashes; a finished sale, good or bad, ends
 * in _finish. The `tapping` ref and `phase` are set together at the tap and given back on refusal,
 * cancel or failure, so a new exit from this path has to release both. Dialogs and cache updates
 * may outlast the screen, while state is written only after stillMounted.
 */
import { Picker } from '@react-native-picker/picker';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { MONO_FONT } from '../../components/fonts';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import MonoText from '../../components/MonoText';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useAccountBalance } from '../../store/queries/accountBalance';
import { useTradeFee } from '../../store/queries/gasPrice';
import { saleApprovalKey, useSaleApproval } from '../../store/queries/kitty';
import { useMarketServices } from '../../store/queries/marketServices';
import { useTradeSettled } from '../../store/queries/trade';
import { useTradingContracts } from '../../store/queries/tradingContracts';
import { selectActiveSigner } from '../../store/signer';
import { type Fee, feeText } from '../../workers/fees/feeChoice';
import { balanceLine, dualPriceText } from '../../workers/market/marketFigures';
import {
  approvalInFlight,
  prepareSale,
  saleFailureText,
  type SaleOutcome,
  type SalePreparation,
  sell,
} from '../../workers/market/saleFlow';
import {
  CHECK_FAILED,
  CONFIRM,
  DEFAULT_DURATION,
  DEFAULT_ENDING_PRICE,
  DEFAULT_STARTING_PRICE,
  DURATION_OPTIONS,
  etherToWei,
  listedMessage,
  LOCKED_DEVIZU,
  NO_DEVIZU,
  PLEASE_WAIT,
  preAuthorizedText,
  PRICE_OPTIONS,
  type SaleGas,
  saleIntro,
  saleReviewText,
  SALES_TITLE,
  type SaleTerms,
  saleTerms,
  shownLabel,
} from '../../workers/market/saleTerms';
import { tradeBlocker } from '../../workers/market/tradeChecks';
import { busy, submitEnabled, type TradePhase } from '../../workers/market/tradePhase';
import { LISTED_NOTICE, type WaitingFor } from '../../workers/market/tradeProgress';
import { kittyIdOf } from './biddingParams';
import { TradeBanner, TradeButtons, TradeNotice, TradeProgress } from './tradeParts';

const PROMPT = 'Please select one';
const REQUIRED = 'This field is required';

/**
 * The value stays the raw ether text of a PRICE_OPTIONS entry, and only the visible label goes
 * through shownLabel. String() keeps the state text whatever type the native picker hands back, so
 * it still matches an option.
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
  onChange: (ether: string) => void;
}) {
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
  const services = useMarketServices();
  const queryClient = useQueryClient();
  const settled = useTradeSettled();
  const stillMounted = useStillMounted();
  // kittyIdOf gives null for a missing or malformed id; the fallback keeps this a string for the
  // hooks below, which have to run on every render.
  const kittyId = kittyIdOf(route.params) ?? '';
  const signer = useAppSelector(selectActiveSigner);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  // Any signer other than 'none' has an address, so balance, fee and approval are already asked
  // for before the signer is 'ready'. Submitting needs 'ready' as well.
  const address = signer.kind === 'none' ? null : signer.address;
  const { width } = useWindowDimensions();

  const balance = useAccountBalance(address);
  const feeChoice = useTradeFee(address !== null);
  // Null both while the fee is loading and when the answer is of another kind; either holds Submit
  // back. The notice is worked out from the full answer instead.
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const approval = useSaleApproval(kittyId, address);
  const trading = useTradingContracts();
  // Goes idle, confirming, sending, done. Cancel, refusal and failure lead back to idle.
  const [phase, setPhase] = useState<TradePhase>('idle');
  // An approval sent from an earlier visit and still in flight: unknown until it settles (the
  // approval test waits for it).
  const approvalPending = approval.isFetching && address !== null && approvalInFlight(services, address, kittyId) !== undefined;
  // Three states: true, false, or null for not known yet. The pending test counts only in 'idle',
  // because during this screen's own sale its own approval is the one in flight and the last known
  // answer should stay on show.
  const isPreAuthorized = approvalPending && phase === 'idle' ? null : (approval.data ?? null);

  // Both hashes outlive `waiting`, so after a failure the user can still read what was sent.
  const [approvalHash, setApprovalHash] = useState<string | null>(null);
  const [auctionHash, setAuctionHash] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // From Submit to the outcome: which step is awaited, since when, and its hash once the node took it.
  const [waiting, setWaiting] = useState<{ what: WaitingFor; since: number; hash: string | undefined } | null>(null);
  // Prices are held as ether text, the form the options use; etherToWei converts them only for
  // display here.
  const [startingPrice, setStartingPrice] = useState(DEFAULT_STARTING_PRICE);
  const [endingPrice, setEndingPrice] = useState(DEFAULT_ENDING_PRICE);
  // In seconds, matched against `seconds` in DURATION_OPTIONS.
  const [duration, setDuration] = useState(DEFAULT_DURATION);
  // Set at the tap, before any await: a second tap while one sale is under way does nothing.
  const tapping = useRef(false);

  // An approval answer of false still counts as ready: sell then sends the approval before the
  // listing. Only null, the unknown answer, blocks.
  const ready = signer.kind === 'ready' && isPreAuthorized !== null && fee !== null && trading.data?.kind === 'ok';
  const enabled = submitEnabled(phase, ready);

  /** `sentFee`: the fee the steps went out with, shown with the listing. */
  const _finish = (outcome: SaleOutcome, sentFee?: Fee) => {
    // A ref may be written after the screen has gone, so the guard is dropped without a mounted
    // check.
    tapping.current = false;
    if (stillMounted()) setWaiting(null);
    // Each step sent has spent gas; a mined approval or listing has changed the kitty.
    if (signer.kind === 'ready' && (outcome.kind !== 'failed' || outcome.hash !== undefined)) {
      // The last argument is true for a listed or closed sale and false for a step that failed
      // after it was sent. A failure without a hash doesn't get here.
      settled(kittyId, signer.address, outcome.kind !== 'failed');
    }
    // Ends without a dialog or a phase change; the settling above has already been done.
    if (outcome.kind === 'closed') return;
    if (outcome.kind === 'listed') {
      // Only the state is guarded. The dialog opens even if the user has left, and its button goes
      // back only while this screen is mounted, so it can't close a different one.
      if (stillMounted()) {
        setAuctionHash(outcome.auctionHash);
        setPhase('done');
      }
      // Only Complete closes it, and it leaves: the form stays behind, never a second listing of the kitty.
      showAlert(
        SALES_TITLE,
        listedMessage(outcome.auctionHash, sentFee && feeText(sentFee)),
        [{ text: 'Complete', onPress: () => stillMounted() && navigation.goBack() }],
        { cancelable: false },
      );
      return;
    }
    const message = saleFailureText(outcome);
    // The user gets the worded message, the report the raw facts. With no reason and hash 0x12, a
    // createAuction failure reads "createAuction failed: reverted (0x12)".
    services.report.error(
      `Sales ${outcome.step}`,
      new Error(`${outcome.step} failed: ${outcome.reason ?? 'reverted'} (${outcome.hash ?? 'not sent'})`),
    );
    // Once back in 'idle', an approval still in flight makes isPreAuthorized null again while it
    // is being fetched, which stops a retry until the answer is known.
    if (stillMounted()) {
      setFailure(message);
      setPhase('idle');
    }
    showAlert(SALES_TITLE, message);
  };

  // The way out when nothing was sent: cancel, dismissal, refusal, or a screen that closed in the
  // meantime.
  const _release = () => {
    tapping.current = false;
    if (stillMounted()) setPhase('idle');
  };

  // The message is shown twice on purpose of lasting: the alert goes away, the inline text stays
  // until the next submit clears it.
  const _refuse = (message: string) => {
    if (stillMounted()) setFailure(message);
    showAlert(SALES_TITLE, message);
    _release();
  };

  // A kitty that cannot be sold is refused here with its reason; one that can is reviewed, with
  // each transaction's gas and fee, before anything is sent.
  const _handleSubmit = async () => {
    // `enabled` dates from the last render, so two quick taps can both see it true; the ref
    // changes at once and stops the second. The remaining tests narrow the types for the code
    // below.
    if (tapping.current || !enabled || signer.kind !== 'ready' || isPreAuthorized === null || fee === null) return;
    tapping.current = true;
    setPhase('confirming');
    setFailure(null);
    // Built once, so the check, the review text and the transactions all use the same terms.
    const terms = saleTerms(startingPrice, endingPrice, duration);
    // A duration that matches no option is shown in bare seconds: 90 gives "90 s".
    const durationLabel = DURATION_OPTIONS.find((o) => o.seconds === duration)?.label ?? `${duration} s`;
    let prepared: SalePreparation;
    try {
      // A refusal comes back as a value with its own message; a throw means the check itself
      // broke, so it is reported and shown as CHECK_FAILED.
      prepared = await prepareSale(services, { seller: signer.address, kittyId, terms, fee, preAuthorized: isPreAuthorized });
    } catch (e) {
      services.report.error('Sales tap failed.', e);
      return _refuse(CHECK_FAILED);
    }
    // The user may have left during the check; the review must not open over another screen.
    if (!stillMounted()) return _release();
    if (prepared.kind === 'refused') return _refuse(prepared.message);
    const { gas } = prepared;
    // From here the dialog owns the guard: `tapping` stays true until a button or a dismissal
    // answers. Submit passes on the very gas and fee that were reviewed, so a fee refreshed while
    // the dialog is open doesn't alter what is sent.
    showAlert(
      SALES_TITLE,
      saleReviewText({ kittyId, terms, durationLabel, fee, gas }),
      [
        { text: 'Cancel', style: 'cancel', onPress: _release },
        { text: 'Submit', onPress: () => _send(terms, gas, fee) },
      ],
      { onDismiss: _release },
    );
  };

  // `signer` is the one captured at the tap, already found ready, so its test serves the type. The
  // mounted test is the one that can fail by now.
  const _send = (terms: SaleTerms, gas: SaleGas, fee: Fee) => {
    if (signer.kind !== 'ready' || !stillMounted()) return _release();
    setPhase('sending');
    setFailure(null);
    // An approved kitty skips the first transaction and waits for the listing straight away.
    setWaiting({ what: gas.preAuthorized ? 'listing' : 'approval', since: Date.now(), hash: undefined });
    services.report.log('saleOptions', { kittyId, startingPrice, endingPrice, duration, fee: feeText(fee) });
    // Not awaited: both handlers of `then` lead to _finish, so a rejection also frees the guard
    // and clears the progress line.
    void sell(services, {
      signer,
      kittyId,
      terms,
      fee,
      gas,
      isOpen: stillMounted,
      onStep: (s) => {
        // Comes before the mounted test because the query cache outlives the screen: a later visit
        // then finds the kitty approved.
        if (s.step === 'approved') queryClient.setQueryData(saleApprovalKey(kittyId, signer.address), true);
        if (!stillMounted()) return;
        if (s.step === 'approving' && s.hash) {
          setApprovalHash(s.hash);
          // Adds the hash but keeps `since`, so the elapsed time runs on. If the wait was already
          // cleared, it stays null.
          setWaiting((w) => w && { ...w, hash: s.hash });
        }
        // The listing is a new wait, so its time starts afresh and the approval's hash is dropped.
        if (s.step === 'approved') setWaiting({ what: 'listing', since: Date.now(), hash: undefined });
        if (s.step === 'creating') {
          setAuctionHash(s.hash);
          setWaiting((w) => w && { ...w, what: 'listing', hash: s.hash });
        }
      },
    }).then(
      (outcome) => _finish(outcome, fee),
      (e: unknown) => _finish({ kind: 'failed', step: 'createAuction', reason: String(e), mayStillBeMined: true }),
    );
  };

  const notice = tradeBlocker(signer.kind, trading.data, feeChoice.data, { none: NO_DEVIZU, locked: LOCKED_DEVIZU });
  // Leaves 10 on each side, up to a limit: a 320-wide window gives 300, a 400-wide one 360 rather
  // than 380.
  const pickerWidth = Math.min(width - 20, 360);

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
        {phase === 'done' ? <TradeNotice testID="sales-done" text={LISTED_NOTICE} tone="info" /> : null}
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
        label={busy(phase) ? PLEASE_WAIT : CONFIRM}
        enabled={enabled}
        onSubmit={() => void _handleSubmit()}
        onCancel={() => navigation.goBack()}
      />
    </View>
  );
}

/**
 * The picker's font is set in several places: `itemStyle` works on iOS, while Android takes
 * `fontFamily` from each Picker.Item. Change them together.
 */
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
