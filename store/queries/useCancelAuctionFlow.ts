/*
 * Runs one auction cancellation as a small state machine held in React state. A tap moves idle or
 * failed to confirming with the signer locked in, and the first effect turns that state into a
 * dialog whose destructive button calls startCancel. The flight this returns carries the rest: the
 * second effect follows it from signing to pending to done, failed or back to idle. A flight
 * already registered with the market services enters the same path at mount, so both cases share
 * one way of finishing.
 */
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../config/helpers/alert';
import { isAbort } from '../../workers/market/abortable';
import type { ContractSigner } from '../../workers/market/contractTx';
import { feePaidText } from '../../workers/market/marketFigures';
import type { MarketServices } from '../../workers/market/marketServices';
import { cancelInFlight, cancelResult, startCancel } from '../../workers/market/saleFlow';
import { CANCEL_AUCTION, cancelConfirmText, cancelFailedText, cancelledText } from '../../workers/market/saleTerms';
import { submitEnabled, type TradeState } from '../../workers/market/tradePhase';
import { useAppSelector } from '../hooks';
import { selectActiveSigner } from '../signer';
import { useMarketServices } from './marketServices';
import { useTradeSettled } from './trade';

// CANCEL AUCTION on the details screen: a confirmation, then cancelAuction signed by the seller
// (checked at signing: still on auction, and this Devizu its seller), followed to its end, whose
// outcome is told once (also when a reopened screen or the queue could tell it).

export type CancelState = TradeState<{ signer: ContractSigner }>;

/**
 * Picks the first state from the flight registered for this account and kitty. No account or no
 * flight gives idle; a flight without a hash is still signing, and one with a hash is pending.
 */
function foundState(services: MarketServices, account: string | null, kittyId: string): CancelState {
  const flight = account === null ? undefined : cancelInFlight(services, account, kittyId);
  if (!flight) return { kind: 'idle' };
  return flight.hash === undefined
    ? { kind: 'signing', what: 'cancel', since: flight.since, found: true, flight }
    : { kind: 'pending', what: 'cancel', since: flight.since, hash: flight.hash, found: true, flight };
}

export interface CancelAuctionFlow {
  state: CancelState;
  /** Whether the active Devizu can cancel this listing. */
  available: boolean;
  enabled: boolean;
  /** The player taps CANCEL AUCTION. */
  tap(): void;
}

/** `contract`: the one holding the seller's own listing; null while there is none to cancel (one in flight is still followed). */
export function useCancelAuctionFlow(kittyId: string, contract: string | null): CancelAuctionFlow {
  const services = useMarketServices();
  const settled = useTradeSettled();
  const signer = useAppSelector(selectActiveSigner);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const account = signer.kind === 'none' ? null : signer.address;
  const [state, setState] = useState<CancelState>(() => foundState(services, account, kittyId));

  // The locked object keeps its identity while the state stays confirming, so ordinary rerenders
  // do not open the dialog again.
  const confirming = state.kind === 'confirming' ? state.locked : null;
  useEffect(() => {
    if (confirming === null || contract === null) return;
    // Acts only on a confirming state, so a dismissal arriving after submit cannot throw away the
    // signing state.
    const release = () => setState((s) => (s.kind === 'confirming' ? { kind: 'idle' } : s));
    const submit = () => {
      const flight = startCancel(services, confirming.signer, contract, kittyId);
      setState({ kind: 'signing', what: 'cancel', since: flight.since, flight });
    };
    showAlert(
      CANCEL_AUCTION,
      cancelConfirmText(kittyId),
      [
        { text: 'Keep it listed', style: 'cancel', onPress: release },
        { text: 'Cancel Auction', style: 'destructive', onPress: submit },
      ],
      { onDismiss: release },
    );
  }, [confirming, contract, kittyId, services]);

  // Signing and pending carry the same flight object, so the step between them does not restart
  // the effect below.
  const flight = state.kind === 'signing' || state.kind === 'pending' ? state.flight : undefined;
  useEffect(() => {
    if (!flight || account === null) return;
    const ac = new AbortController();
    // The hash is applied only if this same flight is still signing. A rejection is swallowed here
    // because the outcome is handled through cancelResult.
    flight.sent.then(
      (hash) => ac.signal.aborted || setState((s) => (s.kind === 'signing' && s.flight === flight ? { ...s, kind: 'pending', hash } : s)),
      () => undefined,
    );
    cancelResult(services, flight, ac.signal).then(
      (outcome) => {
        if (ac.signal.aborted) return;
        // Settles whenever a transaction was sent, even one that failed; the last argument is true
        // only for a completed cancellation.
        if (outcome.kind === 'cancelled' || outcome.hash !== undefined) settled(kittyId, account, outcome.kind === 'cancelled');
        if (outcome.kind === 'failed') services.report.error('Details cancelAuction', new Error(outcome.reason ?? 'reverted'));
        const text =
          outcome.kind === 'cancelled'
            ? cancelledText(outcome.hash, outcome.gasPaid === undefined ? undefined : feePaidText(outcome.gasPaid, ticker))
            : cancelFailedText(outcome.reason, outcome.mayStillBeMined);
        // Nothing sent (refused at signing): shown, and back to where it was.
        const hash = outcome.hash;
        // Without a hash there is nothing to claim, so the alert always shows. With one,
        // claimShown decides, while the state below is updated either way.
        if (hash === undefined || services.tx.claimShown(hash)) showAlert(CANCEL_AUCTION, text);
        setState(
          outcome.kind === 'cancelled'
            ? { kind: 'done', text, hash: outcome.hash }
            : hash === undefined
              ? { kind: 'idle' }
              : { kind: 'failed', text },
        );
      },
      (e: unknown) => isAbort(e) || services.report.error('Cancel wait failed.', e),
    );
    // Ends this wait on unmount or when a dependency changes, such as a new ticker price; the next
    // run then follows the same flight afresh.
    return () => ac.abort();
  }, [account, flight, kittyId, services, settled, ticker]);

  // Needs a ready signer, whereas following a flight needs only an address.
  const available = signer.kind === 'ready' && contract !== null;
  const enabled = submitEnabled(state, available);
  const tap = useCallback(() => {
    if (signer.kind !== 'ready' || contract === null) return;
    const seller: ContractSigner = { address: signer.address, privateKey: signer.privateKey };
    // Checks the latest state inside the updater, so a second tap while confirming, signing or
    // pending changes nothing.
    setState((s) => (s.kind === 'idle' || s.kind === 'failed' ? { kind: 'confirming', locked: { signer: seller } } : s));
  }, [contract, signer]);

  return { state, available, enabled, tap };
}
