import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import { KittyPicture } from '../../components/Kitty';
import MonoText from '../../components/MonoText';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useAccountBalance } from '../../store/queries/accountBalance';
import { auctionRecordKey, currentPriceKey, useAuction, useCurrentPrice } from '../../store/queries/auction';
import { useTradeFee } from '../../store/queries/gasPrice';
import { useKittyRecord } from '../../store/queries/kitty';
import { useMarketServices } from '../../store/queries/marketServices';
import { useTradeSettled } from '../../store/queries/trade';
import { useTradingContracts } from '../../store/queries/tradingContracts';
import { selectActiveSigner } from '../../store/signer';
import { feeLines, feePerGas, feeText } from '../../workers/fees/feeChoice';
import { type GasLimitChoice, revertsText, UNCHECKED_TEXT } from '../../workers/fees/gasLimit';
import { isAbort } from '../../workers/market/abortable';
import {
  bidInFlight,
  bidResult,
  checkBalance,
  estimateBid,
  priceAtTap,
  type PriceRead,
  reportSold,
  startBid,
} from '../../workers/market/biddingFlow';
import {
  BID_PENDING,
  BIDDING_TITLE,
  bidValue,
  completionText,
  confirmationText,
  FIGURES_FAILED,
  LOCKED_MESSAGE,
  type LockedOptions,
  NO_DEVIZU_MESSAGE,
  revertedText,
  SOLD_MESSAGE,
  totalCost,
  underfundedText,
} from '../../workers/market/bidRules';
import { SILENT_REVERT } from '../../workers/market/contractTx';
import { balanceLine, dualPriceText, localTimeText } from '../../workers/market/marketFigures';
import { tradeBlocker } from '../../workers/market/tradeChecks';
import { submitEnabled, type TradePhase } from '../../workers/market/tradePhase';
import { BOUGHT_NOTICE } from '../../workers/market/tradeProgress';
import { kittyIdOf } from './biddingParams';
import BidSlider from './biddingSlider';
import { kittyName } from './kittyDetailsRules';
import { TradeBanner, TradeButtons, TradeNotice, TradeProgress } from './tradeParts';

export default function Bidding({ navigation, route }: MainScreenProps<'Bidding'>) {
  const services = useMarketServices();
  const queryClient = useQueryClient();
  const settled = useTradeSettled();
  const stillMounted = useStillMounted();
  const kittyId = kittyIdOf(route.params);
  const signer = useAppSelector(selectActiveSigner);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const address = signer.kind === 'none' ? null : signer.address;
  const signerAddress = signer.kind === 'ready' ? signer.address : null;

  const balance = useAccountBalance(address);
  const auction = useAuction(kittyId);
  const onAuction = auction.data?.kind === 'auction' ? auction.data : null;
  const price = useCurrentPrice(kittyId, onAuction !== null);
  const currentPrice = price.data?.kind === 'price' ? price.data.wei : null;
  const feeChoice = useTradeFee(signerAddress !== null);
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const trading = useTradingContracts();
  const kitty = useKittyRecord(kittyId ?? '').data ?? null;

  // null until the node answered; the tap estimates again with the value it sends
  const [estimate, setEstimate] = useState<GasLimitChoice | null>(null);
  // A bid of this Devizu for this kitty still in flight (sent from an earlier visit): shown
  // pending, no second bid; the screen that sent it shows its outcome.
  const [inFlight] = useState(() =>
    signerAddress === null || kittyId === null ? undefined : bidInFlight(services, signerAddress, kittyId),
  );
  const [phase, setPhase] = useState<TradePhase>(inFlight ? 'sending' : 'idle');
  const [pending, setPending] = useState(inFlight !== undefined);
  // From Submit (or the opening, for a bid sent earlier) to the outcome: since when, and the hash once the node took it.
  const [waiting, setWaiting] = useState<{ since: number; hash: string | undefined } | null>(() =>
    inFlight ? { since: Date.now(), hash: inFlight.hash } : null,
  );
  const [gasSlider, setGasSlider] = useState(0);
  // Set at the tap, before any await: a second tap while one bid is under way does nothing.
  const tapping = useRef(false);
  const tapReads = useRef<AbortController | null>(null);
  const latest = useRef({ currentPrice, contract: onAuction?.contract ?? null, record: onAuction?.record });
  useEffect(() => {
    latest.current = { currentPrice, contract: onAuction?.contract ?? null, record: onAuction?.record };
  });

  const contract = onAuction?.contract ?? null;
  const gasLimit = estimate?.kind === 'limit' ? estimate.gasLimit : services.defaultGasLimit;
  const cost = fee && currentPrice !== null ? totalCost(bidValue(currentPrice, onAuction?.record), feePerGas(fee), gasLimit, ticker) : null;

  // Leaving the screen gives up the tap's reads: no confirmation over another screen, no bid.
  useEffect(() => () => tapReads.current?.abort(), []);

  useEffect(() => {
    if (!inFlight) return;
    void bidResult(services, inFlight).then((result) => {
      if (!stillMounted()) return;
      setPending(false);
      setWaiting(null);
      setPhase(result.kind === 'mined' && result.outcome.status === 1 ? 'done' : 'idle');
    });
  }, [inFlight, services, stillMounted]);

  // No longer on auction: the backend is told before the player is.
  const soldShown = useRef(false);
  const sold = auction.data?.kind === 'sold';
  useEffect(() => {
    if (!sold || kittyId === null || soldShown.current || phase !== 'idle' || pending) return;
    soldShown.current = true;
    void reportSold(services, kittyId).then(() => {
      if (!stillMounted()) return;
      showAlert(BIDDING_TITLE, SOLD_MESSAGE, [{ text: 'Go Back', onPress: () => navigation.goBack() }], { cancelable: false });
    });
  }, [kittyId, navigation, pending, phase, services, sold, stillMounted]);

  // The estimate, once the bidder, the contract and the price it sends are known.
  const priceKnown = currentPrice !== null;
  useEffect(() => {
    const { currentPrice: value, contract: to } = latest.current;
    if (signerAddress === null || kittyId === null || value === null || to === null) return;
    void estimateBid(services, signerAddress, to, kittyId, bidValue(value, latest.current.record)).then(
      (answer) => stillMounted() && setEstimate(answer),
    );
    // asked once per signer and kitty, when its price is first known (the tap asks again)
  }, [priceKnown, contract, signerAddress, kittyId, services, stillMounted]);

  const ready =
    signer.kind === 'ready' && estimate !== null && contract !== null && cost !== null && fee !== null && trading.data?.kind === 'ok';
  const enabled = submitEnabled(phase, ready);

  const _release = () => {
    tapping.current = false;
    if (stillMounted()) setPhase('idle');
  };

  const _sendBid = async (locked: LockedOptions) => {
    if (signer.kind !== 'ready' || contract === null || kittyId === null) return _release();
    setPhase('sending');
    setWaiting({ since: Date.now(), hash: undefined });
    const flight = startBid(services, signer, contract, kittyId, locked, (hash) => {
      if (stillMounted()) setWaiting((w) => (w ? { ...w, hash } : w));
    });
    const result = await bidResult(services, flight);
    if (stillMounted()) setWaiting(null);
    // Shown whenever it is mined, also when the player has left the screen.
    if (result.kind === 'mined') {
      const { outcome } = result;
      showAlert(BIDDING_TITLE, outcome.status === 1 ? completionText(outcome.hash) : revertedText(outcome, feePerGas(locked.fee)));
    } else showAlert(BIDDING_TITLE, result.message);
    // A bid mined (or perhaps still on its way) has spent ether; a bought kitty has changed hands.
    if (result.kind !== 'notSent') settled(kittyId, signer.address, result.kind === 'mined' && result.outcome.status === 1);
    tapping.current = false;
    // The kitty is the player's once a bid is mined: a second bid could only revert and burn gas.
    if (stillMounted()) setPhase(result.kind === 'mined' && result.outcome.status === 1 ? 'done' : 'idle');
  };

  const _handleSubmit = async () => {
    if (tapping.current || !enabled || signer.kind !== 'ready' || !cost || !fee || contract === null || kittyId === null) return;
    tapping.current = true;
    setPhase('confirming');
    const reads = new AbortController();
    tapReads.current = reads;
    try {
      // The price moves while the screen is open (up, on a rising auction): lock the one asked now.
      const fresh: PriceRead = await priceAtTap(services, kittyId, reads.signal);
      if (fresh.kind === 'sold') {
        // Sold meanwhile: nothing is sent, and the player is told as on opening.
        queryClient.setQueryData(auctionRecordKey(kittyId), { kind: 'sold' });
        return _release();
      }
      if (fresh.kind === 'price') queryClient.setQueryData(currentPriceKey(kittyId), fresh);
      const value = bidValue(fresh.kind === 'price' ? fresh.wei : currentPrice!, onAuction?.record);
      // Estimated as it will be sent: a bid that would revert (sold a moment ago) is not sent.
      const limit = await estimateBid(services, signer.address, contract, kittyId, value);
      if (reads.signal.aborted || !stillMounted()) return;
      if (limit.kind === 'reverts') {
        showAlert(BIDDING_TITLE, revertsText('This bid', limit.reason, SILENT_REVERT));
        return _release();
      }
      if (limit.kind === 'unchecked') {
        showAlert(BIDDING_TITLE, UNCHECKED_TEXT);
        return _release();
      }
      setEstimate(limit);
      const locked: LockedOptions = { gasLimit: limit.gasLimit, fee, value };
      services.report.log('lockedOptions', {
        gasLimit: locked.gasLimit.toString(),
        fee: feeText(locked.fee),
        value: locked.value.toString(),
      });
      const funds = await checkBalance(services, signer.address, locked);
      if (reads.signal.aborted || !stillMounted()) return;
      if (funds.kind === 'short') {
        showAlert(BIDDING_TITLE, underfundedText(funds.balance, locked));
        return _release();
      }
      showAlert(
        BIDDING_TITLE,
        confirmationText(locked),
        [
          { text: 'Cancel', style: 'cancel', onPress: _release },
          { text: 'Submit', onPress: () => void _sendBid(locked) },
        ],
        { onDismiss: _release },
      );
    } catch (e) {
      if (isAbort(e)) return;
      services.report.error('Bidding tap failed.', e);
      _release();
    } finally {
      if (tapReads.current === reads) tapReads.current = null;
    }
  };

  const notice =
    tradeBlocker(signer.kind, trading.data, feeChoice.data, { none: NO_DEVIZU_MESSAGE, locked: LOCKED_MESSAGE }) ??
    (pending
      ? BID_PENDING
      : auction.isError
        ? FIGURES_FAILED
        : onAuction && onAuction.contract === null
          ? (onAuction.refusal ?? null)
          : onAuction && price.data && price.data.kind !== 'price'
            ? FIGURES_FAILED
            : estimate?.kind === 'reverts' && phase !== 'done'
              ? revertsText('A bid', estimate.reason, SILENT_REVERT)
              : null);
  const startedAt = onAuction ? localTimeText(onAuction.record.startedAt) : '';

  return (
    <View style={Styles.container} testID="bidding-manager">
      <ScrollView contentContainerStyle={styles.column}>
        <TradeBanner />
        {kittyId !== null ? (
          <View style={styles.kitty}>
            <KittyPicture kitty={kitty ?? { id: Number(kittyId) }} style={styles.picture} testID="bidding-kitty-picture" decorative />
            <Text style={styles.kittyName} testID="bidding-kitty-name">{`${kittyName(kitty?.name)} #${kittyId}`}</Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <Text style={styles.heading}>Bid Price</Text>
          <View style={styles.box}>
            <Text style={styles.boxText} testID="bidding-gas-price">
              {/* the dollars come thousands-separated from the one dollar formatter; "$--" until a rate is known */}
              {`Gas Price\n${fee ? feeLines(fee) : 'loading...'}\n${cost?.usd ? `$${cost.usd}` : '$--'}`}
            </Text>
          </View>
          <View style={styles.box}>
            <Text style={styles.boxText}>{`Fees\n${dualPriceText(ticker, 0n)}`}</Text>
          </View>
        </View>
        <BidSlider value={gasSlider} onChange={setGasSlider} />
        <View style={styles.row}>
          <Text style={styles.figure}>
            {'Balance: '}
            <MonoText testID="bidding-balance">{balanceLine(prefersCrypto, balance.data, ticker)}</MonoText>
          </Text>
          <Text style={styles.figure} testID="bidding-started">{`Auction Started at ${startedAt}`}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.figure} testID="bidding-current-price">{`Current Price: ${dualPriceText(ticker, currentPrice)}`}</Text>
          <Text style={styles.figure} testID="bidding-total">{`Total Cost: ${dualPriceText(ticker, cost?.bn)}`}</Text>
        </View>
        {waiting ? <TradeProgress prefix="bidding" what="bid" hash={waiting.hash} since={waiting.since} /> : null}
        {phase === 'done' ? <TradeNotice testID="bidding-done" text={BOUGHT_NOTICE} tone="info" /> : null}
        <TradeNotice testID="bidding-notice" text={notice} tone={pending ? 'info' : 'error'} />
      </ScrollView>
      <TradeButtons
        prefix="bidding"
        label="APPROVE"
        enabled={enabled}
        onSubmit={() => void _handleSubmit()}
        onCancel={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 20 },
  kitty: { alignItems: 'center', marginTop: 8 },
  picture: { width: 120, height: 120 },
  kittyName: { fontSize: 18, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 12, paddingHorizontal: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 6 },
  box: { borderWidth: 1, borderColor: Colors.border, borderRadius: 4, padding: 8, marginHorizontal: 6, minWidth: 110 },
  boxText: { textAlign: 'center', fontSize: 13, color: Colors.textDark },
  figure: { fontSize: 14, marginHorizontal: 6, marginVertical: 3, color: Colors.textBody, textAlign: 'center' },
});
