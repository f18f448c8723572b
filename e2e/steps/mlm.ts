// The team tree as a list and as a drawn tree that pans and zooms, then the three MLM reports
// after the member's first order (240 BV, so a royalty of ₹12).
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import type { Journey } from '../support/fixtures';
import { back, button, labelled, record, see, shown } from './steps';

async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  assert.ok(found, `${what} is laid out`);
  return found;
}

async function openFromDashboard(page: Page, tile: string, title: string) {
  await button(page, tile).click();
  await see(page, title);
}

async function teamTree(page: Page) {
  await openFromDashboard(page, 'Team Tree', 'Team Tree');

  // The list: the member on top without a level badge, the recruits indented with theirs.
  const you = labelled(page, 'You, Member • BV: 1250');
  await you.waitFor({ timeout: 5000 });
  assert.equal(await you.getByText(/^L\d+$/).count(), 0, '"You" has no level badge');
  const memberA = labelled(page, 'Member A, Silver • BV: 400, L1');
  await memberA.getByText('L1', { exact: true }).waitFor();
  await memberA.getByText('Silver • BV: 400', { exact: true }).waitFor();
  assert.ok((await box(memberA, 'Member A')).x > (await box(you, 'You')).x, 'Member A is indented');
  await record(page, '30-team-list');

  await shown(page.getByRole('tab', { name: 'Tree View' })).click();
  const root = labelled(page, 'You, Member');
  await root.waitFor({ timeout: 5000 });
  await labelled(page, 'Member B2, Member, level 2').waitFor();
  await record(page, '31-team-tree');

  // A drag pans by as much as the mouse moves.
  const viewer = await box(shown(page.getByTestId('tree-viewer')), 'the viewer');
  const centre = { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 };
  const before = await box(root, 'the top card');
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x - 60, centre.y - 40, { steps: 6 });
  await page.mouse.up();
  const panned = await box(root, 'the top card');
  assert.ok(
    Math.abs(panned.x - (before.x - 60)) < 1 && Math.abs(panned.y - (before.y - 40)) < 1,
    'the drag pans',
  );

  // The wheel zooms in about the pointer.
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(200);
  const zoomed = await box(root, 'the top card');
  assert.ok(zoomed.width > panned.width * 1.5, `the wheel zooms in (${panned.width} → ${zoomed.width})`);
  await record(page, '32-team-tree-moved');

  // Back to the list and to the tree again: it opens afresh at zoom 1, top left.
  await shown(page.getByRole('tab', { name: 'List View' })).click();
  await labelled(page, 'You, Member • BV: 1250').waitFor();
  await shown(page.getByRole('tab', { name: 'Tree View' })).click();
  await root.waitFor();
  const reopened = await box(root, 'the top card');
  assert.ok(
    Math.abs(reopened.x - before.x) < 1 && Math.abs(reopened.width - before.width) < 1,
    'opens afresh',
  );
  await back(page);
}

async function reports(page: Page) {
  await openFromDashboard(page, 'BV Report', 'BV Report');
  await see(page, 'Order BV');
  await see(page, '240 BV');
  await record(page, '33-bv-report');
  await back(page);

  await openFromDashboard(page, 'Royalty Income', 'Royalty Income Report');
  await see(page, '₹12.00');
  await shown(page.getByText(/ • BV: 240$/)).waitFor();
  await see(page, 'Member');
  await record(page, '34-royalty-income');
  await back(page);

  await openFromDashboard(page, 'Level Income', 'Level Income View');
  for (const text of [
    'Level 1 • 5 members',
    '10.0% • ₹500',
    'Level 2 • 12 members',
    '5.0% • ₹1,200',
    'Level 3 • 8 members',
    '2.0% • ₹400',
  ]) {
    await see(page, text);
  }
  await record(page, '35-level-income');
  await back(page);
}

/** Starts and ends on the dashboard's home tab. */
export async function mlmStep({ page }: Journey): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await see(page, 'Quick Actions');
  await teamTree(page);
  await see(page, 'Quick Actions');
  await reports(page);
  await see(page, 'Quick Actions');
}
