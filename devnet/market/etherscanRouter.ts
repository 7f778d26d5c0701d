// Stand-in for Etherscan's account API as it is today: V2 at
// /v2/api?chainid=…&module=account&action=txlist|txlistinternal&address=…&apikey=…, with paging
// sort, block ranges and the 10,000-record window. The V1 path (/api) is served only to say it is
// gone, as the real service does.
import { isAddress } from 'ethers';
import express, { type Router } from 'express';

import type { DevnetChain } from '../chain';
import { DEVNET_CHAIN_ID } from '../chain/anvil';
import { etherscanIndex } from './etherscanIndex';
import { HttpError, jsonErrors } from './http';

type Reply = { status: '0' | '1'; message: string; result: unknown };

const notOk = (result: string): Reply => ({ status: '0', message: 'NOTOK', result });

/** The real service's answers, word for word. */
export const ETHERSCAN_V1_DEPRECATED =
  'You are using a deprecated V1 endpoint, switch to Etherscan API V2 using https://docs.etherscan.io/v2-migration';
export const ETHERSCAN_NO_CHAIN =
  'Missing or unsupported chainid parameter (required for v2 api), please see https://api.etherscan.io/v2/chainlist for the list of supported chainids';
export const ETHERSCAN_BAD_KEY = 'Missing/Invalid API Key';
/** The free tier's most records for one query. */
export const ETHERSCAN_MAX_RECORDS = 1000;
/** The furthest record paging reaches: `page × offset` may not pass it. */
export const ETHERSCAN_WINDOW = 10_000;
export const ETHERSCAN_WINDOW_TOO_LARGE = 'Result window is too large, PageNo x Offset size must be less than or equal to 10000';
/** Most synthetic records one request adds. */
const SYNTHETIC_MOST = 100_000;

function optionalInt(raw: unknown): number | undefined | null {
  if (raw === undefined || raw === '') return undefined;
  return typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

export interface EtherscanOptions {
  /** The one key taken; `PUT /devnet/key` changes it while the devnet runs. */
  apiKey: string;
}

/**
 * Answers as Etherscan does: HTTP 200 with status "0" and an error text in `result` for bad
 * input, so clients see the same shapes they get from the real service.
 */
export function etherscanRouter(chain: DevnetChain, opts: EtherscanOptions): Router {
  const router = express.Router();
  const index = etherscanIndex(chain);
  let apiKey = opts.apiKey;

  router.get('/api', (_req, res) => {
    res.json(notOk(ETHERSCAN_V1_DEPRECATED));
  });

  router.get('/v2/api', async (req, res) => {
    const q = req.query;
    if (q.chainid !== String(DEVNET_CHAIN_ID)) return void res.json(notOk(ETHERSCAN_NO_CHAIN));
    if (typeof q.apikey !== 'string' || q.apikey !== apiKey) return void res.json(notOk(ETHERSCAN_BAD_KEY));
    if (q.module !== 'account') return void res.json(notOk('Error! Missing Or invalid Module name'));
    if (q.action !== 'txlist' && q.action !== 'txlistinternal') return void res.json(notOk('Error! Missing Or invalid Action name'));
    const address = q.address;
    if (typeof address !== 'string' || !isAddress(address)) return void res.json(notOk('Error! Invalid address format'));
    const sort = q.sort ?? 'asc';
    if (sort !== 'asc' && sort !== 'desc') return void res.json(notOk('Error! Invalid sort order'));
    const startblock = optionalInt(q.startblock);
    const endblock = optionalInt(q.endblock);
    const page = optionalInt(q.page);
    const offset = optionalInt(q.offset);
    if (startblock === null || endblock === null || page === null || offset === null) {
      return void res.json(notOk('Error! Invalid parameter'));
    }

    const size = Math.min(offset !== undefined && offset > 0 ? offset : ETHERSCAN_MAX_RECORDS, ETHERSCAN_MAX_RECORDS);
    const p = Math.max(1, page ?? 1);
    // The window counts the offset asked for, before the free tier's cap.
    if (p * (offset !== undefined && offset > 0 ? offset : ETHERSCAN_MAX_RECORDS) > ETHERSCAN_WINDOW) {
      return void res.json(notOk(ETHERSCAN_WINDOW_TOO_LARGE));
    }

    const height = await index.sync();
    const source = q.action === 'txlist' ? index.normal(address) : index.internal(address);
    let rows = source.filter((r) => {
      const n = Number(r.blockNumber);
      return (startblock === undefined || n >= startblock) && (endblock === undefined || n <= endblock);
    });
    if (sort === 'desc') rows = rows.slice().reverse();
    rows = rows.slice((p - 1) * size, p * size);
    if (rows.length === 0) return void res.json({ status: '0', message: 'No transactions found', result: [] });
    const result = q.action === 'txlist' ? rows.map((r) => ({ ...r, confirmations: String(height - Number(r.blockNumber) + 1) })) : rows;
    res.json({ status: '1', message: 'OK', result });
  });

  // Devnet only: the key the stand-in takes, so a test can make the app's key the wrong one.
  router.get('/devnet/key', (_req, res) => {
    res.json({ key: apiKey });
  });
  router.put('/devnet/key', express.json(), (req, res) => {
    const key = (req.body as { key?: unknown } | undefined)?.key;
    if (typeof key !== 'string' || key === '') return void res.status(400).json({ error: 'key: a non-empty text' });
    apiKey = key;
    res.json({ key: apiKey });
  });

  // Devnet only: made-up older records for one address, for a history longer than a test can mine.
  router.post('/devnet/history', express.json(), async (req, res) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const whole = (v: unknown, most: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= most;
    const perBlock = body.perBlock ?? 7;
    if (typeof body.address !== 'string' || !isAddress(body.address)) throw new HttpError(400, 'address: an Ethereum address');
    if (!whole(body.count, SYNTHETIC_MOST) || !whole(perBlock, 1000)) {
      throw new HttpError(400, `count (1 to ${SYNTHETIC_MOST}) and perBlock (1 to 1000) must be whole numbers`);
    }
    try {
      res.json(await index.addSyntheticHistory(body.address, body.count, perBlock));
    } catch (e) {
      throw new HttpError(409, e instanceof Error ? e.message : String(e));
    }
  });

  router.use(jsonErrors);
  return router;
}
