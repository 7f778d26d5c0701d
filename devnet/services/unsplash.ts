/*
 * Answers random-photo requests with JSON whose picture links lead back to this router's own image
 * route. The JSON handler picks a photo by a running counter, and the image handler draws that
 * number once and serves it from a module-wide cache. The photographer table is also exported, so
 * that the linked profile pages can be looked up from the same entries.
 */
import { type Request, Router } from 'express';

import type { ServiceContext } from './context';
import { fail } from './errors';
import { kittyPhoto, PHOTO_COUNT } from './pictures';

// Unsplash's random photo, with the application id checked; the pictures are the
// devnet's own, served beside the API.

const PHOTOGRAPHERS = [
  { username: 'mira_lens', name: 'Mira Okafor' },
  { username: 'tomasz_k', name: 'Tomasz Kowal' },
  { username: 'ayla.frames', name: 'Ayla Demir' },
];

const photoCache = new Map<number, Buffer>();
function photo(n: number): Buffer {
  let png = photoCache.get(n);
  if (!png) {
    png = kittyPhoto(n);
    photoCache.set(n, png);
  }
  return png;
}

function clientId(req: Request): string | undefined {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    // The scheme matches in any letter case. A header of another form is passed over and the
    // client_id query parameter is tried instead.
    const m = /^Client-ID\s+(\S+)$/i.exec(auth.trim());
    if (m) return m[1];
  }
  return typeof req.query.client_id === 'string' ? req.query.client_id : undefined;
}

function origin(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
}

export function unsplashRouter(ctx: ServiceContext): Router {
  const router = Router();
  // Lives as long as the router, so successive requests step through the photos in order.
  let counter = 0;

  router.get('/photos/random', (req, res) => {
    if (clientId(req) !== ctx.settings.unsplashAppId) return fail(res, 401, 'OAuth error: The access token is invalid');
    const { query, orientation } = req.query;
    if (query !== undefined && (typeof query !== 'string' || query.length > 200)) return fail(res, 400, 'bad query');
    // A parameter repeated with two values turns into text like "portrait,landscape" and is
    // refused.
    if (orientation !== undefined && !['landscape', 'portrait', 'squarish'].includes(String(orientation))) {
      return fail(res, 400, 'orientation must be landscape, portrait or squarish');
    }
    // Refused requests return earlier and do not advance the counter. After PHOTO_COUNT answers
    // the numbering starts again at 0, and photo 4 always gets photographer 4 % 3 = 1.
    const n = counter++ % PHOTO_COUNT;
    const who = PHOTOGRAPHERS[n % PHOTOGRAPHERS.length];
    const base = `${origin(req)}${req.baseUrl}`;
    const site = `${origin(req)}/site`;
    // baseUrl carries the path this router is mounted on, so the link reaches the images route
    // below. That route ignores the w parameter, so every size returns the same picture.
    const pic = `${base}/images/kitty-${n}.png`;
    res.json({
      id: `devnet-kitty-${n}`,
      width: 480,
      height: 320,
      color: '#a0b4c8',
      description: `A kitty${query ? ` (${query})` : ''}`,
      alt_description: 'a cat looking at the camera',
      urls: { raw: pic, full: pic, regular: `${pic}?w=1080`, small: `${pic}?w=400`, thumb: `${pic}?w=200` },
      links: { self: `${base}/photos/devnet-kitty-${n}`, html: `${site}/photos/devnet-kitty-${n}`, download: pic },
      user: {
        id: who.username,
        username: who.username,
        name: who.name,
        links: { self: `${base}/users/${who.username}`, html: `${site}/photographers/${who.username}` },
      },
    });
  });

  router.get('/images/:name', (req, res) => {
    const m = /^kitty-(\d)\.png$/.exec(req.params.name);
    // A name that does not match becomes -1, so one range test refuses both bad names and numbers
    // past the last photo.
    const n = m ? Number(m[1]) : -1;
    if (n < 0 || n >= PHOTO_COUNT) return fail(res, 404, 'no such picture');
    res.type('png').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(photo(n));
  });

  return router;
}

export { PHOTOGRAPHERS };
