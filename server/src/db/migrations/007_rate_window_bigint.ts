// Window times are milliseconds since the epoch, past the range of PostgreSQL's 4-byte integer;
// SQLite's integer already holds 8 bytes, so there is nothing to change there.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
function onPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see onPostgres()
export async function up(db: Kysely<any>): Promise<void> {
  if (!onPostgres(db)) return;
  await sql`alter table rate_windows alter column window_start type bigint, alter column expires_at type bigint`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see onPostgres()
export async function down(db: Kysely<any>): Promise<void> {
  if (!onPostgres(db)) return;
  await sql`alter table rate_windows alter column window_start type integer, alter column expires_at type integer`.execute(
    db,
  );
}
