// The browser build made for a path below the host's root (WEB_BASE_PATH), served there and
// nowhere else: it starts, signs in, keeps its addresses and its service worker under the path,
// and shares and reads referral links there.
import assert from 'node:assert/strict';

import type { BasePathApp, Journey } from '../support/fixtures';
import { signIn } from './sign_in';
import { button, labelled, path, see } from './steps';

const MOBILE = '9045612378';

export async function basePathJourney({ page, context, app }: Journey & { app: BasePathApp }): Promise<void> {
  const { url, basePath, otpUrl } = app;
  const origin = new URL(url).origin;
  // Every file the page asks for is found under the path: scripts, icons, manifest, settings.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  assert.equal((await fetch(`${origin}/`)).status, 404, 'nothing is served outside the path');

  await page.goto(`${url}/`);
  await signIn(page, otpUrl, MOBILE);
  assert.equal(path(page), `${basePath}/dashboard`);
  await button(page, 'Wallet & Withdrawal').click();
  await see(page, 'Manage your funds');
  assert.equal(path(page), `${basePath}/wallet`, "a screen's address is under the path");

  // The service worker keeps the build for the path, and no more.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  assert.equal(scope, `${url}/`);

  // Every start, a reload or an inner address typed, goes through the splash to the dashboard,
  // under the path (the worker answers the inner address with the page).
  await page.reload();
  await see(page, 'Quick Actions');
  assert.equal(path(page), `${basePath}/dashboard`, 'a reload stays under the path');
  await page.goto(`${url}/wallet/history`);
  await see(page, 'Quick Actions');
  assert.equal(path(page), `${basePath}/dashboard`, 'an inner address opens the app under the path');

  // The referral link is the front page under the path, and it fills the code for a newcomer.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  );
  await button(page, 'Share my referral link').click();
  await see(page, 'Referral link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const code = new RegExp(`^${url}/\\?ref=([A-Za-z0-9]{1,32})$`).exec(link)?.[1];
  assert.ok(code !== undefined, `the link ${link} is ${url}/?ref=CODE`);
  await button(page, 'Sign out').click();
  await see(page, 'Login / Sign up');
  await page.goto(link);
  await see(page, 'Login / Sign up');
  await page.waitForFunction(
    (expected) => Array.from(document.querySelectorAll('input')).some((input) => input.value === expected),
    code,
  );
  assert.equal(await labelled(page, 'Referral Code (optional)').inputValue(), code);
  assert.deepEqual(missing, [], 'every file is found under the path');
}
