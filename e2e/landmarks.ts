import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Landmarks, as axe-core checks them: every screen's content in `main`, the tab bar in `nav`, the
// title bars in `header`, and nothing outside a landmark (its "region" rule).

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-unique',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
];

interface AxeResult {
  violations: { id: string; nodes: { target: string[]; html: string }[] }[];
}

/** What axe finds wrong with the landmarks of the screen as it is shown, one line a node. */
export async function landmarkProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(
    (rules) => (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResult> } }).axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] }),
    RULES,
  );
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 90)}`));
}
