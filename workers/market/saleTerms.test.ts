/*
 * Pins the sale's pure helpers: the option tables, the conversion to wei, the bounds on terms, the
 * approval comparison and the texts a player reads. Nothing here touches a chain or a signer;
 * values go straight in and the returned strings or bigints are compared. Texts are matched to the
 * letter in many cases, so rewording a message means changing its expectation too. Money is
 * compared in wei as bigints, and displayed costs are expected to round up.
 */
import { plain } from '../../test/plain';
import {
  DEFAULT_DURATION,
  DEFAULT_ENDING_PRICE,
  DEFAULT_STARTING_PRICE,
  DURATION_OPTIONS,
  etherToWei,
  failureMessage,
  isApprovedFor,
  listedMessage,
  MAX_PRICE_WEI,
  NOT_THE_OWNER,
  preAuthorizedText,
  PREGNANT,
  PRICE_OPTIONS,
  saleReviewText,
  type SaleTerms,
  saleTerms,
  saleTermsRefusal,
  shownLabel,
} from './saleTerms';

describe('price options', () => {
  it('are twenty labels of 21 characters laid out as count, unit, bracketed ether figure', () => {
    expect(PRICE_OPTIONS).toHaveLength(20);
    for (const { label, ether } of PRICE_OPTIONS) {
      expect(label).toHaveLength(21);
      // count right-aligned in 3, unit left-aligned in 6, "[ Ξ" + figure left-aligned in 6 + " ]"
      const m = /^([ \d]{3}) (Finney|Ether ) \[ (Ξ[\d.]+ *) \]$/.exec(label);
      expect(m).not.toBeNull();
      const [, count, unit, figure] = m!;
      expect(count).toBe(count.trim().padStart(3));
      // The six characters include the Ξ, so Ξ0.1 carries two trailing blanks and Ξ100.0 none.
      expect(figure).toHaveLength(6);
      // A thousand finney make one ether, so a finney count is parsed as ether and divided: 25
      // gives 25 * 10^18 / 1000 = 25 * 10^15 wei, the same as 0.025 ether.
      const fromCount = unit === 'Finney' ? etherToWei(count.trim()) / 1000n : etherToWei(count.trim());
      expect(plain(etherToWei(ether))).toBe(plain(fromCount));
      // Compared in wei because the spellings differ: the label writes 1.0 where the option's
      // ether text is 1.
      expect(plain(etherToWei(figure.trim().slice(1)))).toBe(plain(etherToWei(ether)));
    }
  });

  it.each([
    ['0.1', 10n ** 17n],
    ['0.001', 10n ** 15n],
    ['1', 10n ** 18n],
    ['0.025', 25n * 10n ** 15n],
    ['100', 10n ** 20n],
  ])('%s ether is %s wei, exactly', (ether, wei) => {
    expect(plain(etherToWei(ether))).toBe(plain(wei));
  });

  it('open on 0.1 and 0.001 ether over one day', () => {
    const label = (ether: string) => PRICE_OPTIONS.find((o) => o.ether === ether)?.label;
    // The option is found by exact text, so a default spelled 0.10 would match no entry and give
    // undefined.
    expect(label(DEFAULT_STARTING_PRICE)).toBe('100 Finney [ Ξ0.1   ]');
    expect(label(DEFAULT_ENDING_PRICE)).toBe('  1 Finney [ Ξ0.001 ]');
    expect(DURATION_OPTIONS.find((o) => o.seconds === DEFAULT_DURATION)?.label).toBe('1 day | 24 hours');
    expect(plain(saleTerms(DEFAULT_STARTING_PRICE, DEFAULT_ENDING_PRICE, DEFAULT_DURATION))).toEqual(
      plain({ startingPrice: 10n ** 17n, endingPrice: 10n ** 15n, duration: 86400n }),
    );
  });

  it('keep their blanks on a browser, where runs of plain blanks fold into one', () => {
    const shown = shownLabel('  1 Ether  [ Ξ1.0   ]');
    // Each blank is swapped one for one, so the width that lines the options up is kept.
    expect(shown).toHaveLength(21);
    expect(shown).not.toContain(' ');
    expect(shown.replace(/\u00A0/g, ' ')).toBe('  1 Ether  [ Ξ1.0   ]');
  });
});

it('compares the approved address without regard to letter case', () => {
  const sales = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  expect(isApprovedFor(sales.toLowerCase(), sales)).toBe(true);
  expect(isApprovedFor(sales, sales.toLowerCase())).toBe(true);
  expect(isApprovedFor('0x0000000000000000000000000000000000000000', sales)).toBe(false);
  // A non-string is turned away by the type check, before toLowerCase could throw on it.
  expect(isApprovedFor(undefined, sales)).toBe(false);
});

it('says Pre-Authorized in three states, and the listing with the auction hash', () => {
  expect([null, true, false].map(preAuthorizedText)).toEqual(['loading..', 'YES', 'NO']);
  // With no fee or paid amount given, their lines are left out entirely rather than shown blank.
  expect(listedMessage('0xabc')).toBe('Your kitty is now up for auction.\n\nYour confirmation id:\n0xabc');
});

it('names the failed step, its reason, and whether the transaction may yet be mined', () => {
  expect(failureMessage('approve', 'caller does not own the kitty')).toBe(
    'The approval of the sales contract for this kitty failed: caller does not own the kitty. No ether was spent beyond the gas of a mined transaction. You can try again.',
  );
  expect(failureMessage('createAuction', undefined)).toMatch(
    /^Creating the auction failed: your kitty was not put up for auction\. No ether/,
  );
  // The reason already ends in a full stop and the message adds another; the doubled one is cut
  // back to one.
  expect(failureMessage('createAuction', 'The balance does not cover the value and the gas.')).toContain('and the gas. No ether');
  expect(failureMessage('approve', 'not mined in time', true)).toContain('may still be mined');
  // The owner step returns its own sentence early, so the usual tail about gas and trying again is
  // not added.
  expect(failureMessage('owner', NOT_THE_OWNER)).toBe(
    'This kitty cannot be put up for auction from this Devizu: it is not held by this Devizu (it may already be on auction). Nothing was sent.',
  );
  expect(failureMessage('pregnant', PREGNANT)).toBe('This kitty is pregnant and cannot be put up for auction until she gives birth.');
});

it("states each figure so it is never exceeded: the known limit's cost rounded up, the listing's reckoning as an approximation", () => {
  // 50,001 gas at 2 gwei is Ξ0.000100002: rounded half up it would read Ξ0.0001, below the cost
  const fee = { type: 2, maxFeePerGas: 2_000_000_000n, maxPriorityFeePerGas: 1_000_000_000n } as const;
  // Split into lines so a test can pick one by index; the first transaction's gas line is at index
  // 3 in both layouts.
  const review = (gas: Parameters<typeof saleReviewText>[0]['gas']) =>
    saleReviewText({ kittyId: 7, terms: saleTerms('0.1', '0.001', 3600), durationLabel: '1 hour', fee, gas }).split('\n');
  expect(review({ preAuthorized: false, approvalGasLimit: 50_001n })).toEqual([
    'Two transactions will be sent, one after the other:',
    '',
    '1. Approval: lets the sales contract hold Kitty #7 while it is on auction.',
    'Gas limit 50,001 at max 2.0 gwei, tip 1.0 gwei per gas: at most Ξ0.0002.',
    '2. Listing: List Kitty #7 from Ξ0.1000 to Ξ0.0010 over 1 hour.',
    // 262,500 gas (210,000 and a quarter) at 2 gwei: Ξ0.000525
    'About Ξ0.0006 at the same fee; its gas is estimated once the approval is mined.',
    '',
    'Each is estimated again just before it is sent, and not sent if it would fail.',
  ]);
  // 259,000 gas at 2 gwei is Ξ0.000518, which rounds up to Ξ0.0006; rounding to nearest would show
  // Ξ0.0005, less than the possible cost.
  expect(review({ preAuthorized: true, listingGasLimit: 259_000n })[3]).toBe(
    'Gas limit 259,000 at max 2.0 gwei, tip 1.0 gwei per gas: at most Ξ0.0006.',
  );
});

describe("the sale contracts' bounds, checked before the approval", () => {
  const ok = { startingPrice: 10n ** 17n, endingPrice: 10n ** 15n, duration: 86_400n };
  // Each row overrides only the field it names, and null means accepted. Limits are tried on both
  // sides, such as 59 and 60 seconds, so an off-by-one comparison fails.
  test.each<[string, Partial<SaleTerms>, RegExp | null]>([
    ['the default terms', {}, null],
    ['a price of 2^128 - 1 wei', { startingPrice: MAX_PRICE_WEI }, null],
    ['a starting price of 2^128 wei', { startingPrice: 2n ** 128n }, /under 2\^128 wei/],
    ['an ending price of 2^128 wei', { endingPrice: 2n ** 128n }, /under 2\^128 wei/],
    ['a duration of 0', { duration: 0n }, /at least a minute/],
    ['a duration of 59 s', { duration: 59n }, /at least a minute/],
    ['a duration of a minute', { duration: 60n }, null],
    ['a duration of 2^64 - 1 s', { duration: 2n ** 64n - 1n }, null],
    ['a duration of 2^64 s', { duration: 2n ** 64n }, /under 2\^64 seconds/],
  ])('%s', (_name, terms, refusal) => {
    const why = saleTermsRefusal({ ...ok, ...terms });
    if (refusal === null) expect(why).toBeNull();
    else expect(why).toMatch(refusal);
    // The wording holds only while the bounds are checked ahead of any transaction, as prepareSale
    // and sell both do.
    if (why !== null) expect(why).toMatch(/nothing was sent\.$/);
  });
});
