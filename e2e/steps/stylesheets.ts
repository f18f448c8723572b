// Stylesheets come with the screen that uses them: the page links none that its first
// screens don't use, and the map's arrives with the location picker.
import assert from 'node:assert/strict';

import type { Page, Request } from '@playwright/test';

import type { Journey } from '../support/fixtures';
import { openPicker, toCheckout } from './location';

/** The stylesheets the page links (or preloads) of which no rule matches anything shown. */
function unusedLinkedStylesheets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const matches = (rules: CSSRuleList): boolean =>
      Array.from(rules).some((rule) => {
        if ('cssRules' in rule && matches((rule as CSSGroupingRule).cssRules)) return true;
        if (!(rule instanceof CSSStyleRule)) return false;
        try {
          return document.querySelector(rule.selectorText) !== null;
        } catch {
          return false; // a selector this browser cannot query
        }
      });
    const linked = Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="preload"][as="style"]'),
    );
    const used = new Set(
      Array.from(document.styleSheets)
        .filter((sheet) => sheet.href && matches(sheet.cssRules))
        .map((sheet) => sheet.href),
    );
    return Array.from(new Set(linked.map((link) => link.href))).filter((href) => !used.has(href));
  });
}

const isStylesheet = (request: Request) =>
  request.resourceType() === 'stylesheet' || request.url().endsWith('.css');

export async function stylesheetsJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (isStylesheet(request)) fetched.push(request.url());
  });

  await page.goto(appUrl);
  // With no member stored the app's splash may stay under the page's own sign-in screen, unseen.
  await page.locator('#static-splash, [data-testid="splash"]').first().waitFor({ state: 'visible' });
  assert.deepEqual(
    await unusedLinkedStylesheets(page),
    [],
    'the splash uses every stylesheet the page links',
  );
  await page.getByText('Login / Sign up', { exact: true }).waitFor();
  assert.deepEqual(await unusedLinkedStylesheets(page), [], 'so does the sign-in screen');

  await toCheckout(page, appUrl, otpUrl, '9000012347');
  assert.deepEqual(fetched, [], 'no stylesheet before the map');

  await openPicker(page);
  assert.equal(fetched.length, 1, 'the map fetches its stylesheet');
  assert.match(fetched[0], /leaflet.*\.css$/);
  // Leaflet's own rules are in force: its container clips, its panes stack.
  const styled = await page.evaluate(() => ({
    container: getComputedStyle(document.querySelector('.leaflet-container') as Element).overflow,
    pane: getComputedStyle(document.querySelector('.leaflet-pane') as Element).position,
  }));
  assert.deepEqual(styled, { container: 'hidden', pane: 'absolute' });
}
