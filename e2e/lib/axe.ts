// axe-core's WCAG 2.1 A and AA rules over what the page shows, as a journey step: every view and
// dialog a journey reaches is checked, and any violation fails the journey with the rule, the
// element and axe's advice.
//   await expectAccessible(page, 'sign-in');
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, RunOptions } from 'axe-core';

const source = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const options: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  resultTypes: ['violations'],
};

/** The violations axe finds in the page as it is now, one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Paper's labels and dialogs arrive with short animations; check the settled page.
  await page.waitForTimeout(300);
  // Through the debugging protocol rather than a script tag, so the page's content security
  // policy stays in force for the app while axe runs.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source);
  const results = await page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
        document,
        runOptions,
      ),
    options as object,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'minor'}): ${violation.help}\n` +
        `    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}\n` +
        `    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
    ),
  );
}

/** Fails with every violation axe finds on the page, naming the place of the journey. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await axeViolations(page);
  if (found.length > 0) {
    throw new Error(`${found.length} accessibility violation(s) on ${where}:\n${found.join('\n')}`);
  }
}
