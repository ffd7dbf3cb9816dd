// axe-core in the journeys: the serious and critical violations on the page
// as it stands, one readable line each (rule, then the first few elements).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The page keeps its zoom fixed (a phone app's page); people enlarge text
// through the browser's and the system's text size instead, which the
// 200% text journey checks.
const ALLOWED_RULES = ['meta-viewport'];

/**
 * The whole page: behind an open overlay it is inert, so axe sees the overlay
 * alone. A page caught while it settles (a fade, a chunk's styles arriving,
 * under a loaded machine) is read once more a second later: what stays is
 * what a person reads.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const first = await analyze(page);
  if (first.length === 0) return first;
  await page.waitForTimeout(1000);
  return analyze(page);
}

async function analyze(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .disableRules(ALLOWED_RULES)
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 100)}`).join(' | ')}`);
}
