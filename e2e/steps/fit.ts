// Whole figures and labels at phone widths, and a layout for the room on wide screens.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { signIn } from './sign_in';

const MOBILE = '9012345678';
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function see(page: Page, text: string) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: 10_000 });
}

/** Rewrites the stored account and reloads: the splash restores it. */
async function storeAccount(page: Page, fields: Record<string, unknown>) {
  await page.evaluate((changes) => {
    const raw = localStorage.getItem('kelvora:auth_user') ?? '';
    const account = JSON.parse(raw.slice(1));
    localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify({ ...account, ...changes }));
  }, fields);
  await page.reload();
  await see(page, 'Quick Actions');
}

/**
 * Every shown text that holds `part` must be drawn whole: not wider than its own box
 * (which is how an ellipsis or a clip starts) and not cut off with an ellipsis.
 */
export async function expectWhole(page: Page, part: string, where: string): Promise<void> {
  const cut = await page.evaluate((needle) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div[dir], span, div'))) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || !text.includes(needle)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' || element.scrollWidth > element.clientWidth + 1) {
        found.push(`${text} (${element.scrollWidth} in ${element.clientWidth})`);
      }
    }
    return found;
  }, part);
  assert.deepEqual(cut, [], `${where}: texts with ${part} drawn whole`);
}

export async function fitJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto(appUrl);
  await signIn(page, otpUrl, MOBILE);
  await storeAccount(page, { walletBalance: 999999999, totalIncome: 1234567, rank: 'Diamond Ambassador' });
  await see(page, '₹99,99,99,999');
  await see(page, '₹12,34,567');
  await expectWhole(page, '₹', 'dashboard at 360');
  await expectWhole(page, 'Diamond Ambassador', 'dashboard at 360');
  await screenshot(page, 'fit-01-dashboard-360');
}
