import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../config/helpers/alert';
import { type Fee, feePerGas } from '../../workers/fees/feeChoice';
import type { GasLimitChoice } from '../../workers/fees/gasLimit';
import { isAbort } from '../../workers/market/abortable';
import {
  type AuctionLoad,
  bidInFlight,
  bidResult,
  type BidTap,
  checkBidAtTap,
  estimateBid,
  reportSold,
  startBid,
} from '../../workers/market/biddingFlow';
import {
  BIDDING_TITLE,
  bidValue,
  completionText,
  confirmationText,
  type Cost,
  type LockedOptions,
  revertedText,
  SOLD_MESSAGE,
  totalCost,
} from '../../workers/market/bidRules';
import type { MarketServices } from '../../workers/market/marketServices';
import { submitEnabled, type TradeState } from '../../workers/market/tradePhase';
import { useAppSelector } from '../hooks';
import { selectActiveSigner } from '../signer';
import { auctionRecordKey, currentPriceKey, useAuction, useCurrentPrice } from './auction';
import { useTradeFee } from './gasPrice';
import { useMarketServices } from './marketServices';
import { useTradeSettled } from './trade';
import { useTradingContracts } from './tradingContracts';

// The bidding manager's flow: the figures a bid is made from, the tap's checks, the confirmation,
// the bid, and its outcome, told once (also when a reopened screen or the queue could tell it).

export type BidState = TradeState<LockedOptions, BidTap>;

/** A bid found in flight (sent from an earlier visit, or before a reload): shown pending. */
function foundState(services: MarketServices, account: string | null, kittyId: string | null): BidState {
  const flight = account === null || kittyId === null ? undefined : bidInFlight(services, account, kittyId);
  if (!flight) return { kind: 'idle' };
  return flight.hash === undefined
    ? { kind: 'signing', what: 'bid', since: flight.since, found: true, flight }
    : { kind: 'pending', what: 'bid', since: flight.since, hash: flight.hash, found: true, flight };
}

export interface BidFlow {
  state: BidState;
  auction: ReturnType<typeof useAuction>;
  onAuction: Extract<AuctionLoad, { kind: 'auction' }> | null;
  price: ReturnType<typeof useCurrentPrice>;
  currentPrice: bigint | null;
  feeChoice: ReturnType<typeof useTradeFee>;
  fee: Fee | null;
  trading: ReturnType<typeof useTradingContracts>;
  /** The node's estimate of the bid as it would be sent now; null until answered. */
  estimate: GasLimitChoice | null;
  cost: Cost | null;
  enabled: boolean;
  /** The player taps APPROVE. */
  tap(): void;
}

export function useBidFlow(kittyId: string | null, goBack: () => void): BidFlow {
  const services = useMarketServices();
  const queryClient = useQueryClient();
  const settled = useTradeSettled();
  const signer = useAppSelector(selectActiveSigner);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const signerAddress = signer.kind === 'ready' ? signer.address : null;

  const auction = useAuction(kittyId);
  const onAuction = auction.data?.kind === 'auction' ? auction.data : null;
  const price = useCurrentPrice(kittyId, onAuction !== null);
  const currentPrice = price.data?.kind === 'price' ? price.data.wei : null;
  const feeChoice = useTradeFee(signerAddress !== null);
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const trading = useTradingContracts();
  const contract = onAuction?.contract ?? null;
  const value = currentPrice === null ? null : bidValue(currentPrice, onAuction?.record);

  const [state, setState] = useState<BidState>(() => foundState(services, signerAddress, kittyId));
  const [estimate, setEstimate] = useState<GasLimitChoice | null>(null);

  // The estimate of the bid as it would go out now; the tap asks again with the value it sends.
  useEffect(() => {
    if (signerAddress === null || kittyId === null || value === null || contract === null) return;
    const ac = new AbortController();
    void estimateBid(services, signerAddress, contract, kittyId, value).then((answer) => ac.signal.aborted || setEstimate(answer));
    return () => ac.abort();
  }, [contract, kittyId, services, signerAddress, value]);

  // No longer on auction: the backend is told before the player is, once.
  const sold = auction.data?.kind === 'sold';
  const idle = state.kind === 'idle';
  useEffect(() => {
    if (!sold || !idle || kittyId === null) return;
    const ac = new AbortController();
    void reportSold(services, kittyId).then(() => {
      if (ac.signal.aborted) return;
      setState({ kind: 'failed', text: SOLD_MESSAGE });
      showAlert(BIDDING_TITLE, SOLD_MESSAGE, [{ text: 'Go Back', onPress: goBack }], { cancelable: false });
    });
    return () => ac.abort();
  }, [goBack, idle, kittyId, services, sold]);

  // From the tap to the confirmation: the tap's own reads; leaving the screen gives them up.
  const tapped = state.kind === 'checking' ? state.tap : null;
  useEffect(() => {
    if (tapped === null) return;
    const ac = new AbortController();
    const release = () => setState({ kind: 'idle' });
    checkBidAtTap(services, tapped, ac.signal).then(
      (check) => {
        if (ac.signal.aborted) return;
        if (check.kind === 'sold') {
          queryClient.setQueryData(auctionRecordKey(tapped.kittyId), { kind: 'sold' });
          return release();
        }
        if (check.kind === 'refused') {
          showAlert(BIDDING_TITLE, check.message);
          return release();
        }
        if (check.price !== null) queryClient.setQueryData(currentPriceKey(tapped.kittyId), { kind: 'price', wei: check.price });
        setEstimate(check.estimate);
        setState({ kind: 'confirming', locked: check.locked });
        // Submit signs only once the check at signing (precheck and simulation) passes again.
        const submit = () => {
          const flight = startBid(services, tapped.signer, tapped.contract, tapped.kittyId, check.locked);
          setState({ kind: 'signing', what: 'bid', since: flight.since, flight });
        };
        showAlert(
          BIDDING_TITLE,
          confirmationText(check.locked),
          [
            { text: 'Cancel', style: 'cancel', onPress: release },
            { text: 'Submit', onPress: submit },
          ],
          { onDismiss: release },
        );
      },
      (e: unknown) => {
        if (isAbort(e)) return;
        services.report.error('Bidding tap failed.', e);
        release();
      },
    );
    return () => ac.abort();
  }, [queryClient, services, tapped]);

  // From Submit to the outcome: the hash once the node took it, then the end, told here unless
  // told already (the record's `seen`); leaving the screen gives up the wait, not the bid.
  const flight = state.kind === 'signing' || state.kind === 'pending' ? state.flight : undefined;
  const account = signer.kind === 'none' ? null : signer.address;
  useEffect(() => {
    if (!flight || kittyId === null || account === null) return;
    const ac = new AbortController();
    flight.sent.then(
      (hash) => ac.signal.aborted || setState((s) => (s.kind === 'signing' && s.flight === flight ? { ...s, kind: 'pending', hash } : s)),
      () => undefined,
    );
    bidResult(services, flight, ac.signal).then(
      (result) => {
        if (ac.signal.aborted) return;
        if (result.kind === 'mined') {
          const { outcome } = result;
          const bought = outcome.status === 1;
          const text = bought ? completionText(outcome.hash, outcome.gasCost, ticker) : revertedText(outcome, 0n, ticker);
          if (services.tx.claimShown(outcome.hash)) showAlert(BIDDING_TITLE, text);
          settled(kittyId, account, bought);
          // The kitty is the player's once a bid is mined: a second bid could only revert and burn gas.
          setState(bought ? { kind: 'done', text, hash: outcome.hash } : { kind: 'failed', text });
          return;
        }
        if (result.kind === 'notSent') {
          // Refused at signing (the auction changed while the confirmation was open) or by the node.
          showAlert(BIDDING_TITLE, result.message);
          setState({ kind: 'idle' });
          return;
        }
        // Replaced, dropped, or its answer lost (perhaps on its way still, as its record tells).
        settled(kittyId, account, false);
        if (result.kind === 'unknown' || services.tx.claimShown(result.hash)) showAlert(BIDDING_TITLE, result.message);
        setState(result.kind === 'unknown' ? foundState(services, account, kittyId) : { kind: 'failed', text: result.message });
      },
      (e: unknown) => isAbort(e) || services.report.error('Bid wait failed.', e),
    );
    return () => ac.abort();
  }, [account, flight, kittyId, services, settled, ticker]);

  const gasLimit = estimate?.kind === 'limit' ? estimate.gasLimit : services.defaultGasLimit;
  const cost = fee && value !== null ? totalCost(value, feePerGas(fee), gasLimit, ticker) : null;
  const ready =
    signer.kind === 'ready' && estimate !== null && contract !== null && cost !== null && fee !== null && trading.data?.kind === 'ok';
  const enabled = submitEnabled(state, ready);

  const tap = useCallback(() => {
    if (!enabled || signer.kind !== 'ready' || fee === null || contract === null || kittyId === null || currentPrice === null) return;
    const tap: BidTap = {
      signer: { address: signer.address, privateKey: signer.privateKey },
      contract,
      kittyId,
      fee,
      shownPrice: currentPrice,
      record: onAuction?.record,
    };
    // A second tap while one bid is under way does nothing.
    setState((s) => (s.kind === 'idle' || s.kind === 'failed' ? { kind: 'checking', tap } : s));
  }, [contract, currentPrice, enabled, fee, kittyId, onAuction?.record, signer]);

  return { state, auction, onAuction, price, currentPrice, feeChoice, fee, trading, estimate, cost, enabled, tap };
}
