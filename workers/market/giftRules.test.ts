/*
 * Checks the gift rules and the review text on fixed addresses, without a chain. One table runs
 * receivers through `receiverRefusal` and another runs holders through `kittyRefusal`, each
 * expecting the exact refusal or null. The last test builds one review twice, changing only
 * `toContract`.
 */
import {
  CONTRACT_RECEIVER,
  giftReviewText,
  kittyRefusal,
  NOT_YOURS,
  ON_AUCTION,
  receiverRefusal,
  TO_AUCTION,
  TO_CORE,
  TO_SELF,
  TO_ZERO,
  ZERO_ADDRESS,
} from './giftRules';

const ME = '0x1111111111111111111111111111111111111111';
const FRIEND = '0x2222222222222222222222222222222222222222';
const CORE = '0x06012c8cf97BEaD5deAe237070F9587f8E7A266d';
const SALE = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const SIRING = '0xC7af99Fe5513eB6710e6D5f44F9989dA40F27F26';
const MAKER = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const contracts = { core: CORE, saleAuction: SALE, siringAuction: SIRING };

describe('gift rules', () => {
  test.each([
    ['the zero address', ZERO_ADDRESS, TO_ZERO],
    ['the core, in another letter case', CORE.toLowerCase(), TO_CORE],
    ['the sale auction', SALE, TO_AUCTION],
    ['the siring auction', SIRING.toUpperCase().replace('0X', '0x'), TO_AUCTION],
    ['the sender', ME.toUpperCase().replace('0X', '0x'), TO_SELF],
    ['a friend', FRIEND, null],
  ])('receiver %s', (_label, receiver, refusal) => {
    // Letter case must not matter. Upper-casing also turns the prefix into `0X`, so the rows put
    // `0x` back and only the hex digits differ.
    expect(receiverRefusal(receiver, contracts, ME)).toBe(refusal);
  });

  test.each([
    ['held by the sender', ME, null],
    ['on a sale auction', SALE, ON_AUCTION],
    ["on the maker's sales contract", MAKER, ON_AUCTION],
    ['on a siring auction', SIRING, ON_AUCTION],
    ["someone else's", FRIEND, NOT_YOURS],
  ])('a kitty %s', (_label, owner, refusal) => {
    // The maker's contract has to be in the list: without it, a kitty held there would read as
    // `NOT_YOURS`.
    expect(kittyRefusal(owner, ME, [SALE, SIRING, MAKER])).toBe(refusal);
  });

  test('the review warns of a contract receiver only', () => {
    const review = { kittyId: '7', receiver: FRIEND, gasLimit: 86_000n, fee: { type: 0 as const, gasPrice: 10n ** 9n } };
    expect(giftReviewText({ ...review, toContract: false })).not.toContain(CONTRACT_RECEIVER);
    const warned = giftReviewText({ ...review, toContract: true });
    expect(warned).toContain(CONTRACT_RECEIVER);
    expect(warned).toContain('Kitty #7 goes to:\n0x2222222222222222222222222222222222222222');
    expect(warned).toContain('Gas limit 86,000');
  });
});
