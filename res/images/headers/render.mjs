// Draws the banner pictures as SVG and renders them to PNG in the system's Chromium.
// Run: node res/images/headers/render.mjs   (writes the .png files beside this script)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

/**
 * Output paths start from the script's own folder, so the pictures land here whatever directory
 * the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const PINK = '#F930E7';
const BLUE = '#445CD6';

/**
 * Draws one pad and four toes around a local origin, which translate puts at (x, y) after scaling
 * by s; o is the opacity. With y = 150 and s = 2.4 the pad's centre lands at 150 + 14 × 2.4 =
 * 183.6.
 */
const paw = (x, y, s, o) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="#fff" fill-opacity="${o}">
    <ellipse cx="0" cy="14" rx="16" ry="13"/>
    <ellipse cx="-17" cy="-6" rx="6.5" ry="8.5" transform="rotate(-20 -17 -6)"/>
    <ellipse cx="-6" cy="-16" rx="6.5" ry="9"/>
    <ellipse cx="7" cy="-16" rx="6.5" ry="9"/>
    <ellipse cx="18" cy="-5" rx="6.5" ry="8.5" transform="rotate(20 18 -5)"/>
  </g>`;

/**
 * Title and subtitle go into the markup unescaped, so callers must pass XML-ready text, as "Buy
 * &amp;amp; Sell" does. The two pale circles are placed from the right edge: at width 1200 their
 * centres are x = 1080 and 960, at 1020 they are 900 and 780. The motif comes after the background
 * and before the text, because SVG paints in document order and the words must stay on top.
 */
function banner(id, title, subtitle, from, to, motif, width = 1200) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="300" viewBox="0 0 ${width} 300">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="300" fill="url(#g)"/>
  <circle cx="${width - 120}" cy="40" r="170" fill="#fff" fill-opacity="0.08"/>
  <circle cx="${width - 240}" cy="300" r="120" fill="#fff" fill-opacity="0.07"/>
  ${motif}
  <text x="70" y="160" font-family="DejaVu Sans, Arial, sans-serif" font-size="84" font-weight="bold" fill="#fff">${title}</text>
  <text x="74" y="222" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" fill="#fff" fill-opacity="0.85">${subtitle}</text>
</svg>`;
}

/**
 * These positions suit the 1200 wide banner. The second paw reaches to about x = 1127, which would
 * be cut off at the Den's width of 1020, hence the separate set below.
 */
const paws = paw(930, 150, 2.4, 0.22) + paw(1090, 220, 1.4, 0.18) + paw(820, 250, 1.1, 0.14);
// The Den's banner stands in the side menu: 85 % of the window wide, a quarter of the window high.
const denPaws = paw(800, 150, 2.4, 0.22) + paw(940, 220, 1.4, 0.18) + paw(690, 250, 1.1, 0.14);
/**
 * The ring and the symbol scale with r. For r = 95 the ring's radius is 74.1, and the text
 * baseline sits 30.4 below the centre, since SVG places text by its baseline and the symbol would
 * otherwise ride too high.
 */
const coin = (x, y, r, sym) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.2"/>
  <circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/>
  <text x="${x}" y="${y + r * 0.32}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="${r}" font-weight="bold" fill="#fff" fill-opacity="0.6">${sym}</text>`;
/**
 * The outline is drawn with relative steps that mirror each other, from the neck at x = -20 round
 * to x = 20; changing one side means changing the other. The second path is the liquid, filled and
 * without a stroke of its own.
 */
const flask = `<g transform="translate(960 150)" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="9" stroke-linejoin="round">
  <path d="M-30 -100 h60 M-20 -100 v70 l-70 110 q-10 20 12 20 h156 q22 0 12 -20 l-70 -110 v-70"/>
  <path d="M-62 40 h124 l20 36 h-164 z" fill="#fff" fill-opacity="0.3" stroke="none"/></g>`;
/**
 * The shaft starts at x = -10, where the ring ends (-60 + 50), so the two strokes join. Moving or
 * resizing the ring means moving that start too.
 */
const key = `<g transform="translate(950 150)" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="14" stroke-linecap="round">
  <circle cx="-60" cy="0" r="50"/><path d="M-10 0 h150 M100 0 v36 M130 0 v28"/></g>`;
/**
 * Unlike the other motifs these lines use the banner's own coordinates, with no translate, so each
 * x and y must be edited to move the block.
 */
const words = `<g font-family="DejaVu Sans Mono, monospace" font-size="30" fill="#fff" fill-opacity="0.4">
  <text x="820" y="90">1 kitten  2 orbit</text><text x="820" y="140">3 velvet  4 maple</text><text x="820" y="190">5 river  6 lunar</text><text x="820" y="240">7 amber  8 quiet</text></g>`;
/**
 * The gavel is drawn upright around the origin, then turned 30 degrees anticlockwise and moved
 * into place; the transforms apply from right to left.
 */
const gavel = `<g transform="translate(960 150) rotate(-30)" fill="#fff" fill-opacity="0.35">
  <rect x="-70" y="-40" width="140" height="60" rx="12"/><rect x="-12" y="15" width="24" height="130" rx="10"/></g>`;
/**
 * The second path is a straight line with no area, so its stroke alone shows, as the leaf's vein.
 */
const leaf = `<g transform="translate(960 150)" fill="#fff" fill-opacity="0.3">
  <path d="M-100 80 C -100 -40, 0 -110, 120 -100 C 120 20, 40 100, -100 80 Z"/>
  <path d="M-100 80 L 90 -80" stroke="#fff" stroke-opacity="0.5" stroke-width="8"/></g>`;

/**
 * Each key becomes a file name in the loop at the end, and index.ts requires those PNG files by
 * name, so renaming a key means changing both. The Den's width of 1020 must also match the one the
 * loop passes for it.
 */
const BANNERS = {
  den: banner('den', 'My Den', 'Purrvana', PINK, BLUE, denPaws, 1020),
  devizus: banner('devizus', 'Devizus', 'Your keys, your kitties', BLUE, '#7B3FD6', key),
  restore: banner('restore', 'Restore', 'Bring a Devizu back', '#2E8BC0', BLUE, key),
  wordlist: banner('wordlist', 'Wordlist', 'Write it down. Keep it safe.', '#7B3FD6', PINK, words),
  token: banner('token', 'Fennix', 'PRVN token', '#1FA27A', '#2E8BC0', leaf),
  kitties: banner('kitties', 'Kitties', 'Find your next friend', '#FF8A5B', PINK, paws),
  auction: banner('auction', 'Auction', 'Bid, buy and sell', '#D6445C', '#FF8A5B', gavel),
  lab: banner('lab', 'Vezureza Rid', 'Market lab', '#5B55C6', '#1FA27A', flask),
  market: banner('market', 'Buy &amp; Sell', 'Ether from trusted providers', '#F0A500', '#D6445C', coin(960, 150, 95, 'Ξ')),
};

// A friendly sitting kitty on a soft round backdrop.
const KITTY = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <circle cx="300" cy="320" r="250" fill="#FDE7FB"/>
  <g stroke="#5A3E52" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">
    <path d="M420 470 C 520 470, 540 380, 480 350" fill="none" stroke="#5A3E52" stroke-width="46"/>
    <path d="M420 470 C 520 470, 540 380, 480 350" fill="none" stroke="#F7A5EE" stroke-width="26"/>
    <ellipse cx="300" cy="420" rx="140" ry="110" fill="#F7A5EE"/>
    <path d="M165 250 L 180 120 L 260 190 Z" fill="#F7A5EE"/>
    <path d="M435 250 L 420 120 L 340 190 Z" fill="#F7A5EE"/>
    <ellipse cx="300" cy="265" rx="150" ry="120" fill="#F7A5EE"/>
    <path d="M190 215 L 197 150 L 240 190" fill="#FDE7FB" stroke="none"/>
    <path d="M410 215 L 403 150 L 360 190" fill="#FDE7FB" stroke="none"/>
  </g>
  <ellipse cx="245" cy="260" rx="16" ry="22" fill="#5A3E52"/>
  <ellipse cx="355" cy="260" rx="16" ry="22" fill="#5A3E52"/>
  <circle cx="251" cy="252" r="6" fill="#fff"/><circle cx="361" cy="252" r="6" fill="#fff"/>
  <path d="M288 300 h24 l-12 12 z" fill="#D6445C"/>
  <path d="M300 312 q -14 20 -32 8 M300 312 q 14 20 32 8" fill="none" stroke="#5A3E52" stroke-width="6" stroke-linecap="round"/>
  <g stroke="#5A3E52" stroke-width="4" stroke-linecap="round" opacity="0.6">
    <path d="M200 300 h-70 M205 315 l-65 15 M400 300 h70 M395 315 l65 15"/>
  </g>
  <circle cx="215" cy="305" r="16" fill="#F930E7" opacity="0.25"/><circle cx="385" cy="305" r="16" fill="#F930E7" opacity="0.25"/>
  <ellipse cx="250" cy="515" rx="38" ry="20" fill="#F7A5EE" stroke="#5A3E52" stroke-width="8"/>
  <ellipse cx="350" cy="515" rx="38" ry="20" fill="#F7A5EE" stroke="#5A3E52" stroke-width="8"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.PURRVANA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * One page serves every picture, so the renders have to run one after another.
 */
const page = await browser.newPage();
/**
 * Saves the SVG as well as the PNG. The viewport and the clip have the picture's size and the body
 * has no margin, so one SVG unit becomes one pixel. omitBackground keeps uncovered areas
 * transparent, which matters for the kitty: its round backdrop leaves the corners of the square
 * empty.
 */
async function render(name, svg, w, h) {
  writeFileSync(join(here, `${name}.svg`), svg);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  writeFileSync(join(here, `${name}.png`), png);
}
// Awaiting inside the loop keeps a picture from replacing the page's content before the previous
// screenshot is taken.
for (const [name, svg] of Object.entries(BANNERS)) await render(name, svg, name === 'den' ? 1020 : 1200, 300);
await render('kitty', KITTY, 600, 600);
await browser.close();
