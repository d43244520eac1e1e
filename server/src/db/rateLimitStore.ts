// A store for @fastify/rate-limit kept in the database, so every server process counts the same
// requests. Fixed windows, one counter row per (key, window), added to with one upsert.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../http/context.js';
import { statement, writeTransaction, type Db } from './connection.js';

declare module './schema.js' {
  interface MoreTables {
    rate_windows: RateWindowsTable;
  }
}

export type RateWindowsTable = {
  bucket: string;
  key: string;
  /** Start of the window, ms since the epoch. */
  window_start: number;
  expires_at: number;
  hits: number;
};

const BUCKET = 'http';
// Expired rows are swept at most this often per process.
const SWEEP_EVERY_MS = 60_000;
/**
 * A process adds its hits of a key to the shared row at least this often; in between it counts
 * them in memory on top of the last shared total. Other processes' hits are therefore seen within
 * this lag, and a GET costs a database write only once per key and lag instead of every time.
 */
export const SHARE_EVERY_MS = 1_000;

const bump = statement<
  [bucket: string, key: string, windowStart: number, expiresAt: number, hits: number],
  { hits: number }
>(
  `insert into rate_windows (bucket, key, window_start, expires_at, hits) values (?, ?, ?, ?, ?)
   on conflict (bucket, key, window_start) do update set hits = rate_windows.hits + excluded.hits returning hits`,
);
const sweep = statement<[now: number]>('delete from rate_windows where expires_at <= ?');

type Outcome = { current: number; ttl: number };
/** What this process knows of one key's window. */
type Local = { start: number; shared: number; pending: number; sharedAt: number };

type Counter = { locals: Map<string, Local>; lastSweep: number };
const counters = new WeakMap<Db, Counter>();

/**
 * Counts one hit of `key` in the fixed window holding `now`; answers the window's count as far
 * as this process knows it, and the time left in the window.
 */
export async function countHit(db: Db, key: string, now: number, windowMs: number, max: number): Promise<Outcome> {
  let counter = counters.get(db);
  if (!counter) counters.set(db, (counter = { locals: new Map(), lastSweep: 0 }));
  const start = now - (now % windowMs);
  const ttl = start + windowMs - now;
  const sweepDue = now - counter.lastSweep >= SWEEP_EVERY_MS;
  if (sweepDue) {
    counter.lastSweep = now;
    for (const [k, l] of counter.locals) if (l.start + windowMs <= now) counter.locals.delete(k);
  }

  let local = counter.locals.get(key);
  if (!local || local.start !== start) {
    local = { start, shared: 0, pending: 0, sharedAt: -Infinity };
    counter.locals.set(key, local);
  }
  local.pending += 1;
  // Counts only grow within a window: once the shared count is over, it stays over.
  if (local.shared > max) return { current: local.shared + local.pending, ttl };
  if (now - local.sharedAt < SHARE_EVERY_MS && local.shared + local.pending <= max && !sweepDue)
    return { current: local.shared + local.pending, ttl };

  const adding = local.pending;
  local.pending = 0;
  local.sharedAt = now;
  const entry = local;
  const shared = await writeTransaction(db, function* (q) {
    if (sweepDue) yield* q.run(sweep, now);
    return (yield* q.get(bump, BUCKET, key, start, start + windowMs, adding))?.hits ?? adding;
  });
  entry.shared = Math.max(entry.shared, shared);
  return { current: entry.shared + entry.pending, ttl };
}

/** The store class @fastify/rate-limit instantiates, bound to one database and clock. */
export function databaseRateLimitStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: Outcome) => void,
      timeWindow: number,
      max: number,
    ): void {
      countHit(db, key, clock.now().getTime(), timeWindow, max).then(
        (result) => callback(null, result),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }
    // Limiters tell their counts apart by the prefix of their keys, so they share one store.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
