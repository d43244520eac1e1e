// Production runs the compiled build, so it must start and serve on its own, and a graded
// submit it has answered must outlive the process however it ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CONTENT_DIR } from '../test/fixtures/fixtureContent.js';

/**
 * The server package's root, one level above this file's directory. The build script and
 * dist/bin/main.js are given relative to it.
 */
const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listens on port 0, notes the port the system chose, and resolves only after the listener has
 * closed, so the child process can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

type Running = { child: ChildProcess; url: string };

/** The compiled server on a SQLite file, once it answers /readyz. */
async function startBuilt(databasePath: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  // The caller's env is spread last, so it can override the defaults set here as well as the
  // inherited environment.
  const child = spawn(process.execPath, ['dist/bin/main.js'], {
    cwd: SERVER,
    env: { ...process.env, PORT: String(port), DATABASE_PATH: databasePath, LOG_LEVEL: 'silent', ...env },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  let ready: Response | undefined;
  // Fetch rejects until the port is open, so the loop tries up to 300 times with 100 ms pauses,
  // about 30 seconds. A reply with an error status ends it too, and the check below then fails.
  for (let i = 0; i < 300 && !ready; i++) {
    ready = await fetch(`${url}/readyz`).catch(() => undefined);
    if (!ready) await new Promise((r) => setTimeout(r, 100));
  }
  expect(ready?.status).toBe(200);
  expect(await ready!.json()).toMatchObject({ status: 'ready' });
  return { child, url };
}

function stop(running: Running, signal: NodeJS.Signals): Promise<void> {
  // A process that has ended does not emit 'exit' again, so waiting for it would never finish. One
  // killed by a signal has a null exitCode, hence the look at signalCode too.
  if (running.child.exitCode !== null || running.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Attached before the signal is sent, so the exit cannot be missed.
    running.child.once('exit', () => resolve());
    running.child.kill(signal);
  });
}

async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('compiled build', () => {
  // Builds once for both tests. The builder's stderr is the assertion message, so a failed build
  // shows its reason.
  beforeAll(() => {
    const built = spawnSync(process.execPath, ['build.mjs'], { cwd: SERVER, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
  }, 60_000);

  it('migrates a new database, loads the content and answers', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-dist-'));
    const running = await startBuilt(join(dir, 'd.db'));
    try {
      // A 401 without a token shows that the routes are served and guarded, beyond /readyz
      // answering.
      const refused = await fetch(`${running.url}/profile`);
      expect(refused.status).toBe(401);
    } finally {
      // Waits for the exit before the directory is deleted, since the process has the database in
      // it open.
      await stop(running, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a submit it answered through a kill -9, and counts it once after', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-durable-'));
    const databasePath = join(dir, 'd.db');
    const env = { CONTENT_DIR: FIXTURE_CONTENT_DIR, ZIREVUV_TEST_OUTBOX: '1', NODE_ENV: 'development' };
    // Reassigned after the restart, so the finally block stops whichever process is current.
    // Stopping one that is already dead returns at once.
    let running = await startBuilt(databasePath, env);
    try {
      const phone = '9876500011';
      expect((await post(`${running.url}/auth/otp/request`, { phone })).status).toBe(200);
      const { code } = (await (await fetch(`${running.url}/__test/outbox/${phone}`)).json()) as { code: string };
      const { token } = (await (await post(`${running.url}/auth/otp/verify`, { phone, code })).json()) as {
        token: string;
      };
      const set = (await (
        await fetch(`${running.url}/mock-test/practice/cdp?limit=5`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { session_id: string; questions: { id: string }[] };
      // Picks options 0, 1, 2, 3, 0 for five questions. The same object is sent twice, so the
      // second submit repeats the first exactly.
      const submit = {
        session_id: set.session_id,
        answers: Object.fromEntries(set.questions.map((q, i) => [q.id, i % 4])),
      };
      const first = await post(`${running.url}/mock-test/practice/cdp/submit`, submit, token);
      // Read to the end before the kill, because the rest of a body cannot arrive from a dead
      // process.
      const firstBody = await first.text();
      // Killed the moment the reply is in: nothing after the reply may be needed to keep it.
      await stop(running, 'SIGKILL');
      expect(first.status).toBe(200);

      running = await startBuilt(databasePath, env);
      // The token and the session both date from before the kill, so both must have been kept in
      // the database file.
      const again = await post(`${running.url}/mock-test/practice/cdp/submit`, submit, token);
      expect(again.status).toBe(200);
      expect(await again.text()).toBe(firstBody);

      const db = new BetterSqlite3(databasePath, { readonly: true });
      try {
        const sessions = db.prepare('select count(*) as n from test_sessions where submitted_at is not null').get();
        const attempts = db.prepare('select count(*) as n from attempts').get();
        // A repeat counted as new would double the attempts: five questions must leave 5 rows, not
        // 10.
        expect({ sessions, attempts }).toEqual({ sessions: { n: 1 }, attempts: { n: set.questions.length } });
      } finally {
        db.close();
      }
    } finally {
      await stop(running, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
