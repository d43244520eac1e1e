// A signed-in cold start of the web app to Home's greeting, and a tap from Home to the first
// question of a practice set and of a full paper, for a Varg 3 and a Varg 2 candidate.
// Headless Chromium at 360×800 with the CPU slowed 4× on a fast (loopback) network; each run is a
// new browser context holding only what a signed-in phone keeps (session, stored profile), so the
// bank is downloaded in the background as on a first start after sign-in.
// Interleaved runs; medians; the cold start also as a ratio to the splash's own 1.2 s minimum.
//   npm run bench:startup
//   npx tsx bench/startup.bench.ts --runs=7 --before=/tmp/web-build-of-main   (both builds, interleaved)
//   npx tsx bench/startup.bench.ts --runs=1 --profile=/tmp/start   (a CPU profile of each measured cold
//     start up to Home's greeting, for DevTools: /tmp/start-<build>-<exam>-<n>.cpuprofile)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { median, serveSignedIn, type SignedInServer } from './signedIn.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(arg('runs') ?? 5);
const BEFORE_DIR = arg('before');
const PROFILE = arg('profile');
let profiled = 0;
const SPLASH_MINIMUM_MS = 1200;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

// What a candidate taps and sees; the same texts the e2e journeys go through.
const TEXT = {
  // The wave may sit in a text node of its own (hidden from screen readers).
  greeting: (firstName: string) => new RegExp(`^नमस्ते, ${firstName}( 👋)?$`),
  practiceRow: 'विषय चुनकर त्वरित अभ्यास',
  practiceFirst: /^प्रश्न 1 of \d+$/,
  paperCard: 'मॉक टेस्ट शुरू करें',
  paperStart: 'परीक्षा शुरू करें',
  paperFirst: /^प्रश्न 1 \/ \d+$/,
};

const CANDIDATES = [
  { exam: 'varg3', phone: '9000000003', post: 'primary', graduation_subject: null, firstSubject: 'cdp' },
  { exam: 'varg2', phone: '9000000002', post: 'madhyamik', graduation_subject: 'maths', firstSubject: 'part_a' },
] as const;
type Candidate = (typeof CANDIDATES)[number];
const FIRST_NAME = 'सीमा';

type Served = SignedInServer;
const serve = (name: string, webDir: string) => serveSignedIn(name, webDir, CANDIDATES, FIRST_NAME);

/** Milliseconds since navigation start when a text first shows (checked every frame). */
async function shownAt(page: Page, text: string | RegExp): Promise<number> {
  const source = typeof text === 'string' ? { exact: text } : { pattern: text.source };
  const handle = await page.waitForFunction(
    (wanted) => {
      const match =
        'exact' in wanted
          ? (t: string) => t === wanted.exact
          : (t: string) => new RegExp(wanted.pattern as string).test(t);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (parent && match((n.textContent ?? '').trim()) && parent.getClientRects().length > 0)
          return performance.now();
      }
      return false;
    },
    source,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps, and gives the time from the tap's pointer-down to the text showing. */
async function tapToShown(page: Page, tap: () => Promise<void>, text: string | RegExp): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number };
    delete w.tappedAt;
    window.addEventListener('pointerdown', () => (w.tappedAt ??= performance.now()), { capture: true, once: true });
  });
  await tap();
  const shown = await shownAt(page, text);
  const tapped = await page.evaluate(() => (window as unknown as { tappedAt?: number }).tappedAt ?? NaN);
  return shown - tapped;
}

type Sample = { coldStart: number; tap: number };

async function oneStart(
  browser: Browser,
  served: Served,
  c: Candidate,
  then: 'practice' | 'paper',
  profile = false,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: false });
  try {
    await context.addInitScript((items: Record<string, string>) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, served.stored.get(c.exam)!);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(served.url, { waitUntil: 'commit' });
    const coldStart = await shownAt(page, TEXT.greeting(FIRST_NAME));
    if (profile) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(`${PROFILE}-${served.name}-${c.exam}-${++profiled}.cpuprofile`, JSON.stringify(cpu));
    }
    const tap =
      then === 'practice'
        ? await tapToShown(
            page,
            async () => {
              await page.getByText(TEXT.practiceRow, { exact: true }).click();
              await page.getByTestId(`subject-${c.firstSubject}`).click({ timeout: TIMEOUT_MS });
            },
            TEXT.practiceFirst,
          )
        : await (async () => {
            // The paper opens on its instructions, which the candidate confirms before starting.
            await page.getByText(TEXT.paperCard, { exact: true }).click();
            await page.getByTestId('instructions-read').click({ timeout: TIMEOUT_MS });
            return tapToShown(page, () => page.getByText(TEXT.paperStart, { exact: true }).click(), TEXT.paperFirst);
          })();
    return { coldStart, tap };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb(): Promise<boolean> };
  if (!(await buildWeb())) throw new Error('the web build failed');
  const builds = [await serve('current', join(ROOT, 'mobile/web-build'))];
  if (BEFORE_DIR) builds.unshift(await serve('before', BEFORE_DIR));

  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  type Key = `${string} ${Candidate['exam']}`;
  const samples = new Map<Key, { coldStart: number[]; practice: number[]; paper: number[] }>();
  try {
    // One warm-up start per build, so the server's first-request costs hit no measured run.
    for (const served of builds) await oneStart(browser, served, CANDIDATES[0], 'paper');
    for (let run = 0; run < RUNS; run++) {
      for (const then of ['practice', 'paper'] as const) {
        for (const c of CANDIDATES) {
          for (const served of builds) {
            const key: Key = `${served.name} ${c.exam}`;
            const entry = samples.get(key) ?? { coldStart: [], practice: [], paper: [] };
            samples.set(key, entry);
            const s = await oneStart(browser, served, c, then, PROFILE !== undefined);
            entry.coldStart.push(s.coldStart);
            entry[then].push(s.tap);
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.close();
  }

  const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `signed-in cold start, ${CPU_SLOWDOWN}× CPU slow-down, loopback network, 360×800; ` +
      `${RUNS} interleaved runs (${RUNS * 2} starts per row), medians`,
  );
  console.log(
    `${'build / exam'.padEnd(16)} ${'cold start → Home'.padEnd(26)} ${'tap → practice Q1'.padEnd(18)} start → paper Q1`,
  );
  let over = 0;
  for (const [key, s] of samples) {
    const cold = median(s.coldStart);
    if (key.startsWith('current') && cold >= 2000) over += 1;
    console.log(
      `${key.padEnd(16)} ${`${secs(cold)}  ${(cold / SPLASH_MINIMUM_MS).toFixed(2)}× splash`.padEnd(26)} ${secs(median(s.practice)).padEnd(18)} ${secs(median(s.paper))}`,
    );
  }
  console.log(`\nbaseline: the splash's own minimum of ${SPLASH_MINIMUM_MS / 1000} s; target: cold start under 2.0 s`);
  if (over > 0) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
