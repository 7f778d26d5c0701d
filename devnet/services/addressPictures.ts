/*
 * Serves two PNGs drawn from an account address, an avatar and a QR code, after one shared address
 * check that answers 400 on failure.
 */
import { isAddress } from 'ethers';
import { Router } from 'express';

import { fail } from './errors';
import { identicon } from './pictures';
import { renderQrPng } from './qrPictures';

// Pictures made from an account address: the avatar and the receive QR code.

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function validAddress(a: string): boolean {
  // isAddress alone would also take an address without 0x; it is still needed to refuse mixed case
  // with a wrong checksum.
  return HEX_ADDRESS.test(a) && isAddress(a);
}

export function addressPicturesRouter(): Router {
  const router = Router();

  router.get('/v1/profile/pic/:address', (req, res) => {
    const { address } = req.params;
    if (!validAddress(address)) return fail(res, 400, 'not an address');
    // Cacheable for a day, as the picture is made from the address alone.
    res.type('png').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(identicon(address));
  });

  router.get('/v1/qrcode/:address', async (req, res) => {
    const { address } = req.params;
    if (!validAddress(address)) return fail(res, 400, 'not an address');
    res.type('png').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(renderQrPng(address, 10));
  });

  return router;
}
