#!/usr/bin/env node
// Bundles the app for Android and iOS (offline, into a throwaway folder): only the web build
// runs in tests, so this is what catches code that works on the web alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const MOBILE = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'mobile');

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `zirevuv-${platform}-`));
  try {
    const started = Date.now();
    const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: MOBILE,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      console.error(`${platform} bundle failed`);
      process.exit(run.status ?? 1);
    }
    console.log(`${platform} bundle ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
