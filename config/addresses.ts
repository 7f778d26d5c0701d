import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// EIP-55 checksums without the chain library: the tabs and the Den button show addresses before
// that library is loaded (it comes with the workers, after the first screen).

const HEX_ADDRESS = /^(0x)?([0-9a-fA-F]{40})$/;

/**
 * The EIP-55 checksum form of a hex address (with or without 0x). Throws for anything else,
 * and for a mixed-case address whose checksum is wrong (a mistyped character).
 */
export function checksumAddress(address: string): string {
  const found = HEX_ADDRESS.exec(address);
  if (!found) throw new Error(`not an address: ${address}`);
  const hex = found[2]!;
  const lower = hex.toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  let out = '0x';
  for (let i = 0; i < 40; i++) out += parseInt(hash[i]!, 16) >= 8 ? lower[i]!.toUpperCase() : lower[i]!;
  const mixed = hex !== lower && hex !== hex.toUpperCase();
  if (mixed && out.slice(2) !== hex) throw new Error(`bad address checksum: ${address}`);
  return out;
}

/** A configured address in checksum form; left as given when it is no address. */
export function checksummed(address: string): string {
  try {
    return checksumAddress(address);
  } catch {
    return address;
  }
}
