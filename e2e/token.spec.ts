/*
 * Drives two screens at phone size: the price and distribution screen opened from the Den menu,
 * and the order list opened from it by route name. Both tests begin with openFennix, which waits
 * for the discount text so that later steps act on a drawn screen. The first checks fixed texts,
 * alerts and charts; the second takes its expected rows from the devnet's own answer.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { acceptAgreement, answerAlert, openDenRoute } from './steps';

// The token screens in the served web build against the test devnet.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Read when a test calls it, not at load. With the variable unset this returns null, and the
 * caller's read of backend is what throws.
 */
const devnet = (): { backend: string } => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as { backend: string };

async function openFennix(page: Page) {
  await acceptAgreement(page);
  await page.getByTestId('den-menu').getByText('Fennix', { exact: true }).click();
  const screen = page.getByTestId('fennix');
  await expect(screen.getByText('MVP DISCOUNT')).toBeVisible();
  return screen;
}

// No control opens the order list: it is reached by its route name, as a link into the app would.
const navigateDen = openDenRoute;

test('Fennix shows its prices, its market rows and a schedule that follows the selected share', async ({ page }) => {
  const screen = await openFennix(page);
  for (const line of ['Ξ0.001 => 1,000 fennix', 'BETA DISCOUNT Ξ0.001 => 100 fennix', 'MVP REMAINING', '47,000,000 (94%)']) {
    await expect(screen.getByText(line, { exact: true })).toBeVisible();
  }
  // The blanks of the final line are kept, so it lines up under the beta line in the mono face.
  const widths = await Promise.all(
    ['BETA DISCOUNT', 'FINAL PRICE'].map((t) =>
      screen.getByText(new RegExp(t)).evaluate((n) => (n as HTMLElement).getBoundingClientRect().width),
    ),
  );
  // In a mono face equal widths mean equal character counts; one collapsed blank would cost far
  // more than the 1 px allowed for rounding.
  expect(Math.abs(widths[0]! - widths[1]!)).toBeLessThan(1);
  await expect(screen.getByText('PRVN Token Markets')).toBeVisible();
  await expect(page.getByTestId('fennix-market-EtherDelta')).toContainText('0.001 mΞ');
  await page.screenshot({ path: 'test-results/token-fennix-top.png' });

  await page.getByTestId('fennix-market-0x').click();
  await answerAlert(page, 'Fennix', 'OK', 'A 0x Exchange interface will be available in the Beta Stage.');
  await page.getByTestId('fennix-market-EtherDelta').click();
  await answerAlert(page, 'Fennix', 'OK', 'Oops! Sorry, but this feature is temporarily offline.');
  await expect(screen).toBeVisible();

  const title = page.getByTestId('fennix-schedule-title');
  await title.scrollIntoViewIfNeeded();
  await expect(title).toHaveText('MVP Distribution Schedule');
  const curve = page.getByTestId('area-spline-path');
  // The path data is kept so that the poll below can prove the shape changed too, not just the
  // colour and title.
  const before = await curve.getAttribute('d');
  await expect(curve).toHaveAttribute('fill', '#1f77b4');
  await page.getByTestId('pie-legend-3').click();
  await expect(title).toHaveText('Stretch Distribution Schedule');
  await expect(curve).toHaveAttribute('fill', '#d62728');
  await expect.poll(() => curve.getAttribute('d')).not.toBe(before);
  // The peaks stay inside the drawing surface.
  const overflow = await curve.evaluate((path) => {
    const svg = path.closest('svg')!.getBoundingClientRect();
    return svg.top - path.getBoundingClientRect().top;
  });
  // Positive means the curve rises above the surface: tops of 100 for the svg and 95 for the path
  // give 5 and fail, while 110 for the path gives -10.
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'test-results/token-fennix-charts.png' });
});

test("FennixEtherDelta lists devnet's orders, one JSON line each, in its order", async ({ page }) => {
  const answer = await page.request.get(`${devnet().backend}/v1/fennix`);
  const orders = (await answer.json()) as unknown[];
  // With a single order the sequence could not be checked.
  expect(orders.length).toBeGreaterThan(1);

  await openFennix(page);
  await navigateDen(page, 'fennix', 'FennixEtherDelta');
  const screen = page.getByTestId('fennix-ether-delta');
  await expect(screen.getByText('Buy Fennix from EtherDelta')).toBeVisible();
  await expect(screen.getByText('PRVN Token Sale')).toBeVisible();
  await expect(screen.getByText('Learn More...')).toBeVisible();
  // An array makes toHaveText demand the same number of rows in the same sequence.
  await expect(screen.getByTestId('fennix-order')).toHaveText(orders.map((o) => JSON.stringify(o)));
  await expect(screen.getByTestId('fennix-orders-unavailable')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/token-ether-delta.png' });
});
