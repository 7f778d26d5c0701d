import { getAddress } from 'ethers';

// What a scanned or pasted receiver says, read as an EIP-681 payment link
// (`ethereum:[pay-]<address>[@chainId][/function][?value=…]`) or as a bare address. Only plain
// ether transfers are taken; the address is checked as a typed one is (EIP-55). Pure.

export const NO_ADDRESS_TEXT = "Paste or type the receiver's address first.";
export const NOT_AN_ADDRESS_TEXT =
  'That is not an Ethereum address. An address is 0x followed by 40 characters, digits and the letters a to f.';
export const BAD_CHECKSUM_TEXT =
  "This address has a typo: its capital letters do not match its checksum (EIP-55). Copy it again from the receiver's wallet.";
export const NAME_TEXT = "Names such as kitty.eth are not supported here: use the receiver's 0x address.";
export const otherSchemeText = (scheme: string): string =>
  `This is a "${scheme}:" link, not an Ethereum address or payment link, so nothing was taken from it.`;
export const functionCallText = (fn: string): string =>
  `This payment link asks for a contract call ("${fn}", such as a token transfer). The app sends only ether, so nothing was taken from it.`;
export const BAD_CHAIN_ID_TEXT = 'The chain id in this payment link is not a number, so nothing was taken from it.';
export const valueText = {
  junk: (raw: string) => `The amount in this payment link ("${raw}") is not a number, so nothing was taken from it.`,
  negative: (raw: string) => `The amount in this payment link ("${raw}") is negative, so nothing was taken from it.`,
  fraction: (raw: string) => `The amount in this payment link ("${raw}") is not a whole number of wei, so nothing was taken from it.`,
  huge: (raw: string) => `The amount in this payment link ("${raw}") is larger than any ether amount, so nothing was taken from it.`,
  twice: 'This payment link gives its amount twice, so nothing was taken from it.',
} as const;

export type PaymentLink =
  | {
      kind: 'link';
      /** Checksum form. */
      address: string;
      /** The chain the link is for; absent when it names none. */
      chainId?: number;
      /** The amount it asks for, in wei; absent when it asks for none. */
      valueWei?: bigint;
    }
  | { kind: 'refused'; message: string };

export type CheckedAddress = { kind: 'address'; address: string } | { kind: 'refused'; message: string };

/**
 * An address as typed: mixed case must carry its EIP-55 checksum; all lower or all upper case
 * carry none and are taken. Given back in checksum form.
 */
export function checkedAddress(text: string): CheckedAddress {
  const candidate = text.trim();
  if (!candidate) return { kind: 'refused', message: NO_ADDRESS_TEXT };
  if (/^[^\s/:?@]+\.[a-z]{2,}$/i.test(candidate) && !candidate.startsWith('0x')) return { kind: 'refused', message: NAME_TEXT };
  if (!/^0x[0-9a-fA-F]{40}$/.test(candidate)) return { kind: 'refused', message: NOT_AN_ADDRESS_TEXT };
  const hex = candidate.slice(2);
  const checksummed = getAddress(`0x${hex.toLowerCase()}`);
  const singleCase = hex === hex.toLowerCase() || hex === hex.toUpperCase();
  if (!singleCase && candidate !== checksummed) return { kind: 'refused', message: BAD_CHECKSUM_TEXT };
  return { kind: 'address', address: checksummed };
}

/** Above this an amount is no ether amount at all: a transaction's value is a 256-bit word. */
const MAX_WEI = 2n ** 256n - 1n;
/** Exponents beyond this could only give a value above MAX_WEI (or a fraction); never computed. */
const MAX_EXPONENT = 100;

export type WeiRead = { kind: 'wei'; wei: bigint } | { kind: 'refused'; message: string };

/**
 * An EIP-681 number in wei: an integer, a decimal, either with an exponent ("2.014e18", "1e30");
 * refused when it is junk, negative or not a whole number of wei. Exact: no floating point.
 */
export function weiOfLinkValue(raw: string): WeiRead {
  const m = /^([+-]?)(\d*)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(raw);
  if (!m || (m[2] === '' && m[3] === undefined)) return { kind: 'refused', message: valueText.junk(raw) };
  const [, sign, whole, fraction = '', exponentText = '0'] = m;
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  if (digits === '') return { kind: 'wei', wei: 0n };
  if (sign === '-') return { kind: 'refused', message: valueText.negative(raw) };
  const exponent = Number(exponentText) - fraction.length;
  if (exponent > MAX_EXPONENT) return { kind: 'refused', message: valueText.huge(raw) };
  if (exponent < 0) {
    const cut = -exponent;
    const kept = digits.length > cut ? digits.slice(0, digits.length - cut) : '';
    const dropped = digits.slice(Math.max(0, digits.length - cut));
    if (/[1-9]/.test(dropped)) return { kind: 'refused', message: valueText.fraction(raw) };
    return { kind: 'wei', wei: BigInt(kept || '0') };
  }
  const wei = BigInt(digits) * 10n ** BigInt(exponent);
  return wei > MAX_WEI ? { kind: 'refused', message: valueText.huge(raw) } : { kind: 'wei', wei };
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%2B'));
  } catch {
    return undefined;
  }
}

/** A scanned or pasted text as a payment link: a bare address is a link that asks for nothing more. */
export function readPaymentLink(text: string): PaymentLink {
  const trimmed = text.trim();
  if (!trimmed) return { kind: 'refused', message: NO_ADDRESS_TEXT };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed);
  if (!scheme) {
    const bare = checkedAddress(trimmed);
    return bare.kind === 'address' ? { kind: 'link', address: bare.address } : bare;
  }
  if (scheme[1].toLowerCase() !== 'ethereum') return { kind: 'refused', message: otherSchemeText(scheme[1]) };

  let rest = trimmed.slice(scheme[0].length);
  if (/^pay-/i.test(rest)) rest = rest.slice(4);
  const query = rest.indexOf('?');
  const path = query === -1 ? rest : rest.slice(0, query);
  const params = query === -1 ? '' : rest.slice(query + 1);
  const slash = path.indexOf('/');
  const target = slash === -1 ? path : path.slice(0, slash);
  const fn = slash === -1 ? '' : path.slice(slash + 1);
  const at = target.indexOf('@');
  const addressText = at === -1 ? target : target.slice(0, at);
  const chainText = at === -1 ? undefined : target.slice(at + 1);

  const address = addressText.trim() === '' ? ({ kind: 'refused', message: NOT_AN_ADDRESS_TEXT } as const) : checkedAddress(addressText);
  if (address.kind === 'refused') return address;
  if (fn !== '') return { kind: 'refused', message: functionCallText(decoded(fn) ?? fn) };

  const link: PaymentLink = { kind: 'link', address: address.address };
  if (chainText !== undefined) {
    const chainId = /^\d{1,15}$/.test(chainText) ? Number(chainText) : NaN;
    if (!Number.isSafeInteger(chainId) || chainId === 0) return { kind: 'refused', message: BAD_CHAIN_ID_TEXT };
    link.chainId = chainId;
  }

  let seenValue = false;
  for (const pair of params === '' ? [] : params.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (key !== 'value') continue; // gas figures and other keys: the app sets its own fee
    if (seenValue) return { kind: 'refused', message: valueText.twice };
    seenValue = true;
    const raw = eq === -1 ? '' : pair.slice(eq + 1);
    const value = decoded(raw);
    const wei = weiOfLinkValue(value ?? raw);
    if (value === undefined || wei.kind === 'refused') {
      return { kind: 'refused', message: wei.kind === 'refused' ? wei.message : valueText.junk(raw) };
    }
    if (wei.wei > 0n) link.valueWei = wei.wei;
  }
  return link;
}

const CHAIN_NAMES: Readonly<Record<number, string>> = {
  1: 'the Ethereum main network',
  11155111: 'the Sepolia test network',
  17000: 'the Holesky test network',
  31337: 'a local test chain',
};

const chainName = (id: number): string => `chain ${id}${CHAIN_NAMES[id] ? ` (${CHAIN_NAMES[id]})` : ''}`;

export const otherChainText = (linkChain: number, connected: number): string =>
  `This payment link is for ${chainName(linkChain)}, but the app is connected to ${chainName(connected)}. Nothing was taken from it: ask the receiver for a link for this chain.`;
export const unknownChainText = (linkChain: number): string =>
  `This payment link is for ${chainName(linkChain)}, and the app could not read which chain it is connected to. Check the network connection and try again.`;

/**
 * Why a link cannot be used on the connected chain. A link that names no chain is taken on any
 * (EIP-681 would read it as the main network, but local and test chains have no other way to
 * ask); one that names a chain must name the connected one.
 */
export function chainRefusal(linkChain: number | undefined, connected: number | undefined): string | undefined {
  if (linkChain === undefined) return undefined;
  if (connected === undefined) return unknownChainText(linkChain);
  return linkChain === connected ? undefined : otherChainText(linkChain, connected);
}
