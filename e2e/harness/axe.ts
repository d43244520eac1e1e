// axe-core on every screen the journeys reach: each screen is checked the first time it shows,
// and a serious or critical violation fails the step that reached it. Every finding of the run
// goes to artifacts/axe.json, whatever its impact, with the list of screens checked.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './paths.ts';

export type AxeFinding = {
  screen: string;
  rule: string;
  impact: string;
  count: number;
  help: string;
  targets: string[];
};

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const checked = new Set<string>();
const findings: AxeFinding[] = [];

/** The screen's name as the navigator sets the page title, and whether a sheet is open over it. */
async function screenName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[aria-modal="true"], [role="dialog"]');
    return `${document.title || '(untitled)'}${dialog ? ' + sheet' : ''}`;
  });
}

export async function checkScreen(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const screen = await screenName(page);
  if (checked.has(screen)) return;
  checked.add(screen);
  const analyse = () => new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  let result = await analyse();
  // A screen still fading in reads as low contrast; only what remains once it has settled counts.
  for (let tries = 0; tries < 3 && result.violations.some((v) => v.id === 'color-contrast'); tries += 1) {
    await page.waitForTimeout(600);
    result = await analyse();
  }
  const found = result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    count: v.nodes.length,
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    detail: v.nodes[0]?.failureSummary?.split('\n').slice(1, 2).join(' ') ?? '',
    html: v.nodes[0]?.html.slice(0, 160) ?? '',
  }));
  findings.push(...found);
  writeFileSync(join(ARTIFACTS_DIR, 'axe.json'), `${JSON.stringify({ checked: [...checked], findings }, null, 2)}\n`);
  const failing = found.filter((f) => FAILING_IMPACTS.has(f.impact));
  if (failing.length > 0 && process.env.AXE_REPORT_ONLY !== '1') {
    const lines = failing.map(
      (f) => `  ${f.impact} ${f.rule} ×${f.count}: ${f.help} ${f.detail} (${f.targets.join(', ')}) ${f.html}`,
    );
    throw new Error(`accessibility violations on "${screen}":\n${lines.join('\n')}`);
  }
}
