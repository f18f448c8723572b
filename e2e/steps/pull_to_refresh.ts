// Pulling the shop and the order list down reloads them in the browser, by touch and by mouse.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { notSee, openSignedIn, see, shown, storeAccount, storeList, tab } from './steps';

/**
 * `whilePulled` runs at the far end of the drag, before the finger or button is let go, because
 * the pull indicator has to be checked in mid-gesture.
 */
type Drag = (
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  whilePulled: () => Promise<void>,
) => Promise<void>;

const STEPS = 12;

/**
 * Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
 * DevTools protocol, which ties it to Chromium.
 */
const touchDrag: Drag = async (page, x, fromY, toY, whilePulled) => {
  const cdp = await page.context().newCDPSession(page);
  // Leaving out `y` sends an empty list of points, which the protocol requires for `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  // Counts from 1 to `STEPS`, so the last move lands exactly on `toY`. A pull of 240 px would
  // advance 20 px at a time.
  for (let step = 1; step <= STEPS; step += 1)
    await touch('touchMove', fromY + ((toY - fromY) * step) / STEPS);
  await whilePulled();
  await touch('touchEnd');
  await cdp.detach();
};

const mouseDrag: Drag = async (page, x, fromY, toY, whilePulled) => {
  // Moves first without pressing, so that the press lands on the starting point.
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: STEPS });
  await whilePulled();
  await page.mouse.up();
};

const indicator = (page: Page) => page.getByTestId('pull-indicator');

/**
 * Meant to be called during a drag.
 */
async function expectPulled(page: Page, shot?: string) {
  await indicator(page).waitFor({ state: 'visible', timeout: 2000 });
  assert.equal(await indicator(page).getAttribute('aria-label'), 'Pull to refresh');
  if (shot !== undefined) await screenshot(page, shot);
}

export async function pullToRefreshJourney({ page, appUrl }: Journey): Promise<void> {
  await openSignedIn(page, appUrl, '9045678123');
  const productCard = (name: string) => shown(page.getByTestId('product-card').filter({ hasText: name }));

  // `as const` keeps each pair a tuple, so `drag` is typed as a function and not as a union with
  // the string.
  for (const [how, drag] of [
    ['touch', touchDrag],
    ['mouse', mouseDrag],
  ] as const) {
    await tab(page, 'Products').click();
    await productCard('Essential Oil Collection').waitFor({ timeout: 5000 });
    const card = await productCard('Premium Health Pack').boundingBox();
    assert.ok(card !== null);
    // Starting on a card: the pull must not open it.
    await drag(page, card.x + card.width / 2, card.y + 40, card.y + 240, () =>
      expectPulled(page, `pull-01-shop-${how}`),
    );
    // The catalogue loads again: its placeholders, then the cards.
    await shown(page.getByTestId('shimmer-card')).waitFor({ timeout: 2000 });
    // The cards must be back before the short pull, which reuses the coordinates measured before
    // the reload.
    await productCard('Essential Oil Collection').waitFor({ timeout: 5000 });
    await notSee(page, 'Product Detail');

    // A short pull springs back and loads nothing.
    await drag(page, card.x + card.width / 2, card.y + 40, card.y + 80, async () => undefined);
    // The counts below don't wait, so this pause gives an unwanted reload time to show its
    // placeholders.
    await page.waitForTimeout(100);
    assert.equal(
      await page.getByTestId('shimmer-card').filter({ visible: true }).count(),
      0,
      `${how}: a short pull`,
    );
    assert.equal(await indicator(page).count(), 0, `${how}: the indicator has gone`);
  }

  // The order list, with one stored order.
  const id = await storeAccount(page, {});
  // The key carries the account's id, so the account has to be stored first.
  await storeList(page, `user_orders_${id}`, [
    {
      id: 'INV1766210400000',
      userId: id,
      items: [
        { productId: 'p4', productName: 'Protein Powder 1kg', quantity: 1, price: 599.0, bvPerUnit: 50.0 },
      ],
      subtotal: 599.0,
      taxAmount: 107.82,
      totalAmount: 706.82,
      totalBv: 50.0,
      status: 1,
      invoiceNo: 'INV1766210400000',
      createdAt: '2026-12-20T06:00:00.000',
      deliveryAddress: null,
    },
  ]);
  // The order was stored after the app had started, so the page starts again with it in place.
  await page.reload();
  await see(page, 'Quick Actions');
  for (const [how, drag] of [
    ['touch', touchDrag],
    ['mouse', mouseDrag],
  ] as const) {
    await tab(page, 'Orders').click();
    const order = shown(page.getByTestId('order-card'));
    await order.waitFor({ timeout: 5000 });
    const box = await order.boundingBox();
    assert.ok(box !== null);
    // A pull of 200 px, as in the shop, starting 20 px inside the card so that the gesture begins
    // on something that can be tapped.
    await drag(page, box.x + box.width / 2, box.y + 20, box.y + 220, () => expectPulled(page));
    // The order list shows a progress bar during its refresh, where the shop shows placeholder
    // cards.
    await shown(page.getByRole('progressbar', { name: 'Refreshing' })).waitFor({ timeout: 1000 });
    await screenshot(page, `pull-02-orders-${how}`);
    // Waiting for the indicator to go means the refresh is over, so the order found next belongs
    // to the reloaded list.
    await indicator(page).waitFor({ state: 'detached', timeout: 3000 });
    await see(page, 'INV1766210400000');
    // The pull began on the card and must not have counted as a tap that opens the invoice.
    await notSee(page, 'Order & Invoice');
  }
}
