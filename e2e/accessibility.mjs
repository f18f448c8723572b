// Runs axe-core on the page as it stands; serious and critical findings fail the journey.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Every finding of axe on the page, at serious or critical impact, as readable lines. */
export async function seriousViolations(page) {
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

/** Fails when axe finds a serious or critical violation on the page. */
export async function expectAccessible(page, screenName) {
  const violations = await seriousViolations(page);
  if (violations.length > 0) {
    throw new Error(`accessibility of ${screenName}:\n  ${violations.join('\n  ')}`);
  }
}
