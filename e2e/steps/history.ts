// The browser's Back, Forward and reload follow the app's stack and its session.
import assert from 'node:assert/strict';

import { type Journey, screenshot } from '../support/fixtures';
import { addToCart, button, notSee, openSignedIn, path, see, shown, tab } from './steps';

export async function historyJourney({ page, appUrl }: Journey): Promise<void> {
  await openSignedIn(page, appUrl, '9034567812');

  // The tabs say which is selected, to screen readers too.
  const selected = () =>
    page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')));
  assert.deepEqual(await selected(), ['true', 'false', 'false', 'false', 'false']);
  await tab(page, 'Orders').click();
  assert.deepEqual(await selected(), ['false', 'false', 'false', 'true', 'false']);

  // Back during the place-order overlay closes the overlay only, as Escape does.
  await tab(page, 'Products').click();
  await addToCart(page, 'Premium Health Pack');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  const address = shown(page.getByLabel('Delivery Address'));
  await address.fill('12 MG Road, Bengaluru');
  await button(page, 'Place Order').click();
  const overlay = page.getByTestId('place-order-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 2000 });
  await page.goBack();
  await overlay.waitFor({ state: 'detached', timeout: 2000 });
  await see(page, 'Order Summary');
  assert.equal(await address.inputValue(), '12 MG Road, Bengaluru', 'the address stays');
  assert.equal(path(page), '/checkout', 'the address bar stays on the checkout');
  await page.waitForTimeout(2500);
  await notSee(page, 'Bill Amount');
  await screenshot(page, 'history-01-back-closed-overlay');

  // A reload of a member screen goes through the splash, which restores the session.
  await page.reload();
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  await see(page, 'Quick Actions');
  assert.equal(path(page), '/dashboard');

  // After sign-out neither Back nor Forward opens a member screen.
  await button(page, 'Wallet & Withdrawal').click();
  await see(page, 'Manage your funds');
  await page.goBack();
  await see(page, 'Quick Actions');
  await button(page, 'Sign out').click();
  await see(page, 'Login / Sign up');
  for (const move of ['goForward', 'goBack', 'goBack', 'goForward', 'goForward'] as const) {
    await page[move]();
    await page.waitForTimeout(300);
    await see(page, 'Login / Sign up');
    await notSee(page, 'Please login');
    await notSee(page, 'Quick Actions');
    assert.equal(path(page), '/login', `after ${move} the address is the sign-in screen's`);
  }
  await screenshot(page, 'history-02-signed-out-forward');
}
