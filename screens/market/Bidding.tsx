import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import MonoText from '../../components/MonoText';
import { showAlert } from '../../config/helpers/alert';
import { log } from '../../config/helpers/crashReporter';
import { displayDualPrice } from '../../config/helpers/format';
import { Colors } from '../../config/theme/Colors';
import { Banners } from '../../res/images/headers';
import { getHodlings } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  appBiddingDeps,
  type AuctionLoad,
  type BiddingDeps,
  checkBalance,
  estimateBid,
  loadAuction,
  loadGasPrice,
  priceAtTap,
  submitBid,
} from '../../workers/market/biddingFlow';
import {
  activeSigner,
  balanceText,
  BIDDING_TITLE,
  completionText,
  confirmationText,
  FIGURES_FAILED,
  gasLimitOf,
  type GasPrice,
  LOCKED_MESSAGE,
  type LockedOptions,
  NO_DEVIZU_MESSAGE,
  revertedText,
  SOLD_MESSAGE,
  totalCost,
  underfundedText,
} from '../../workers/market/bidRules';
import { kittyIdOf } from './biddingParams';
import BidSlider from './biddingSlider';

type Props = MainScreenProps<'Bidding'> & { deps?: BiddingDeps };

export default function Bidding({ navigation, route, deps: given }: Props) {
  const deps = useMemo(() => given ?? appBiddingDeps(), [given]);
  const kittyId = kittyIdOf(route.params);
  const { width } = useWindowDimensions();
  const devizus = useAppSelector((s) => s.devizus);
  const eth = useAppSelector((s) => s.hodlings.balances.eth);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const dispatch = useAppDispatch();
  const signerState = useMemo(() => activeSigner(devizus), [devizus]);
  const signer = signerState.kind === 'ok' ? signerState.signer : null;

  const [auction, setAuction] = useState<AuctionLoad | null>(null);
  const [gasPrice, setGasPrice] = useState<GasPrice | null>(null);
  const [estimate, setEstimate] = useState<bigint | null>(null);
  const [estimated, setEstimated] = useState(false);
  const [sending, setSending] = useState(false);
  // The kitty is the player's once a bid is mined: a second bid could only revert and burn gas.
  const [bought, setBought] = useState(false);
  const [gasSlider, setGasSlider] = useState(0);
  // Set at the tap, before any alert: a second tap while one bid is under way does nothing.
  const busy = useRef(false);
  const latestPrice = useRef<bigint | null>(null);
  const latestContract = useRef<string | null>(null);

  const currentPrice = auction?.kind === 'auction' ? auction.currentPrice : null;
  const contract = auction?.kind === 'auction' ? auction.contract : null;
  useEffect(() => {
    latestPrice.current = currentPrice;
    latestContract.current = contract;
  });
  const gasLimit = gasLimitOf(estimate);
  const cost = gasPrice ? totalCost(currentPrice, gasPrice.bn, gasLimit, ticker) : null;

  // The balance line is what the player weighs the bid against: bring it up to date.
  useEffect(() => {
    dispatch(getHodlings());
  }, [dispatch]);

  // Auction chain: record, sold report, price.
  useEffect(() => {
    if (kittyId === null) return;
    let live = true;
    void loadAuction(deps, kittyId).then((loaded) => {
      if (!live) return;
      setAuction(loaded);
      if (loaded.kind === 'sold') {
        showAlert(BIDDING_TITLE, SOLD_MESSAGE, [{ text: 'Go Back', onPress: () => navigation.goBack() }], { cancelable: false });
      }
    });
    return () => {
      live = false;
    };
  }, [deps, kittyId, navigation]);

  // Gas chain: gas station, then the estimate with whatever price is known by then.
  const signerAddress = signer?.address ?? null;
  useEffect(() => {
    if (signerAddress === null || kittyId === null) return;
    let live = true;
    void (async () => {
      const price = await loadGasPrice(deps);
      if (!live) return;
      setGasPrice(price);
      const to = latestContract.current ?? deps.ckSales;
      const known = latestPrice.current;
      const value = known === null ? null : totalCost(known, price.bn, gasLimitOf(null))!.bn;
      const gas = await estimateBid(deps, signerAddress, to, kittyId, { gasLimit: gasLimitOf(null), gasPrice: price.bn, value });
      if (!live) return;
      setEstimate(gas);
      setEstimated(true);
    })();
    return () => {
      live = false;
    };
  }, [deps, kittyId, signerAddress]);

  const canSubmit = signer !== null && estimated && !sending && !bought && contract !== null && cost !== null && gasPrice !== null;

  const release = () => {
    busy.current = false;
    setSending(false);
  };

  const _sendBid = async (locked: LockedOptions) => {
    if (!signer || !contract || kittyId === null) return release();
    const result = await submitBid(deps, signer, contract, kittyId, locked);
    if (result.kind === 'mined') {
      const { outcome } = result;
      if (outcome.status === 1) setBought(true);
      showAlert(BIDDING_TITLE, outcome.status === 1 ? completionText(outcome.hash) : revertedText(outcome, locked.gasPrice));
    } else showAlert(BIDDING_TITLE, result.message);
    // A bid mined (or perhaps still on its way) has spent ether: the balance lines must show it.
    if (result.kind !== 'notSent') dispatch(getHodlings());
    release();
  };

  const _handleSubmit = async () => {
    if (busy.current || !canSubmit || !signer || !cost || !gasPrice) return;
    busy.current = true;
    setSending(true);
    // The price moves while the screen is open (up, on a rising auction): lock the one asked now.
    const fresh = kittyId === null ? null : await priceAtTap(deps, kittyId);
    if (fresh !== null) setAuction((a) => (a?.kind === 'auction' ? { ...a, currentPrice: fresh } : a));
    const value = fresh === null ? cost.bn : totalCost(fresh, gasPrice.bn, gasLimit)!.bn;
    const locked: LockedOptions = { gasLimit, gasPrice: gasPrice.bn, value };
    log('lockedOptions', { gasLimit: locked.gasLimit.toString(), gasPrice: locked.gasPrice.toString(), value: locked.value.toString() });
    const funds = await checkBalance(deps, signer.address, locked);
    if (funds.kind === 'short') {
      showAlert(BIDDING_TITLE, underfundedText(funds.balance, locked));
      return release();
    }
    showAlert(
      BIDDING_TITLE,
      confirmationText(locked),
      [
        { text: 'Cancel', style: 'cancel', onPress: release },
        { text: 'Submit', onPress: () => void _sendBid(locked) },
      ],
      { onDismiss: release },
    );
  };

  const notice =
    signerState.kind === 'locked'
      ? LOCKED_MESSAGE
      : signerState.kind === 'none'
        ? NO_DEVIZU_MESSAGE
        : auction?.kind === 'failed'
          ? FIGURES_FAILED
          : auction?.kind === 'auction' && auction.contract === null
            ? (auction.refusal ?? null)
            : auction?.kind === 'auction' && auction.currentPrice === null
              ? FIGURES_FAILED
              : null;
  const startedAt = auction?.kind === 'auction' ? String(auction.record.startedAt ?? '') : '';

  return (
    <View style={styles.screen} testID="bidding-manager">
      <ScrollView contentContainerStyle={styles.column}>
        {/* the banner is drawn 4:1; half the width high would crop its words away */}
        <Image source={Banners.auction} style={{ width, height: width / 4 }} resizeMode="cover" />
        <View style={styles.row}>
          <Text style={styles.heading}>Bid Price</Text>
          <View style={styles.box}>
            <Text style={styles.boxText} testID="bidding-gas-price">
              {`Gas Price\n${gasPrice ? `${gasPrice.gwei} gWei` : 'loading...'}\n$${cost?.usd ?? ''}`}
            </Text>
          </View>
          <View style={styles.box}>
            <Text style={styles.boxText}>{`Fees\n${displayDualPrice(ticker, 0)}`}</Text>
          </View>
        </View>
        <BidSlider value={gasSlider} onChange={setGasSlider} />
        <View style={styles.row}>
          <Text style={styles.label}>
            {'Balance: '}
            <MonoText testID="bidding-balance">{balanceText(prefersCrypto, eth, ticker)}</MonoText>
          </Text>
          <Text style={styles.label} testID="bidding-started">{`Auction Started at${startedAt}`}</Text>
        </View>
        <View style={styles.row}>
          <Text
            style={styles.label}
            testID="bidding-current-price"
          >{`Current Price: ${currentPrice === null ? 'loading...' : currentPrice.toString()}`}</Text>
          <Text
            style={styles.label}
            testID="bidding-total"
          >{`Total Cost: ${cost ? displayDualPrice(ticker, cost.wei) : 'loading...'}`}</Text>
        </View>
        {notice ? (
          <Text style={styles.notice} testID="bidding-notice">
            {notice}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => navigation.goBack()}>
          <Text style={styles.buttonText}>CANCEL</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSubmit }}
          disabled={!canSubmit}
          style={[styles.button, styles.submit, !canSubmit && styles.disabled]}
          onPress={() => void _handleSubmit()}
          testID="bidding-submit"
        >
          <Text style={styles.buttonText}>APPROVE</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  column: { paddingBottom: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 12, paddingHorizontal: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 6 },
  box: { borderWidth: 1, borderColor: Colors.border, borderRadius: 4, padding: 8, marginHorizontal: 6, minWidth: 110 },
  boxText: { textAlign: 'center', fontSize: 13, color: Colors.textDark },
  label: { fontSize: 14, marginHorizontal: 6, marginVertical: 3, color: Colors.textBody, textAlign: 'center' },
  notice: { marginTop: 16, marginHorizontal: 16, textAlign: 'center', color: Colors.textError, fontSize: 14 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 16, alignItems: 'center' },
  cancel: { backgroundColor: Colors.buttonGrey },
  submit: { backgroundColor: Colors.buttonPink },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark },
});
