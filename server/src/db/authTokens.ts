// Sign-in tokens as stored: the SHA-256 of the token, never the token itself.
import { readFirst, statement, writeTransaction, type Db } from './connection.js';

const HOUR_MS = 60 * 60 * 1000;

const liveToken = statement<[tokenHash: string, now: string], { user_id: string; last_used: string }>(
  'select user_id, coalesce(last_used_at, created_at) as last_used from auth_tokens where token_hash = ? and expires_at > ?',
);

const touchToken = statement<[now: string, tokenHash: string]>(
  'update auth_tokens set last_used_at = ? where token_hash = ?',
);
const deleteToken = statement<[tokenHash: string]>('delete from auth_tokens where token_hash = ?');
const deleteUserTokens = statement<[userId: string]>('delete from auth_tokens where user_id = ?');

export type TokenPolicy = { idleMs: number };

/**
 * The user a live token belongs to; every authenticated request asks this first. A token unused
 * for `idleMs` is dead even before its absolute expiry. Last use is written at most once an hour,
 * so reads stay reads.
 */
export async function findTokenUser(
  db: Db,
  tokenHash: string,
  now: Date,
  policy: TokenPolicy,
): Promise<string | undefined> {
  const row = await readFirst(db, liveToken, tokenHash, now.toISOString());
  if (!row) return undefined;
  const lastUsed = Date.parse(row.last_used);
  if (now.getTime() - lastUsed >= policy.idleMs) return undefined;
  if (now.getTime() - lastUsed >= HOUR_MS) {
    await writeTransaction(db, (q) => q.run(touchToken, now.toISOString(), tokenHash));
  }
  return row.user_id;
}

/** Revokes one token; answers whether it existed. */
export function revokeToken(db: Db, tokenHash: string): Promise<boolean> {
  return writeTransaction(db, function* (q) {
    return (yield* q.run(deleteToken, tokenHash)) > 0;
  });
}

/** Revokes every token of the user; answers how many there were. */
export function revokeUserTokens(db: Db, userId: string): Promise<number> {
  return writeTransaction(db, (q) => q.run(deleteUserTokens, userId));
}
