// axe-core on every screen the journeys reach: each screen state is checked the first time it shows,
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

// Page-side source, kept as a plain string: the test's compiler adds helpers a page does not have.
const SCREEN_NAME = `(() => {
  const shown = (el) => {
    const away = el.closest('[aria-hidden="true"]');
    if (away && getComputedStyle(away).pointerEvents === 'none') return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // The sheet on top, the one drawn at the middle of the screen: one that is closing stays in
  // the page a moment beside the next.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].filter(shown);
  const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  const dialog = dialogs.find((d) => d.contains(middle)) || dialogs[dialogs.length - 1];
  const root = dialog || document.body;
  const buttons = new Set();
  for (const el of root.querySelectorAll('[role="button"], button')) {
    if (!shown(el)) continue;
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/[0-9\u0966-\u096F]+/g, '#').trim();
    if (name !== '') buttons.add(name.slice(0, 40));
  }
  return (document.title || '(untitled)') + (dialog ? ' + sheet' : '') + ' [' + [...buttons].sort().join(' | ') + ']';
})()`;

/**
 * The screen's name as the navigator sets the page title, whether a sheet is open over it, and
 * the buttons it shows: one screen goes through states (a paper, its palette and its summary; a
 * lesson's card, drill and outcome), and each state is checked once. Figures in the buttons'
 * names (counts, question numbers) do not make a new state.
 */
async function screenName(page: Page): Promise<string> {
  return page.evaluate(SCREEN_NAME) as Promise<string>;
}

/** Checks the screen now; `state` names a state its buttons do not tell apart (an answer shown). */
export async function checkScreen(page: Page, state?: string): Promise<void> {
  if (page.isClosed()) return;
  const screen = `${await screenName(page)}${state ? ` (${state})` : ''}`;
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
