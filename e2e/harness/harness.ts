// One harness per run: the web build, one server on a free loopback port with a temporary
// database, and one Chromium. Everything it starts is stopped when the run ends, also on failure.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { findChromium, hasDevanagariFont } from './chromium.ts';
import { ARTIFACTS_DIR } from './paths.ts';
import { freeLoopbackPort, ServerProcess } from './server.ts';
import { ensureWebBuild } from './webBuild.ts';

/**
 * Starts the shared test environment on the first request and hands the same promise to later
 * callers. Startup clears the artifacts, prepares the web build, then brings up the server before
 * the browser. Cleanup is registered before either is launched, so closing also works after a
 * failed start. Closing resets the shared state, and a later request starts afresh.
 */
export type Harness = {
  server: ServerProcess;
  browser: Browser;
  baseUrl: string;
};

let starting: Promise<Harness> | null = null;
let cleanup: (() => Promise<void>) | null = null;

async function start(): Promise<Harness> {
  const executablePath = findChromium();
  if (!hasDevanagariFont()) {
    console.warn('warning: no Devanagari font found; screenshots will not show Hindi. Install fonts-noto-core.');
  }
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await ensureWebBuild();

  const dataDir = mkdtempSync(join(tmpdir(), 'zirevuv-e2e-'));
  const server = new ServerProcess({
    port: await freeLoopbackPort(),
    databasePath: join(dataDir, 'e2e.db'),
    logPath: join(ARTIFACTS_DIR, 'server.log'),
  });
  let browser: Browser | null = null;
  // An aborted run still takes its server and database with it.
  const onExit = () => {
    // Exit listeners cannot await, so this path kills the server and deletes its data
    // synchronously.
    server.killNow();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    onExit();
    // Exit codes follow 128 plus the signal number: 2 gives 130 for SIGINT, 15 gives 143 for
    // SIGTERM.
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  cleanup = async () => {
    process.off('exit', onExit);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    // The variable is read when cleanup runs, so it is still null if the server failed to start.
    await browser?.close().catch(() => undefined);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  await server.start();
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  return { server, browser, baseUrl: server.baseUrl };
}

export function harness(): Promise<Harness> {
  // The promise is stored, not its result, so concurrent callers share one start; a failed start
  // stays stored until closeHarness runs.
  starting ??= start();
  return starting;
}

export async function closeHarness(): Promise<void> {
  if (!starting) return;
  // Waits for startup to settle before stopping anything; its error already reached whoever called
  // harness().
  await starting.catch(() => undefined);
  await cleanup?.();
  starting = null;
  cleanup = null;
}
