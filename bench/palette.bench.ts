// The question palette of a 150-question full paper: opening it, switching its sections, and a
// jump from it to a question, in headless Chromium at 360×800 with the CPU slowed 4×. Each figure
// is the time from the tap's pointer-down to the first frame that shows its outcome, as a ratio to
// a bare tap on a plain button (outside React) timed the same way in the same page, and the
// number of React components rendered for it (counted through React's devtools hook, in separate
// rounds so the counting costs no measured time). Rounds alternate between the builds.
//   npm run bench:palette
//   npx tsx bench/palette.bench.ts --rounds=8 --before=/tmp/web-build-of-main
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { median, serveSignedIn, type SignedInServer } from './signedIn.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const ROUNDS = Number(arg('rounds') ?? 6);
const BEFORE_DIR = arg('before');
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;
const CANDIDATE = { exam: 'varg3', phone: '9000000013', post: 'primary', graduation_subject: null };

type Interaction = { name: string; tap: string; shows: string; gone?: boolean };
// One round, in order: the palette opens on the current section, each other section is shown,
// the palette closes, opens again and a tap on question 97 brings it to the screen.
const ROUND: Interaction[] = [
  { name: 'open palette', tap: '[data-testid="palette-open"]', shows: '[data-testid="palette-q-30"]' },
  ...[
    ['hindi', 31],
    ['english', 61],
    ['maths', 91],
    ['evs', 121],
    ['cdp', 1],
  ].map(([subject, first]) => ({
    name: 'switch section',
    tap: `[data-testid="palette-section-${subject}"]`,
    shows: `[data-testid="palette-q-${first}"]`,
  })),
  {
    name: 'close palette',
    tap: '[data-testid="question-palette"] [role="button"]',
    shows: '[data-testid="question-palette"]',
    gone: true,
  },
  { name: 'open palette', tap: '[data-testid="palette-open"]', shows: '[data-testid="palette-q-30"]' },
  { name: 'switch section', tap: '[data-testid="palette-section-maths"]', shows: '[data-testid="palette-q-97"]' },
  { name: 'jump to Q97', tap: '[data-testid="palette-q-97"]', shows: 'text=प्रश्न 97 / 150' },
  { name: 'baseline: bare button', tap: '#bench-baseline', shows: '#bench-baseline[data-taps]' },
];

// React's devtools hook, counting the components each commit rendered (mounts and re-renders).
// Plain JavaScript in a string: the page must not depend on helpers the TypeScript loader adds.
// Tags 0, 1, 11, 14, 15: function, class, forwardRef, memo and simple memo components; flag 1 is
// React's "performed work". A subtree React did not visit keeps the very same child.
const COUNT_RENDERS = `
(() => {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  function mounted(f) {
    let n = COMPOSITE.has(f.tag) ? 1 : 0;
    for (let c = f.child; c; c = c.sibling) n += mounted(c);
    return n;
  }
  function updated(next, prev) {
    let n = COMPOSITE.has(next.tag) && (next.flags & 1) === 1 ? 1 : 0;
    if (next.child === prev.child) return n;
    for (let c = next.child; c; c = c.sibling) n += c.alternate ? updated(c, c.alternate) : mounted(c);
    return n;
  }
  window.__renders = 0;
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer) { const id = renderers.size + 1; renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const current = root.current;
      window.__renders += current.alternate ? updated(current, current.alternate) : mounted(current);
    },
  };
})();
`;

/** Opens Home, the instructions and the paper; puts a plain DOM button on the page for the baseline. */
async function openPaper(browser: Browser, served: SignedInServer, counting: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true });
  await context.addInitScript((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, served.stored.get(CANDIDATE.exam)!);
  if (counting) await context.addInitScript({ content: COUNT_RENDERS });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(served.url);
  await page.getByText('मॉक टेस्ट शुरू करें', { exact: true }).click();
  await page.getByText('मैंने निर्देश पढ़ लिए हैं', { exact: true }).click();
  await page.getByText('परीक्षा शुरू करें', { exact: true }).click();
  await page.getByText('प्रश्न 1 / 150', { exact: true }).waitFor();
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-baseline';
    button.textContent = 'tap';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px;z-index:99999';
    button.addEventListener('click', () => {
      button.dataset.taps = String(Number(button.dataset.taps ?? 0) + 1);
      button.textContent = button.dataset.taps;
    });
    document.body.appendChild(button);
  });
  return page;
}

type Measured = { ms: number; renders: number };

/** From the tap's pointer-down to the first frame in which its outcome shows (or is gone). */
async function measure(page: Page, step: Interaction): Promise<Measured> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number; rendersAtTap?: number; __renders?: number };
    delete w.tappedAt;
    window.addEventListener(
      'pointerdown',
      () => {
        w.tappedAt ??= performance.now();
        w.rendersAtTap = w.__renders ?? 0;
      },
      { capture: true, once: true },
    );
    document.getElementById('bench-baseline')?.removeAttribute('data-taps');
  });
  await page.locator(step.tap).first().click();
  const handle = await page.waitForFunction(
    ({ shows, gone }) => {
      const target = shows.startsWith('text=')
        ? [...document.querySelectorAll('div')].find(
            (d) => d.textContent === shows.slice(5) && d.childElementCount === 0,
          )
        : document.querySelector(shows);
      const visible = target !== undefined && target !== null && target.getClientRects().length > 0;
      if (visible === gone) return false;
      const w = window as unknown as { tappedAt: number; rendersAtTap: number; __renders?: number };
      return { ms: performance.now() - w.tappedAt, renders: (w.__renders ?? 0) - w.rendersAtTap };
    },
    { shows: step.shows, gone: step.gone === true },
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as Measured;
}

async function main(): Promise<void> {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb(): Promise<boolean> };
  if (!(await buildWeb())) throw new Error('the web build failed');
  const builds = [await serveSignedIn('after', join(ROOT, 'mobile/web-build'), [CANDIDATE], 'सीमा')];
  if (BEFORE_DIR) builds.unshift(await serveSignedIn('before', BEFORE_DIR, [CANDIDATE], 'सीमा'));

  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const times = new Map<string, number[]>();
  const renders = new Map<string, number[]>();
  const push = (map: Map<string, number[]>, key: string, value: number) =>
    map.set(key, [...(map.get(key) ?? []), value]);
  try {
    const pages = new Map<string, { timed: Page; counted: Page }>();
    for (const served of builds) {
      pages.set(served.name, {
        timed: await openPaper(browser, served, false),
        counted: await openPaper(browser, served, true),
      });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const served of builds) {
        const { timed, counted } = pages.get(served.name)!;
        for (const [page, counting] of [
          [timed, false],
          [counted, true],
        ] as const) {
          // Each round starts on question 1 with the palette closed.
          if (round > 0) {
            await page.locator('[data-testid="palette-open"]').click();
            await page.locator('[data-testid="palette-section-cdp"]').click();
            await page.locator('[data-testid="palette-q-1"]').click();
            await page.getByText('प्रश्न 1 / 150', { exact: true }).waitFor();
          }
          for (const step of ROUND) {
            const m = await measure(page, step);
            if (counting) push(renders, `${served.name} ${step.name}`, m.renders);
            else push(times, `${served.name} ${step.name}`, m.ms);
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.close();
  }

  console.log(
    `palette of a 150-question paper, ${CPU_SLOWDOWN}× CPU slow-down, 360×800; ${ROUNDS} interleaved rounds, medians; ` +
      'time from pointer-down to the frame showing the outcome, and components rendered',
  );
  const names = [...new Set(ROUND.map((s) => s.name))];
  console.log(
    `${'interaction'.padEnd(22)} ${builds.map((b) => `${b.name}: ms (× baseline)`.padEnd(28)).join(' ')} ${builds.map((b) => `${b.name}: renders`.padEnd(16)).join(' ')}`,
  );
  for (const name of names) {
    const cells = builds.map((b) => {
      const ms = median(times.get(`${b.name} ${name}`)!);
      const base = median(times.get(`${b.name} baseline: bare button`)!);
      return `${ms.toFixed(1).padStart(7)} ms (${(ms / base).toFixed(2)}×)`.padEnd(28);
    });
    const counts = builds.map((b) => String(median(renders.get(`${b.name} ${name}`)!)).padEnd(16));
    console.log(`${name.padEnd(22)} ${cells.join(' ')} ${counts.join(' ')}`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
