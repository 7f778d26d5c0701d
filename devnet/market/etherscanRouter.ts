// Stand-in for Etherscan's account API: /api?module=account&action=txlist|txlistinternal&address=…
import { isAddress } from 'ethers';
import express, { type Router } from 'express';

import type { DevnetChain } from '../chain';
import { etherscanIndex } from './etherscanIndex';
import { jsonErrors } from './http';

type Reply = { status: '0' | '1'; message: string; result: unknown };

const notOk = (result: string): Reply => ({ status: '0', message: 'NOTOK', result });

function optionalInt(raw: unknown): number | undefined | null {
  if (raw === undefined || raw === '') return undefined;
  return typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * Answers as Etherscan does: HTTP 200 with status "0" and an error text in `result` for bad
 * input, so clients see the same shapes they get from the real service.
 */
export function etherscanRouter(chain: DevnetChain): Router {
  const router = express.Router();
  const index = etherscanIndex(chain);

  router.get('/api', async (req, res) => {
    const q = req.query;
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

    const height = await index.sync();
    const source = q.action === 'txlist' ? index.normal(address) : index.internal(address);
    let rows = source.filter((r) => {
      const n = Number(r.blockNumber);
      return (startblock === undefined || n >= startblock) && (endblock === undefined || n <= endblock);
    });
    if (sort === 'desc') rows = rows.slice().reverse();
    if (offset !== undefined && offset > 0) {
      const p = Math.max(1, page ?? 1);
      rows = rows.slice((p - 1) * offset, p * offset);
    }
    if (rows.length === 0) return void res.json({ status: '0', message: 'No transactions found', result: [] });
    const result = q.action === 'txlist' ? rows.map((r) => ({ ...r, confirmations: String(height - Number(r.blockNumber) + 1) })) : rows;
    res.json({ status: '1', message: 'OK', result });
  });

  router.use(jsonErrors);
  return router;
}
