// The second tap of a hurried double tap lands nowhere: not on the screen that the first one
// brought up, not on the form again once it has saved, not on the overlay's barrier.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { lastCode } from './sign_in';
import { addToCart, button, notSee, path, see, shown, storeAccount, tab } from './steps';

const MOBILE = '9067812345';
const GAP_MS = 150;

/**
 * Two touches on the middle of `target`, GAP_MS apart, as an impatient thumb gives them; a
 * member who has just opened the screen has filled it in first, so its own arrival has passed.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  const box = await target.boundingBox();
  assert.ok(box !== null, 'the control is shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(GAP_MS);
  await page.touchscreen.tap(x, y);
}

export async function doubleTapsJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await page.goto(appUrl);

  // Sign-in: the dashboard that comes up takes no tap of that moment.
  await see(page, 'Login / Sign up');
  await page.getByLabel('Mobile Number').fill(MOBILE);
  await button(page, 'Send OTP').click();
  await see(page, 'Enter OTP');
  await page.getByLabel('OTP', { exact: true }).fill(await lastCode(otpUrl, MOBILE));
  const verify = button(page, 'Verify & Login');
  const spot = await verify.boundingBox();
  assert.ok(spot !== null);
  const thumb = { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 };
  // GAP_MS after the dashboard's first frame, what lies under the thumb that is still tapping.
  const underThumb = page.evaluate(
    ({ x, y, gap }) =>
      new Promise<string>((resolve) => {
        new MutationObserver((_, observer) => {
          if (!document.body.innerText.includes('Quick Actions')) return;
          observer.disconnect();
          setTimeout(() => {
            const target = document.elementFromPoint(x, y);
            resolve(
              target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.textContent ?? '',
            );
          }, gap);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    { ...thumb, gap: GAP_MS },
  );
  await page.touchscreen.tap(thumb.x, thumb.y);
  assert.equal(await underThumb, 'tap-shield', 'a tap as the dashboard comes up lands on no tile');
  await see(page, 'Quick Actions');
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  assert.equal(path(page), '/dashboard');

  await storeAccount(page, { walletBalance: 1000 });
  await page.reload();
  await see(page, 'Quick Actions');

  // Bank details: one save, one message, the form stays.
  await button(page, 'Wallet & Withdrawal').click();
  await button(page, 'Bank Details Update').click();
  await see(page, 'Bank Details Update');
  await shown(page.getByLabel('Account Holder Name *')).fill('Asha K');
  await shown(page.getByLabel('Account Number *')).fill('001234567890');
  await shown(page.getByLabel('IFSC Code *')).fill('HDFC0001234');
  // The field's note changes as it loses focus and moves the button: leave it first.
  await shown(page.getByLabel('Bank Name (optional)')).focus();
  await see(page, 'HDFC Bank');
  await doubleTap(page, button(page, 'Save Bank Details'));
  await see(page, 'Bank details saved');
  await page.waitForTimeout(600);
  assert.equal(await page.getByText('Bank details saved').count(), 1, 'saved and said once');
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await see(page, 'Manage your funds');

  // The withdrawal: one request, and the wallet home opens nothing.
  await button(page, 'Withdrawal Request').click();
  await shown(page.getByLabel('Amount to withdraw')).fill('250');
  await doubleTap(page, button(page, 'Submit Request'));
  await see(page, 'Manage your funds');
  await page.waitForTimeout(600);
  assert.equal(path(page), '/wallet', 'the second tap opens nothing on the wallet home');
  await screenshot(page, 'double-tap-01-wallet');
  await button(page, 'Withdrawal Status').click();
  await see(page, '₹250');
  assert.equal(
    await page.getByText('₹250', { exact: true }).filter({ visible: true }).count(),
    1,
    'one withdrawal',
  );
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await see(page, 'Quick Actions');

  // Place Order: the overlay stays, and the order is placed once.
  await tab(page, 'Products').click();
  await addToCart(page, 'Protein Powder 1kg');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  await doubleTap(page, button(page, 'Place Order'));
  await page.getByTestId('place-order-overlay').waitFor({ state: 'visible', timeout: 1000 });
  await see(page, 'Bill Amount', 6000);
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await tab(page, 'Orders').click();
  await shown(page.getByTestId('order-card')).waitFor();
  assert.equal(await page.getByTestId('order-card').filter({ visible: true }).count(), 1, 'one order');
  await notSee(page, 'Order Summary');
}
