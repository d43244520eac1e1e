import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';
import { TEST_DIALECT } from '../../test/testDatabase.js';
import { backupSqlite } from './backup.js';

let t: TestApp | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

// PostgreSQL is backed up with pg_dump: pgBackup.test.ts.
describe.runIf(TEST_DIALECT === 'sqlite')('backup of the SQLite file', () => {
  it('copies a running database whose writes go on, and the copy serves the same progress', async () => {
    t = await makeTestApp();
    const token = await signIn(t, '9876500001');
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: VARG3_PROFILE });
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=5', headers: bearer(token) })).json<{
      session_id: string;
      questions: { id: string }[];
    }>();
    const answers = Object.fromEntries(set.questions.map((q) => [q.id, 0]));
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: bearer(token),
      payload: { session_id: set.session_id, answers },
    });
    expect(submitted.statusCode).toBe(200);
    const before = (await t.app.inject({ url: '/progress', headers: bearer(token) })).json<{
      totals: { questions_attempted: number };
    }>();
    expect(before.totals.questions_attempted).toBe(5);

    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-backup-'));
    dirs.push(dir);
    const target = join(dir, 'copy.db');
    // A write lands while the copy is being made.
    const [result] = await Promise.all([backupSqlite(t.settings.databasePath, target), signIn(t, '9876500002')]);
    expect(result.integrity).toBe('ok');
    expect(existsSync(`${target}.partial`)).toBe(false);

    const restored = await makeTestApp({ databasePath: target });
    try {
      const after = await restored.app.inject({ url: '/progress', headers: bearer(token) });
      expect(after.statusCode).toBe(200);
      expect(after.json()).toEqual(before);
    } finally {
      await restored.close();
    }
  });

  it('refuses a database that is not there, leaving nothing behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-backup-'));
    dirs.push(dir);
    await expect(backupSqlite(join(dir, 'missing.db'), join(dir, 'out.db'))).rejects.toThrow();
    expect(existsSync(join(dir, 'out.db'))).toBe(false);
  });
});

describe('npm run backup with DATABASE_URL', () => {
  it('names pg_dump instead of trying to copy a file, and never prints the URL', () => {
    const server = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops/backupCli.ts'], {
      cwd: server,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: 'postgres://zirevuv:s3cret-pw@db.internal:5432/zirevuv' },
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/pg_dump --format=custom/);
    expect(run.stderr).toMatch(/docs\/DEPLOY\.md/);
    expect(run.stdout + run.stderr).not.toContain('s3cret-pw');
  });
});
