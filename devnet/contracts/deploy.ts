// Deploys the devnet's contracts: the maker's two at account 0's nonces 0 and 1, the game's two by
// placing their runtime code at the main-network addresses and initialising them once.
import { getCreateAddress, Interface, type JsonRpcProvider, type Wallet } from 'ethers';

import { minedReceipt } from '../chain/receipt';
import {
  AUTO_BIRTH_FEE,
  CK_CORE_ADDRESS,
  CK_OWNER_CUT,
  CK_SALES_ADDRESS,
  type DevnetAddresses,
  PRVN_SALES_ADDRESS,
  PRVN_TOKEN_ADDRESS,
} from './addresses';
import type { CompiledContracts } from './compile';

export async function deployDevnetContracts(
  provider: JsonRpcProvider,
  deployer: Wallet,
  compiled: CompiledContracts,
): Promise<DevnetAddresses> {
  // Contract addresses follow from the sender and its nonce, so a deployer that has already sent
  // something would put the maker's contracts elsewhere. The pending count includes transactions
  // not yet mined.
  const start = await provider.getTransactionCount(deployer.address, 'pending');
  if (start !== 0) throw new Error(`deployer ${deployer.address} has nonce ${start}; the devnet needs a fresh chain`);

  // Only runtime code is placed: no constructor runs and no storage is written, which is why both
  // contracts get an initialize call below.
  await provider.send('anvil_setCode', [CK_CORE_ADDRESS, compiled.KittyCore.deployedBytecode]);
  await provider.send('anvil_setCode', [CK_SALES_ADDRESS, compiled.SaleClockAuction.deployedBytecode]);

  // Worked out ahead of deployment, because the lens's constructor and the core's initialize need
  // them. The nonces must match the positions in txs.
  const siring = getCreateAddress({ from: deployer.address, nonce: 2 });
  const lens = getCreateAddress({ from: deployer.address, nonce: 3 });
  // Creation code is followed directly by the encoded constructor arguments, so their 0x prefix is
  // cut off.
  const deployData = (name: keyof CompiledContracts, args: unknown[]): string =>
    compiled[name].bytecode + new Interface(compiled[name].abi).encodeDeploy(args).slice(2);
  const core = new Interface(compiled.KittyCore.abi);
  const sales = new Interface(compiled.SaleClockAuction.abi);

  // The index is the nonce: moving or inserting an entry before the lens changes the addresses.
  const txs: { to: string | null; data: string }[] = [
    { to: null, data: deployData('PrvnSalesAuction', []) },
    { to: null, data: deployData('FennixToken', []) },
    { to: null, data: deployData('SiringClockAuction', [CK_CORE_ADDRESS, CK_OWNER_CUT]) },
    { to: null, data: deployData('KittyLens', [CK_CORE_ADDRESS, [CK_SALES_ADDRESS, PRVN_SALES_ADDRESS, siring]]) },
    { to: CK_CORE_ADDRESS, data: core.encodeFunctionData('initialize', [CK_SALES_ADDRESS, siring, AUTO_BIRTH_FEE]) },
    { to: CK_SALES_ADDRESS, data: sales.encodeFunctionData('initialize', [CK_CORE_ADDRESS, CK_OWNER_CUT]) },
  ];
  const hashes: string[] = [];
  for (let nonce = 0; nonce < txs.length; nonce++) {
    // A fixed gas limit avoids estimating against contracts that earlier, still unmined
    // transactions create.
    const sent = await deployer.sendTransaction({ ...txs[nonce], nonce, gasLimit: 6_000_000 });
    hashes.push(sent.hash);
  }
  for (const hash of hashes) await minedReceipt(provider, hash);

  const addresses: DevnetAddresses = {
    core: CK_CORE_ADDRESS,
    sales: CK_SALES_ADDRESS,
    prvnSales: PRVN_SALES_ADDRESS,
    prvn: PRVN_TOKEN_ADDRESS,
    siring,
    lens,
  };
  // Catches a fixed address that does not belong to this deployer's nonces.
  for (const [key, address] of Object.entries(addresses)) {
    if ((await provider.getCode(address)) === '0x') throw new Error(`no code at the devnet's ${key} address ${address}`);
  }
  return addresses;
}
