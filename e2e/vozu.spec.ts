/*
 * Plays out chats between isolated browser contexts and checks delivery, order, resending and the
 * stored history. In all but the last test enterRoom seeds a fresh wallet, opens the room and
 * waits until it is usable, recording each login the page sends. Tests then speak through the
 * composer and compare the other member's list with the backend's records. Socket relays and held
 * uploads are installed before the page loads; hiding the page or cutting its network happens
 * later, in a running room. Texts looked up in the history carry a timestamp, because records of
 * earlier runs may still be there.
 */
import type { Browser, Page } from '@playwright/test';
import { type HDNodeWallet, Wallet } from 'ethers';

import { shortAddress } from '../config/helpers/address';
import { expect, test } from './fixtures';
import { lockedDevizuState, socketIoEvent, storeAppState } from './steps';

// The Vozu room in two browsers, each with its own Devizu, against devnet's chat server and
// history. What each page sent over its WebSocket is read from the frames themselves.

interface DevnetUrls {
  backend: string;
}
/**
 * Unset, the variable parses to null; the skip at the top of the describe block keeps the tests
 * from reading backend off it.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

/**
 * The two user fields differ: _id holds the full address and name the short one, as the first test
 * asserts.
 */
interface HistoryRecord {
  _id: string;
  text: string;
  user: { _id: string; name: string };
}

/**
 * One participant. The logins array keeps growing while the page lives, so a test can compare the
 * nonce of a reconnect with that of the first entry.
 */
interface Member {
  page: Page;
  wallet: HDNodeWallet;
  acct: string;
  /** The pkg of every "auth" the page sent, in order. */
  logins: Array<{ account: string; nonce: number }>;
}

/**
 * Each call makes its own context, so members share no storage and each has its own Devizu. The
 * optional prepare step runs before the first navigation, since a route set later would miss the
 * socket or requests the page had already opened.
 */
async function enterRoom(browser: Browser, prepare?: (page: Page) => Promise<void>): Promise<Member> {
  const wallet = Wallet.createRandom();
  const context = await browser.newContext({ baseURL: process.env.PURRVANA_E2E_URL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await prepare?.(page);
  const member: Member = { page, wallet, acct: shortAddress(wallet.address), logins: [] };
  // Registered before navigation so the first login is caught. The event fires for every new
  // socket, so logins after a reconnect land in the same array.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // Binary frames carry no text to parse and are passed over.
      const event = typeof payload === 'string' ? socketIoEvent(payload) : undefined;
      if (event?.[0] === 'auth') member.logins.push((event[1] as { pkg: Member['logins'][number] }).pkg);
    }),
  );
  // The active Devizu's address and key appear both in the accounts list and beside it; both
  // copies come from the same wallet, and activeId 0 points at the sole entry. The agreement is
  // marked as accepted because no step here answers it.
  const state = {
    devizus: {
      accounts: [
        {
          title: 'MyDevizu_1',
          address: wallet.address,
          privateKey: wallet.privateKey,
          mnemonic: wallet.mnemonic!.phrase,
          createdAt: 1_700_000_000,
        },
      ],
      activeId: 0,
      address: wallet.address,
      addr: member.acct,
      privateKey: wallet.privateKey,
    },
    system: { hasAcceptedEULA: true, denIsOpen: false, currentTime: 1_700_000_000 },
  };
  await storeAppState(page, state);
  await page.goto('/');
  await page.getByTestId('tab-Vozu').click();
  // This placeholder is the sign that the room is ready: while the connection is down it reads
  // "connecting..." instead. Callers may therefore speak, or count logins, as soon as enterRoom
  // returns.
  await expect(composer(page)).toHaveAttribute('placeholder', 'Type a message...', { timeout: 20_000 });
  return member;
}

const composer = (page: Page) => page.getByTestId('vozu-composer');

/**
 * Returns after the click without waiting for delivery, so a test can also use it while the room
 * is disconnected.
 */
async function say(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').click();
}

/** Hides or shows the page as a browser does for a tab in the background. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The getter is redefined on each call, which works because the property is configurable;
  // otherwise the second call would throw. Redefining it fires nothing, so the event has to be
  // dispatched by hand.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function history(page: Page): Promise<HistoryRecord[]> {
  return (await (await page.request.get(`${devnet().backend}/v1/zavi/chat`)).json()) as HistoryRecord[];
}

/**
 * Matches by substring, so a text must not be contained in another message of the same test, or
 * the counts would include both.
 */
const message = (page: Page, text: string) => page.getByTestId('vozu-message').filter({ hasText: text });

/** Where each text is drawn in the list, by its place on the page. */
async function places(page: Page, texts: string[]): Promise<number[]> {
  // Gives an index per text, or -1 for one that is not drawn. If the list shows "two" and then
  // "one", asking for one and two returns [1, 0].
  const shown = await page.getByTestId('vozu-message').allTextContents();
  return texts.map((t) => shown.findIndex((s) => s.includes(t)));
}

/** The room's socket through the test: `drop` decides which frames from the server never arrive. */
function relay(drop: (frame: string) => boolean) {
  // Builds a prepare step for enterRoom.
  return async (page: Page) => {
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      // Once a message handler is set on a routed socket, Playwright stops forwarding that
      // direction by itself, so both handlers must pass frames on. Binary frames are never offered
      // to drop.
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (typeof m === 'string' && drop(m)) return;
        ws.send(m);
      });
    });
  };
}

test.describe('Vozu', () => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');

  test("A's message reaches B within a second under A's short address, and the history holds it once as A", async ({ browser }) => {
    const a = await enterRoom(browser);
    const b = await enterRoom(browser);
    // Entering the room must take exactly one login, made with the full address rather than the
    // short one.
    expect(a.logins).toEqual([{ account: a.wallet.address, nonce: expect.any(Number) }]);

    const hello = `gm from A ${Date.now()}`;
    await say(a.page, hello);
    await expect(message(b.page, hello)).toBeVisible({ timeout: 1000 });
    await expect(message(b.page, hello).getByTestId('vozu-name')).toHaveText(a.acct);
    // A sees its own message once, under its own short address, delivered.
    await expect(message(a.page, hello)).toHaveCount(1);
    await expect(message(a.page, hello).getByTestId('vozu-name')).toHaveText(a.acct);
    await expect(message(a.page, hello).getByTestId('vozu-resend')).toHaveCount(0);

    const reply = `gm A, B here ${Date.now()}`;
    await say(b.page, reply);
    await expect(message(a.page, reply)).toBeVisible({ timeout: 1000 });
    await expect(message(a.page, reply).getByTestId('vozu-name')).toHaveText(b.acct);
    await say(a.page, 'see you in the Lab');
    await expect(message(b.page, 'see you in the Lab')).toBeVisible();
    await a.page.screenshot({ path: test.info().outputPath('vozu-room-a.png') });
    await b.page.screenshot({ path: test.info().outputPath('vozu-room-b.png') });

    // Polled because the record may reach the history after the message reaches B. One pair in the
    // result proves a single record, with the full address as id and the short one as name.
    await expect
      .poll(async () => (await history(a.page)).filter((r) => r.text === hello).map((r) => [r.user._id, r.user.name]), { timeout: 5000 })
      .toEqual([[a.wallet.address, a.acct]]);
    expect((await history(a.page)).filter((r) => r.text === reply).map((r) => r.user._id)).toEqual([b.wallet.address]);
    // String() makes the check cover a numeric 1 as well as the text.
    expect((await history(a.page)).some((r) => String(r.user._id) === '1')).toBe(false);

    // A newcomer loads the earlier messages; the control stays while a load brings more, then goes away.
    const c = await enterRoom(browser);
    const earlier = c.page.getByText('Load earlier messages');
    await earlier.click();
    await expect(message(c.page, hello)).toHaveCount(1);
    await expect(message(c.page, reply)).toHaveCount(1);
    // Older pages (other journeys spoke here before) come one by one until there are none.
    await expect(async () => {
      // Each round loads at most one page and gives the control a second to vanish; if it is still
      // there the expectation fails and toPass starts another round. The count is checked first so
      // that no click waits for a control that has gone.
      if ((await earlier.count()) > 0) await earlier.click();
      await expect(earlier).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    // Asked again after all the paging, since a page overlapping the earlier ones could have drawn
    // these messages twice.
    await expect(message(c.page, hello)).toHaveCount(1);
    await expect(message(c.page, reply)).toHaveCount(1);
    await c.page.screenshot({ path: test.info().outputPath('vozu-earlier.png') });
  });

  test('in the background the room is left; back again it logs in with a later nonce, and what was sent meanwhile is marked and resent', async ({
    browser,
  }) => {
    const a = await enterRoom(browser);
    const b = await enterRoom(browser);

    await setVisible(a.page, false);
    await expect(a.page.getByTestId('vozu-status')).toHaveText('connecting...');
    await expect(composer(a.page)).toHaveAttribute('placeholder', 'connecting...');
    const lost = `said while away ${Date.now()}`;
    await say(a.page, lost);
    await expect(message(a.page, lost).getByText('Not delivered. Tap to resend')).toBeVisible();
    await a.page.screenshot({ path: test.info().outputPath('vozu-not-delivered.png') });
    // A count of zero holds at once, so B is first given time in which a wrongly delivered message
    // would show.
    await b.page.waitForTimeout(300);
    await expect(message(b.page, lost)).toHaveCount(0);

    await setVisible(a.page, true);
    await expect(composer(a.page)).toHaveAttribute('placeholder', 'Type a message...', { timeout: 10_000 });
    // One login from entering and one from coming back; being hidden must not cause further ones.
    expect(a.logins).toHaveLength(2);
    expect(a.logins[1].account).toBe(a.wallet.address);
    // Strictly greater: sending the first nonce again would fail here.
    expect(a.logins[1].nonce).toBeGreaterThan(a.logins[0].nonce);

    await message(a.page, lost).getByTestId('vozu-resend').click();
    await expect(message(b.page, lost)).toBeVisible({ timeout: 1000 });
    await expect(message(a.page, lost).getByTestId('vozu-resend')).toHaveCount(0);
    const fresh = `back again ${Date.now()}`;
    await say(a.page, fresh);
    await expect(message(b.page, fresh)).toBeVisible({ timeout: 1000 });
    await expect
      .poll(async () => (await history(a.page)).filter((r) => r.text === lost || r.text === fresh).length, { timeout: 5000 })
      .toBe(2);
  });

  test('what B says while A is away shows on A’s return, once and in order', async ({ browser }) => {
    const a = await enterRoom(browser);
    const b = await enterRoom(browser);
    const before = [`one ${Date.now()}`, `two ${Date.now()}`];
    // Waiting for A to show each text before the next is said fixes the order that the places are
    // compared with later.
    for (const t of before) {
      await say(b.page, t);
      await expect(message(a.page, t)).toBeVisible();
    }
    await setVisible(a.page, false);
    await expect(a.page.getByTestId('vozu-status')).toHaveText('connecting...');
    const away = [`away three ${Date.now()}`, `away four ${Date.now()}`];
    for (const t of away) {
      await say(b.page, t);
      await expect(message(b.page, t).getByTestId('vozu-sending')).toHaveCount(0);
    }
    // Both texts are stored before A returns, so the catch-up does not race with B's uploads.
    await expect.poll(async () => (await history(b.page)).filter((r) => away.includes(r.text)).length).toBe(2);
    // Shows that A really missed the messages; otherwise their later appearance would prove
    // nothing about catching up.
    await expect(message(a.page, away[0])).toHaveCount(0);

    await setVisible(a.page, true);
    for (const t of away) await expect(message(a.page, t)).toHaveCount(1, { timeout: 15_000 });
    const at = await places(a.page, [...before, ...away]);
    // Drawn in the order they were said, whichever way the list runs.
    const step = Math.sign(at[1] - at[0]);
    // Zero would mean both texts were missing (-1 and -1) or shared one row, and the loop below
    // could then pass without proving an order.
    expect(step).not.toBe(0);
    // Places 5, 4, 3, 2 give a step of -1 for every pair, and 0, 1, 2, 3 give +1; a mix such as 0,
    // 1, 3, 2 fails at the last pair.
    for (let i = 1; i < at.length; i++) expect(Math.sign(at[i] - at[i - 1])).toBe(step);
    // Another reconnect merges nothing twice.
    await setVisible(a.page, false);
    await setVisible(a.page, true);
    await expect(a.page.getByTestId('vozu-composer')).toHaveAttribute('placeholder', 'Type a message...', { timeout: 10_000 });
    for (const t of [...before, ...away]) await expect(message(a.page, t)).toHaveCount(1);
    await a.page.screenshot({ path: test.info().outputPath('vozu-caught-up.png') });
  });

  test('a lost acknowledgement: the message is resendable, and the resend leaves it once with B and in the history', async ({
    browser,
  }) => {
    // Shared with the relay's closure: it limits the loss to one frame, so the acknowledgement of
    // the resend gets through.
    let dropped = 0;
    // The first acknowledgement of a "lobby" (it names the message's _id) never reaches A.
    const a = await enterRoom(
      browser,
      relay((frame) => {
        // In Socket.IO's framing 4 is a message and 3 an acknowledgement, followed by the
        // acknowledgement's number and a JSON array. A frame like 437[{"success":true,"_id":"x"}]
        // matches, while an answer without _id right after success does not.
        if (dropped > 0 || !/^43[^[]*\[\{"success":true,"_id"/.test(frame)) return false;
        dropped++;
        return true;
      }),
    );
    const b = await enterRoom(browser);
    const text = `ack lost ${Date.now()}`;
    await say(a.page, text);
    // B receives the text although A's acknowledgement is lost, so the resend is a true duplicate
    // that has to be recognised.
    await expect(message(b.page, text)).toBeVisible();
    await expect(message(a.page, text).getByTestId('vozu-sending')).toBeVisible();
    await expect(message(a.page, text).getByTestId('vozu-resend')).toBeVisible({ timeout: 15_000 });
    // Confirms that the relay did swallow a frame, and that the resend control did not appear for
    // some other reason.
    expect(dropped).toBe(1);
    await a.page.screenshot({ path: test.info().outputPath('vozu-ack-lost.png') });

    await message(a.page, text).getByTestId('vozu-resend').click();
    await expect(message(a.page, text).getByTestId('vozu-resend')).toHaveCount(0);
    await expect(message(a.page, text).getByTestId('vozu-sending')).toHaveCount(0, { timeout: 15_000 });
    // A marker said after it: once B has the marker, a second copy would have come before it.
    const marker = `after the resend ${Date.now()}`;
    await say(a.page, marker);
    await expect(message(b.page, marker)).toBeVisible();
    await expect(message(b.page, text)).toHaveCount(1);
    await expect(message(a.page, text)).toHaveCount(1);
    // The marker serves the history as it served B: once it is stored, the records of the earlier
    // text are counted.
    await expect.poll(async () => (await history(b.page)).filter((r) => r.text === marker).length).toBe(1);
    expect((await history(b.page)).filter((r) => r.text === text).map((r) => r.user._id)).toEqual([a.wallet.address]);
  });

  test('the history upload held unanswered: "sending", then resendable after 10 s; the resend keeps it once', async ({ browser }) => {
    // Read afresh for every request, so clearing it later releases uploads without touching the
    // route.
    let hold = true;
    const a = await enterRoom(browser, async (page) => {
      // The pattern covers loading as well as uploading. Only a POST is held; other methods
      // continue, so the room can still read its history.
      await page.route('**/v1/zavi/chat', async (route) => {
        // Never answered while held: the app gives up on its own.
        if (route.request().method() === 'POST' && hold) return;
        await route.continue();
      });
    });
    const b = await enterRoom(browser);
    const text = `upload held ${Date.now()}`;
    // Taken before typing and clicking, so the measured time can only exceed the app's own wait.
    // The floor of 9.5 s leaves half a second of slack below the 10 s in the title.
    const sentAt = Date.now();
    await say(a.page, text);
    await expect(message(b.page, text)).toBeVisible();
    await expect(message(a.page, text).getByTestId('vozu-sending')).toBeVisible();
    await a.page.screenshot({ path: test.info().outputPath('vozu-sending.png') });
    await expect(message(a.page, text).getByTestId('vozu-resend')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_500);

    // Must come before the resend, or the new upload would be held as well.
    hold = false;
    await message(a.page, text).getByTestId('vozu-resend').click();
    await expect(message(a.page, text).getByTestId('vozu-sending')).toHaveCount(0, { timeout: 15_000 });
    await expect(message(a.page, text).getByTestId('vozu-resend')).toHaveCount(0);
    const marker = `after the held upload ${Date.now()}`;
    await say(a.page, marker);
    await expect(message(b.page, marker)).toBeVisible();
    await expect(message(b.page, text)).toHaveCount(1);
    await expect.poll(async () => (await history(b.page)).filter((r) => r.text === marker).length).toBe(1);
    expect((await history(b.page)).filter((r) => r.text === text)).toHaveLength(1);
  });

  test('a dropped network: the room shows it, and when the network is back logs in again with a later nonce', async ({ browser }) => {
    const a = await enterRoom(browser);
    const b = await enterRoom(browser);
    // Offline mode applies to A's context alone; B has its own and stays connected.
    await a.page.context().setOffline(true);
    await expect(a.page.getByTestId('vozu-status')).toHaveText('connecting...', { timeout: 30_000 });
    await a.page.context().setOffline(false);
    await expect(composer(a.page)).toHaveAttribute('placeholder', 'Type a message...', { timeout: 30_000 });
    // At least two, not exactly two: a returning network may bring more than one attempt, so the
    // last nonce is compared with the first.
    expect(a.logins.length).toBeGreaterThanOrEqual(2);
    expect(a.logins.at(-1)!.nonce).toBeGreaterThan(a.logins[0].nonce);
    const text = `online again ${Date.now()}`;
    await say(a.page, text);
    await expect(message(b.page, text)).toBeVisible({ timeout: 1000 });
  });

  test('received texts are drawn as plain text: markup and links stay characters', async ({ browser }) => {
    const a = await enterRoom(browser);
    const b = await enterRoom(browser);
    const text = `<b>bold</b> <a href="http://127.0.0.1:1/x">click</a> http://127.0.0.1:1/y ${Date.now()}`;
    await say(a.page, text);
    // Found by the literal text, tags included. Had the markup been parsed, the tags would be
    // missing from the text content and no message would match.
    const shown = message(b.page, text);
    await expect(shown).toBeVisible({ timeout: 1000 });
    await expect(shown.locator('a, b')).toHaveCount(0);
  });

  // Uses the fixture's page instead of enterRoom, which waits for a composer that is ready for
  // typing; here it must stay read-only.
  test('a locked Devizu reads the room; the strip says why and the composer’s text fits its line at 390 wide', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await storeAppState(page, lockedDevizuState(Wallet.createRandom().address, false));
    await page.goto('/');
    await page.getByTestId('tab-Vozu').click();
    await expect(page.getByTestId('vozu-status')).toHaveText(/locked/, { timeout: 20_000 });
    await expect(composer(page)).not.toBeEditable();
    // The placeholder is drawn on one line: a longer one runs under the tab bar.
    const fits = await composer(page).evaluate((el) => {
      // Measures the placeholder on a canvas given the input's own font size and family, since a
      // canvas otherwise uses its default font. clientWidth includes padding, so both sides are
      // subtracted: 300 wide with 10 on each side leaves 280 for the text.
      const input = el as HTMLTextAreaElement;
      const css = getComputedStyle(input);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${css.fontSize} ${css.fontFamily}`;
      return ctx.measureText(input.placeholder).width <= input.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
    });
    // Taken before the assertion, so the picture exists even when the text does not fit.
    await page.screenshot({ path: test.info().outputPath('vozu-locked.png') });
    expect(fits).toBe(true);
  });
});
