// Word lists and tables the seed draws kitties and players from.

export const KITTY_COLORS = [
  'bubblegum',
  'chestnut',
  'gold',
  'limegreen',
  'mintgreen',
  'sizzurp',
  'strawberry',
  'thundergrey',
  'topaz',
] as const;

/**
 * Derived from the list, so a colour added there fails to compile until COLOR_PAINT has an entry
 * for it too.
 */
export type KittyColor = (typeof KITTY_COLORS)[number];

/** Fur and shade of the drawn kitty for each colour name. */
export const COLOR_PAINT: Record<KittyColor, { fur: string; shade: string; back: string }> = {
  bubblegum: { fur: '#ef52d1', shade: '#b8369f', back: '#fadff4' },
  chestnut: { fur: '#a56429', shade: '#6e3f14', back: '#efe1da' },
  gold: { fur: '#fcdf35', shade: '#c9a80f', back: '#faf4cf' },
  limegreen: { fur: '#aef72f', shade: '#7bb817', back: '#d9f5cb' },
  mintgreen: { fur: '#43edac', shade: '#1fb57d', back: '#cdf5d4' },
  sizzurp: { fur: '#7c40ff', shade: '#5523c2', back: '#dfdffa' },
  strawberry: { fur: '#ef4b62', shade: '#b32b3f', back: '#ffe0e5' },
  thundergrey: { fur: '#828282', shade: '#555555', back: '#eee9e8' },
  topaz: { fur: '#0ba09c', shade: '#067370', back: '#d1eeeb' },
};

/**
 * drawCattributes walks these keys in order and picks one description for each, so a kitty gets
 * eight traits before any rare one. Reordering keys or values changes the world drawn from the
 * same seed, because each pick consumes the next random number.
 */
export const CATTRIBUTE_TYPES: Record<string, readonly string[]> = {
  body: ['munchkin', 'sphynx', 'ragamuffin', 'himalayan', 'chartreux', 'savannah', 'selkirk', 'pixiebob', 'cymric'],
  pattern: ['totesbasic', 'calicool', 'luckystripe', 'jaguar', 'spock', 'tigerpunk', 'rascal', 'amur', 'spangled'],
  coloreyes: ['mintgreen', 'gold', 'topaz', 'sizzurp', 'strawberry', 'bubblegum', 'chestnut', 'limegreen', 'thundergrey'],
  eyes: ['wingtips', 'fabulous', 'otaku', 'raisedbrow', 'simple', 'crazy', 'thicccbrowz', 'googly', 'sass'],
  colorprimary: ['shadowgrey', 'salmon', 'meowgarine', 'orangesoda', 'cottoncandy', 'mauveover', 'aquamarine', 'greymatter'],
  colorsecondary: ['kittencream', 'royalpurple', 'lemonade', 'swampgreen', 'chocolate', 'coffee', 'egyptiankohl', 'wolfgrey'],
  colortertiary: ['belleblue', 'sandalwood', 'peach', 'icy', 'granitegrey', 'cashewmilk', 'purplehaze', 'azaleablush'],
  mouth: ['whixtensions', 'dali', 'saycheese', 'beard', 'tongue', 'happygokitty', 'pouty', 'soserious', 'gerbil'],
};

/**
 * At most one of these is added to a kitty, on an 8 percent chance. The entry is copied when
 * drawn, so changing one kitty's trait leaves this table alone.
 */
export const RARE_CATTRIBUTES: readonly { type: string; description: string }[] = [
  { type: 'environment', description: 'salty' },
  { type: 'environment', description: 'frozen' },
  { type: 'wild', description: 'dragonwings' },
  { type: 'secret', description: 'se1' },
];

/**
 * Drawn only for kitties flagged fancy; the others get a null `fancyType` and use up no random
 * number for it.
 */
export const FANCY_TYPES = ['Catamari', 'Purrbles', 'Pawsome', 'Furball', 'Whiskerina', 'Meowstro'] as const;

/**
 * Placed before a core with a space between, as in "Captain Noodle". A name gets a start or an
 * end, not both.
 */
export const NAME_STARTS = [
  'Sir',
  'Lady',
  'Captain',
  'Professor',
  'Little',
  'Fluffy',
  'Baron',
  'Miss',
  'Doctor',
  'Princess',
  'Mister',
  'Count',
] as const;

/**
 * The part shared by all three name styles, and the whole name in the plainest one.
 */
export const NAME_CORES = [
  'Whiskers',
  'Mittens',
  'Pounce',
  'Biscuit',
  'Noodle',
  'Pickles',
  'Marmalade',
  'Tofu',
  'Pepper',
  'Mochi',
  'Ziggy',
  'Clementine',
  'Waffles',
  'Nimbus',
  'Pixel',
  'Sprocket',
  'Tansy',
  'Juniper',
  'Button',
  'Comet',
  'Saffron',
  'Quill',
  'Truffle',
  'Oolong',
  'Fennel',
  'Gizmo',
  'Basil',
  'Pumpkin',
  'Echo',
  'Velvet',
] as const;

/**
 * Follows the core after a space, as in "Pixel McPurr".
 */
export const NAME_ENDS = ['the Bold', 'McPurr', 'von Fluff', 'Jr.', 'the Third', 'Purrington', 'of Catnip', 'Meowsworth'] as const;

/**
 * First part of a biography; drawBio joins the parts with single spaces, so entries need no
 * trailing one.
 */
export const BIO_OPENERS = ['Greetings, human.', 'Hello there!', 'Meow.', 'Oh hi.', 'Well, well, well.', 'Purr.'] as const;

/**
 * Each text holds {name} once. The replacement swaps only the first match, so a second placeholder
 * would stay visible in the biography.
 */
export const BIO_BODIES = [
  "I'm {name}, and I collect shiny buttons I find under the sofa.",
  'They call me {name}. I nap in sunbeams professionally.',
  "I'm {name}. I once chased a laser dot for three hours and I regret nothing.",
  'My name is {name} and I am the undisputed champion of knocking cups off tables.',
  "I'm {name}, a connoisseur of cardboard boxes and midnight zoomies.",
  'I am {name}. I judge you silently from the top of the bookshelf.',
  '{name} here. I speak fluent purr and a little bit of hiss.',
] as const;

export const BIO_CLOSERS = [
  'Treats are accepted at all hours.',
  'Please do not touch my tail.',
  'I am looking for a cozy home with a warm keyboard.',
  'Ask me about my favourite yarn ball.',
  'Adopt me and I will pretend to ignore you, affectionately.',
  '',
] as const;

/**
 * Shuffled per seed, then handed out one per owner signer with the next one going to the player.
 * The list must therefore be at least one longer than OWNER_SIGNERS, or the player's nickname is
 * undefined.
 */
export const NICKNAMES = [
  'WhiskerWitch',
  'CatnipKing',
  'PurrPirate',
  'MeowMaven',
  'FurryFinance',
  'LitterLord',
  'TabbyTrader',
  'ClawCollector',
  'KittenKaboodle',
  'PawsAndEffect',
] as const;

/** Dollars per ether used to price the lab summary's sales. */
export const DEVNET_ETH_USD = 1842.17;
