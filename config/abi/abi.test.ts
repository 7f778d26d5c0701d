/*
 * Pins the contract interfaces to fixed facts, so that an edit to an ABI that would change what
 * the app sends or decodes fails here. Four of them are parsed once by ethers and shared read-only
 * by the tests, which compare selectors, parameter order and names, and the full member lists. No
 * network is involved.
 */
import { Interface } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, ETHERDELTA_ABI, PRVN_ABI, PRVN_SALES_ABI } from './index';

// Selectors as the chain knows them (4-byte signature registry values).
describe('contract interfaces', () => {
  const core = new Interface(CK_CORE_ABI);
  const sales = new Interface(CK_SALES_ABI);
  const prvnSales = new Interface(PRVN_SALES_ABI);
  const prvn = new Interface(PRVN_ABI);

  // A selector is the first four bytes of the Keccak-256 hash of the name and parameter types,
  // such as `transfer(address,uint256)`. A wrong type therefore shows up here, while a renamed or
  // reordered parameter of the same type does not.
  test.each([
    ['core approve', core, 'approve', '0x095ea7b3'],
    ['core kittyIndexToApproved', core, 'kittyIndexToApproved', '0x481af3d3'],
    ['sales bid', sales, 'bid', '0x454a2ab3'],
    ['maker sales createAuction', prvnSales, 'createAuction', '0x27ebe40a'],
    ['maker sales getAuction', prvnSales, 'getAuction', '0x78bd7935'],
    ['token balanceOf', prvn, 'balanceOf', '0x70a08231'],
    ['token transfer', prvn, 'transfer', '0xa9059cbb'],
  ])('%s', (_n, iface, name, selector) => {
    expect(iface.getFunction(name)!.selector).toBe(selector);
  });

  test('the members the app calls have the published shapes', () => {
    expect(sales.getFunction('bid')!.payable).toBe(true);
    expect(core.getFunction('kittyIndexToApproved')!.outputs.map((o) => o.type)).toEqual(['address']);
    // Arguments are encoded by position, and the first four share one type: swapping the two
    // prices would leave the selector at 0x27ebe40a, so names and order are checked too.
    expect(prvnSales.getFunction('createAuction')!.inputs.map((i) => `${i.type} ${i.name}`)).toEqual([
      'uint256 _tokenId',
      'uint256 _startingPrice',
      'uint256 _endingPrice',
      'uint256 _duration',
      'address _seller',
    ]);
    const balanceOf = prvn.getFunction('balanceOf')!;
    // ethers also exposes decoded results by output name, so renaming `balance` would break a
    // caller that reads it by name.
    expect([balanceOf.inputs[0].name, balanceOf.outputs[0].name, balanceOf.constant]).toEqual(['tokenOwner', 'balance', true]);
    expect(new Interface(ETHERDELTA_ABI).getFunction('balanceOf')!.inputs.map((i) => i.name)).toEqual(['token', 'user']);
  });

  test('the maker’s sales auction: PRVNCUT first, the 18 functions and 5 events of the sale auction, a bare constructor', () => {
    const entries = PRVN_SALES_ABI as readonly { type: string; name?: string; inputs?: readonly unknown[] }[];
    expect(entries[0]).toMatchObject({ type: 'function', name: 'PRVNCUT', inputs: [] });
    const names = (iface: Interface) => {
      const out: string[] = [];
      iface.forEachFunction((f) => out.push(f.format()));
      return out.sort();
    };
    // Both sides are sorted, so only membership counts: 18 shared signatures plus `PRVNCUT()` make
    // 19.
    expect(names(prvnSales)).toEqual([...names(sales), 'PRVNCUT()'].sort());
    expect(names(sales)).toHaveLength(18);
    const events: string[] = [];
    prvnSales.forEachEvent((e) => events.push(e.name));
    expect(events.sort()).toEqual(['AuctionCancelled', 'AuctionCreated', 'AuctionSuccessful', 'Pause', 'Unpause']);
    expect(prvnSales.deploy.inputs).toHaveLength(0);
    expect(sales.deploy.inputs.map((i) => i.name)).toEqual(['_nftAddr', '_cut']);
  });

  test('the token carries the owner members and a payable fallback', () => {
    for (const f of [
      'decimals',
      '_totalSupply',
      'owner',
      'newOwner',
      'acceptOwnership',
      'transferOwnership',
      'approveAndCall',
      'transferAnyERC20Token',
    ]) {
      // ethers gives null for a name the interface lacks.
      expect(prvn.getFunction(f)).not.toBeNull();
    }
    expect(prvn.getFunction('approveAndCall')!.inputs.map((i) => i.type)).toEqual(['address', 'uint256', 'bytes']);
    expect(prvn.fallback?.payable).toBe(true);
  });
});
