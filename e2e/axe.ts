// The automated accessibility audit: axe-core run inside the page on whatever screen a test shows.
// The page's Content-Security-Policy refuses inline scripts, so axe's source goes in through
// page.evaluate, which the policy does not govern.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';

import { expect } from './helpers';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs the app's look fixes on purpose although their contrast is below 4.5:1. Only
 * these pass the contrast rule; any other low-contrast text fails the audit.
 */
const fixedColourPairs: readonly { fg: string; bg: string }[] = [
  // White "Kabul Et" on the teal action colour of the session screens: 3.67:1.
  { fg: '#ffffff', bg: '#009688' },
  // The quiet grey of hints, author links and text buttons on white: 2.67:1.
  { fg: '#9e9e9e', bg: '#ffffff' },
  // White titles on the light blue of a viewed podcast's box and the settings tiles: 1.8:1.
  { fg: '#ffffff', bg: '#a3c3ef' },
];

type ColourData = { fgColor?: string; bgColor?: string };

function isFixedPair(node: NodeResult): boolean {
  const data = node.any[0]?.data as ColourData | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return fixedColourPairs.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** One line per failing element: rule, impact, what axe says and where. */
function describe(results: AxeResults): string[] {
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isFixedPair(node)) continue;
      found.push(`${violation.id} (${violation.impact}): ${node.failureSummary ?? violation.help}
    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`);
    }
  }
  return found;
}

/**
 * Runs the audit on the page as it is now; no serious or critical violation may remain. A finding
 * fails the test at its end, so one run names the faults of every screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A sliding sheet or fading menu is audited once it has arrived (spinners turn for ever).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<unknown> };
    };
    return axe.run(document, { resultTypes: ['violations'] });
  });
  expect.soft(describe(results as AxeResults), `accessibility audit of ${screen}`).toEqual([]);
}
