// Sign-in tokens as stored: the SHA-256 of the token, never the token itself.
import { readFirst, statement, type Db } from './connection.js';

const liveTokenUser = statement<[tokenHash: string, now: string], { user_id: string }>(
  'select user_id from auth_tokens where token_hash = ? and expires_at > ?',
);

/** The user a live token belongs to; every authenticated request asks this first. */
export async function findTokenUser(db: Db, tokenHash: string, now: Date): Promise<string | undefined> {
  return (await readFirst(db, liveTokenUser, tokenHash, now.toISOString()))?.user_id;
}
