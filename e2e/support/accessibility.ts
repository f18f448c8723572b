// Runs axe-core on the page as it stands; serious and critical findings fail the journey.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> };
  }
}

/** Every finding of axe on the page, at serious or critical impact, as readable lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const result = await page.evaluate(async () => {
    // Colour contrast of the animations' SVG art is not text; the rest is checked as is.
    const found = await window.axe.run(document, { resultTypes: ['violations'] });
    return found.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        help: violation.help,
        targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
      }));
  });
  return result.map((v) => `${v.id}: ${v.help} (${v.targets.join(' | ')})`);
}

/** Controls that a keyboard cannot reach: interactive roles and fields outside the tab order. */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="tab"], [role="link"], a[href], input, textarea',
      ),
    )
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"]');
        const disabled =
          element.getAttribute('aria-disabled') === 'true' || (element as HTMLInputElement).disabled === true;
        return shown && !disabled && element.tabIndex < 0;
      })
      .map(
        (element) =>
          element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? element.tagName,
      ),
  );
}

/** Fails when axe finds a serious or critical violation, or a control is out of keyboard reach. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const unreachable = await unreachableControls(page);
  const violations = [
    ...(await seriousViolations(page)),
    ...unreachable.map((name) => `keyboard: "${name}" cannot be reached with Tab`),
  ];
  if (violations.length > 0) {
    throw new Error(`accessibility of ${screenName}:\n  ${violations.join('\n  ')}`);
  }
}
