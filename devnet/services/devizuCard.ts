/*
 * Turns a JSON record into a QR picture and a QR picture back into its text, over two routes. The
 * GET route draws the decoded text exactly as received, parsing it only to check that it is a JSON
 * object. The POST route checks `msg` against the settings before it decodes the picture, and
 * answers UNREADABLE_CARD as a plain JSON string when no text comes out.
 */
import { Router } from 'express';

import { clientGone, hungUp } from './clientGone';
import type { ServiceContext } from './context';
import { fail, isRecord } from './errors';
import { QR_MAX_BYTES, readQrPicture, renderQrPng } from './qrPictures';

// Devizu Cards: the backup record's JSON text as a QR picture, and back.

export const UNREADABLE_CARD = 'Error locator degree does not match number of roots';
const PREFIX = '/v1/devizu/';

/**
 * Strips a data-URL prefix and whitespace, then checks the alphabet itself, because Buffer.from
 * skips characters it does not know instead of throwing. The URL-safe - and _ pass too.
 */
function decodeBase64Picture(data: string): Buffer | undefined {
  const body = data.replace(/^data:[a-z/+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) return undefined;
  return Buffer.from(body, 'base64');
}

export function devizuCardRouter(ctx: ServiceContext): Router {
  const router = Router();

  // The record's JSON text is the rest of the path, percent-encoded or not.
  router.get('/v1/devizu/*rest', async (req, res) => {
    // Taken from the raw URL and cut at the first ?, so a ? inside the record must arrive as %3F.
    const raw = req.url.slice(PREFIX.length).split('?')[0];
    let text: string;
    try {
      text = decodeURIComponent(raw);
    } catch {
      return fail(res, 400, 'record is not valid percent-encoded text');
    }
    if (text.trim() === '') return fail(res, 400, 'record missing');
    // Counted in bytes, not characters: é takes two in UTF-8.
    if (Buffer.byteLength(text, 'utf8') > QR_MAX_BYTES) return fail(res, 400, 'record too large for a card');
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return fail(res, 400, 'record is not JSON');
    }
    if (!isRecord(record)) return fail(res, 400, 'record is not a JSON object');
    const png = renderQrPng(text);
    res.type('png').setHeader('Cache-Control', 'no-store');
    res.send(png);
  });

  router.post('/v1/devizu', async (req, res) => {
    const body: unknown = req.body;
    if (!isRecord(body)) return fail(res, 400, 'JSON body expected');
    if (body.msg !== ctx.settings.cardReadMsg) return fail(res, 403, 'msg not accepted');
    if (typeof body.data !== 'string') return fail(res, 400, 'data (base64 picture) missing');
    const bytes = decodeBase64Picture(body.data);
    if (!bytes) return res.json(UNREADABLE_CARD);
    if (await clientGone(req, res)) return;
    const read = await readQrPicture(bytes, () => hungUp(req, res));
    if (!read.ok) return fail(res, 413, read.error);
    if (hungUp(req, res)) return;
    res.json(read.text ?? UNREADABLE_CARD);
  });

  return router;
}
