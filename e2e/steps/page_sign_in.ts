/*
 * Checks that what a member types or taps on the page's own sign-in screen carries over once the
 * app's scripts arrive. Each page goes through the same order: hold the scripts, open the address,
 * act on the `#page-sign-in` element, then release. The hold must come before `goto`, or the
 * scripts could load first. The first page follows text and focus into the app, and the second
 * follows an early request for a code through to a finished sign-in.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, screenshot } from '../support/fixtures';
import { lastCode } from './sign_in';
import { button, labelled, see } from './steps';

/** Holds the app's start-up scripts back until `release` is called: the page's screen stays. */
export async function holdTheApp(page: Page): Promise<() => void> {
  // The promise below runs its callback at once, so this placeholder is already replaced by the
  // real resolver when the function returns.
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    // Requests made after the release pass straight through, since the promise stays resolved.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Index 0 is the mobile number and 1 the referral code.
 */
const pageField = (page: Page, index: number) => page.locator('#page-sign-in.shown input').nth(index);

/**
 * The app has taken over when the element is gone from the document, not merely hidden.
 */
async function takenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('page-sign-in') === null, null, {
    timeout: 15_000,
  });
}

/** Typed into the page's own sign-in screen before the app arrives: the app keeps it all. */
export async function pageSignInJourney({ page, context, appUrl, otpUrl }: Journey): Promise<void> {
  const mobile = '9012345678';
  const release = await holdTheApp(page);
  await page.goto(appUrl);
  await pageField(page, 0).waitFor({ state: 'visible' });
  await pageField(page, 0).click();
  // Typed key by key so that the field filters as it goes: "90a1234" loses its letter.
  await page.keyboard.type('90a1234');
  assert.equal(await pageField(page, 0).inputValue(), '901234', 'only digits stay, as in the app');
  await pageField(page, 1).click();
  await page.keyboard.type('ASHA1');
  await screenshot(page, 'page-sign-in');
  await expectAccessible(page, 'page-sign-in');
  release();
  await takenOver(page);
  assert.equal(await labelled(page, 'Mobile Number').inputValue(), '901234');
  assert.equal(await labelled(page, 'Referral Code (optional)').inputValue(), 'ASHA1');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Referral Code (optional)',
    'the focus stays in the field it was in',
  );
  // No field is clicked first, so this passes only if focus and caret came along: "ASHA1" becomes
  // "ASHA10".
  await page.keyboard.type('0');
  assert.equal(await labelled(page, 'Referral Code (optional)').inputValue(), 'ASHA10', 'typing goes on');

  // An early "Send OTP", tapped twice before the app arrives, sends one code.
  const second = await context.newPage();
  const sends: string[] = [];
  // Listens before the page opens, so no send request can be missed.
  second.on('request', (request) => {
    if (request.url().endsWith('/v1/otp/send')) sends.push(request.postData() ?? '');
  });
  const releaseSecond = await holdTheApp(second);
  await second.goto(appUrl);
  await pageField(second, 0).waitFor({ state: 'visible' });
  await pageField(second, 0).fill(mobile);
  await second.locator('#page-sign-in.shown button[aria-label="Send OTP"]').click();
  await second.locator('#page-sign-in.shown button[aria-label="Send OTP"]').click();
  releaseSecond();
  await see(second, 'OTP sent to your mobile');
  await see(second, 'Enter OTP');
  assert.equal(sends.length, 1, 'one code is asked for');
  assert.equal(JSON.parse(sends[0]).mobile, mobile);
  await labelled(second, 'OTP').fill(await lastCode(otpUrl, mobile));
  await button(second, 'Verify & Login').click();
  await see(second, `Hello, User ${mobile}`);
  await second.close();
}
