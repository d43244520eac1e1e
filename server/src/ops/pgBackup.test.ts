// A pg_dump of a PostgreSQL database in use, restored into a new database, serves the same progress.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, VARG3_PROFILE } from '../../test/helpers.js';
import { onServer, TEST_DATABASE_URL, TEST_DIALECT } from '../../test/testDatabase.js';

/** Debian keeps the client programs under /usr/lib/postgresql/<version>/bin. */
function pgProgram(name: string): string {
  const root = '/usr/lib/postgresql';
  // Versions sort as numbers, newest first: as text, "9" would come ahead of "16". Without the
  // directory the list is empty, the loop does nothing, and the bare program name is left for the
  // PATH to resolve.
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(root, v, 'bin', name))) return join(root, v, 'bin', name);
  return name;
}

describe.runIf(TEST_DIALECT === 'postgres')('backup of PostgreSQL', () => {
  it('restores a pg_dump taken while writes go on into a database that serves the same progress', async () => {
    // The suite runs only when the dialect is postgres, which is what the non-null assertion on
    // the URL relies on.
    const url = TEST_DATABASE_URL!;
    const t = await makeTestApp();
    // The name goes unquoted into SQL and also into the URL path. PostgreSQL folds unquoted names
    // to lower case, so both refer to one database only while the schema name is a plain
    // lower-case identifier.
    const restoredDb = `restore_${t.database.settings.databaseSchema!}`;
    try {
      const token = await signIn(t, '9876500001');
      await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: VARG3_PROFILE });
      const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=5', headers: bearer(token) })).json<{
        session_id: string;
        questions: { id: string }[];
      }>();
      const answers = Object.fromEntries(set.questions.map((q, i) => [q.id, i % 2]));
      const submitted = await t.app.inject({
        method: 'POST',
        url: '/mock-test/practice/cdp/submit',
        headers: bearer(token),
        payload: { session_id: set.session_id, answers },
      });
      expect(submitted.statusCode).toBe(200);
      // Read ahead of the dump as the reference. The sign-in that runs beside the dump uses
      // another number, so it leaves this user's progress alone.
      const before = (await t.app.inject({ url: '/progress', headers: bearer(token) })).json<unknown>();

      // pg_dump reads one snapshot: a sign-in landing meanwhile is either wholly in the copy or not.
      const dump = join(t.database.dir, 'backup.dump');
      const schema = t.database.settings.databaseSchema!;
      await Promise.all([
        Promise.resolve().then(() =>
          execFileSync(pgProgram('pg_dump'), ['--format=custom', `--schema=${schema}`, `--file=${dump}`, url]),
        ),
        signIn(t, '9876500002'),
      ]);
      // pg_restore is called without --create, so the database it connects to has to exist
      // already.
      await onServer(url, `create database ${restoredDb}`);
      const restoredUrl = new URL(url);
      restoredUrl.pathname = `/${restoredDb}`;
      execFileSync(pgProgram('pg_restore'), ['--no-owner', `--dbname=${restoredUrl.toString()}`, dump]);

      // The dump holds its tables under the original schema name, so the second app must use that
      // same name.
      const restored = await makeTestApp({ databaseUrl: restoredUrl.toString(), databaseSchema: schema });
      try {
        // The token was issued by the first app. It works here only if its row came across with
        // the dump.
        const after = await restored.app.inject({ url: '/progress', headers: bearer(token) });
        expect(after.statusCode).toBe(200);
        expect(after.json()).toEqual(before);
      } finally {
        // Dropping this database is left to the outer finally.
        await restored.close({ keepDatabase: true });
      }
    } finally {
      await t.close();
      // "if exists" covers a failure before the create, and force ends connections that would
      // otherwise block the drop.
      await onServer(url, `drop database if exists ${restoredDb} with (force)`);
    }
  });
});
