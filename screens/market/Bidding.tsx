/*
 * Shows one kitty's auction with the bid's price, fee, total cost and the account's balance, and
 * lets the user approve or cancel the bid. The kitty id comes from the route, and useBidFlow turns
 * it into nearly everything the screen prints, from auction figures to trade state, along with the
 * enabled flag and tap handler behind the APPROVE button. The component itself does no sending: it
 * derives a single notice from the flow's results and lays out the figures. Queries settle
 * independently, so each figure has to render sensibly while its data is still undefined.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { KittyPicture } from '../../components/Kitty';
import MonoText from '../../components/MonoText';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useAccountBalance } from '../../store/queries/accountBalance';
import { useKittyRecord } from '../../store/queries/kitty';
import { useBidFlow } from '../../store/queries/useBidFlow';
import { selectActiveSigner } from '../../store/signer';
import { feeLines } from '../../workers/fees/feeChoice';
import { revertsText } from '../../workers/fees/gasLimit';
import { BID_PENDING, FIGURES_FAILED, LOCKED_MESSAGE, NO_DEVIZU_MESSAGE } from '../../workers/market/bidRules';
import { SILENT_REVERT } from '../../workers/market/contractTx';
import { balanceLine, dualPriceText, localTimeText } from '../../workers/market/marketFigures';
import { tradeBlocker } from '../../workers/market/tradeChecks';
import { waitOf } from '../../workers/market/tradePhase';
import { BOUGHT_NOTICE } from '../../workers/market/tradeProgress';
import { kittyIdOf } from './biddingParams';
import BidSlider from './biddingSlider';
import { kittyName } from './kittyDetailsRules';
import { TradeBanner, TradeButtons, TradeNotice, TradeProgress } from './tradeParts';

export default function Bidding({ navigation, route }: MainScreenProps<'Bidding'>) {
  // Null when the route gives no usable id. The record query then gets an empty string, and the
  // picture block is left out instead of showing a kitty numbered 0.
  const kittyId = kittyIdOf(route.params);
  const signer = useAppSelector(selectActiveSigner);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  // Every signer kind except 'none' carries an address, so the balance is asked for even when the
  // signer is not yet able to sign. Null stands for having no account to look up.
  const address = signer.kind === 'none' ? null : signer.address;
  const balance = useAccountBalance(address);
  // Undefined while loading becomes null, and the picture then falls back to a bare record holding
  // just the id, so the layout keeps its shape before the name arrives.
  const kitty = useKittyRecord(kittyId ?? '').data ?? null;
  // Memoised so that useBidFlow receives the same function on each render while navigation is
  // unchanged; an inline arrow would be a new value every time.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const flow = useBidFlow(kittyId, goBack);
  const { state, auction, onAuction, price, currentPrice, feeChoice, fee, trading, estimate, cost } = flow;
  const [gasSlider, setGasSlider] = useState(0);
  const waiting = waitOf(state);

  // At most one message is shown, and the order sets its priority. A signer or fee blocker wins,
  // then a pending bid that was found, then failed figures, then the refusal of an auction without
  // a contract, and last a predicted revert. For example, if the auction query fails while an
  // estimate also reverts, only FIGURES_FAILED appears. The revert text is held back once the
  // state is 'done', so it cannot stand beside the success notice.
  const notice =
    tradeBlocker(signer.kind, trading.data, feeChoice.data, { none: NO_DEVIZU_MESSAGE, locked: LOCKED_MESSAGE }) ??
    (waiting?.found
      ? BID_PENDING
      : auction.isError
        ? FIGURES_FAILED
        : onAuction && onAuction.contract === null
          ? (onAuction.refusal ?? null)
          : onAuction && price.data && price.data.kind !== 'price'
            ? FIGURES_FAILED
            : estimate?.kind === 'reverts' && state.kind !== 'done'
              ? revertsText('A bid', estimate.reason, SILENT_REVERT)
              : null);
  // Empty until the auction record is there, so the label is printed without a time instead of
  // with an invalid date.
  const startedAt = onAuction ? localTimeText(onAuction.record.startedAt) : '';

  // The notice's tone follows waiting.found: a pending bid reads as information, anything else as
  // an error. The buttons sit outside the ScrollView, so they stay reachable however long the
  // column grows.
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
        {state.kind === 'done' ? <TradeNotice testID="bidding-done" text={BOUGHT_NOTICE} tone="info" /> : null}
        <TradeNotice testID="bidding-notice" text={notice} tone={waiting?.found ? 'info' : 'error'} />
      </ScrollView>
      <TradeButtons prefix="bidding" label="APPROVE" enabled={flow.enabled} onSubmit={flow.tap} onCancel={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Rows wrap, so boxes with their 110 minimum width move to a next line on a narrow screen instead
 * of being squeezed.
 */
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
