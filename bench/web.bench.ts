// First paint and first text of the web app on a slow phone network (Slow-3G-like: 400 ms
// round trip, 400 kbit/s) with the CPU slowed 4×, cold (empty cache) and warm (a second visit),
// against a blank Expo app with the same navigation and icon font, built and served the same way.
// Interleaved runs; medians; each figure also as a ratio to the blank app's.
//   npm run bench:web
//   npx tsx bench/web.bench.ts --runs=5
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../server/src/http/app.js';
import { readSettings } from '../server/src/http/settings.js';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

type Paint = { firstPaint: number; firstText: number; appOnScreen: number };

async function serve(webDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-webbench-'));
  const app = await buildApp({
    ...readSettings({ LOG_LEVEL: 'silent', NODE_ENV: 'test' }),
    databasePath: join(dir, 'w.db'),
    webDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One visit: cold in a new context, then warm in the same one. */
async function visit(browser: Browser, url: string): Promise<{ cold: Paint; warm: Paint }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // When the app's own first element lands in #root (Zirevuv's static HTML splash does not count).
    await context.addInitScript(() => {
      const w = window as unknown as { __appOnScreen?: number };
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        if (root && [...root.children].some((c) => c.id !== 'static-splash')) {
          w.__appOnScreen = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const measure = async (): Promise<Paint> => {
      await page.waitForFunction(
        () =>
          performance.getEntriesByName('first-contentful-paint').length > 0 &&
          (window as unknown as { __appOnScreen?: number }).__appOnScreen !== undefined,
        null,
        { timeout: 180_000, polling: 100 },
      );
      return page.evaluate(() => ({
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        firstText: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        appOnScreen: (window as unknown as { __appOnScreen: number }).__appOnScreen,
      }));
    };
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await measure();
    // Let the first visit finish (fonts, the service worker's precache) before the second.
    await page.waitForLoadState('networkidle', { timeout: 180_000 }).catch(() => undefined);
    await page.reload({ waitUntil: 'commit' });
    const warm = await measure();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  // Imported when needed: the build script runs top-level code of its own.
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb(): Promise<boolean> };
  const { compressBuild } = (await import('../scripts/compress-build.mjs')) as { compressBuild(dir: string): unknown };
  if (!(await buildWeb())) throw new Error('the web build failed');
  const blankOut = mkdtempSync(join(tmpdir(), 'zirevuv-blank-'));
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankOut], {
    cwd: join(ROOT, 'bench/blank-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the blank app did not build:\n${built.stderr}`);
  compressBuild(blankOut);

  const apps = { zirevuv: await serve(join(ROOT, 'mobile/web-build')), blank: await serve(blankOut) };
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const results: Record<keyof typeof apps, { cold: Paint; warm: Paint }[]> = { zirevuv: [], blank: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['blank', 'zirevuv'] as const) results[name].push(await visit(browser, apps[name].url));
    }
  } finally {
    await browser.close();
    for (const a of Object.values(apps)) await a.close();
    rmSync(blankOut, { recursive: true, force: true });
  }

  const figure = (name: keyof typeof apps, visitKind: 'cold' | 'warm', key: keyof Paint) =>
    median(results[name].map((r) => r[visitKind][key]));
  console.log(`Slow-3G-like network, 4× CPU slow-down, 360×800, ${RUNS} interleaved runs, medians`);
  for (const visitKind of ['cold', 'warm'] as const) {
    for (const key of ['firstPaint', 'firstText', 'appOnScreen'] as const) {
      const z = figure('zirevuv', visitKind, key);
      const b = figure('blank', visitKind, key);
      console.log(
        `${visitKind} ${{ firstPaint: 'first paint  ', firstText: 'first text   ', appOnScreen: 'app on screen' }[key]}   Zirevuv ${(z / 1000).toFixed(2).padStart(6)} s   blank ${(b / 1000).toFixed(2).padStart(6)} s   ${(z / b).toFixed(2)}×`,
      );
    }
  }
  console.log('\ntargets: cold first paint at most 1.0× the blank app; a warm visit at most 2 s');
  console.log('"app on screen" is when the app itself renders (after its script), the fairest comparison');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
