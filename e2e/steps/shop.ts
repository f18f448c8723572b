// The member's first order: the shop, the cart, the checkout and the invoice, then the orders tab.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { back, button, notSee, record, see, shown, tab } from './steps';

/** Taps an add-to-cart control and waits for the overlay to come and close itself. */
async function addWithOverlay(page: Page, control: Locator, shot?: string) {
  await control.click();
  const overlay = page.getByTestId('add-to-cart-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 2000 });
  if (shot) await record(page, shot);
  await overlay.waitFor({ state: 'detached', timeout: 4000 });
}

// Each card shows its name, price and BV; the card's button speaks them.
const PRODUCT_CARDS = [
  ['Premium Health Pack', '₹1,299', '100 BV'],
  ['Organic Skincare Set', '₹899', '75 BV'],
  ['Smart Watch Pro', '₹2,499', '200 BV'],
  ['Protein Powder 1kg', '₹599', '50 BV'],
  ['Essential Oil Collection', '₹449', '40 BV'],
];

const productCard = (page: Page, name: string) =>
  shown(page.getByTestId('product-card').filter({ hasText: name }));

async function openShop(page: Page) {
  await tab(page, 'Products').click();
  await productCard(page, 'Essential Oil Collection').waitFor({ timeout: 5000 });
}

export async function shopStep({ page }: Journey): Promise<void> {
  await see(page, 'Quick Actions');

  // The shop: placeholders for the catalogue's wait, then the five cards.
  await tab(page, 'Products').click();
  await shown(page.getByTestId('shimmer-card')).waitFor({ timeout: 2000 });
  assert.equal(
    await page.getByTestId('shimmer-card').filter({ visible: true }).count(),
    6,
    'six placeholders',
  );
  await screenshot(page, '10-shop-loading');
  await productCard(page, 'Essential Oil Collection').waitFor({ timeout: 5000 });
  const cards = page.getByTestId('product-card').filter({ visible: true });
  assert.equal(await cards.count(), 5, 'five product cards');
  for (const [index, [name, price, bv]] of PRODUCT_CARDS.entries()) {
    const text = (await cards.nth(index).textContent()) ?? '';
    for (const part of [name, price, bv]) assert.ok(text.includes(part), `card ${index + 1} shows ${part}`);
  }
  assert.equal(
    await page.getByTestId('shimmer-card').filter({ visible: true }).count(),
    0,
    'no placeholders left',
  );
  await record(page, '11-shop');

  await addWithOverlay(page, button(page, 'Add Premium Health Pack to cart'), '12-add-to-cart');
  await addWithOverlay(page, button(page, 'Add Premium Health Pack to cart'));

  await productCard(page, 'Essential Oil Collection').click();
  await see(page, 'Set of 6 aromatherapy oils.');
  await see(page, '40.0 BV per unit');
  await see(page, 'Category: Lifestyle');
  await record(page, '13-product-detail');
  await addWithOverlay(page, button(page, 'Add to Cart'));
  await see(page, 'Set of 6 aromatherapy oils.');
  await back(page);

  // The cart: ₹3,047 and 240 BV; minus on the line of one removes it.
  await tab(page, 'Cart').click();
  await see(page, '₹1,299 × 2');
  await see(page, '₹449 × 1');
  await see(page, '₹3,047');
  await see(page, '240 BV');
  await record(page, '14-cart');
  await button(page, 'Decrease quantity of Essential Oil Collection').click();
  await see(page, '₹2,598');
  await notSee(page, 'Essential Oil Collection');

  await openShop(page);
  await addWithOverlay(page, button(page, 'Add Essential Oil Collection to cart'));
  await tab(page, 'Cart').click();
  await see(page, '₹3,047');

  // The checkout, with an address of only spaces.
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  await see(page, 'Premium Health Pack × 2');
  await see(page, '₹548');
  await see(page, '₹3,595');
  assert.ok(await button(page, 'Set location on map').isVisible(), 'the map button is there');
  await record(page, '15-checkout');
  await shown(page.getByLabel('Delivery Address')).fill('   ');

  await button(page, 'Place Order').click();
  const overlay = page.getByTestId('place-order-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 2000 });
  await record(page, '16-place-order');
  await overlay.waitFor({ state: 'detached', timeout: 4000 });
  // The billing wait: the button shows its spinner and takes no tap.
  assert.ok(await button(page, 'Place Order').isDisabled(), 'the order button is disabled while placing');
  await screenshot(page, '17-placing');

  // The invoice, on top of the dashboard.
  await see(page, 'Bill Amount');
  await see(page, '₹3,595.46');
  await see(page, 'KELVORA • GST IN: 29KLMNO4321P1ZQ');
  await notSee(page, 'Delivery: ');
  await record(page, '18-invoice');

  await back(page);
  await see(page, 'Your cart is empty');
  await record(page, '19-cart-empty');

  await tab(page, 'Orders').click();
  const first = shown(page.getByTestId('order-card'));
  await first.waitFor({ timeout: 5000 });
  // The texts shown, without the hidden copies that fitted texts measure themselves by.
  const firstText = await first.evaluate((card) => {
    const shownOnly = card.cloneNode(true) as HTMLElement;
    shownOnly.querySelectorAll('[aria-hidden="true"]').forEach((copy) => copy.remove());
    return shownOnly.textContent ?? '';
  });
  assert.match(firstText, /^INV\d+Confirmed/, 'the order stands first, confirmed');
  assert.ok(firstText.includes('₹3,595'), 'with its amount');
  await see(page, 'BV: 240');
  await record(page, '20-orders');
}
