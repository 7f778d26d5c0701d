/*
 * Checks on a fresh test devnet whether a bid succeeds when its gas limit is exactly the estimate.
 * For each of the two sales contracts it funds a random wallet, estimates a bid at the current
 * price and at a tenth more, then sends the higher one. The estimates, receipt status and gas used
 * go to the console.
 */
import { Contract, Wallet, parseEther } from 'ethers';
import { startTestDevnet } from './devnet/testing';
import { PRVN_SALES_ADDRESS, CK_SALES_ADDRESS } from './devnet/contracts/addresses';
import { CK_SALES_ABI } from './config/abi';
(async () => {
  const d = await startTestDevnet();
  const chain = d.chain;
  for (const addr of [PRVN_SALES_ADDRESS, CK_SALES_ADDRESS]) {
    const sales = new Contract(addr, chain.compiled.PrvnSalesAuction.abi, chain.provider);
    const rows = (await sales.auctionsPage(0, 5)) as { tokenId: bigint; currentPrice: bigint }[];
    const id = rows[0]!.tokenId;
    const w = Wallet.createRandom().connect(chain.provider);
    await chain.fund(w.address, '5');
    const price = (await sales.getCurrentPrice(id, { blockTag: 'pending' })) as bigint;
    const s = new Contract(addr, CK_SALES_ABI, w);
    // BigInt division drops the remainder: a price of 105 gives the values 105 and 115.
    for (const value of [price, price + price / 10n]) {
      const est = await s.bid.estimateGas(id, { value });
      console.log(addr, 'id', id, 'value-price', value - price, 'estimate', est);
    }
    const est = await s.bid.estimateGas(id, { value: price + price / 10n });
    const tx = await s.bid(id, { value: price + price / 10n, gasLimit: est });
    // The receipt is null until the bid is mined, so this asks again until one arrives.
    let r = null; while (!r) { r = await chain.provider.getTransactionReceipt(tx.hash); }
    console.log('status with limit=estimate', r.status, r.gasUsed);
  }
  await d.stop();
})().catch((e) => { console.error(e); process.exit(1); });
