// The wallet after the member's first order: a royalty of ₹12 in, a withdrawal of ₹5 out.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import type { Journey } from '../support/fixtures';
import { back, button, record, see, seePart, shown } from './steps';

/**
 * Expects the wallet home to be showing, since the entries are buttons there. Returns only once
 * `expected` is visible, so the caller can act on the new screen at once.
 */
async function openFromWallet(page: Page, entry: string, expected: string) {
  await button(page, entry).click();
  await see(page, expected);
}

/** The top edge of the first visible element with exactly this text. */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await shown(page.getByText(text, { exact: true })).boundingBox();
  assert.ok(box, `"${text}" is laid out`);
  return box.y;
}

/**
 * Starts with an order placed and ₹12 in the wallet, ends on the dashboard at ₹7. The blocks
 * depend on their order: bank details are saved before the second request, and history and status
 * are read after it.
 */
export async function walletStep({ page }: Journey): Promise<void> {
  // The invoice number of the order, as the orders tab shows it.
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The number is not known beforehand, so it is read here and used at the end to tie the
  // notification to this order.
  const invoice = shown(page.getByText(/^INV\d+$/));
  await invoice.waitFor();
  const invoiceNo = ((await invoice.textContent()) ?? '').trim();
  await page.getByRole('tab', { name: 'Home' }).click();
  await see(page, 'Quick Actions');

  await button(page, 'Wallet & Withdrawal').click();
  await see(page, 'Manage your funds');
  await see(page, '₹12');
  await record(page, '40-wallet');

  // ₹5 is within the ₹12 available, so the amount is no reason to refuse; the missing bank details
  // are.
  await openFromWallet(page, 'Withdrawal Request', 'Available: ₹12');
  await shown(page.getByLabel('Amount to withdraw')).fill('5');
  await button(page, 'Submit Request').click();
  await see(page, 'Please add bank details first');
  await record(page, '41-withdrawal-without-bank');
  await back(page);

  await openFromWallet(page, 'Bank Details Update', 'Account Holder Name *');
  // Only the optional field is filled, so the save has to be refused while the three starred ones
  // are empty.
  await page.getByLabel('Bank Name (optional)').fill('HDFC Bank');
  await button(page, 'Save Bank Details').click();
  await see(page, 'Fill all required fields');
  await page.getByLabel('Account Holder Name *').fill('Asha Kumar');
  await page.getByLabel('Account Number *').fill('001234567890');
  await page.getByLabel('IFSC Code *').fill('HDFC0001234');
  await button(page, 'Save Bank Details').click();
  await see(page, 'Bank details saved');
  await record(page, '42-bank-details');
  await back(page);

  await openFromWallet(page, 'Withdrawal Request', 'Available: ₹12');
  await shown(page.getByLabel('Amount to withdraw')).fill('5');
  await record(page, '43-withdrawal-request');
  await button(page, 'Submit Request').click();
  await see(page, 'Withdrawal requested');
  // No back is needed: an accepted request returns to the wallet by itself, now at 12 − 5 = 7.
  await see(page, 'Manage your funds');
  await see(page, '₹7');
  await record(page, '44-wallet-after-withdrawal');

  await openFromWallet(page, 'Wallet History', '-₹5.00');
  await see(page, '+₹12.00');
  // y grows downwards, so the smaller top edge is the higher one: newest entry first.
  assert.ok((await topOf(page, '-₹5.00')) < (await topOf(page, '+₹12.00')), 'the withdrawal stands first');
  await see(page, 'Bal: ₹7.00');
  await see(page, 'Bal: ₹12.00');
  await record(page, '45-wallet-history');
  await back(page);

  await openFromWallet(page, 'Withdrawal Status', 'Pending');
  await see(page, '₹5');
  await seePart(page, '• Asha Kumar');
  await record(page, '46-withdrawal-status');
  await back(page);

  // The back above went from the status screen to the wallet; this one goes on to the dashboard.
  await back(page);
  await see(page, 'Quick Actions');
  await shown(page.getByLabel('Wallet Balance: ₹7')).waitFor();
  await record(page, '47-dashboard-after-withdrawal');

  await button(page, 'Notifications').click();
  await see(page, 'Order Confirmed');
  await seePart(page, `Your order ${invoiceNo} has been placed successfully.`);
  await record(page, '48-notifications');
  await back(page);
  await see(page, 'Quick Actions');
}
