#!/usr/bin/env node
// Builds the web app into mobile/web-build, but only when the build is missing, older than
// a source file of mobile/ or packages/contracts/, or made with other built-in addresses. `--force` always builds.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild } from './compress-build.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = join(ROOT, 'mobile');
// The app bundles the shared contracts too.
const CONTRACTS = join(ROOT, 'packages', 'contracts');
const OUT_NAME = 'web-build';
const OUT = join(MOBILE, OUT_NAME);
const STAMP = join(OUT, '.build-stamp.json');

// Generated or installed folders that are not sources of the bundle.
const SKIP_DIRS = new Set(['node_modules', OUT_NAME, '.expo', 'dist', 'coverage']);

function newestSourceTime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') && entry.name !== '.env') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) newest = Math.max(newest, newestSourceTime(path));
    } else if (entry.isFile()) {
      newest = Math.max(newest, statSync(path).mtimeMs);
    }
  }
  return newest;
}

function wantedStamp() {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    voiceBaseUrl: process.env.EXPO_PUBLIC_VOICE_BASE_URL ?? '',
  };
}

export function staleReason() {
  if (!existsSync(join(OUT, 'index.html')) || !existsSync(STAMP)) return 'no build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return 'unreadable build stamp';
  }
  const wanted = wantedStamp();
  if (stamp.apiBaseUrl !== wanted.apiBaseUrl || stamp.voiceBaseUrl !== wanted.voiceBaseUrl) {
    return 'built with other addresses';
  }
  const lockfile = join(ROOT, 'package-lock.json');
  const sources = Math.max(
    newestSourceTime(MOBILE),
    newestSourceTime(CONTRACTS),
    existsSync(lockfile) ? statSync(lockfile).mtimeMs : 0,
  );
  if (sources > statSync(STAMP).mtimeMs) return 'sources changed since the last build';
  return null;
}

/** Returns true when the build is up to date afterwards. */
export async function buildWeb({ force = false } = {}) {
  const reason = force ? 'forced' : staleReason();
  if (!reason) {
    console.log('web build is up to date');
    return true;
  }
  console.log(`building the web app (${reason}) …`);
  const startedAt = new Date();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_NAME], {
    cwd: MOBILE,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(`web build failed (exit ${result.status ?? result.signal})`);
    return false;
  }
  const sw = await writeServiceWorker(OUT);
  console.log(`service worker caches ${sw.count} files (${Math.round(sw.size / 1024)} KB)`);
  const t = compressBuild(OUT);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`compressed ${t.files} files: ${kb(t.raw)} raw, ${kb(t.gz)} gzip, ${kb(t.br)} brotli`);
  writeFileSync(STAMP, `${JSON.stringify(wantedStamp())}\n`);
  // Dated to the start, so a file edited during the build still counts as newer.
  utimesSync(STAMP, startedAt, startedAt);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit((await buildWeb({ force: process.argv.includes('--force') })) ? 0 : 1);
}
