/*
 * Serves small HTML pages and one PNG from fixed tables and a cached picture. Handlers look up or
 * pattern-check the requested name, answer 404 when it is unknown, and otherwise pass the text
 * through one shared template.
 */
import { Router } from 'express';

import { fail } from './errors';
import { notificationPicture } from './pictures';
import { PHOTOGRAPHERS } from './unsplash';

// The maker's web site: the social page, the buy-and-sell providers' pages, the
// photographers' pages the photo credit links to, and the notification picture.

const PAGES: Record<string, { title: string; text: string }> = {
  '': { title: 'Purrvana', text: 'The wallet and market for kitty collectors.' },
  social: { title: 'Purrvana on social media', text: 'News, giveaways and kitty of the week.' },
  coinbase: { title: 'Coinbase', text: 'Buy and sell ether with your bank account.' },
  gemini: { title: 'Gemini', text: 'A regulated exchange for ether and bitcoin.' },
  cexio: { title: 'CEX.IO', text: 'Buy ether with a card.' },
  coinmama: { title: 'Coinmama', text: 'Buy ether in minutes.' },
};

/**
 * Both arguments go into the markup unescaped, so callers pass only table text or an id that has
 * already matched its pattern.
 */
function page(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title></head><body style="font-family:sans-serif;margin:2em"><h1>${title}</h1><p>${text}</p>
<p><small>Served by the Purrvana devnet.</small></p></body></html>`;
}

let picture: Buffer | undefined;

export function siteRouter(): Router {
  const router = Router();

  router.get('/notification.png', (_req, res) => {
    // Drawn on the first request, then reused for the life of the process.
    picture ??= notificationPicture();
    res.type('png').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(picture);
  });

  router.get('/photographers/:username', (req, res) => {
    const who = PHOTOGRAPHERS.find((p) => p.username === req.params.username);
    if (!who) return fail(res, 404, 'no such photographer');
    res.type('html').send(page(who.name, `Photos by ${who.name} (@${who.username}).`));
  });

  router.get('/photos/:id', (req, res) => {
    // Exactly one digit is accepted: devnet-kitty-3 gets a page, devnet-kitty-12 a 404.
    if (!/^devnet-kitty-\d$/.test(req.params.id)) return fail(res, 404, 'no such photo');
    res.type('html').send(page('A kitty photo', `Photo ${req.params.id}.`));
  });

  // Must stay after /notification.png, since /:page matches any single segment and would answer
  // that path with 404.
  router.get(['/', '/:page'], (req, res) => {
    const raw: unknown = req.params.page;
    const name = typeof raw === 'string' ? raw : '';
    // The own-key test keeps a name such as "constructor" from finding an inherited property of
    // PAGES.
    const entry = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!entry) return fail(res, 404, 'no such page');
    res.type('html').send(page(entry.title, entry.text));
  });

  return router;
}
