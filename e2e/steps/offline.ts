import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { E2E_BUILD, PHONE } from '../support/project';
import { addToCart, button, labelled, openSignedIn, see, shown, storeAccount, storeList, tab } from './steps';

const ORDER = 'INV1766210400000';

/** Waits until the service worker has kept the build, runs the page, and has kept the settings. */
async function keptForOffline(page: Page): Promise<void> {
  const kept = () =>
    page.evaluate(
      async () =>
        navigator.serviceWorker.controller !== null &&
        (await caches.keys()).includes('kelvora-settings') &&
        (await (await caches.open('kelvora-settings')).keys()).length > 0,
    );
  for (const started = Date.now(); !(await kept()); await page.waitForTimeout(250)) {
    assert.ok(Date.now() - started < 30_000, 'the service worker keeps the build within 30 s');
  }
}

/** The address of the worker running the page, and of one waiting, if any. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting?.state ?? null, active: registration?.active?.state ?? null };
  });

/** Offline after a first visit the app starts and shows everything stored; a new build waits for a yes. */
export async function offlineJourney({ context: journeyContext, appUrl }: Journey): Promise<void> {
  // Playwright's request routing (the journeys' guard against leaving 127.0.0.1) sends pages past
  // their service worker: this journey runs in a phone of its own without it. Nothing here leaves
  // 127.0.0.1 (the map and the address lookup are used only offline).
  const context = await journeyContext.browser()!.newContext(PHONE);
  try {
    await offlineSteps(context, appUrl);
  } finally {
    await context.close();
  }
}

async function offlineSteps(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openSignedIn(page, appUrl, '9000000025');
  const id = await storeAccount(page, {});
  await storeList(page, `user_orders_${id}`, [
    {
      id: ORDER,
      userId: id,
      items: [
        { productId: 'p4', productName: 'Protein Powder 1kg', quantity: 1, price: 599.0, bvPerUnit: 50.0 },
      ],
      subtotal: 599.0,
      taxAmount: 107.82,
      totalAmount: 706.82,
      totalBv: 50.0,
      status: 1,
      invoiceNo: ORDER,
      createdAt: '2026-12-20T06:00:00.000',
      deliveryAddress: null,
    },
  ]);
  await keptForOffline(page);

  // Offline: the page, the scripts and the settings come from the device; so does every route.
  await context.setOffline(true);
  await page.reload();
  await see(page, 'Quick Actions');
  await tab(page, 'Orders').click();
  await shown(page.getByTestId('order-card').filter({ hasText: ORDER })).waitFor({ timeout: 10_000 });
  await screenshot(page, 'offline-orders');
  await page.goto(`${appUrl}/wallet`);
  await see(page, 'Quick Actions');

  // The map and its address search need the network and say so; an address typed still goes through.
  await tab(page, 'Products').click();
  await addToCart(page, 'Protein Powder 1kg');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await button(page, 'Set location on map').click();
  await see(page, 'The map needs an internet connection. You can still type the address above.');
  await labelled(page, 'Search area or address').fill('12 MG Road, Pune');
  await button(page, 'Search').click();
  await see(page, 'Could not reach the address search. Check your connection and try again.');
  await screenshot(page, 'offline-map');
  await button(page, 'Use this address').click();
  await see(page, 'Order Summary');
  assert.equal(await shown(page.getByLabel('Delivery Address')).inputValue(), '12 MG Road, Pune');
  await page.goto(appUrl);
  await see(page, 'Quick Actions');

  // What needs the code service says so, in the app's words.
  await button(page, 'Sign out').click();
  await see(page, 'Login / Sign up');
  await labelled(page, 'Mobile Number').fill('9000000025');
  await button(page, 'Send OTP').click();
  await see(page, 'Could not reach the sign-in service. Check your connection and try again.');
  await screenshot(page, 'offline-sign-in');
  await context.setOffline(false);

  // A new build while a checkout is under way: it installs and waits; the checkout goes on.
  await openSignedIn(page, appUrl, '9000000025');
  await keptForOffline(page);
  await tab(page, 'Products').click();
  await addToCart(page, 'Protein Powder 1kg');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  await shown(page.getByLabel('Delivery Address')).fill('12 MG Road, Pune');
  await page.evaluate(() => ((window as { __sameSession?: boolean }).__sameSession = true));
  appendFileSync(join(E2E_BUILD, 'sw.js'), `\n// a new build ${Date.now()}\n`);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await see(page, 'Update available', 20_000);
  await screenshot(page, 'update-available');
  assert.deepEqual(await workers(page), { waiting: 'installed', active: 'activated' }, 'the new build waits');
  await button(page, 'Place Order').click();
  await see(page, 'Bill Amount', 15_000);
  assert.equal(await page.evaluate(() => (window as { __sameSession?: boolean }).__sameSession), true);

  // Offered again at the next start, and taken at the member's word: the page starts again on it.
  await page.reload();
  await see(page, 'Update available', 20_000);
  await page.evaluate(() => ((window as { __sameSession?: boolean }).__sameSession = true));
  await button(page, 'Update').click();
  await page.waitForFunction(() => (window as { __sameSession?: boolean }).__sameSession === undefined);
  await see(page, 'Quick Actions');
  assert.deepEqual(await workers(page), { waiting: null, active: 'activated' }, 'the new build runs');
  assert.deepEqual(errors, [], 'no page errors');
}
