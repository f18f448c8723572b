// Whole figures and labels at phone widths.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { lastCode } from './sign_in';
import { button, see, shown, storeAccount, storeList, tab } from './steps';

const MOBILE = '9078123456';
/**
 * Nine digits, written in Indian grouping as ₹99,99,99,999: the last three digits together, then
 * pairs. The steps below look for that exact string.
 */
const BIG = 999999999;
/**
 * Used as the order's id, its invoice number and the refId of a wallet entry, so one long unbroken
 * word turns up on several screens.
 */
const INVOICE = 'INV1766210400000';

/**
 * Every shown text that holds `part` must be drawn whole: not wider than its own box
 * (which is how an ellipsis or a clip starts) and not cut off with an ellipsis.
 */
export async function expectWhole(page: Page, part: string, where: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so `part` goes in as
  // the `needle` argument.
  const cut = await page.evaluate((needle) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div, span'))) {
      const text = element.textContent ?? '';
      // Looks at leaf elements: a parent's textContent repeats that of its children, and the
      // parent's wider box would hide a child's overflow.
      if (element.children.length > 0 || !text.includes(needle)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      // An ellipsis style counts as cut even while the text still fits, since a longer value would
      // lose its end. The extra pixel allows for both widths being rounded to integers: 101 in 100
      // passes, 102 in 100 is reported.
      if (style.textOverflow === 'ellipsis' || element.scrollWidth > element.clientWidth + 1) {
        found.push(`${text} (${element.scrollWidth} in ${element.clientWidth})`);
      }
    }
    return found;
  }, part);
  // The list is also empty when no element holds `part`, so wait for the text with `see` before
  // calling this, as expectOneWholeLine does.
  assert.deepEqual(cut, [], `${where}: texts with "${part}" drawn whole`);
}

/** The number of lines the shown text exactly `text` takes. */
async function linesOf(page: Page, text: string): Promise<number> {
  const element = shown(page.getByText(text, { exact: true }));
  return element.evaluate((node) => {
    // A range over the text gives a rectangle for each line box, so the distinct tops are the
    // lines. Rounding joins pieces of one line: tops of 100.2 and 100.4 count once, and a wrapped
    // piece at 124.2 makes two.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });
}

/**
 * Both checks are needed: a text kept from wrapping takes one line even when its end is clipped,
 * and a wrapped text can fit its box while taking two.
 */
async function expectOneWholeLine(page: Page, text: string, where: string): Promise<void> {
  await see(page, text);
  assert.equal(await linesOf(page, text), 1, `${where}: "${text}" on one line`);
  await expectWhole(page, text, where);
}

export async function fitJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  // Set before the page loads, so the first layout is already made at 360.
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto(appUrl);

  // "Verify & Login" on one line beside "Change number".
  await see(page, 'Login / Sign up');
  await page.getByLabel('Mobile Number').fill(MOBILE);
  await button(page, 'Send OTP').click();
  await see(page, 'Enter OTP');
  await expectOneWholeLine(page, 'Verify & Login', 'sign-in at 360');
  await expectOneWholeLine(page, 'Change number', 'sign-in at 360');
  await screenshot(page, 'fit-01-verify-360');
  await page.getByLabel('OTP', { exact: true }).fill(await lastCode(otpUrl, MOBILE));
  await button(page, 'Verify & Login').click();
  await see(page, 'Quick Actions');

  // The largest balances, a long rank, and records with amounts to match.
  const id = await storeAccount(page, {
    walletBalance: BIG,
    totalIncome: 1234567,
    rank: 'Diamond Ambassador',
  });
  // Both signs of the largest amount, each with its balance after: the credit brings it to BIG,
  // the withdrawal back to 0. The list's key ends in the id that storeAccount returned.
  await storeList(page, `wallet_transactions_${id}`, [
    {
      id: 'tx_2',
      amount: -BIG,
      type: 2,
      description: 'Withdrawal request',
      date: '2026-12-20T06:10:00.000',
      balanceAfter: 0.0,
      refId: 'wd_1',
    },
    {
      id: 'tx_1',
      amount: BIG,
      type: 4,
      description: 'Royalty credited',
      date: '2026-12-20T06:00:00.000',
      balanceAfter: BIG,
      refId: INVOICE,
    },
  ]);
  // The figures agree with each other: 339119 × 2499 = 847458381, tax at 18% is 152542508.58, and
  // together they make 1000000889.58, a ten-digit total. The BV is 339119 × 200 = 67823800. Change
  // them together.
  await storeList(page, `user_orders_${id}`, [
    {
      id: INVOICE,
      userId: id,
      items: [
        {
          productId: 'p3',
          productName: 'Smart Watch Pro',
          quantity: 339119,
          price: 2499.0,
          bvPerUnit: 200.0,
        },
      ],
      subtotal: 847458381.0,
      taxAmount: 152542508.58,
      totalAmount: 1000000889.58,
      totalBv: 67823800.0,
      status: 1,
      invoiceNo: INVOICE,
      createdAt: '2026-12-20T06:00:00.000',
      deliveryAddress: '221B, 4th Cross, Koramangala 5th Block, Bengaluru 560095',
    },
  ]);
  await page.reload();
  await see(page, 'Quick Actions');
  await see(page, '₹99,99,99,999');
  await see(page, '₹12,34,567');
  await expectWhole(page, '₹', 'dashboard at 360');
  await expectWhole(page, 'Diamond Ambassador', 'dashboard at 360');
  await screenshot(page, 'fit-02-dashboard-360');

  await button(page, 'Wallet & Withdrawal').click();
  await see(page, 'Manage your funds');
  await expectWhole(page, '₹99,99,99,999', 'wallet at 360');
  await screenshot(page, 'fit-03-wallet-360');
  await button(page, 'Wallet History').click();
  // The history writes the sign before the rupee mark and adds two decimals, which makes these
  // strings longer than the balance on the dashboard.
  await see(page, '+₹99,99,99,999.00');
  await see(page, '-₹99,99,99,999.00');
  await expectWhole(page, '₹', 'wallet history at 360');
  await screenshot(page, 'fit-04-history-360');
  await page.goBack();
  await page.goBack();

  // The order card, and its invoice title on one line.
  await see(page, 'Quick Actions');
  await tab(page, 'Orders').click();
  await see(page, INVOICE);
  await expectWhole(page, '₹', 'orders at 360');
  await expectOneWholeLine(page, INVOICE, 'orders at 360');
  await screenshot(page, 'fit-05-orders-360');
  await shown(page.getByTestId('order-card')).click();
  await expectOneWholeLine(page, `Invoice: ${INVOICE}`, 'invoice at 360');
  await expectWhole(page, '₹', 'invoice at 360');
  await screenshot(page, 'fit-06-invoice-360');
  await page.goBack();

  // The checkout's address: three whole lines, then it scrolls.
  await tab(page, 'Products').click();
  await button(page, 'Add Premium Health Pack to cart').click();
  await page.getByTestId('add-to-cart-overlay').waitFor({ state: 'detached', timeout: 4000 });
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  const address = shown(page.getByLabel('Delivery Address'));
  // Five typed lines, two more than the field should show, so it has to scroll.
  await address.fill(
    ['221B, 4th Cross', 'Koramangala 5th Block', 'Near the water tank', 'Bengaluru', '560095'].join('\n'),
  );
  await page.waitForTimeout(100);
  // With a line height of 24, say, a clientHeight of 72 gives 3 lines, five lines of content make
  // it scroll, and a scrollTop of 48 leaves remainder 0, so no line is cut in half at the top. The
  // style must give a length: `normal` would parse to NaN and fail the comparison.
  const box = await address.evaluate((field: HTMLTextAreaElement) => {
    const lineHeight = parseFloat(getComputedStyle(field).lineHeight);
    return {
      lines: field.clientHeight / lineHeight,
      scrolls: field.scrollHeight > field.clientHeight,
      wholeScroll: field.scrollTop % lineHeight,
    };
  });
  assert.deepEqual(box, { lines: 3, scrolls: true, wholeScroll: 0 }, 'three whole lines, the rest scrolled');
  await screenshot(page, 'fit-07-checkout-address-360');

  // The picker's title whole beside its action.
  await button(page, 'Set location on map').click();
  await button(page, 'Use this address').waitFor({ timeout: 10_000 });
  await expectOneWholeLine(page, 'Set delivery address', 'location picker at 360');
  await screenshot(page, 'fit-08-picker-360');
}
