import { expect, test } from './fixtures';
import { answerAlert, createDevizu, openDevizus } from './steps';

// Push messages and the location in the browser build against the test devnet: once a Devizu
// exists its token and location are registered under its address; a message sent through the
// devnet's push channel shows as a browser notification, and opening it shows the Den.

const devnet = () => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? '{}') as { site: string };
const devnetUrl = (path: string) => `${devnet().site.replace(/\/site$/, '')}/devnet${path}`;

test.use({ viewport: { width: 390, height: 844 } });

test('token and location under the Devizu’s address; a pushed message shows and opens the Den', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  // Every notification the page makes is kept, so the test can read it and open it.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const made: Notification[] = [];
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    }
    Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
    Kept.requestPermission = Real.requestPermission.bind(Real);
    (window as unknown as { Notification: typeof Notification }).Notification = Kept;
    (window as unknown as { __made: Notification[] }).__made = made;
  });
  const shown = () =>
    page.evaluate(() => (window as unknown as { __made: Notification[] }).__made.map((n) => ({ title: n.title, body: n.body })));

  const manager = await openDevizus(page);
  const address = await createDevizu(page, manager);

  // The token is registered as soon as the Devizu's key is there; the location when the Den menu opens.
  const tokens = async () =>
    ((await (await request.get(devnetUrl('/push/tokens'))).json()) as Array<{ account: string; token: string }>).filter(
      (t) => t.account === address,
    );
  await expect.poll(async () => (await tokens()).length).toBe(1);
  const [{ token }] = await tokens();
  expect(token).toMatch(/^web-/);

  await page.reload();
  await expect(page.getByTestId('den-menu')).toBeInViewport();
  await expect
    .poll(async () => {
      const rows = (await (await request.get(devnetUrl('/locations'))).json()) as Array<{ account: string; location?: { city?: string } }>;
      return rows.find((r) => r.account === address)?.location?.city;
    })
    .toBe('Lisbon');
  // Still the one token for this browser after the restart.
  expect((await tokens()).map((t) => t.token)).toEqual([token]);

  // The Den is closed; a message naming the home route is pushed to this browser.
  await page.getByTestId('close-button').click();
  await expect(page.getByTestId('den-menu')).not.toBeInViewport();
  const message = {
    fcm: { title: 'Rare cattribute', tag: 'Lab', body: 'A kitty you watch is for sale' },
    action: 'cattribute-alert',
    route: 'home',
  };
  await expect
    .poll(
      async () =>
        ((await (await request.post(devnetUrl('/push/send'), { data: { token, message } })).json()) as { delivered: number }).delivered,
    )
    .toBe(1);
  await expect.poll(shown).toEqual([{ title: 'Rare cattribute', body: 'Lab\nA kitty you watch is for sale' }]);

  // Opening the notification goes where its message says: the Den's menu.
  await page.evaluate(() => (window as unknown as { __made: Notification[] }).__made[0].dispatchEvent(new Event('click')));
  await expect(page.getByTestId('den-menu')).toBeInViewport();
  await expect(page.getByText('My Den')).toBeVisible();
});

/** The browser's notification permission as the test sets it, and what asking answers. */
async function permissionIs(page: import('@playwright/test').Page, now: NotificationPermission, answer: NotificationPermission) {
  await page.addInitScript(
    ([start, reply]) => {
      let current = start;
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => current });
      Notification.requestPermission = async () => {
        current = reply;
        return current;
      };
    },
    [now, answer] as const,
  );
}

test.describe('no token before the player allows notifications', () => {
  const tokensOf = async (request: import('@playwright/test').APIRequestContext, address: string) =>
    ((await (await request.get(devnetUrl('/push/tokens'))).json()) as Array<{ account: string }>).filter((t) => t.account === address);
  const locationOf = async (request: import('@playwright/test').APIRequestContext, address: string) =>
    ((await (await request.get(devnetUrl('/locations'))).json()) as Array<{ account: string }>).some((r) => r.account === address);
  /**
   * A new Devizu after a reload, once its location is in: the location goes through the same
   * worker and key, so once it is in, a token would be too. Gives the Devizu's address.
   */
  const locatedDevizu = async (page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) => {
    const address = await createDevizu(page, await openDevizus(page));
    await page.reload();
    await expect(page.getByTestId('den-menu')).toBeInViewport();
    await expect.poll(() => locationOf(request, address)).toBe(true);
    expect(await tokensOf(request, address)).toEqual([]);
    return address;
  };

  test('denied: nothing is registered, and the Den says notifications are blocked', async ({ page, request }) => {
    await permissionIs(page, 'denied', 'denied');
    const address = await locatedDevizu(page, request);
    await expect(page.getByTestId('den-notifications')).toContainText('blocked');
    await page.getByTestId('den-notifications').click();
    await answerAlert(page, 'Notifications', 'OK', /blocked/);
    expect(await tokensOf(request, address)).toEqual([]);
  });

  test('not asked yet: the Den’s control asks, and only the granted answer registers the token', async ({ page, request }) => {
    await permissionIs(page, 'default', 'granted');
    const address = await locatedDevizu(page, request);
    await page.getByTestId('den-notifications').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('den-notifications.png') });
    await page.getByTestId('den-notifications').click();
    await expect.poll(async () => (await tokensOf(request, address)).length).toBe(1);
    await expect(page.getByTestId('den-notifications')).toHaveCount(0);
  });
});
