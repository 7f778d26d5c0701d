// Devnet-only market routes: POST /faucet {address, ether?} sends ether from the faucet account;
// POST /market/prvn-sales/empty hands every kitty listed on the maker's sales contract back to its
// seller (its owner pauses it, cancels each listing, unpauses), so a listing on a contract that
// holds no kitty can be tried; it answers the ids handed back.
import { Contract, isAddress } from 'ethers';
import express, { type Router } from 'express';

import type { DevnetChain } from '../chain';
import { minedReceipt } from '../chain/receipt';
import { DEPLOYER } from '../seed/types';
import { HttpError, jsonErrors } from './http';

const DEFAULT_ETHER = '10';
const MAX_ETHER = 1000;

export function faucetRouter(chain: DevnetChain): Router {
  const router = express.Router();
  router.post('/faucet', express.json(), async (req, res) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { address?: unknown; ether?: unknown };
    if (typeof body.address !== 'string' || !isAddress(body.address)) throw new HttpError(400, 'invalid address');
    const ether = body.ether === undefined ? DEFAULT_ETHER : typeof body.ether === 'number' ? String(body.ether) : body.ether;
    if (typeof ether !== 'string' || !/^\d{1,4}(\.\d{1,18})?$/.test(ether) || Number(ether) <= 0 || Number(ether) > MAX_ETHER) {
      throw new HttpError(400, `invalid ether amount (more than 0, at most ${MAX_ETHER})`);
    }
    res.json({ hash: await chain.fund(body.address, ether) });
  });

  let emptying: Promise<number[]> = Promise.resolve([]);
  router.post('/market/prvn-sales/empty', async (_req, res) => {
    // One run at a time: the contract's owner signs every step.
    const run = emptying.catch(() => []).then(() => emptyPrvnSales(chain));
    emptying = run;
    res.json({ cancelled: await run });
  });
  router.use(jsonErrors);
  return router;
}

async function emptyPrvnSales(chain: DevnetChain): Promise<number[]> {
  const owner = chain.accounts[DEPLOYER]!;
  const sales = new Contract(chain.addresses.prvnSales, chain.compiled.PrvnSalesAuction.abi, owner);
  const count = Number(await sales.getFunction('auctionCount')());
  if (count === 0) return [];
  const rows = (await sales.getFunction('auctionsPage')(0, count)) as { tokenId: bigint }[];
  const ids = rows.map((r) => Number(r.tokenId));
  const send = async (name: string, ...args: unknown[]) => {
    const tx = (await sales.getFunction(name)(...args)) as { hash: string };
    const receipt = await minedReceipt(chain.provider, tx.hash, 60_000);
    if (receipt.status !== 1) throw new Error(`${name} failed`);
  };
  const paused = (await sales.getFunction('paused')()) as boolean;
  if (!paused) await send('pause');
  for (const id of ids) await send('cancelAuctionWhenPaused', id);
  if (!paused) await send('unpause');
  return ids;
}
