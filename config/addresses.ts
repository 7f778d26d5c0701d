import { getAddress, isAddress } from 'ethers';

/** A configured address in checksum form; left as given when it is no address. */
export function checksummed(address: string): string {
  return isAddress(address) ? getAddress(address) : address;
}
