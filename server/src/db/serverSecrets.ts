// Secrets the server makes for itself when no setting gives one: generated once, kept in the
// database so that every instance (and every restart) uses the same. Never logged.
import { randomBytes } from 'node:crypto';
import type { Db } from './connection.js';

export type ServerSecretsTable = { name: string; value: string; created_at: string };

declare module './schema.js' {
  interface MoreTables {
    server_secrets: ServerSecretsTable;
  }
}

/** The named 32-byte secret; the first instance to ask creates it, the others read that one. */
export async function sharedSecret(db: Db, name: string, now: Date): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32).toString('base64url'), created_at: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
