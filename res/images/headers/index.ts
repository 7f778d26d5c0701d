// Banner pictures of the screens (drawn by render.mjs beside this file), 4:1 except the kitty.

export const Banners = {
  den: require('./den.png') as number,
  devizus: require('./devizus.png') as number,
  restore: require('./restore.png') as number,
  wordlist: require('./wordlist.png') as number,
  token: require('./token.png') as number,
  kitties: require('./kitties.png') as number,
  auction: require('./auction.png') as number,
  lab: require('./lab.png') as number,
  market: require('./market.png') as number,
  /** The Den menu's kitty, square. */
  kitty: require('./kitty.png') as number,
} as const;

export type BannerName = keyof typeof Banners;
