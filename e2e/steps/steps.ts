// Small steps that every journey shares: finding what is shown, moving back, recording a view.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { screenshot } from '../support/fixtures';

// Screens below the top one stay in the page, hidden: look at shown elements only.
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const labelled = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

/** Taps `control`, saves the file it downloads to `saveAs`, and answers the name it offered. */
export async function download(page: Page, control: Locator, saveAs: string): Promise<string> {
  const arrived = page.waitForEvent('download', { timeout: 20_000 });
  await control.click();
  const file = await arrived;
  await file.saveAs(saveAs);
  return file.suggestedFilename();
}

export async function see(page: Page, text: string, timeout = 10_000): Promise<void> {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout });
}

/** Waits until a shown text contains `text`. */
export async function seePart(page: Page, text: string, timeout = 10_000): Promise<void> {
  await shown(page.getByText(text)).waitFor({ timeout });
}

export async function notSee(page: Page, text: string): Promise<void> {
  assert.equal(await page.getByText(text).filter({ visible: true }).count(), 0, `"${text}" is not shown`);
}

/** The account's stored record, rewritten with `fields`; a reload goes through the splash to it. */
export async function storeAccount(page: Page, fields: Record<string, unknown>): Promise<string> {
  return page.evaluate((changes) => {
    const account = JSON.parse((localStorage.getItem('kelvora:auth_user') ?? '').slice(1)) as { id: string };
    localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify({ ...account, ...changes }));
    return account.id;
  }, fields);
}

/** A stored list of records under `key`, newest first. */
export async function storeList(page: Page, key: string, records: readonly object[]): Promise<void> {
  await page.evaluate(
    ([name, list]: [string, readonly object[]]) =>
      localStorage.setItem(
        `kelvora:${name}`,
        'l' + JSON.stringify(list.map((record) => JSON.stringify(record))),
      ),
    [key, records] as [string, readonly object[]],
  );
}

/** Adds a product from its card and waits for the add-to-cart overlay to close itself. */
export async function addToCart(page: Page, name: string): Promise<void> {
  await button(page, `Add ${name} to cart`).click();
  const overlay = page.getByTestId('add-to-cart-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 2000 });
  await overlay.waitFor({ state: 'detached', timeout: 4000 });
}

export const path = (page: Page) => new URL(page.url()).pathname;

/** The stack's back action, as the title bar offers it ("Kelvora, back"). */
export async function back(page: Page): Promise<void> {
  await shown(page.getByRole('link', { name: /, back$/ })).click();
}

/** A screenshot to look at once transitions have ended, and axe's verdict on the same view. */
export async function record(page: Page, name: string): Promise<void> {
  // Screen and tab transitions and dialogs take 250 ms at most.
  await page.waitForTimeout(400);
  // A message bar fading in would read as faint text.
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    return bar === null || getComputedStyle(bar).opacity === '1';
  });
  await screenshot(page, name);
  await expectAccessible(page, name);
}

/**
 * Opens the app as a member who signed in earlier: the stored account is restored by the splash,
 * with no code sent (the code service limits the codes sent to one address).
 */
export async function openSignedIn(page: Page, appUrl: string, mobile: string): Promise<void> {
  await page.goto(appUrl);
  await page.evaluate((number) => {
    const account = {
      id: `user_${number}_1766210400000`,
      mobile: number,
      name: `User ${number}`,
      email: null,
      referralCode: null,
      referredBy: null,
      walletBalance: 0,
      rank: 'Member',
      teamSize: 0,
      totalIncome: 0,
    };
    localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify(account));
  }, mobile);
  await page.reload();
  await see(page, 'Quick Actions');
}
