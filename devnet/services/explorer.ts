/*
 * Serves one HTML page per transaction, read from the chain at the time of the request. The route
 * checks the hash's form, readExplorerTx joins the transaction with its receipt, and explorerPage
 * renders the result as a table. Bad or unknown hashes are thrown as HttpError, so the router
 * needs an error handler behind it to turn them into 400 and 404.
 */
import { formatEther, type JsonRpcProvider } from 'ethers';
import express, { type Router } from 'express';

import { HttpError } from './errors';

// A small block explorer: `GET /explorer/tx/<hash>` is an HTML page of the transaction as the
// chain has it (from, to, value, status), so the app's link after a send opens something real.

export interface ExplorerTx {
  hash: string;
  from: string;
  /** null for a contract creation. */
  to: string | null;
  /**
   * Amounts in wei soon pass 2^53, hence a bigint; 250000000000000000 is shown as 0.25 ETH.
   */
  valueWei: bigint;
  status: 'pending' | 'success' | 'failed';
  blockNumber: number | null;
}

const HASH = /^0x[0-9a-fA-F]{64}$/;

export async function readExplorerTx(provider: JsonRpcProvider, hash: string): Promise<ExplorerTx | null> {
  const tx = await provider.getTransaction(hash);
  if (!tx) return null;
  // No receipt means not mined yet: the status becomes pending and the block number null. With a
  // receipt, only status 1 counts as success.
  const receipt = await provider.getTransactionReceipt(hash);
  return {
    hash: tx.hash,
    from: tx.from,
    to: tx.to,
    valueWei: tx.value,
    status: receipt === null ? 'pending' : receipt.status === 1 ? 'success' : 'failed',
    blockNumber: receipt?.blockNumber ?? null,
  };
}

const STATUS_TEXT: Record<ExplorerTx['status'], string> = { pending: 'Pending', success: 'Success', failed: 'Failed' };

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function explorerPage(tx: ExplorerTx): string {
  const rows: [string, string, string][] = [
    ['hash', 'Transaction Hash', tx.hash],
    ['status', 'Status', STATUS_TEXT[tx.status]],
    ['block', 'Block', tx.blockNumber === null ? '(not yet mined)' : String(tx.blockNumber)],
    ['from', 'From', tx.from],
    ['to', 'To', tx.to ?? '(contract creation)'],
    ['value', 'Value', `${formatEther(tx.valueWei)} ETH`],
  ];
  // The id on each value cell is what explorer.test.ts finds the values by.
  const body = rows.map(([id, label, value]) => `<tr><th>${label}</th><td id="${id}">${escape(value)}</td></tr>`).join('\n');
  return [
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">',
    '<title>Transaction</title>',
    '<style>body{font-family:sans-serif;margin:16px}th{text-align:left;padding-right:12px}td{font-family:monospace;word-break:break-all}</style>',
    `</head><body><h1>Transaction</h1><table>\n${body}\n</table></body></html>`,
  ].join('');
}

export function explorerRouter(provider: JsonRpcProvider): Router {
  const router = express.Router();
  router.get('/tx/:hash', async (req, res) => {
    const hash = String(req.params.hash);
    if (!HASH.test(hash)) throw new HttpError(400, 'a transaction hash is 0x and 64 hex digits');
    const tx = await readExplorerTx(provider, hash);
    if (!tx) throw new HttpError(404, 'no such transaction on this chain');
    res.type('html').send(explorerPage(tx));
  });
  return router;
}
