import assert from 'node:assert/strict';

import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

import { controlsOnScreen, sharedNames, smallTargets } from './controls';
import { lostWhenNarrowAndLarge } from './reflow';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

// WCAG 2.2 levels A and AA (the 2.0 and 2.1 rules with them, the target size among the new ones): what the app promises its listeners.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical WCAG A/AA findings on the page as it stands. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // axe-core itself, put into the page once per document: it runs there as in any browser.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: AXE_SCRIPT });
  const options: RunOptions = { runOnly: { type: 'tag', values: WCAG_TAGS } };
  const results = await page.evaluate(
    (runOptions) => (globalThis as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe.run(document, runOptions),
    options,
  );
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

// A screen caught halfway through its transition shows colours that no listener
// reads for long; a finding that outlasts a few looks is the screen's own.
const LOOKS = 4;
const BETWEEN_LOOKS_MS = 400;

/**
 * Fails with every serious or critical finding, named by rule and node, on the
 * screen the page now shows; with every name that two controls doing different
 * things share; with every control too small to hit; and with every text
 * cut off, control out of reach and sideways scroll at 320 px wide, with the
 * text at its own size and at twice it.
 */
export async function assertAccessible(page: Page, scheme: string, screenName: string): Promise<void> {
  const screen = `${screenName}, in the ${scheme} scheme`;
  let findings = await seriousFindings(page);
  for (let look = 1; look < LOOKS && findings.length > 0; look++) {
    await page.waitForTimeout(BETWEEN_LOOKS_MS);
    findings = await seriousFindings(page);
  }
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 2)}`);
  const controls = await controlsOnScreen(page);
  assert.deepEqual(sharedNames(controls), [], `${screen}: controls that do different things share a name`);
  assert.deepEqual(smallTargets(controls), [], `${screen}: controls too small to hit`);
  assert.deepEqual(await lostWhenNarrowAndLarge(page), {}, `${screen}: text cut off, controls out of reach or sideways scrolling`);
}
