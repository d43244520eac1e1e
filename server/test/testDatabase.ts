// The database of one test: a SQLite file in a temporary folder, or, when TEST_DATABASE_URL names
// a PostgreSQL server, a schema of its own there, so test files stay apart and run in parallel.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseTarget, DialectName } from '../src/db/connection.js';

export const TEST_DATABASE_URL: string | undefined = process.env.TEST_DATABASE_URL || undefined;
export const TEST_DIALECT: DialectName = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export type TestDatabase = {
  target: DatabaseTarget;
  /** Settings that point a server at this database. */
  settings: { databasePath: string; databaseUrl: string | undefined; databaseSchema: string | undefined };
  /** A folder for the test's other files, removed with the database. */
  dir: string;
  drop(): Promise<void>;
};

/** Runs one statement on the server of `url` on a connection of its own. */
export async function onServer(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-test-'));
  const databasePath = join(dir, 'test.db');
  if (!TEST_DATABASE_URL) {
    return {
      target: { dialect: 'sqlite', path: databasePath },
      settings: { databasePath, databaseUrl: undefined, databaseSchema: undefined },
      dir,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = TEST_DATABASE_URL;
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await onServer(url, `create schema ${schema}`);
  return {
    target: { dialect: 'postgres', url, poolSize: 4, schema },
    settings: { databasePath, databaseUrl: url, databaseSchema: schema },
    dir,
    // Schemas are dropped together when the run ends (globalSetup.ts): Kysely's migrator reads
    // the catalogue of every schema, and a schema dropped meanwhile fails that read.
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Drops the schemas that test databases made on the server. */
export async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname ~ '^test_[0-9a-f]{16}$'",
    );
    for (const { name } of rows) await client.query(`drop schema ${name} cascade`);
  } finally {
    await client.end();
  }
}
