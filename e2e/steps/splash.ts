import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, screenshot } from '../support/fixtures';
import { see } from './steps';

declare global {
  interface Window {
    __splashGaps: string[];
  }
}

/** Notes every change of the page where neither the page's splash nor the app's is in its root. */
function watchForSplashGaps() {
  const gaps: string[] = [];
  let appSplashSeen = false;
  window.__splashGaps = gaps;
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || appSplashSeen) return;
    if (root.querySelector('[data-testid="splash"]')) appSplashSeen = true;
    else if (!root.querySelector('#static-splash')) gaps.push(root.innerHTML.slice(0, 120));
  }).observe(document, { childList: true, subtree: true });
}

/** The largest difference of any colour channel between two screenshots, over the given rows. */
function largestDifference(
  page: Page,
  first: Buffer,
  second: Buffer,
  rows: [number, number][],
): Promise<number> {
  return page.evaluate(
    async ({ images, rows }) => {
      const pixels = await Promise.all(
        images.map(async (base64) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      let largest = 0;
      for (const [from, to] of rows) {
        for (let y = from; y < to; y += 1) {
          for (let x = 0; x < pixels[0].width; x += 1) {
            const at = (y * pixels[0].width + x) * 4;
            for (let c = 0; c < 3; c += 1) {
              largest = Math.max(largest, Math.abs(pixels[0].data[at + c] - pixels[1].data[at + c]));
            }
          }
        }
      }
      return largest;
    },
    { images: [first.toString('base64'), second.toString('base64')], rows },
  );
}

/** The page paints the splash before any script, and the app's splash takes its place unseen. */
export async function splashJourney({ page, context, appUrl }: Journey): Promise<void> {
  // A reload of an inner address, with every script held back: the page's own splash.
  const still = await context.newPage();
  await still.route('**/*.js', (route) => route.abort());
  await still.goto(`${appUrl}/wallet`);
  await still.locator('#static-splash').waitFor({ state: 'visible' });
  const pageSplash = await still.screenshot();
  await screenshot(still, 'splash-before-scripts');
  await expectAccessible(still, 'splash-before-scripts');
  await still.close();

  // A member with a stored account waits for the app: its splash takes the page's place.
  await page.addInitScript(watchForSplashGaps);
  await page.addInitScript(() => {
    if (localStorage.getItem('kelvora:auth_user') === null) {
      localStorage.setItem('kelvora:auth_user', 's{"id":"user_1","mobile":"9876543210","name":"Asha"}');
    }
  });
  await page.goto(appUrl);
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  const appSplash = await page.screenshot();
  assert.equal(await page.locator('#static-splash').count(), 0, "the app's splash replaced the page's");
  await see(page, 'Hello, Asha');
  assert.deepEqual(
    await page.evaluate(() => window.__splashGaps),
    [],
    'a splash is in the page until the app shows',
  );

  // The column's bands above and below the animation are bare gradient in both.
  const { height } = page.viewportSize() ?? { height: 0 };
  const band = Math.floor(height / 6);
  const rows: [number, number][] = [
    [0, band - 8],
    [height - band + 8, height],
  ];
  const difference = await largestDifference(page, pageSplash, appSplash, rows);
  assert.ok(difference <= 4, `the page's splash and the app's differ by ${difference} in a colour channel`);
}
