// Finds the system's Chromium: the browser is never downloaded by the test run.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'Install it with: apt-get update && apt-get install -y chromium fonts-noto-core ' +
  '(or set CHROMIUM_PATH to a Chromium or Chrome binary).';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!executable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file. ${INSTALL_HINT}`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found on PATH. The browser tests need it. ${INSTALL_HINT}`);
}

/** Without a Devanagari font the app still runs, but screenshots show boxes instead of Hindi. */
export function hasDevanagariFont(): boolean {
  try {
    return /devanagari/i.test(execFileSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}
