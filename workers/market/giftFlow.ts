// Giving a kitty away: `transfer(to, id)` on KittyCore from its owner, checked when the review is
// made and again right before signing (the kitty may have been listed or moved meanwhile), then
// followed until mined.
import { Interface, isAddress } from 'ethers';

import { type Fee, feePerGas } from '../fees/feeChoice';
import { revertsText, UNCHECKED_TEXT } from '../fees/gasLimit';
import { estimateLimit } from '../fees/nodeFees';
import { type ContractSigner, SILENT_REVERT } from './contractTx';
import { type GameOutcome, sendAndFollow } from './gameTx';
import { giftUnderfundedText, kittyRefusal, receiverRefusal } from './giftRules';
import { auctionHolders, readCore, readGiftContracts } from './kittyChain';
import type { MarketServices } from './marketServices';
import { balanceCovers } from './tradeChecks';

export const NOT_AN_ADDRESS = 'The receiver is not an address.';
export const GIFT_CHECK_FAILED = 'The kitty and the receiver could not be checked on the chain, so nothing was sent. Try again.';

export interface GiftRequest {
  sender: string;
  kittyId: string;
  /** Checksummed (the Send screen's receiver rules). */
  receiver: string;
}

export type GiftPreparation = { kind: 'ready'; gasLimit: bigint; toContract: boolean } | { kind: 'refused'; message: string };

const transferData = (services: MarketServices, req: GiftRequest) =>
  new Interface(services.contracts.coreAbi).encodeFunctionData('transfer', [req.receiver, req.kittyId]);

/** Read on the chain now: the refusal of the core for this receiver and kitty, or null. */
export async function giftRefusal(services: MarketServices, req: GiftRequest): Promise<string | null> {
  if (!isAddress(req.receiver)) return NOT_AN_ADDRESS;
  const contracts = await readGiftContracts(services);
  const toReceiver = receiverRefusal(req.receiver, contracts, req.sender);
  if (toReceiver) return toReceiver;
  const [owner] = await readCore(services, 'ownerOf', [req.kittyId]);
  return kittyRefusal(String(owner), req.sender, auctionHolders(contracts, services));
}

/** Everything checked before the review: the rules, the estimate, the balance; and whether the receiver is a contract. */
export async function prepareGift(services: MarketServices, req: GiftRequest, fee: Fee): Promise<GiftPreparation> {
  let refusal: string | null;
  let code: string;
  try {
    [refusal, code] = await Promise.all([giftRefusal(services, req), services.chain().getCode(req.receiver)]);
  } catch (e) {
    services.report.error('Gift check failed.', e);
    return { kind: 'refused', message: GIFT_CHECK_FAILED };
  }
  if (refusal) return { kind: 'refused', message: refusal };
  const estimate = await estimateLimit(services.chain(), {
    from: req.sender,
    to: services.contracts.core,
    data: transferData(services, req),
    value: 0n,
  });
  if (estimate.kind === 'reverts') return { kind: 'refused', message: revertsText('This gift', estimate.reason, SILENT_REVERT) };
  if (estimate.kind === 'unchecked') return { kind: 'refused', message: UNCHECKED_TEXT };
  const gasCost = estimate.gasLimit * feePerGas(fee);
  const funds = await balanceCovers(services, req.sender, gasCost);
  if (funds.kind === 'short') return { kind: 'refused', message: giftUnderfundedText(funds.balance, gasCost) };
  return { kind: 'ready', gasLimit: estimate.gasLimit, toContract: code !== '0x' && code !== '' };
}

/** Signs and sends the transfer (refused at signing when the rules no longer hold), then waits for it to be mined. */
export function gift(
  services: MarketServices,
  signer: ContractSigner,
  req: Omit<GiftRequest, 'sender'> & { fee: Fee; gasLimit: bigint },
): Promise<GameOutcome> {
  const request: GiftRequest = { sender: signer.address, kittyId: req.kittyId, receiver: req.receiver };
  return sendAndFollow(services, () =>
    services.tx.send(signer, {
      to: services.contracts.core,
      data: transferData(services, request),
      value: 0n,
      gasLimit: req.gasLimit,
      fee: req.fee,
      kind: 'gift',
      kittyId: req.kittyId,
      what: 'This gift',
      precheck: () => giftRefusal(services, request),
    }),
  );
}
