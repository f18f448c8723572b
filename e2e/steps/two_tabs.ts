// One member in two tabs of one browser: ₹80 asked for in each from ₹100, then an order placed in
// each, both at once. Every tab writes the one localStorage; no record may be lost and no rupee
// spent twice.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { type Journey, screenshot } from '../support/fixtures';
import { addToCart, back, button, see, shown, tab } from './steps';

const MOBILE = '9045678123';
const MEMBER_ID = `user_${MOBILE}_1766210400000`;

/** A member with ₹100 and bank details, signed in earlier. */
async function seedMember(page: Page): Promise<void> {
  await page.evaluate(
    ([id, mobile]) => {
      const account = {
        id,
        mobile,
        name: `User ${mobile}`,
        email: null,
        referralCode: null,
        referredBy: null,
        walletBalance: 100.0,
        rank: 'Member',
        teamSize: 0,
        totalIncome: 0,
      };
      const bank = { accountNo: '001234567890', ifsc: 'HDFC0001234', holderName: 'Asha K', bankName: null };
      localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify(account));
      localStorage.setItem(`kelvora:wallet_bank_${id}`, 's' + JSON.stringify(bank));
    },
    [MEMBER_ID, MOBILE],
  );
}

/** Every stored record of the member, decoded. */
async function stored(page: Page) {
  return page.evaluate((id) => {
    const list = (key: string) =>
      (JSON.parse((localStorage.getItem(`kelvora:${key}`) ?? 'l[]').slice(1)) as string[]).map(
        (text) => JSON.parse(text) as Record<string, unknown>,
      );
    return {
      account: JSON.parse((localStorage.getItem('kelvora:auth_user') ?? 's{}').slice(1)) as {
        walletBalance: number;
      },
      orders: list(`user_orders_${id}`),
      withdrawals: list(`wallet_withdrawals_${id}`),
      transactions: list(`wallet_transactions_${id}`) as { amount: number; balanceAfter: number }[],
      bv: list(`mlm_bv_reports_${id}`),
      royalty: list(`mlm_royalty_${id}`),
      notifications: list(`app_notifications_${id}`),
      audit: list('audit_logs'),
    };
  }, MEMBER_ID);
}

async function openWithdrawalForm(page: Page): Promise<void> {
  await button(page, 'Wallet & Withdrawal').click();
  await see(page, 'Manage your funds');
  await button(page, 'Withdrawal Request').click();
  await see(page, 'Available: ₹100');
  await shown(page.getByLabel('Amount to withdraw')).fill('80');
}

/** From the dashboard to the checkout with one Essential Oil Collection (₹449, 40 BV). */
async function openCheckout(page: Page, address: string): Promise<void> {
  await tab(page, 'Products').click();
  await addToCart(page, 'Essential Oil Collection');
  await tab(page, 'Cart').click();
  await button(page, 'Proceed to Checkout').click();
  await see(page, 'Order Summary');
  await shown(page.getByLabel('Delivery Address')).fill(address);
}

async function placeOrder(page: Page): Promise<void> {
  await button(page, 'Place Order').click();
  await see(page, 'Bill Amount', 15_000);
  await see(page, '₹529.82');
}

export async function twoTabsJourney({ page, context, appUrl }: Journey): Promise<void> {
  await page.goto(appUrl);
  await seedMember(page);
  await page.reload();
  await see(page, 'Quick Actions');

  // The second tab: the fixtures watch the first page, this one is watched here.
  const second = await context.newPage();
  const problems: string[] = [];
  second.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  second.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  await second.goto(appUrl);
  await see(second, 'Quick Actions');
  const tabs = [page, second];

  // ₹80 asked for in each tab, both at once, each tab believing ₹100 is there.
  for (const each of tabs) await openWithdrawalForm(each);
  await Promise.all(tabs.map((each) => button(each, 'Submit Request').click()));
  const outcomes = await Promise.all(
    tabs.map(async (each) => {
      const answer = shown(each.getByText(/^(Withdrawal requested|Insufficient balance)$/));
      await answer.waitFor({ timeout: 10_000 });
      return (await answer.textContent()) === 'Withdrawal requested' ? 'requested' : 'refused';
    }),
  );
  assert.deepEqual([...outcomes].sort(), ['refused', 'requested'], 'one withdrawal of ₹80, one refused');
  await screenshot(page, 'two-tabs-01-first');
  await screenshot(second, 'two-tabs-02-second');
  const refusing = tabs[outcomes.indexOf('refused')];
  await see(refusing, 'Available: ₹20');
  let afterWithdrawal = await stored(page);
  assert.equal(afterWithdrawal.account.walletBalance, 20);
  assert.equal(afterWithdrawal.withdrawals.length, 1);

  // Back to the dashboard in each, then an order in each, placed at once.
  await back(refusing);
  for (const each of tabs) {
    await see(each, 'Manage your funds');
    await back(each);
    await see(each, 'Quick Actions');
  }
  await openCheckout(page, '12 MG Road, Bengaluru');
  await openCheckout(second, '7 Park Street, Kolkata');
  await Promise.all(tabs.map(placeOrder));
  await screenshot(second, 'two-tabs-03-second-invoice');

  // Nothing lost, nothing twice: two orders with their BV, royalty, notification and audit
  // entry, one withdrawal, and a balance of ₹100 − ₹80 + 2 × ₹2 that each wallet entry adds up to.
  afterWithdrawal = await stored(second);
  const { account, orders, withdrawals, transactions, bv, royalty, notifications, audit } = afterWithdrawal;
  assert.equal(orders.length, 2, 'both orders are kept');
  assert.deepEqual(orders.map((order) => order.deliveryAddress).sort(), [
    '12 MG Road, Bengaluru',
    '7 Park Street, Kolkata',
  ]);
  for (const [name, records] of Object.entries({ bv, royalty, notifications, audit }))
    assert.equal(records.length, 2, `two ${name} entries`);
  assert.equal(withdrawals.length, 1);
  assert.deepEqual(
    transactions.map((tx) => tx.amount).sort((a, b) => a - b),
    [-80, 2, 2],
  );
  assert.equal(account.walletBalance, 24);
  assert.equal(transactions[0].balanceAfter, 24, 'the newest entry ends at the balance');
  let running = 100;
  for (const tx of [...transactions].reverse()) {
    running += tx.amount;
    assert.equal(tx.balanceAfter, running, 'each entry follows from the one before');
  }

  // The wallet home reads the balance stored, with both tabs' money in it.
  await back(second);
  await tab(second, 'Home').click();
  await see(second, 'Quick Actions');
  await button(second, 'Wallet & Withdrawal').click();
  await see(second, '₹24');
  await screenshot(second, 'two-tabs-04-wallet');
  await second.close();
  assert.deepEqual(problems, [], 'the second tab complained');
}
