// Brings the web build up to date with the project's own build script (it skips a fresh build).
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS_DIR, REPO_ROOT } from './paths.ts';

export async function ensureWebBuild(): Promise<void> {
  const logPath = join(ARTIFACTS_DIR, 'web-build.log');
  const log = createWriteStream(logPath);
  // The app under test must call the server that serves it, so no other backend address is built in.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_VOICE_BASE_URL;
  const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts/build-web.mjs')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('close', done);
  });
  await new Promise((done) => log.end(done));
  if (code !== 0) throw new Error(`the web build failed (exit ${code}); see ${logPath}`);
}
