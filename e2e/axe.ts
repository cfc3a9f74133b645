// The automated accessibility audit: axe-core run inside the page on whatever screen a test shows.
// The page's Content-Security-Policy refuses inline scripts, so axe's source goes in through
// page.evaluate, which the policy does not govern.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { contrastRatio, over, parseColour, requiredRatio } from '../src/testing/contrast';
import { expect } from './helpers';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One line per failing element: rule, impact, what axe says and where. */
function describe(results: AxeResults): string[] {
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      found.push(`${violation.id} (${violation.impact}): ${node.failureSummary ?? violation.help}
    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`);
    }
  }
  return found;
}

/** A podcast row as drawn: the colour under its texts, and each text with its own colour. */
export type DrawnRow = {
  background: string;
  texts: { text: string; colour: string; size: number; weight: number }[];
};

/**
 * Every podcast row on the page. A row's texts lie over its button, a sibling, so axe (which
 * takes a text's background from its ancestors) sees them on the page's white: the row's own
 * background is the first colour filled in it, the button's.
 */
export function drawnPodcastRows(page: Page): Promise<DrawnRow[]> {
  return page.getByTestId('podcast-box').evaluateAll((rows) =>
    rows
      .filter((row) => row.getClientRects().length > 0)
      .map((row) => {
        const elements = [row, ...row.querySelectorAll('*')];
        const filled = elements
          .map((element) => getComputedStyle(element).backgroundColor)
          .find((colour) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent');
        const texts = elements
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            ),
          )
          .map((element) => {
            const style = getComputedStyle(element);
            return {
              text: element.textContent ?? '',
              colour: style.color,
              size: parseFloat(style.fontSize),
              weight: Number(style.fontWeight),
            };
          });
        return { background: filled ?? 'rgb(255, 255, 255)', texts };
      }),
  );
}

/** The texts of podcast rows below WCAG AA contrast against the row's own background. */
async function podcastRowFaults(page: Page): Promise<string[]> {
  const white = parseColour('#FFFFFF').rgb;
  const faults: string[] = [];
  for (const row of await drawnPodcastRows(page)) {
    const background = over(parseColour(row.background), white);
    for (const text of row.texts) {
      const ratio = contrastRatio(over(parseColour(text.colour), background), background);
      if (ratio < requiredRatio(text.size, text.weight)) {
        faults.push(`"${text.text}": ${text.colour} on ${row.background}, ${ratio.toFixed(2)}:1`);
      }
    }
  }
  return faults;
}

/**
 * Runs the audit on the page as it is now; no serious or critical violation may remain, nor a
 * podcast row's text below WCAG AA contrast against the row's background. A finding fails the
 * test at its end, so one run names the faults of every screen it visits.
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
  expect.soft(await podcastRowFaults(page), `podcast rows' contrast on ${screen}`).toEqual([]);
}
