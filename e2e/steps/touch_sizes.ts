// Every control on every screen at 360 px is at least 44 × 44 px to the touch: the page's own
// sign-in screen, both sign-in stages, each tab, every screen of the stack, the drawn team tree,
// a focused branch, and the sheets.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { ARTIFACTS } from '../support/project';
import { holdTheApp } from './page_sign_in';
import { lastCode } from './sign_in';
import { addToCart, back, button, labelled, see, shown, tab } from './steps';

const MIN = 44;
const MOBILE = '9089123456';
// Not ours to size: the map library's credit links for its tiles.
const FOREIGN = '.leaflet-control-attribution';

/** The controls now shown whose box is smaller than a thumb, each with its size. */
async function smallControls(page: Page): Promise<string[]> {
  // Transitions end, and whatever the screen waits for arrives (the page's own drawing, with the
  // static splash under it, waits for nothing).
  await page.waitForTimeout(400);
  await page.waitForFunction(
    () =>
      document.getElementById('page-sign-in') !== null ||
      Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]')).every(
        (bar) => bar.offsetParent === null,
      ),
  );
  return page.evaluate(
    ({ min, foreign }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], button, a[href], input[type="checkbox"]',
      );
      const small: string[] = [];
      for (const control of Array.from(controls)) {
        const box = control.getBoundingClientRect();
        const style = getComputedStyle(control);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (control.closest(foreign) !== null) continue;
        // The whole-screen barrier behind a sheet is large anyway; anything off the page is not shown.
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '?';
          small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { min: MIN, foreign: FOREIGN },
  );
}

/** Each screen the More tab leads to, a text it shows once ready, and the screens it leads to. */
const FROM_MORE: { entry: string; shows: string; inner?: string[] }[] = [
  { entry: 'Team Tree', shows: 'List View' },
  { entry: 'BV Report', shows: 'BV Report' },
  { entry: 'Level Income', shows: 'Level Income' },
  { entry: 'Royalty Income', shows: 'Royalty Income' },
  {
    entry: 'Wallet & Withdrawal',
    shows: 'Manage your funds',
    inner: ['Wallet History', 'Withdrawal Request', 'Bank Details Update', 'Withdrawal Status'],
  },
  { entry: 'Notifications', shows: 'Order Confirmed' },
  { entry: 'Backup & Restore', shows: 'Export my data' },
  { entry: 'Language', shows: 'English' },
];

/** A close view of one control, the same area about its centre whatever its box, to compare its look between changes. */
async function closeUp(page: Page, control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, `${name} is laid out`);
  const [x, y] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
  await page.screenshot({
    path: join(ARTIFACTS, 'screens', `touch-${name}.png`),
    clip: { x: x - 60, y: y - 30, width: 120, height: 60 },
  });
}

export async function touchSizesJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  const found: string[] = [];
  const check = async (screen: string) => {
    for (const control of await smallControls(page)) found.push(`${screen}: ${control}`);
  };

  // The page's own sign-in screen, drawn before the app's scripts run.
  const release = await holdTheApp(page);
  await page.goto(appUrl);
  await page.locator('#page-sign-in.shown input').first().waitFor({ state: 'visible' });
  await check('page-drawn sign-in');
  await closeUp(page, page.locator('#page-sign-in.shown [data-testid="language-switch"]'), 'page-language');
  release();
  await page.waitForFunction(() => document.getElementById('page-sign-in') === null, null, {
    timeout: 15_000,
  });

  // The app's own, in both stages, and a real sign-in.
  await see(page, 'Login / Sign up');
  await check('sign-in');
  await closeUp(page, page.getByTestId('language-switch'), 'language');
  await labelled(page, 'Mobile Number').fill(MOBILE);
  await button(page, 'Send OTP').click();
  await see(page, 'Enter OTP');
  await check('sign-in code');
  await closeUp(page, button(page, 'Change number'), 'change-number');
  await labelled(page, 'OTP').fill(await lastCode(otpUrl, MOBILE));
  await button(page, 'Verify & Login').click();
  await see(page, 'Quick Actions');
  await check('home');

  // The tabs and the way to an order: checkout, the location picker, the invoice.
  await tab(page, 'Products').click();
  await see(page, 'Smart Watch Pro');
  await check('products');
  await shown(page.getByTestId('product-card').filter({ hasText: 'Protein Powder 1kg' })).click();
  await see(page, 'Whey protein for muscle recovery.');
  await check('product detail');
  await back(page);
  await addToCart(page, 'Smart Watch Pro');
  await tab(page, 'Cart').click();
  await see(page, 'Proceed to Checkout');
  await check('cart');
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Place Order');
  await check('checkout');
  await button(page, 'Set location on map').click();
  await page.waitForTimeout(1500);
  await check('location picker');
  await back(page);
  await button(page, 'Place Order').click();
  await see(page, 'Bill Amount', 15_000);
  await check('invoice');
  await closeUp(page, button(page, 'Share PDF'), 'share-pdf');
  await back(page);
  await tab(page, 'Orders').click();
  await see(page, 'BV: 200');
  await check('orders');
  await tab(page, 'More').click();
  await see(page, 'Backup & Restore');
  await check('more');

  for (const { entry, shows, inner = [] } of FROM_MORE) {
    await button(page, entry).click();
    await see(page, shows);
    await check(entry);
    for (const next of inner) {
      await button(page, next).click();
      await see(page, next);
      await check(next);
      await back(page);
    }
    if (entry === 'Team Tree') {
      await shown(page.getByRole('tab', { name: 'Tree View' })).click();
      await labelled(page, 'You, Member').waitFor();
      await check('team tree, drawn');
      await closeUp(page, button(page, 'Fit'), 'fit');
      await shown(page.getByRole('tab', { name: 'List View' })).click();
      await labelled(page, 'Member B, Member • BV: 350, L1').focus();
      await page.keyboard.press('Enter');
      await shown(page.getByRole('button', { name: 'Back to You' })).waitFor();
      await check('team tree, one branch');
    }
    if (entry === 'BV Report') {
      await shown(page.getByRole('button', { name: /^Order BV/ })).click();
      await see(page, 'Why this amount?');
      await check('why this amount');
      await closeUp(page, button(page, 'Close'), 'close');
      await page.keyboard.press('Escape');
    }
    if (entry === 'Backup & Restore') {
      const bankSwitch = page.getByRole('switch', { name: 'Include bank account number' });
      await closeUp(page, bankSwitch, 'switch-off');
      // A tap just above the drawn switch (20 px high) turns it on; Space turns it off again.
      const box = await bankSwitch.boundingBox();
      assert.ok(box, 'the switch is laid out');
      // (A mouse: a touch would be moved onto the nearest control by the browser's touch adjustment.)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 18);
      assert.equal(await bankSwitch.isChecked(), true, 'a tap beside the drawn switch turns it on');
      await bankSwitch.blur();
      await closeUp(page, bankSwitch, 'switch-on');
      await bankSwitch.focus();
      await page.keyboard.press('Space');
      assert.equal(await bankSwitch.isChecked(), false, 'Space turns it off');
      // The restore summary is a sheet of its own.
      const arrived = page.waitForEvent('download');
      await button(page, 'Export my data').click();
      const file = join(ARTIFACTS, 'touch-backup.json');
      await (await arrived).saveAs(file);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Restore from file').click();
      await (await chooser).setFiles(file);
      await see(page, 'Replace');
      await check('restore summary');
      await closeUp(page, button(page, 'Cancel'), 'cancel');
      await screenshot(page, 'touch-restore-summary');
      await button(page, 'Cancel').click();
    }
    await back(page);
  }
  assert.deepEqual(found, [], 'every control is at least 44 × 44 px to the touch');
}
