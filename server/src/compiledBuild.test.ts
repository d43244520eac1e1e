// Production runs the compiled build, so it must start and serve on its own.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('compiled build', () => {
  it('builds, migrates a new database, loads the content and answers', { timeout: 60_000 }, async () => {
    const built = spawnSync(process.execPath, ['build.mjs'], { cwd: SERVER, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);

    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-dist-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['dist/bin/main.js'], {
      cwd: SERVER,
      env: { ...process.env, PORT: String(port), DATABASE_PATH: join(dir, 'd.db'), LOG_LEVEL: 'silent' },
      stdio: 'ignore',
    });
    try {
      let ready: Response | undefined;
      for (let i = 0; i < 300 && !ready; i++) {
        ready = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => undefined);
        if (!ready) await new Promise((r) => setTimeout(r, 100));
      }
      expect(ready?.status).toBe(200);
      expect(await ready!.json()).toMatchObject({ status: 'ready' });
      const refused = await fetch(`http://127.0.0.1:${port}/profile`);
      expect(refused.status).toBe(401);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
