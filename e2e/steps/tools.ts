// The member's tools: finding people in the team, why an amount was paid, the IFSC hint, the
// referral link shared from the dashboard and opened on the sign-in screen, and the code that
// fills itself from the SMS.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, screenshot } from '../support/fixtures';
import { lastCode } from './sign_in';

// Screens below the top one stay in the page, hidden: look at shown elements only.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const labelled = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

async function see(page: Page, text: string | RegExp) {
  await shown(page.getByText(text, { exact: typeof text === 'string' })).waitFor({ timeout: 10_000 });
}

async function back(page: Page) {
  await shown(page.getByRole('link', { name: /, back$/ })).click();
}

async function record(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await expectAccessible(page, name);
}

/** Team search, focus and fit; starts and ends on the dashboard's home tab. */
export async function teamFindStep({ page }: Journey): Promise<void> {
  await button(page, 'Team Tree').click();
  const search = labelled(page, 'Search team');
  await search.waitFor({ timeout: 5000 });

  await search.fill('a2');
  await see(page, 'You › Member A › Member A2');
  assert.equal(
    await page.getByRole('listitem').filter({ visible: true }).count(),
    1,
    'only the match is listed',
  );
  await record(page, '50-team-search-list');

  // Long press on a tile focuses its branch; the breadcrumb leads back.
  await search.fill('');
  const memberB = labelled(page, 'Member B, Member • BV: 350, L1');
  const at = await memberB.boundingBox();
  assert.ok(at, 'Member B is laid out');
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const backToYou = shown(page.getByRole('button', { name: 'Back to You' }));
  await backToYou.waitFor();
  assert.equal(await labelled(page, 'You, Member • BV: 1250').count(), 0, 'only the branch is shown');
  await record(page, '51-team-focus');
  // The keyboard reaches the breadcrumb, and Enter on a tile focuses as the long press does.
  await backToYou.focus();
  await page.keyboard.press('Enter');
  await labelled(page, 'You, Member • BV: 1250').waitFor();
  await labelled(page, 'Member A, Silver • BV: 400, L1').focus();
  await page.keyboard.press('Enter');
  await shown(page.getByRole('button', { name: 'Back to You' })).waitFor();
  await shown(page.getByRole('button', { name: 'Back to You' })).click();

  // The drawn tree: the first match is centred and ringed; "Fit" shows the whole tree.
  await shown(page.getByRole('tab', { name: 'Tree View' })).click();
  await labelled(page, 'You, Member').waitFor({ timeout: 5000 });
  await search.fill('member b');
  const ringed = labelled(page, 'Member B, Member, level 1, search match');
  await ringed.waitFor();
  const viewer = await shown(page.getByTestId('tree-viewer')).boundingBox();
  const card = await ringed.boundingBox();
  assert.ok(viewer && card, 'the viewer and the match are laid out');
  const middle = (b: { x: number; width: number }) => b.x + b.width / 2;
  assert.ok(Math.abs(middle(card) - middle(viewer)) < 2, 'the match stands in the middle');
  await button(page, 'Next').click();
  await labelled(page, 'Member B1, Member, level 2, search match').waitFor();
  await see(page, '2 of 3');
  await record(page, '52-team-search-tree');

  await button(page, 'Fit').click();
  await page.waitForTimeout(200);
  const fitted = await shown(page.getByTestId('tree-viewer')).boundingBox();
  for (const name of ['You, Member', 'Member A1, Member, level 2', 'Member B2, Member, level 2']) {
    const box = await labelled(page, name).boundingBox();
    assert.ok(box && fitted, `${name} is laid out`);
    assert.ok(box.x >= fitted.x - 0.5 && box.x + box.width <= fitted.x + fitted.width + 0.5, `${name} fits`);
  }
  await record(page, '53-team-fit');
  await back(page);
  await see(page, 'Quick Actions');
}

/** "Why this amount?" from the BV report and the wallet history, after one order and one withdrawal. */
export async function amountDetailStep({ page }: Journey): Promise<void> {
  await button(page, 'BV Report').click();
  // The browser's Back closes the sheet first, and the report stays.
  await button(page, /^Order BV/).click();
  await see(page, 'Why this amount?');
  await page.goBack();
  await page.getByText('Why this amount?').waitFor({ state: 'hidden' });
  await see(page, 'BV Report');
  await button(page, /^Order BV/).click();
  await see(page, 'Why this amount?');
  await see(page, /^BV 240 from order INV\d+: /);
  await record(page, '54-why-bv');
  await button(page, 'View invoice').click();
  await see(page, 'Order & Invoice');
  await back(page);
  await back(page);

  await button(page, 'Wallet & Withdrawal').click();
  await button(page, 'Wallet History').click();
  await button(page, /Royalty credited/).click();
  await see(page, /^Royalty: 5 % of 240 BV from order INV\d+ = ₹12\.00$/);
  await record(page, '55-why-royalty');
  await page.keyboard.press('Escape');
  await page.getByText('Why this amount?').waitFor({ state: 'hidden' });

  await button(page, /Withdrawal requested/).click();
  await see(page, 'Status: Pending');
  await see(page, /^To account ending 7890/);
  await record(page, '56-why-withdrawal');
  await button(page, 'Close').click();
  await back(page);

  // The IFSC hint names the stored code's bank, and the format once a code goes wrong.
  await button(page, 'Bank Details Update').click();
  await see(page, 'HDFC Bank');
  const ifsc = labelled(page, 'IFSC Code *');
  await ifsc.fill('HDFC1');
  await see(page, 'An IFSC has 11 characters: 4 letters, 0, then 6 letters or digits');
  await record(page, '57-ifsc-hint');
  await ifsc.fill('SBIN0001234');
  await see(page, 'State Bank of India');
  // An unfinished code is told once the field is left; the save button stays where the tap aims.
  await ifsc.fill('SBIN000');
  const save = button(page, 'Save Bank Details');
  const before = await save.boundingBox();
  await page.keyboard.press('Tab');
  await see(page, 'An IFSC has 11 characters: 4 letters, 0, then 6 letters or digits');
  assert.deepEqual(await save.boundingBox(), before, 'the save button did not move');
  await back(page);
  await back(page);
  await see(page, 'Quick Actions');
}

/** The dashboard's referral link, copied where the browser offers no share sheet. */
export async function shareReferralStep({ page, context, appUrl }: Journey): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  // This desktop browser shares nothing: the link goes to the clipboard.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  );
  await button(page, 'Share my referral link').click();
  await see(page, 'Referral link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, new RegExp(`^${appUrl}/\\?ref=[A-Za-z0-9]{1,32}$`));
  await record(page, '58-referral-shared');
}

declare global {
  interface Window {
    __deliverSms?: (code: string) => void;
    __smsAsked?: number;
  }
}

/** A page whose browser offers WebOTP, with an SMS the journey delivers by hand. */
async function stubWebOtp(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { OTPCredential: unknown }).OTPCredential = function OTPCredential() {};
    window.__smsAsked = 0;
    Object.defineProperty(navigator.credentials, 'get', {
      configurable: true,
      value: (options: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          window.__smsAsked! += 1;
          window.__deliverSms = (code) => resolve({ type: 'otp', code });
          options.signal.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError')));
        }),
    });
  });
}

/** A referral link fills the sign-in screen; the SMS fills the code; a signed-in member ignores links. */
export async function referralLinkJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  await stubWebOtp(page);
  const referral = () => labelled(page, 'Referral Code (optional)');

  await page.goto(`${appUrl}/?ref=not-a-code`);
  await see(page, 'Login / Sign up');
  assert.equal(await referral().inputValue(), '', 'a code out of form is ignored');

  await page.goto(`${appUrl}/?ref=%20LEAD42%20`);
  await see(page, 'Login / Sign up');
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.value === 'LEAD42'),
  );
  await record(page, '59-referral-link');

  // A number of its own: another journey's code cool-down would refuse the send.
  const mobile = '9071234568';
  await labelled(page, 'Mobile Number').fill(mobile);
  await button(page, 'Send OTP').click();
  await see(page, 'Enter OTP');
  assert.equal(await page.evaluate(() => window.__smsAsked), 1, 'the code is asked of the SMS');
  const code = await lastCode(otpUrl, mobile);
  await page.evaluate((sms) => window.__deliverSms!(sms), code);
  await page.waitForFunction(
    (sms) => (document.querySelector('input[aria-label="OTP"]') as HTMLInputElement | null)?.value === sms,
    code,
  );
  await record(page, '60-code-from-sms');
  await button(page, 'Verify & Login').click();
  await see(page, `Hello, User ${mobile}`);

  // Signed in: a link opens the dashboard, and after signing out the field is empty.
  await page.goto(`${appUrl}/?ref=OTHER7`);
  await see(page, `Hello, User ${mobile}`);
  await button(page, 'Sign out').click();
  await see(page, 'Login / Sign up');
  assert.equal(await referral().inputValue(), '', 'the link of a signed-in start is not kept');
}
