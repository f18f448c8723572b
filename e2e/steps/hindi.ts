// A member who reads Hindi: the switch on the sign-in screen, an order with its invoice and PDF,
// the wallet and the team tree in Hindi; the choice outlives a reload and travels in a backup
// to a fresh phone. A browser set to Hindi starts in Hindi.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import hi from '../../src/core/language/hi.json';
import { type Journey, screenshot } from '../support/fixtures';
import { ARTIFACTS, blockOffLoopback, PHONE } from '../support/project';
import { lastCode, signIn } from './sign_in';
import { back, button, download, labelled, record, see, seePart, shown, tab } from './steps';

/**
 * The fresh phone signs in with this number too, so the backup is restored to the same member.
 */
const MOBILE = '9811122233';
/**
 * Devanagari mixed with digits, followed from the checkout field to the invoice screen and, in
 * part, to the text of the PDF.
 */
const HINDI_ADDRESS = 'मकान 12, नई दिल्ली 110001';

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** A fresh phone of its own, its browser set to `locale`, running `use` on one page. */
async function freshPhone(browser: Browser, locale: string, use: (page: Page) => Promise<void>) {
  // A new context shares no storage with the journey's own page, so a language found here comes
  // from `locale` or from what `use` does.
  const context = await browser.newContext({ ...PHONE, locale });
  const blocked = await blockOffLoopback(context);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    // Listens before `use` loads anything, so errors of the first load are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await use(page);
    // Reached once `use` has succeeded; if it throws, its own error is the one reported, and the
    // context is still closed.
    assert.deepEqual(errors, [], 'the fresh phone raised no page error');
    assert.deepEqual(blocked, [], 'the fresh phone asked nothing beyond 127.0.0.1');
  } finally {
    await context.close();
  }
}

async function signInInHindi(page: Page, otpUrl: string) {
  await see(page, 'Login / Sign up');
  assert.equal(await pageLanguage(page), 'en');
  const mobileField = labelled(page, 'Mobile Number');
  await mobileField.fill(MOBILE);
  // The switch keeps what was typed, and names the page's language for screen readers.
  await button(page, 'Change the language to हिन्दी').click();
  // Expected texts come from the app's own hi.json, so a change of wording there needs no change
  // here. Waiting for the Hindi title also makes sure the switch is done before the language is
  // read.
  await see(page, hi.signIn.loginOrSignUp);
  assert.equal(await pageLanguage(page), 'hi');
  assert.equal(await labelled(page, hi.signIn.mobileNumber).inputValue(), MOBILE, 'the number stays');
  await record(page, '80-hindi-sign-in');

  await button(page, hi.signIn.sendOtp).click();
  await see(page, hi.signIn.otpSent);
  // The code is fetched after the screen says it was sent; asked for sooner, it might not be there
  // yet.
  await labelled(page, hi.signIn.otp).fill(await lastCode(otpUrl, MOBILE));
  await record(page, '81-hindi-enter-code');
  await button(page, hi.signIn.verifyAndLogin).click();
  await see(page, `नमस्ते, User ${MOBILE}`);
  await record(page, '82-hindi-dashboard');
}

async function orderInHindi(page: Page): Promise<string> {
  await tab(page, hi.dashboard.products).click();
  await see(page, hi.shop.subtitle);
  await record(page, '83-hindi-shop');
  // Product names stay in English inside the Hindi button label. Each overlay is seen to come and
  // go before the next tap, so that it can't cover the next button.
  for (const name of ['Premium Health Pack', 'Essential Oil Collection']) {
    await button(page, `${name} कार्ट में डालें`).click();
    const overlay = page.getByTestId('add-to-cart-overlay');
    await overlay.waitFor({ state: 'visible', timeout: 2000 });
    await overlay.waitFor({ state: 'detached', timeout: 4000 });
  }
  await tab(page, hi.dashboard.cart).click();
  await see(page, hi.cart.totalBv);
  await record(page, '84-hindi-cart');
  await button(page, hi.cart.proceed).click();
  await see(page, hi.checkout.orderSummary);
  await shown(page.getByLabel(hi.checkout.deliveryAddress)).fill(HINDI_ADDRESS);
  await record(page, '85-hindi-checkout');
  await button(page, hi.checkout.placeOrder).click();
  await see(page, hi.invoice.billAmount, 15_000);
  await see(page, `डिलीवरी: ${HINDI_ADDRESS}`);
  await record(page, '86-hindi-invoice');
  // Cuts the Hindi prefix off the title: "इनवॉइस: INV123" gives "INV123". The number then checks
  // the PDF's file name and text, and later the restored order.
  const invoiceNo = ((await shown(page.getByText(/^इनवॉइस: INV\d+$/)).textContent()) ?? '').slice(
    'इनवॉइस: '.length,
  );

  const file = join(ARTIFACTS, 'invoice-hindi.pdf');
  assert.equal(await download(page, button(page, hi.invoice.sharePdf), file), `${invoiceNo}.pdf`);
  // Needs the pdftotext command on the machine; the last "-" sends the text to standard output. A
  // missing command or a failing exit throws and ends the journey.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The layout option pads columns with spaces and keeps line breaks. Squeezing each run to one
  // space lets a phrase match even when it was spread out or broken over two lines.
  const flat = text.replace(/\s+/g, ' ');
  // Words without a vowel sign drawn before its consonant, which pdftotext gives back reordered.
  for (const words of [
    `इनवॉइस: ${invoiceNo}`,
    'प्रोडक्ट',
    'मात्रा',
    'उप-योग',
    'टैक्स',
    'मकान 12, नई',
    `${invoiceNo} · पेज 1 / 1`,
    '₹2,062.64',
  ])
    assert.ok(flat.includes(words), `the PDF holds "${words}": ${flat}`);
  // Draws page 1 as a small PNG, for looking at the letter shapes that extracted text can't show.
  // Nothing compares the picture, but a failing command still throws.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    file,
    join(ARTIFACTS, 'invoice-hindi'),
  ]);
  await back(page);
  return invoiceNo;
}

async function walletAndTeamInHindi(page: Page) {
  await tab(page, hi.dashboard.home).click();
  await button(page, hi.dashboard.walletAndWithdrawal).click();
  await see(page, hi.wallet.headingHint);
  await record(page, '87-hindi-wallet');
  await button(page, hi.wallet.history).click();
  await see(page, hi.stored.royaltyCredited);
  await record(page, '88-hindi-wallet-history');
  // Two steps back, from the history to the wallet and from there to the dashboard, where the team
  // button is.
  await back(page);
  await back(page);

  await button(page, hi.dashboard.teamTree).click();
  await seePart(page, `${hi.stored.member} • BV: 1250`);
  await record(page, '89-hindi-team-list');
  await shown(page.getByRole('tab', { name: hi.team.treeView })).click();
  await shown(page.getByRole('button', { name: hi.team.fit })).waitFor();
  await record(page, '90-hindi-team-tree');
  await back(page);
}

async function exportBackup(page: Page): Promise<string> {
  await tab(page, hi.dashboard.more).click();
  await button(page, hi.dashboard.backupRestore).click();
  await see(page, hi.backup.exportTitle);
  await record(page, '91-hindi-backup');
  const file = join(ARTIFACTS, 'backup-hindi.json');
  await download(page, button(page, hi.backup.exportTitle), file);
  await back(page);
  return file;
}

/** Shown texts wider than their box, or with lines clipped below it: Devanagari runs longer and taller. */
function cutTexts(page: Page): Promise<string[]> {
  // Like expectWhole in the fit steps, but for every leaf text in the window and for height as
  // well as width. Here an ellipsis style alone is no fault; the text has to overflow.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div, span'))) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || text.trim() === '' || element.closest('[aria-hidden="true"]'))
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Only what lies in the window: a scrolled list's far rows are not drawn.
      if (rect.bottom < 0 || rect.top > window.innerHeight) continue;
      // Height gets two pixels of slack: 22 in a box of 20 passes, 23 is reported.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2)
        cut.push(
          `${text} (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`,
        );
    }
    return cut;
  });
}

/** Every main screen in Hindi at a phone's and a desktop's width, saved to look at; texts drawn whole. */
async function screensInHindi(page: Page) {
  // A screen's place in this list is the number in its picture's name: the wallet is menu-0, the
  // language screen menu-7.
  const menu = [
    hi.dashboard.walletAndWithdrawal,
    hi.dashboard.teamTree,
    hi.dashboard.levelIncome,
    hi.dashboard.bvReport,
    hi.dashboard.royaltyIncome,
    hi.dashboard.notifications,
    hi.dashboard.backupRestore,
    hi.language.title,
  ];
  const wallet = [
    hi.wallet.history,
    hi.wallet.withdrawalRequest,
    hi.wallet.bankDetailsUpdate,
    hi.wallet.withdrawalStatus,
  ];
  for (const size of [
    { width: 360, height: 800 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    const shot = async (name: string) => {
      // Gives the screen time to settle before it is measured. The picture is taken ahead of the
      // check, so a failure leaves one to look at.
      await page.waitForTimeout(400);
      await screenshot(page, `hindi-${size.width}-${name}`);
      assert.deepEqual(await cutTexts(page), [], `${name} at ${size.width}: every text drawn whole`);
    };
    for (const [index, name] of [
      hi.dashboard.home,
      hi.dashboard.products,
      hi.dashboard.cart,
      hi.dashboard.orders,
      hi.dashboard.more,
    ].entries()) {
      await tab(page, name).click();
      await shot(`tab-${index}`);
    }
    for (const [index, name] of menu.entries()) {
      await tab(page, hi.dashboard.more).click();
      await button(page, name).click();
      await shot(`menu-${index}`);
      // The wallet has screens of its own. Each is left with one step back to the wallet, where
      // the next button is; the `back` after this block then leaves the wallet itself.
      if (name === hi.dashboard.walletAndWithdrawal) {
        for (const [inner, entry] of wallet.entries()) {
          await button(page, entry).click();
          await shot(`wallet-${inner}`);
          await back(page);
        }
      }
      await back(page);
    }
    await tab(page, hi.dashboard.orders).click();
    // Opens the order placed in orderInHindi, which therefore has to run first.
    await shown(page.getByTestId('order-card')).click();
    await shot('invoice');
    await back(page);
  }
  // The last size was the desktop's; the rest of the journey expects the phone's again.
  await page.setViewportSize(PHONE.viewport!);
}

export async function hindiJourney({ page, context, appUrl, otpUrl }: Journey): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.goto(appUrl);
  await signInInHindi(page, otpUrl);
  const invoiceNo = await orderInHindi(page);
  await walletAndTeamInHindi(page);
  await screensInHindi(page);

  await page.reload();
  await see(page, `नमस्ते, User ${MOBILE}`);
  assert.equal(await pageLanguage(page), 'hi', 'the choice outlives a reload');
  const backupFile = await exportBackup(page);

  // A fresh phone in English: signed in with the same number, the backup brings Hindi back.
  const browser = context.browser()!;
  await freshPhone(browser, 'en-US', async (fresh) => {
    await fresh.goto(appUrl);
    await signIn(fresh, otpUrl, MOBILE);
    await tab(fresh, 'More').click();
    await button(fresh, 'Backup & Restore').click();
    // Starts waiting before the tap, since the chooser's event could otherwise fire with nobody
    // listening.
    const chooser = fresh.waitForEvent('filechooser');
    await button(fresh, 'Restore from file').click();
    await (await chooser).setFiles(backupFile);
    // Counts read from the backup, shown before anything is replaced: the one order is the one
    // placed above.
    await see(fresh, '1 order, 1 wallet entry, 0 withdrawals');
    await button(fresh, 'Replace').click();
    // The message is already in Hindi although this phone started in English, so the language came
    // with the file.
    await see(fresh, hi.backup.restored);
    assert.equal(await pageLanguage(fresh), 'hi');
    await back(fresh);
    await tab(fresh, hi.dashboard.orders).click();
    await see(fresh, invoiceNo);
  });

  // A browser set to Hindi starts in Hindi.
  await freshPhone(browser, 'hi-IN', async (fresh) => {
    // No sign-in and no switch here: the browser's locale is all that can choose the language.
    await fresh.goto(appUrl);
    await see(fresh, hi.signIn.loginOrSignUp);
    assert.equal(await pageLanguage(fresh), 'hi');
  });
}
