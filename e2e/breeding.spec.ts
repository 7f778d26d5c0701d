/*
 * Plays the kitty game through the browser and checks the outcome with direct contract reads over
 * a separate JSON-RPC provider. One random wallet and three minted token ids, held at module
 * level, link the player's tests: the gift gives away the third id, the breeding then finds a
 * single partner left, and the birth needs the matron that breeding made pregnant. They must
 * therefore run in file order. The seeded player's test between them sends no transaction and
 * compares partner verdicts with the contract's views. Screen state is awaited with retrying
 * assertions, while nonces, balances and owners are read from the chain.
 */
import type { Locator, Page } from '@playwright/test';
import { Contract, Interface, JsonRpcProvider, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, DEFAULT_SEED } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { navigateTo, restoreDevizu } from './steps';

// The kitty game in the served web build against the test devnet: a fresh player (three new
// gen-0 kitties minted for her by the core's CEO, so the seeded player's kitties stay as the
// other journeys expect them) gives one away and breeds the other two. Checked on the chain.

test.use({ viewport: { width: 390, height: 844 } });
// Serial mode keeps the tests in one worker in file order and skips the rest after a failure. The
// later tests need the chain state left by the earlier ones, so they cannot run in parallel.
test.describe.configure({ mode: 'serial' });

/**
 * With the variable unset this yields null, so reading a field of the result must come after the
 * test's skip check.
 */
const devnet = () => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as { ckApi: string };
/**
 * Each call opens a new provider, which the caller destroys. A cacheTimeout of -1 turns off
 * ethers' brief reuse of identical requests, so a nonce or balance read just after a transaction
 * is not an earlier answer.
 */
const rpc = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
/**
 * In wei: 0.002 ether, which the screens show as Ξ0.0020.
 */
const BIRTH_FEE = 2_000_000_000_000_000n;
// The devnet's seeding mint, owner only: not part of the game's published interface.
const MINT = new Interface([
  'function mintKitties((address owner, uint256 genes, uint64 birthTime, uint64 cooldownEndBlock, uint32 matronId, uint32 sireId, uint32 siringWithId, uint16 cooldownIndex, uint16 generation)[] specs)',
]);

/**
 * Created once when the module loads, so the tests that restore this wallet share its chain
 * history.
 */
const player = Wallet.createRandom();
/**
 * Filled by beforeAll. Index 0 is the matron, 1 the sire and 2 the gift; it stays empty when there
 * is no devnet and the tests skip.
 */
let kitties: number[] = [];

/**
 * Mints `count` kitties to `owner` and returns their ids. The ids are worked out from the supply
 * before the mint, not read from the receipt, so no other mint or birth may come in between.
 */
async function mintFor(provider: JsonRpcProvider, owner: string, count: number): Promise<number[]> {
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const ceo = String(await core.ceoAddress());
  const first = Number(await core.totalSupply()) + 1;
  const now = Math.floor(Date.now() / 1000);
  // Values follow the tuple order in MINT, since they are encoded by position. Genes count up from
  // 0xcafe so that the kitties differ, the birth time lies an hour back, and the zeros leave no
  // cooldown block, parents or pending sire.
  const specs = Array.from({ length: count }, (_, i) => [owner, BigInt(0xcafe + i), now - 3600, 0, 0, 0, 0, 0, 0]);
  // Impersonation lets anvil send from the CEO's address without its key. It has to come before
  // getSigner, which looks the address up among the node's accounts, and it is ended once the mint
  // is mined.
  await provider.send('anvil_impersonateAccount', [ceo]);
  const signer = await provider.getSigner(ceo);
  const sent = await signer.sendTransaction({ to: CK_CORE_ADDRESS, data: MINT.encodeFunctionData('mintKitties', [specs]) });
  expect((await sent.wait())?.status).toBe(1);
  await provider.send('anvil_stopImpersonatingAccount', [ceo]);
  // With a supply of 100 before the mint, `first` is 101 and a count of 3 gives 101, 102 and 103.
  return Array.from({ length: count }, (_, i) => first + i);
}

/** The details of kitty `id`, on its Markets tab, once the game's entries are drawn. */
async function openMarkets(page: Page, id: number): Promise<Locator> {
  await navigateTo(page, 'KittyDetails', { id });
  // The :visible filter leaves out hidden copies of the screen; more than one match would fail
  // Playwright's strict locators.
  const details = page.locator('[data-testid="kitty-details"]:visible');
  await expect(details).toBeVisible();
  await details.getByRole('tab', { name: 'Markets', exact: true }).click();
  await expect(details.getByTestId('kitty-game')).toBeVisible({ timeout: 20_000 });
  return details;
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');

async function settledScreenshot(page: Page, path: string): Promise<void> {
  // once the alert's fade-in is over
  await expect
    .poll(() =>
      dialog(page).evaluate((el) => {
        // Computed opacity ignores the ancestors, so the values are multiplied up the tree: a
        // dialog at 1 inside a wrapper at 0.5 gives 0.5, and the poll goes on until the product is
        // 1.
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  await page.screenshot({ path });
}

test.beforeAll(async () => {
  // The skip calls sit inside the tests and do not hold back this hook, so it needs its own check
  // before it touches the node.
  if (!process.env.PURRVANA_E2E_DEVNET) return;
  const provider = rpc();
  await provider.send('anvil_setBalance', [player.address, '0x8ac7230489e80000']); // 10 ether
  kitties = await mintFor(provider, player.address, 3);
  provider.destroy();
});

test('a gift: the receiver checked, reviewed, and the kitty is the receiver’s on the chain', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await restoreDevizu(page, player.mnemonic!.phrase, player.address);
  const id = kitties[2];

  const details = await openMarkets(page, id);
  await details.getByTestId('kitty-gift').click();
  const screen = page.locator('[data-testid="gift-screen"]:visible');
  await expect(screen).toBeVisible();
  const friend = Wallet.createRandom().address;

  // a checksum typo, then the core itself: both refused on the screen, nothing sent
  const nonce = await provider.getTransactionCount(player.address, 'pending');
  // one letter's case flipped: the checksum no longer matches
  const letter = friend.slice(2).search(/[a-fA-F]/) + 2;
  // search gives -1 when the address has no hex letter, which makes `letter` 1 and skips the typo
  // case. For an address starting 0x12aB the search gives 2, so `letter` is 4, the index of the
  // "a" in the whole string.
  if (letter >= 2) {
    const c = friend[letter];
    const typo = friend.slice(0, letter) + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + friend.slice(letter + 1);
    await screen.getByTestId('gift-receiver').fill(typo);
    await screen.getByTestId('gift-review').click();
    await expect(screen.getByTestId('gift-refused')).toContainText('EIP-55');
  }
  await screen.getByTestId('gift-receiver').fill(CK_CORE_ADDRESS);
  await screen.getByTestId('gift-review').click();
  await expect(screen.getByTestId('gift-refused')).toHaveText('The kitty contract itself cannot receive a kitty.');
  await page.screenshot({ path: 'test-results/gift-refused.png' });
  // The pending count includes transactions still waiting to be mined, so an unchanged value shows
  // that neither refusal sent one.
  expect(await provider.getTransactionCount(player.address, 'pending')).toBe(nonce);

  // An all-lowercase address carries no checksum and is accepted. The review must then show the
  // checksummed form, which is what `friend` holds.
  await screen.getByTestId('gift-receiver').fill(friend.toLowerCase());
  await screen.getByTestId('gift-review').click();
  await expect(dialog(page).getByText(/Kitty #\d+ goes to:/)).toBeVisible({ timeout: 20_000 });
  const review = (await dialog(page).textContent()) ?? '';
  expect(review).toContain(`Kitty #${id} goes to:\n${friend}`);
  expect(review).toMatch(/Gas limit \d{1,3}(,\d{3})* at [\d.]+ gwei per gas: at most Ξ\d+\.\d{4}\./);
  // The receiver is a freshly generated address without code, so the contract warning must not
  // appear.
  expect(review).not.toContain('is a contract');
  await settledScreenshot(page, 'test-results/gift-review.png');
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(dialog(page).getByText(`Kitty #${id} was given to ${friend}.`)).toBeVisible({ timeout: 30_000 });
  await dialog(page).getByRole('button', { name: 'Complete', exact: true }).click();

  expect(await core.ownerOf(id)).toBe(friend);
  // Exactly one more than before the refused attempts: the gift was a single transaction.
  expect(await provider.getTransactionCount(player.address, 'latest')).toBe(nonce + 1);
  // back on the details: no longer hers, so no Gift
  await expect(page.locator('[data-testid="kitty-details"]:visible').getByTestId('kitty-gift')).toHaveCount(0, { timeout: 20_000 });
  expect(pageErrors).toEqual([]);
  provider.destroy();
});

test('breeding two owned kitties: the refused partner says why, the pair is bred, the matron is pregnant and the fee paid', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await restoreDevizu(page, player.mnemonic!.phrase, player.address);
  // The third id is left out because the gift test has already given that kitty away.
  const [matron, sire] = kitties;

  const details = await openMarkets(page, matron);
  await details.getByTestId('kitty-breed').click();
  const screen = page.locator('[data-testid="breed-screen"]:visible');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('breed-fee')).toHaveText('Birth fee: Ξ0.0020', { timeout: 20_000 });
  await expect(screen.getByTestId(`partner-${sire}-verdict`)).toHaveText('Can breed');
  // the gifted kitty is no longer listed; nothing else is hers
  await expect(screen.locator('[data-testid^="partner-"][data-testid$="-verdict"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/breed-picker.png' });

  await screen.getByTestId(`partner-${sire}`).click();
  await expect(screen.getByTestId('breed-gas')).toHaveText(/^Gas limit \d{1,3}(,\d{3})*: at most Ξ\d+\.\d{4}$/, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/breed-chosen.png' });
  // Both balances are taken just before the submit, so the differences checked later come from the
  // breeding transaction alone.
  const before = await provider.getBalance(player.address);
  const held = await provider.getBalance(CK_CORE_ADDRESS);
  await screen.getByTestId('breed-submit').click();
  await expect(dialog(page).getByText(`Kitty #${matron} (matron) and Kitty #${sire} (sire).`, { exact: false })).toBeVisible();
  await expect(dialog(page).getByText(/Birth fee: Ξ0\.0020/)).toBeVisible();
  await settledScreenshot(page, 'test-results/breed-review.png');
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(
    dialog(page).getByText(new RegExp(`Kitty #${matron} is pregnant, birth from block [\\d,]+ \\(about .+ local time\\)\\.`)),
  ).toBeVisible({
    timeout: 30_000,
  });

  // on the chain: pregnant by the sire, the fee held by the core, paid with the gas
  expect(await core.isPregnant(matron)).toBe(true);
  const record = await core.getKitty(matron);
  expect(Number(record.siringWithId)).toBe(sire);
  expect(await provider.getBalance(CK_CORE_ADDRESS)).toBe(held + BIRTH_FEE);
  // Looks in the newest block only, so this must run before another block is mined. Passing true
  // loads the full transactions, without which prefetchedTransactions throws.
  const latest = await provider.getBlock('latest', true);
  const tx = latest!.prefetchedTransactions.find((t) => t.from === player.address)!;
  const receipt = (await provider.getTransactionReceipt(tx.hash))!;
  expect(tx.value).toBe(BIRTH_FEE);
  // The receipt's gasPrice is the price actually paid, so the sum is exact to the wei. From 9
  // ether, 100,000 gas at 2 gwei costs 0.0002, and with the 0.002 fee 8.9978 remains.
  expect(await provider.getBalance(player.address)).toBe(before - BIRTH_FEE - receipt.gasUsed * receipt.gasPrice);

  await dialog(page).getByRole('button', { name: 'Complete', exact: true }).click();
  // the matron's details tell her pregnancy and offer no second breeding
  const back = page.locator('[data-testid="kitty-details"]:visible');
  // The block comes from the chain record and is grouped as the screen prints it: 12345 becomes
  // 12,345.
  await expect(back.getByTestId('kitty-pregnancy')).toHaveText(
    new RegExp(`^Pregnant, birth from block ${Number(record.nextActionAt).toLocaleString('en-US')} \\(about .+ local time\\)$`),
    { timeout: 20_000 },
  );
  await expect(back.getByTestId('kitty-breed')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/breed-pregnant.png' });

  // the pair again from the sire's details: the matron is pregnant, so no partner can be picked, and nothing is sent
  const nonce = await provider.getTransactionCount(player.address, 'pending');
  const sireDetails = await openMarkets(page, sire);
  await sireDetails.getByTestId('kitty-breed').click();
  const again = page.locator('[data-testid="breed-screen"]:visible');
  await expect(again.getByTestId(`partner-${matron}-verdict`)).toHaveText(`Kitty #${matron} is pregnant.`, { timeout: 20_000 });
  await expect(again.getByTestId('breed-submit')).toBeDisabled();
  await page.screenshot({ path: 'test-results/breed-refused.png' });
  expect(await provider.getTransactionCount(player.address, 'pending')).toBe(nonce);
  expect(pageErrors).toEqual([]);
  provider.destroy();
});

test("the seeded player's partners: each verdict as the contract's views have it, each refusal with its reason", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const seeded = derivePlayer(DEFAULT_SEED);
  await restoreDevizu(page, seeded.mnemonic, seeded.address);
  const ready = async (id: number) => (await core.isReadyToBreed(id)) as boolean;
  // a ready kitty of hers as the matron; her others, listed and pregnant ones among them, as partners
  const owned = ((await core.tokensOfOwner(seeded.address)) as bigint[]).map(Number);
  const readiness = await Promise.all(owned.map(ready));
  // `readiness` runs parallel to `owned`, so the first true gives the matron's index. With none
  // ready, indexOf gives -1 and the lookup undefined, which the next assertion reports.
  const matronId = owned[readiness.indexOf(true)];
  expect(matronId, 'a ready kitty of the seeded player').toBeDefined();
  const nonce = await provider.getTransactionCount(seeded.address, 'pending');
  await navigateTo(page, 'Breed', { id: matronId });
  const screen = page.locator('[data-testid="breed-screen"]:visible');
  await expect(screen.getByTestId('breed-fee')).toHaveText('Birth fee: Ξ0.0020', { timeout: 20_000 });
  const listed = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${seeded.address}&limit=20&offset=0`);
  const ids = ((await listed.json()) as { kitties: { id: number }[] }).kitties.map((k) => k.id).filter((id) => id !== matronId);
  // At least three partners are required, so the loop below cannot pass on an empty or nearly
  // empty list.
  expect(ids.length).toBeGreaterThan(2);
  for (const id of ids) {
    const verdict = screen.getByTestId(`partner-${id}-verdict`);
    await expect(verdict).toBeVisible();
    // The app must say "Can breed" exactly when the contract allows the pair and both kitties are
    // ready. If canBreedWith is true but the partner is not ready, a refusal is expected.
    const [allowed, mine, theirs] = await Promise.all([core.canBreedWith(matronId, id), ready(matronId), ready(id)]);
    const text = (await verdict.textContent()) ?? '';
    // The id is compared along with the result so that a failure names the kitty.
    expect([id, text === 'Can breed']).toEqual([id, Boolean(allowed && mine && theirs)]);
    if (text !== 'Can breed')
      expect(text).toMatch(
        /^(Kitty #\d+ is (on auction|pregnant|not yours)\.|Kitty #\d+ is not ready: .+|Parent and child cannot breed\.|Siblings cannot breed\.)$/,
      );
  }
  await page.screenshot({ path: 'test-results/breed-seeded.png' });
  expect(await provider.getTransactionCount(seeded.address, 'pending')).toBe(nonce);
  provider.destroy();
});

test('the birth: once her block is reached the matron offers Give birth, and the kitten is hers with both parents', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const [matron, sire] = kitties;
  expect(await core.isPregnant(matron), 'the matron bred in the journey before').toBe(true);
  const birthBlock = Number((await core.getKitty(matron)).nextActionAt);
  const head = await provider.getBlockNumber();
  // Mines just the missing blocks: from head 1000 to birth block 1050 it sends 0x32, which is 50.
  // When the head is already there, nothing is mined, as the difference would be zero or negative.
  if (birthBlock > head) await provider.send('anvil_mine', [`0x${(birthBlock - head).toString(16)}`]);
  await restoreDevizu(page, player.mnemonic!.phrase, player.address);

  const details = await openMarkets(page, matron);
  await expect(details.getByTestId('kitty-pregnancy')).toHaveText(
    `Pregnant, birth from block ${birthBlock.toLocaleString('en-US')} (reached)`,
  );
  await page.screenshot({ path: 'test-results/birth-due.png' });
  // Read before the birth is submitted, because the kitten's id is expected to be this supply plus
  // one, the same numbering mintFor relies on.
  const total = Number(await core.totalSupply());
  await details.getByTestId('kitty-give-birth').click();
  await expect(dialog(page).getByText(new RegExp(`Kitty #${matron} gives birth`))).toBeVisible({ timeout: 20_000 });
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(dialog(page).getByText(/The kitten is born\./)).toBeVisible({ timeout: 30_000 });
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();

  const kitten = total + 1;
  expect(await core.ownerOf(kitten)).toBe(player.address);
  const record = await core.getKitty(kitten);
  expect([Number(record.matronId), Number(record.sireId)]).toEqual([matron, sire]);
  expect(await core.isPregnant(matron)).toBe(false);
  // The same details screen is watched without navigating again, so it has to drop the pregnancy
  // and offer breeding by itself after the birth.
  await expect(details.getByTestId('kitty-pregnancy')).toHaveCount(0, { timeout: 20_000 });
  await expect(details.getByTestId('kitty-breed')).toBeVisible();
  provider.destroy();
});
