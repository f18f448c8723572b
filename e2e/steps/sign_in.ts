import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, screenshot } from '../support/fixtures';
import { see } from './steps';

export const MOBILE = '9876543210';

/** Reads the last code sent to a number from the code service's development outbox. */
export async function lastCode(otpUrl: string, mobile = MOBILE): Promise<string> {
  const answer = await fetch(`${otpUrl}/v1/dev/outbox/${mobile}`);
  assert.equal(answer.status, 200, 'the outbox holds a code');
  return ((await answer.json()) as { code: string }).code;
}

/** Signs in from the sign-in screen with a fresh code. Give each journey a number of its own:
 * the code service's 30 s cool-down and send limits are per number. */
export async function signIn(page: Page, otpUrl: string, mobile = MOBILE): Promise<void> {
  await see(page, 'Login / Sign up');
  await page.getByLabel('Mobile Number').fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await see(page, 'OTP sent to your mobile');
  await page.getByLabel('OTP', { exact: true }).fill(await lastCode(otpUrl, mobile));
  await page.getByRole('button', { name: 'Verify & Login' }).click();
  await see(page, `Hello, User ${mobile}`);
}

export async function signInJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await page.goto(appUrl);
  // With no member stored the app may arrive after the page's own sign-in screen: its splash unseen.
  await page.locator('#static-splash, [data-testid="splash"]').first().waitFor({ state: 'visible' });
  await screenshot(page, '01-splash');
  await expectAccessible(page, '01-splash');

  await see(page, 'Login / Sign up');
  const mobileField = page.getByLabel('Mobile Number');
  await mobileField.click();
  await page.keyboard.type('ab+98-7654321012');
  assert.equal(await mobileField.inputValue(), '9876543210', 'only ten digits stay');
  await screenshot(page, '02-sign-in');
  await expectAccessible(page, '02-sign-in');

  await mobileField.fill('987654321');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await see(page, 'Enter valid 10-digit mobile number');

  // Enter in a field does what its stage's button does.
  await mobileField.fill(MOBILE);
  await mobileField.press('Enter');
  await see(page, 'OTP sent to your mobile');
  await see(page, 'Enter OTP');
  const codeField = page.getByLabel('OTP', { exact: true });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'OTP', null, {
    timeout: 2000,
  });
  await screenshot(page, '03-enter-code');
  await expectAccessible(page, '03-enter-code');

  const code = await lastCode(otpUrl);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.keyboard.type(`x${wrong}9`);
  assert.equal(await codeField.inputValue(), wrong, 'only six digits stay');
  await page.getByRole('button', { name: 'Verify & Login' }).click();
  await see(page, 'Invalid OTP');

  await codeField.fill(code);
  await codeField.press('Enter');
  await see(page, `Hello, User ${MOBILE}`);
  await see(page, '₹0');
  await screenshot(page, '04-dashboard');
  await expectAccessible(page, '04-dashboard');

  await page.reload();
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  await see(page, `Hello, User ${MOBILE}`);

  await page.goBack();
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Login / Sign up').count(), 0, 'Back does not return to sign-in');

  await page.goto(appUrl);
  await see(page, `Hello, User ${MOBILE}`);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await see(page, 'Login / Sign up');
  await screenshot(page, '05-signed-out');
  await expectAccessible(page, '05-signed-out');
}
