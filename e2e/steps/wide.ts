// The main screens at two phone widths, a tablet and a desktop window: saved to look at, and on
// the wide ones checked for a centred column, a grid of 3–4 columns and cards of at most 300 px.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { addToCart, button, openSignedIn, see, shown, tab } from './steps';

/**
 * Covers each branch of the column count in expectGrid: 360 and 390 give 2, 768 gives 3, 1280
 * gives 4. The order matters too, as the journey sets up its order at SIZES[1].
 */
const SIZES = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;
/**
 * The greatest width in px that the centred column may have.
 */
const COLUMN = 560;

/**
 * Finds the header link by an accessible name ending in ", back", whatever screen it names.
 */
const back = (page: Page) => shown(page.getByRole('link', { name: /, back$/ })).click();

/** A moment for transitions and the grid's layout, then the picture. */
async function shot(page: Page, name: string, width: number) {
  await page.waitForTimeout(400);
  await screenshot(page, `wide-${width}-${name}`);
}

/** On a wide screen the element keeps to the centred column; on a phone it spans the width. */
async function expectColumn(page: Page, testIdOrText: string, width: number) {
  // Accepts either a test id or the exact text, so callers can pass "order-card" as well as "Order
  // Summary".
  const target = shown(page.getByTestId(testIdOrText).or(page.getByText(testIdOrText, { exact: true })));
  const box = await target.boundingBox();
  assert.ok(box !== null, `${testIdOrText} is shown`);
  // The centring check starts above 600 px. At 1280 a 560 px box at x = 360 leaves 1280 − 360 −
  // 560 = 360 on the right, so it passes; 2 px of difference are tolerated for rounding.
  if (width > COLUMN + 40) {
    assert.ok(box.width <= COLUMN, `${testIdOrText} at ${width}: ${box.width} wide, at most ${COLUMN}`);
    const left = box.x;
    const right = width - box.x - box.width;
    assert.ok(Math.abs(left - right) <= 2, `${testIdOrText} at ${width}: centred (${left} | ${right})`);
  } else {
    // Leaves 48 px for side margins: at 360 the element must be at least 312 wide.
    assert.ok(box.width >= width - 48, `${testIdOrText} at ${width}: spans the phone (${box.width})`);
  }
}

async function expectGrid(page: Page, width: number) {
  const cards = page.getByTestId('product-card').filter({ visible: true });
  // Five cards are the fewest that can prove four columns: the fifth has to fall into the next
  // row.
  await cards.nth(4).waitFor({ timeout: 5000 });
  const boxes = await Promise.all([0, 1, 2, 3, 4].map((index) => cards.nth(index).boundingBox()));
  // Cards in one row share a top edge, so counting those level with the first gives the columns:
  // tops of 200, 200, 200, 200, 480 make 4. A card without a box counts as −1 and fails the width
  // check below.
  const tops = boxes.map((box) => Math.round(box?.y ?? -1));
  const columns = tops.filter((top) => top === tops[0]).length;
  const expected = width < 600 ? 2 : width < 1000 ? 3 : 4;
  assert.equal(columns, expected, `shop at ${width}: ${expected} columns`);
  for (const box of boxes)
    assert.ok(box !== null && box.width <= 300, `shop at ${width}: cards at most 300 wide`);
}

export async function wideJourney({ page, appUrl }: Journey): Promise<void> {
  await page.goto(appUrl);
  await see(page, 'Login / Sign up');
  // The sign-in screen is photographed at every size first, because the rest of the journey runs
  // signed in.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, 'sign-in', size.width);
  }
  await page.setViewportSize(SIZES[1]);
  await openSignedIn(page, appUrl, '9056781234');
  // One order for the orders tab and its invoice, then one line left in the cart.
  await tab(page, 'Products').click();
  await addToCart(page, 'Smart Watch Pro');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await button(page, 'Place Order').click();
  await see(page, 'Bill Amount', 10_000);
  await back(page);
  await tab(page, 'Products').click();
  await addToCart(page, 'Premium Health Pack');

  // Every round reuses the same order and cart line: checkout is opened but no order is placed. A
  // round must also end where the tab bar is in reach, since the next one begins with the Home
  // tab.
  for (const size of SIZES) {
    const { width } = size;
    await page.setViewportSize(size);
    await tab(page, 'Home').click();
    await see(page, 'Quick Actions');
    await expectColumn(page, 'Quick Actions', width - 32 > COLUMN ? width : width);
    await shot(page, 'home', width);

    await tab(page, 'Products').click();
    await expectGrid(page, width);
    await shot(page, 'shop', width);

    await tab(page, 'Cart').click();
    await see(page, 'Proceed to Checkout');
    await shot(page, 'cart', width);
    await button(page, 'Proceed to Checkout').click();
    await see(page, 'Order Summary');
    await expectColumn(page, 'Order Summary', width);
    await shot(page, 'checkout', width);
    await button(page, 'Set location on map').click();
    await button(page, 'Use this address').waitFor({ timeout: 10_000 });
    await shot(page, 'location-picker', width);
    // Two backs: from the map to the checkout, then from the checkout to the cart.
    await back(page);
    await see(page, 'Order Summary');
    await back(page);

    await tab(page, 'Orders').click();
    await expectColumn(page, 'order-card', width);
    await shot(page, 'orders', width);
    await shown(page.getByTestId('order-card')).click();
    await see(page, 'Bill Amount');
    await shot(page, 'invoice', width);
    await back(page);

    await tab(page, 'More').click();
    await button(page, 'Wallet & Withdrawal').click();
    await see(page, 'Manage your funds');
    await shot(page, 'wallet', width);
    await button(page, 'Wallet History').click();
    await see(page, 'Royalty credited');
    await shot(page, 'wallet-history', width);
    // Again two levels: history to wallet, then wallet to the More tab, where the Team Tree button
    // is.
    await back(page);
    await back(page);

    await button(page, 'Team Tree').click();
    await see(page, 'Member A');
    await expectColumn(page, 'team-search-bar', width);
    await shot(page, 'team-list', width);
    await shown(page.getByRole('tab', { name: 'Tree View' })).click();
    await page.waitForTimeout(300);
    await shot(page, 'team-tree', width);
    await back(page);

    await button(page, 'BV Report').click();
    await see(page, 'Order BV');
    await expectColumn(page, 'report-card', width);
    await shot(page, 'bv-report', width);
    await shown(page.getByRole('button', { name: /^Order BV/ })).click();
    await see(page, 'Why this amount?');
    // expectColumn measures at once, without the pause that shot makes, so the sheet must have
    // stopped moving before its box is read.
    await page.waitForTimeout(400);
    await expectColumn(page, 'amount-sheet', width);
    await shot(page, 'amount-sheet', width);
    await page.keyboard.press('Escape');
    // The sheet closes with Escape, not with the back link; waiting until it is gone keeps it from
    // covering the report's own link.
    await page.getByText('Why this amount?').waitFor({ state: 'hidden' });
    await back(page);
  }
}
