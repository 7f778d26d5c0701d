import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../config/helpers/alert';
import { type Fee, feeText } from '../../workers/fees/feeChoice';
import { isAbort } from '../../workers/market/abortable';
import type { ContractSigner } from '../../workers/market/contractTx';
import { feePaidText } from '../../workers/market/marketFigures';
import type { MarketServices } from '../../workers/market/marketServices';
import { prepareSale, saleFailureText, type SaleOutcome, type SaleStep, sell, stepResult } from '../../workers/market/saleFlow';
import {
  CHECK_FAILED,
  DURATION_OPTIONS,
  listedMessage,
  type SaleGas,
  saleReviewText,
  SALES_TITLE,
  type SaleTerms,
} from '../../workers/market/saleTerms';
import { submitEnabled, type TradeState } from '../../workers/market/tradePhase';
import { useAppSelector } from '../hooks';
import { selectActiveSigner } from '../signer';
import { useTradeFee } from './gasPrice';
import { saleApprovalKey, useSaleApproval } from './kitty';
import { useMarketServices } from './marketServices';
import { useTradeSettled } from './trade';
import { useTradingContracts } from './tradingContracts';

// The sales manager's flow: the tap's checks, the review, the approval when one is needed, the
// listing, and the outcome, told once (also when a reopened screen or the queue could tell it).

export interface SaleTap {
  signer: ContractSigner;
  kittyId: string;
  terms: SaleTerms;
  fee: Fee;
  preAuthorized: boolean;
}

export interface SaleLocked {
  terms: SaleTerms;
  gas: SaleGas;
  fee: Fee;
}

export type SaleState = TradeState<SaleLocked, SaleTap>;

/** An approval or a listing found in flight (sent from an earlier visit, or before a reload): shown pending. */
function foundState(services: MarketServices, account: string | null, kittyId: string): SaleState {
  if (account === null || kittyId === '') return { kind: 'idle' };
  for (const what of ['listing', 'approval'] as const) {
    const flight = services.flights.inFlight(what === 'listing' ? 'listing' : 'approve', account, kittyId);
    if (flight)
      return flight.hash === undefined
        ? { kind: 'signing', what, since: flight.since, found: true, flight }
        : { kind: 'pending', what, since: flight.since, hash: flight.hash, found: true, flight };
  }
  return { kind: 'idle' };
}

export interface SaleFlow {
  state: SaleState;
  feeChoice: ReturnType<typeof useTradeFee>;
  trading: ReturnType<typeof useTradingContracts>;
  /** Whether the sales contract is approved for the kitty; null until known. */
  isPreAuthorized: boolean | null;
  approvalHash: string | null;
  auctionHash: string | null;
  /** Why the last tap or sale did not list the kitty. */
  failure: string | null;
  enabled: boolean;
  /** The player taps CONFIRM with the terms on show. */
  tap(terms: SaleTerms): void;
}

export function useSaleFlow(kittyId: string, goBack: () => void): SaleFlow {
  const services = useMarketServices();
  const queryClient = useQueryClient();
  const settled = useTradeSettled();
  const signer = useAppSelector(selectActiveSigner);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const address = signer.kind === 'none' ? null : signer.address;

  const feeChoice = useTradeFee(address !== null);
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const approval = useSaleApproval(kittyId, address);
  const trading = useTradingContracts();

  const [state, setState] = useState<SaleState>(() => foundState(services, address, kittyId));
  const [approvalHash, setApprovalHash] = useState<string | null>(null);
  const [auctionHash, setAuctionHash] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // An approval on its way (from this visit or an earlier one): unknown until it settles.
  const isPreAuthorized =
    (state.kind === 'signing' || state.kind === 'pending') && state.what === 'approval' ? null : (approval.data ?? null);

  /** The end of a sale (or of a step found in flight): told here unless told already (the record's `seen`). */
  const finish = useCallback(
    (outcome: SaleOutcome, sentFee: Fee | undefined, account: string) => {
      // Each step sent has spent gas; a mined approval or listing has changed the kitty.
      if (outcome.kind !== 'failed' || outcome.hash !== undefined) settled(kittyId, account, outcome.kind !== 'failed');
      if (outcome.kind === 'closed') return;
      if (outcome.kind === 'approved') {
        queryClient.setQueryData(saleApprovalKey(kittyId, account), true);
        services.tx.claimShown(outcome.approvalHash);
        setApprovalHash(outcome.approvalHash);
        return setState({ kind: 'idle' });
      }
      if (outcome.kind === 'listed') {
        setAuctionHash(outcome.auctionHash);
        const text = listedMessage(
          outcome.auctionHash,
          sentFee && feeText(sentFee),
          outcome.gasPaid > 0n ? feePaidText(outcome.gasPaid, ticker) : undefined,
        );
        setState({ kind: 'done', text, hash: outcome.auctionHash });
        // Only Complete closes it, and it leaves: the form stays behind, never a second listing of the kitty.
        if (services.tx.claimShown(outcome.auctionHash))
          showAlert(SALES_TITLE, text, [{ text: 'Complete', onPress: goBack }], { cancelable: false });
        return;
      }
      const message = saleFailureText(outcome);
      services.report.error(
        `Sales ${outcome.step}`,
        new Error(`${outcome.step} failed: ${outcome.reason ?? 'reverted'} (${outcome.hash ?? 'not sent'})`),
      );
      setFailure(message);
      // Nothing sent (refused at signing): back to the form; sent and failed: it may be tried again.
      setState(outcome.hash === undefined ? { kind: 'idle' } : { kind: 'failed', text: message });
      if (outcome.hash === undefined || services.tx.claimShown(outcome.hash)) showAlert(SALES_TITLE, message);
    },
    [goBack, kittyId, queryClient, services, settled, ticker],
  );

  const submit = useCallback(
    (seller: ContractSigner, locked: SaleLocked) => {
      const ac = new AbortController();
      const since = Date.now();
      setFailure(null);
      setState({ kind: 'signing', what: locked.gas.preAuthorized ? 'listing' : 'approval', since, stop: ac });
      services.report.log('saleOptions', {
        kittyId,
        startingPrice: String(locked.terms.startingPrice),
        endingPrice: String(locked.terms.endingPrice),
        duration: String(locked.terms.duration),
        fee: feeText(locked.fee),
      });
      const onStep = (s: SaleStep) => {
        if (s.step === 'approved') queryClient.setQueryData(saleApprovalKey(kittyId, seller.address), true);
        if (ac.signal.aborted) return;
        if (s.step === 'approving' && s.hash) {
          const hash = s.hash;
          setApprovalHash(hash);
          setState({ kind: 'pending', what: 'approval', since, hash, stop: ac });
        }
        if (s.step === 'approved') {
          // Told with the listing it leads to.
          services.tx.claimShown(s.hash);
          setState({ kind: 'signing', what: 'listing', since: Date.now(), stop: ac });
        }
        if (s.step === 'creating') {
          setAuctionHash(s.hash);
          setState((w) => ({
            kind: 'pending',
            what: 'listing',
            since: w.kind === 'signing' ? w.since : Date.now(),
            hash: s.hash,
            stop: ac,
          }));
        }
      };
      void sell(services, {
        signer: seller,
        kittyId,
        terms: locked.terms,
        fee: locked.fee,
        gas: locked.gas,
        signal: ac.signal,
        onStep,
      }).then(
        (outcome) => finish(outcome, locked.fee, seller.address),
        (e: unknown) =>
          finish({ kind: 'failed', step: 'createAuction', reason: String(e), mayStillBeMined: true }, locked.fee, seller.address),
      );
    },
    [finish, kittyId, queryClient, services],
  );

  // From the tap to the review: the kitty, the contracts, the estimate and the balance; leaving gives them up.
  const tapped = state.kind === 'checking' ? state.tap : null;
  useEffect(() => {
    if (tapped === null) return;
    const ac = new AbortController();
    const refuse = (message: string) => {
      setFailure(message);
      showAlert(SALES_TITLE, message);
      setState({ kind: 'idle' });
    };
    prepareSale(services, {
      seller: tapped.signer.address,
      kittyId: tapped.kittyId,
      terms: tapped.terms,
      fee: tapped.fee,
      preAuthorized: tapped.preAuthorized,
    }).then(
      (prepared) => {
        if (ac.signal.aborted) return;
        if (prepared.kind === 'refused') return refuse(prepared.message);
        const locked: SaleLocked = { terms: tapped.terms, gas: prepared.gas, fee: tapped.fee };
        setState({ kind: 'confirming', locked });
        const durationLabel =
          DURATION_OPTIONS.find((o) => BigInt(o.seconds) === tapped.terms.duration)?.label ?? `${tapped.terms.duration} s`;
        const release = () => setState({ kind: 'idle' });
        showAlert(
          SALES_TITLE,
          saleReviewText({ kittyId: tapped.kittyId, terms: locked.terms, durationLabel, fee: locked.fee, gas: locked.gas }),
          [
            { text: 'Cancel', style: 'cancel', onPress: release },
            { text: 'Submit', onPress: () => submit(tapped.signer, locked) },
          ],
          { onDismiss: release },
        );
      },
      (e: unknown) => {
        if (ac.signal.aborted) return;
        services.report.error('Sales tap failed.', e);
        refuse(CHECK_FAILED);
      },
    );
    return () => ac.abort();
  }, [services, submit, tapped]);

  // The sale's own waits end with the screen: the steps sent go on, no auction is created after it.
  const stop = state.kind === 'signing' || state.kind === 'pending' ? state.stop : undefined;
  useEffect(() => (stop ? () => stop.abort() : undefined), [stop]);

  // A step found in flight: followed to its end here while the screen is open.
  const found = (state.kind === 'signing' || state.kind === 'pending') && state.found ? state : undefined;
  const foundFlight = found?.flight;
  const foundWhat = found?.what;
  useEffect(() => {
    if (!foundFlight || address === null) return;
    const ac = new AbortController();
    foundFlight.sent.then(
      (hash) =>
        ac.signal.aborted || setState((s) => (s.kind === 'signing' && s.flight === foundFlight ? { ...s, kind: 'pending', hash } : s)),
      () => undefined,
    );
    stepResult(services, foundWhat === 'approval' ? 'approve' : 'createAuction', foundFlight, ac.signal).then(
      (outcome) => ac.signal.aborted || finish(outcome, undefined, address),
      (e: unknown) => isAbort(e) || services.report.error('Sales wait failed.', e),
    );
    return () => ac.abort();
  }, [address, finish, foundFlight, foundWhat, services]);

  const ready = signer.kind === 'ready' && isPreAuthorized !== null && fee !== null && trading.data?.kind === 'ok';
  const enabled = submitEnabled(state, ready);

  const tap = useCallback(
    (terms: SaleTerms) => {
      if (!enabled || signer.kind !== 'ready' || isPreAuthorized === null || fee === null) return;
      const t: SaleTap = {
        signer: { address: signer.address, privateKey: signer.privateKey },
        kittyId,
        terms,
        fee,
        preAuthorized: isPreAuthorized,
      };
      setFailure(null);
      // A second tap while one sale is under way does nothing.
      setState((s) => (s.kind === 'idle' || s.kind === 'failed' ? { kind: 'checking', tap: t } : s));
    },
    [enabled, fee, isPreAuthorized, kittyId, signer],
  );

  return { state, feeChoice, trading, isPreAuthorized, approvalHash, auctionHash, failure, enabled, tap };
}
