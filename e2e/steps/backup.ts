// A member's data leaves the phone: an invoice downloaded as a PDF and read back by poppler,
// then a backup exported on one phone and restored on a fresh one signed in with the same number.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FileChooser, Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, screenshot } from '../support/fixtures';
import { ARTIFACTS, blockOffLoopback, PHONE } from '../support/project';
import { signIn } from './sign_in';
import { button, download, see, shown, storeList, tab } from './steps';

/**
 * The last four digits, 6655, come back in the backup file name that exportBackup checks, so a new
 * number here needs a new pattern there.
 */
const MOBILE = '9988776655';
/**
 * Owner id of the seeded records. It is also the tail of their storage keys and the memberId
 * expected in the exported backup.
 */
const OLD_PHONE_ID = `user_${MOBILE}_1767000000000`;

const PRODUCTS = [
  'Premium Health Pack',
  'Ayurvedic Ashwagandha and Shatavari Wellness Capsules with Tulsi, Giloy and Amla Extract',
  'Organic Skincare Set',
  'Smart Watch Pro',
  'Protein Powder 1kg',
  'Essential Oil Collection',
];

interface Line {
  productId: string;
  productName: string;
  quantity: number;
  price: number;
}

/**
 * Builds one stored order, with 18 % tax rounded to the paisa: a subtotal of 2499 gives 44982 /
 * 100 = 449.82 and a total of 2948.82. Since n is pasted into the date after a 0, it must stay a
 * single digit from 1 to 9.
 */
function order(n: number, items: Line[], deliveryAddress = ADDRESS) {
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const tax = Math.round(subtotal * 18) / 100;
  return {
    id: `INV176700000${n}000`,
    userId: OLD_PHONE_ID,
    items: items.map((item) => ({ ...item, bvPerUnit: 10 })),
    subtotal,
    taxAmount: tax,
    totalAmount: subtotal + tax,
    totalBv: 10 * items.reduce((sum, item) => sum + item.quantity, 0),
    status: 1,
    invoiceNo: `INV176700000${n}000`,
    createdAt: `2026-01-0${n}T10:00:00.000`,
    deliveryAddress,
  };
}

/**
 * order() reads this as a default only when it is called, so the constant may stand below the
 * function but must stay above ORDERS.
 */
const ADDRESS =
  'Flat 1204, Tower B, Prestige Shantiniketan, Whitefield Main Road, Hoodi, Mahadevapura, Bengaluru 560048';
// The invoice PDF fetches the Devanagari font for this one, and no other script's.
const HINDI_WORDS = 'मकान 12, नई दिल्ली';

/**
 * Newest first, as storeList expects. The first order is the one whose invoice is opened: six
 * lines, quantities 1 to 6, subtotal 27349, tax 4922.82, total 32271.82.
 */
const ORDERS = [
  order(
    3,
    PRODUCTS.map((productName, n) => ({ productId: `p${n}`, productName, quantity: n + 1, price: 1299 + n })),
    `${ADDRESS} / ${HINDI_WORDS}`,
  ),
  order(2, [{ productId: 'p1', productName: 'Smart Watch Pro', quantity: 1, price: 2499 }]),
  order(1, [{ productId: 'p4', productName: 'Protein Powder 1kg', quantity: 2, price: 599 }]),
];
/**
 * One withdrawal plus one royalty for each order makes the 4 wallet entries that the restore
 * summary must report. A royalty is 5 % of the order's totalBv: 210 gives 10.5 for the newest.
 */
const TRANSACTIONS = [
  {
    id: 'tx_1767000003500',
    amount: -100,
    type: 2,
    description: 'Withdrawal requested',
    date: '2026-01-03T12:00:00.000',
    balanceAfter: 50.5,
    refId: 'wd_1767000003500',
  },
  ...ORDERS.map((o, n) => ({
    id: `tx_17670000${n}0000`,
    amount: o.totalBv * 0.05,
    type: 4,
    description: 'Royalty credited',
    date: o.createdAt,
    balanceAfter: 150.5,
    refId: o.id,
  })),
];
/**
 * The id ties three places together: the refId of the withdrawal's wallet entry, this record, and
 * the test id looked up after the restore.
 */
const WITHDRAWALS = [
  {
    id: 'wd_1767000003500',
    amount: 100,
    status: 0,
    requestedAt: '2026-01-03T12:00:00.000',
    bankAccountNo: '001234567890',
    ifsc: 'HDFC0001234',
    holderName: 'Asha K',
  },
];
const ACCOUNT = {
  id: OLD_PHONE_ID,
  mobile: MOBILE,
  name: `User ${MOBILE}`,
  email: null,
  referralCode: 'REF6655',
  referredBy: null,
  walletBalance: 50.5,
  rank: 'Member',
  teamSize: 0,
  totalIncome: 0,
};

/**
 * Must match the invoice's own formatting character for character, since the PDF text is searched
 * for it: 32271.82 becomes ₹32,271.82.
 */
const money = (amount: number) =>
  `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The old phone: a member with orders, wallet entries and a withdrawal, signed in. */
async function oldPhone(page: Page, appUrl: string) {
  // localStorage belongs to an origin, so the app's page has to be open before anything can be
  // stored for it.
  await page.goto(appUrl);
  await page.evaluate((account) => {
    localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify(account));
  }, ACCOUNT);
  await storeList(page, `user_orders_${OLD_PHONE_ID}`, ORDERS);
  await storeList(page, `wallet_transactions_${OLD_PHONE_ID}`, TRANSACTIONS);
  await storeList(page, `wallet_withdrawals_${OLD_PHONE_ID}`, WITHDRAWALS);
  // The records were written behind the running app's back; the reload makes it start again from
  // them, already signed in.
  await page.reload();
  await see(page, `Hello, User ${MOBILE}`);
}

async function invoicePdf(page: Page) {
  const [first] = ORDERS;
  await tab(page, 'Orders').click();
  await shown(page.getByRole('button', { name: new RegExp(`^${first.invoiceNo}`) })).click();
  await see(page, `Invoice: ${first.invoiceNo}`);
  const share = button(page, 'Share PDF');
  const file = join(ARTIFACTS, 'invoice.pdf');
  const fonts: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().endsWith('.ttf')) fonts.push(request.url());
  };
  // Listening starts before the download is triggered, because the fonts are requested while the
  // PDF is being made.
  page.on('request', onRequest);
  assert.equal(await download(page, share, file), `${first.invoiceNo}.pdf`);
  page.off('request', onRequest);
  assert.ok(
    fonts.some((url) => url.includes('NotoSansDevanagari')),
    `the Devanagari font fetched: ${fonts}`,
  );
  // The lookahead matches a NotoSans file of any other name, so a font fetched for a script the
  // invoice does not contain fails here.
  assert.ok(
    !fonts.some((url) => /NotoSans(?!Devanagari)/.test(url)),
    `no other script's font fetched: ${fonts}`,
  );

  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The -layout option pads columns with spaces and keeps line breaks; collapsing them lets a
  // phrase match wherever it was spaced out or wrapped.
  const flat = text.replace(/\s+/g, ' ');
  assert.ok(flat.includes(first.invoiceNo), 'the PDF names the invoice');
  assert.ok(
    flat.includes(money(first.totalAmount)),
    `the PDF holds the bill amount ${money(first.totalAmount)}`,
  );
  // A long name can wrap inside its column, with text of other columns landing between its lines.
  // So only the first two and last two words are looked for, such as "Ayurvedic Ashwagandha" and
  // "Amla Extract".
  for (const name of PRODUCTS) {
    const start = name.split(' ').slice(0, 2).join(' ');
    const end = name.split(' ').slice(-2).join(' ');
    assert.ok(flat.includes(start) && flat.includes(end), `the PDF holds ${name}`);
  }
  assert.ok(text.includes('₹'), 'the PDF text holds the rupee sign');
  assert.ok(flat.includes('मकान 12, नई'), 'the PDF holds the Hindi words of the address');
  // Renders page one as an image for the artifacts; a non-zero exit of pdftoppm throws and fails
  // the journey.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, join(ARTIFACTS, 'invoice-page')]);
  await page.goBack();
}

async function exportBackup(page: Page): Promise<string> {
  await tab(page, 'More').click();
  await button(page, 'Backup & Restore').click();
  await see(page, 'Export my data', 10_000);
  await page.getByRole('switch', { name: 'Include bank account number' }).click();
  await screenshot(page, '60-backup');
  await expectAccessible(page, '60-backup');
  const file = join(ARTIFACTS, 'backup.json');
  const name = await download(page, button(page, 'Export my data'), file);
  assert.match(name, /^kelvora-backup-6655-\d{8}-\d{4}\.json$/);
  const backup = JSON.parse(readFileSync(file, 'utf8'));
  assert.equal(backup.memberId, OLD_PHONE_ID);
  // Searching the serialized text finds a token at any depth and under any key.
  assert.ok(!JSON.stringify(backup).includes('token_'), 'no sign-in token in the backup');
  return file;
}

/** A fresh phone: a browser context of its own, signed in anew with the same number. */
async function restoreOnFreshPhone({ context: oldContext, appUrl, otpUrl }: Journey, backupFile: string) {
  // A new context starts with empty storage, so whatever the old phone's records show here can
  // only have come through the file.
  const context = await oldContext.browser()!.newContext(PHONE);
  const blocked = await blockOffLoopback(context);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await signIn(page, otpUrl, MOBILE);
    await tab(page, 'More').click();
    await button(page, 'Backup & Restore').click();
    // The wait for the chooser is started before the click and awaited after it. Awaiting it first
    // would hang, and starting it after the click could miss the event.
    const choose = async (files: Parameters<FileChooser['setFiles']>[0]) => {
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Restore from file').click();
      await (await chooser).setFiles(files);
    };
    // A choice that comes back empty leaves the button ready; a file that is no backup is refused in words.
    await choose([]);
    // A busy button shows a spinner in place of its label.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Restore from file"]')).some(
        (element) => element.offsetParent !== null && element.innerText.includes('Restore from file'),
      ),
    );
    // The JSON is cut off inside an array, so it cannot be parsed.
    await choose({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"orders": [') });
    await see(page, 'This file is not a Kelvora backup, or it is damaged');
    await choose(backupFile);
    // The counts follow from the seeded lists: three ORDERS, one withdrawal entry plus three
    // royalties, and one of WITHDRAWALS.
    await see(page, '3 orders, 4 wallet entries, 1 withdrawal');
    await screenshot(page, '61-restore-found');
    await expectAccessible(page, '61-restore-found');
    // The browser's Back answers the summary with Cancel, and the screen stays.
    await page.goBack();
    await shown(page.getByRole('button', { name: 'Replace' })).waitFor({ state: 'detached' });
    await see(page, 'Export my data');
    // Going back dropped the first choice, so the file has to be chosen again before Replace can
    // be pressed.
    await choose(backupFile);
    await see(page, '3 orders, 4 wallet entries, 1 withdrawal');
    await button(page, 'Replace').click();
    await see(page, 'Your data is restored');
    await shown(page.getByRole('button', { name: 'Put back earlier data' })).waitFor();
    await screenshot(page, '62-restored');

    await page.goBack();
    await tab(page, 'Orders').click();
    for (const { invoiceNo } of ORDERS)
      await shown(page.getByRole('button', { name: new RegExp(`^${invoiceNo}`) })).waitFor();
    await tab(page, 'Home').click();
    // The restored balance of 50.5 appears on Home rounded to whole rupees.
    await see(page, '₹51');
    await button(page, 'Wallet & Withdrawal').click();
    await button(page, 'Wallet History').click();
    await see(page, 'Withdrawal requested');
    // count() does not wait, so this relies on the line before it having seen the history on
    // screen. One royalty is expected for each order.
    assert.equal(
      await page.getByText('Royalty credited', { exact: true }).filter({ visible: true }).count(),
      3,
    );
    await page.goBack();
    await button(page, 'Withdrawal Status').click();
    await shown(page.getByTestId('withdrawal-wd_1767000003500')).waitFor();
    await screenshot(page, '63-restored-withdrawals');
    assert.deepEqual(errors, [], 'the fresh phone raised no page error');
    assert.deepEqual(blocked, [], 'the fresh phone asked nothing beyond 127.0.0.1');
  } finally {
    // Runs after a failed assertion too; the old phone's context is left open, as it belongs to
    // the caller.
    await context.close();
  }
}

/**
 * The order matters: the invoice and the backup need the seeded account, and the restore needs the
 * exported file. The artifacts folder is made first because the PDF, its image and the backup are
 * written there.
 */
export async function backupJourney(journey: Journey): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const { page, appUrl } = journey;
  await oldPhone(page, appUrl);
  await invoicePdf(page);
  const backupFile = await exportBackup(page);
  await restoreOnFreshPhone(journey, backupFile);
}
