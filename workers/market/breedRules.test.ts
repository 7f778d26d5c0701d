/*
 * Runs the pair rules and the block-time arithmetic on hand-built records, with no chain or
 * services behind them. A factory gives a kitty that nothing stops from breeding, and each case
 * overrides just the fields that should change the verdict. The head and the clock are fixed
 * constants passed in as arguments, so expected moments can be worked out by hand. The pair cases
 * also pin which reason wins when several apply.
 */
import {
  blockMoment,
  blockPace,
  type BreedingKitty,
  type ChainHead,
  DEFAULT_SECONDS_PER_BLOCK,
  isBirthDue,
  pairVerdict,
  pregnancyText,
} from './breedRules';

const ME = '0x1111111111111111111111111111111111111111';
const FRIEND = '0x2222222222222222222222222222222222222222';
const SALE = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const SIRING = '0xC7af99Fe5513eB6710e6D5f44F9989dA40F27F26';
const MAKER = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

/**
 * The head's time equals NOW, so a block n past 1000 falls exactly n * 12 seconds after NOW.
 */
const HEAD: ChainHead = { block: 1000, timestamp: 1_800_000_000, secondsPerBlock: 12 };
const NOW = 1_800_000_000;

/**
 * The defaults pass each check in `breederRefusal`: owned by ME, not pregnant, cooldown end 0
 * already behind block 1000. `more` is spread last so that a case's fields win.
 */
function kitty(id: number, more: Partial<BreedingKitty> = {}): BreedingKitty {
  return {
    id: String(id),
    owner: ME,
    matronId: '0',
    sireId: '0',
    siringWithId: '0',
    cooldownEndBlock: 0,
    cooldownIndex: 0,
    generation: 0,
    ...more,
  };
}

describe('pair rules', () => {
  const ctx = { account: ME, auctions: [SALE, SIRING, MAKER], head: HEAD, nowSeconds: NOW };
  // Parents become strings because the kin rules compare ids with ===; a number would never match.
  const child = (id: number, matronId: number, sireId: number, more: Partial<BreedingKitty> = {}) =>
    kitty(id, { matronId: String(matronId), sireId: String(sireId), generation: 1, ...more });

  // The last column is the expected refusal, null for an allowed pair. The pregnant matron's block
  // 900 is already reached, yet she is refused: a birth that is due still blocks breeding. In the
  // mixed half-sibling row, kitty 4's matron 2 is kitty 3's sire.
  test.each<[string, BreedingKitty, BreedingKitty, string | null]>([
    ['two unrelated gen-0 kitties', kitty(1), kitty(2), null],
    ['the same kitty', kitty(1), kitty(1), 'same'],
    ['a mother and her child', kitty(1), child(3, 1, 2), 'parentAndChild'],
    ['a child and her father', child(3, 1, 2), kitty(2), 'parentAndChild'],
    ['full siblings', child(3, 1, 2), child(4, 1, 2), 'siblings'],
    ['half siblings by the matron', child(3, 1, 2), child(4, 1, 9), 'siblings'],
    ["half siblings, one's sire the other's matron", child(3, 1, 2), child(4, 2, 9), 'siblings'],
    ['a gen-0 kitty and an unrelated child', kitty(5), child(3, 1, 2), null],
    ['cousins (no shared parent)', child(3, 1, 2), child(4, 5, 6), null],
    ['a pregnant matron', kitty(1, { siringWithId: '8', cooldownEndBlock: 900 }), kitty(2), 'pregnant'],
    ['a pregnant sire', kitty(1), kitty(2, { siringWithId: '8', cooldownEndBlock: 1200 }), 'pregnant'],
    ['a resting sire', kitty(1), kitty(2, { cooldownEndBlock: 1001 }), 'notReady'],
    ['a matron rested to this very block', kitty(1, { cooldownEndBlock: 1000 }), kitty(2), null],
    ['a partner on auction', kitty(1), kitty(2, { owner: SALE }), 'onAuction'],
    ["someone else's partner", kitty(1), kitty(2, { owner: FRIEND }), 'notOwned'],
    // the partner's own reason before the matron's, which a picker tells once for all
    ['a resting matron and a pregnant partner', kitty(1, { cooldownEndBlock: 1100 }), kitty(2, { siringWithId: '8' }), 'pregnant'],
    ['a resting matron and her sibling', child(3, 1, 2, { cooldownEndBlock: 1100 }), child(4, 1, 2), 'siblings'],
    ['a listed matron and a fine partner', kitty(1, { owner: MAKER }), kitty(2), 'onAuction'],
  ])('%s', (_label, matron, sire, why) => {
    const v = pairVerdict(matron, sire, ctx);
    expect(v.ok ? null : v.why).toBe(why);
  });

  test('a resting kitty says when her cooldown ends, in local time', () => {
    const v = pairVerdict(kitty(1), kitty(2, { cooldownEndBlock: 1010 }), ctx);
    // 10 blocks of 12 s after now
    const at = new Date((NOW + 120) * 1000);
    // Built with local getters, as the text is in local time, so the match holds in any time zone.
    const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(v).toMatchObject({ ok: false, why: 'notReady' });
    expect(!v.ok && v.text).toMatch(new RegExp(`^Kitty #2 is not ready: cooldown ends at about .*${hhmm} local time\\.$`));
  });
});

describe('blocks and moments', () => {
  // The burst gives 0 s / 100 blocks, which is no usable pace, so the default 12 stands in. The
  // long gap gives 100,000 / 10 = 10,000 s, cut to 60.
  test.each([
    ['12 s blocks', { number: 200, timestamp: 2400 }, { number: 100, timestamp: 1200 }, 12],
    ['a chain that minted a burst at one time', { number: 200, timestamp: 1200 }, { number: 100, timestamp: 1200 }, 12],
    ['long gaps are held at a minute', { number: 110, timestamp: 100_000 }, { number: 100, timestamp: 0 }, 60],
    ['no span', { number: 5, timestamp: 60 }, { number: 5, timestamp: 60 }, DEFAULT_SECONDS_PER_BLOCK],
  ])('pace: %s', (_label, latest, earlier, pace) => {
    expect(blockPace(latest, earlier)).toBe(pace);
  });

  test('a moment counts from now, or from the head when the clock is behind it', () => {
    expect(blockMoment(1005, HEAD, NOW + 30)).toBe(NOW + 30 + 60);
    expect(blockMoment(1005, HEAD, NOW - 30)).toBe(NOW + 60);
    // A block already passed adds nothing: the distance is floored at 0 and never counts
    // backwards.
    expect(blockMoment(900, HEAD, NOW)).toBe(NOW);
  });

  test('pregnancy: the birth block and about when; a birth due from that block on', () => {
    const pregnant = kitty(1, { siringWithId: '2', cooldownEndBlock: 1234 });
    expect(pregnancyText(pregnant, HEAD, NOW)).toMatch(/^Pregnant, birth from block 1,234 \(about .+ local time\)$/);
    expect(pregnancyText(pregnant, { ...HEAD, block: 1234 }, NOW)).toBe('Pregnant, birth from block 1,234 (reached)');
    expect(pregnancyText(kitty(1), HEAD, NOW)).toBeNull();
    expect([1233, 1234, 1300].map((block) => isBirthDue(pregnant, { ...HEAD, block }))).toEqual([false, true, true]);
    // Her cooldown end of 0 is long reached, so only the pregnancy check keeps this false.
    expect(isBirthDue(kitty(1), HEAD)).toBe(false);
  });
});
