// Opens the embedded SQLite database. Everything SQLite-specific stays in this folder.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; preparing costs about as much as running a small query,
 * so prepared statements are kept by SQL text (the same query shape always gives the same text).
 */
function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (sql: string) => {
      let stmt = cache.get(sql);
      if (stmt) {
        // Map order doubles as recency for the eviction below.
        cache.delete(sql);
      } else {
        stmt = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, stmt);
      return stmt;
    },
  };
}

/**
 * The one connection, taken in turn by Kysely and by the prepared statements below. Kysely keeps
 * it across the awaits of a transaction; a statement run in between would land inside that
 * transaction (and roll back with it), so both sides wait for the same lock, first come first served.
 */
class ConnectionLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  tryAcquire(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  acquire(): Promise<void> {
    if (this.tryAcquire()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    // Handed straight to the next in line, so nobody can slip in between.
    if (next) next();
    else this.held = false;
  }
}

/**
 * Transactions take the write lock when they begin. With several server processes on one file,
 * a deferred transaction that reads first and then writes fails at once with SQLITE_BUSY when
 * another process wrote in between; an immediate one waits its turn under the busy timeout.
 */
class LockedSqliteDriver extends SqliteDriver {
  constructor(
    database: SqliteDatabase,
    private readonly lock: ConnectionLock,
  ) {
    super({ database });
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return super.acquireConnection();
  }
  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.lock.release();
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class LockedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly lock: ConnectionLock,
  ) {
    super({ database });
  }
  override createDriver(): Driver {
    return new LockedSqliteDriver(this.database, this.lock);
  }
}

type WriteJob = {
  fn: (q: StatementRunner) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};
type Handle = {
  sqlite: BetterSqlite3.Database;
  lock: ConnectionLock;
  statements: Map<string, BetterSqlite3.Statement>;
  /** Writes waiting for the next group commit; null when none is scheduled. */
  writes: WriteJob[] | null;
};
const handles = new WeakMap<Db, Handle>();

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  // WAL keeps committed data safe across a crash of the process with NORMAL.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  const lock = new ConnectionLock();
  const db = new Kysely<Database>({ dialect: new LockedSqliteDialect(withStatementCache(sqlite), lock) });
  handles.set(db, { sqlite, lock, statements: new Map(), writes: null });
  return db;
}

/** A value SQLite binds to a `?`. */
export type SqlValue = string | number | bigint | null;

/** A query of the hot paths, written once as SQL and prepared once per database. */
export type Statement<P extends SqlValue[], R> = { readonly sql: string; readonly _types?: [P, R] };

export function statement<P extends SqlValue[], R = never>(sql: string): Statement<P, R> {
  return { sql };
}

/** Runs prepared statements synchronously: nothing else touches the connection meanwhile. */
export type StatementRunner = {
  get<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): R | undefined;
  all<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): R[];
  /** Answers the number of rows changed. */
  run<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): number;
};

function runnerOf(handle: Handle): StatementRunner {
  const prepared = (sql: string) => {
    let stmt = handle.statements.get(sql);
    if (!stmt) handle.statements.set(sql, (stmt = handle.sqlite.prepare(sql)));
    return stmt;
  };
  return {
    get: (s, ...params) => prepared(s.sql).get(...params) as never,
    all: (s, ...params) => prepared(s.sql).all(...params) as never,
    run: (s, ...params) => prepared(s.sql).run(...params).changes,
  };
}

const runners = new WeakMap<Handle, StatementRunner>();

function handleOf(db: Db): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
}

async function exclusive<T>(handle: Handle, fn: () => T): Promise<T> {
  // The common case needs no wait at all: the connection is free, so run now.
  if (!handle.lock.tryAcquire()) await handle.lock.acquire();
  try {
    return fn();
  } finally {
    handle.lock.release();
  }
}

function runnerFor(handle: Handle): StatementRunner {
  let runner = runners.get(handle);
  if (!runner) runners.set(handle, (runner = runnerOf(handle)));
  return runner;
}

/** Runs reads when the connection is free (never inside another caller's open transaction). */
export function withStatements<T>(db: Db, fn: (q: StatementRunner) => T): Promise<T> {
  const handle = handleOf(db);
  return exclusive(handle, () => fn(runnerFor(handle)));
}

/**
 * Runs `fn` in an immediate transaction, all of it synchronous, so it holds the connection only
 * for as long as its statements take. A throw rolls back everything `fn` did, and only that.
 *
 * A commit costs more than a whole grading, so writes asked for in the same turn of the event
 * loop share one: each runs in a savepoint of its own inside one transaction, and each caller
 * hears of its outcome only after the commit.
 */
export function writeTransaction<T>(db: Db, fn: (q: StatementRunner) => T): Promise<T> {
  const handle = handleOf(db);
  return new Promise<T>((resolve, reject) => {
    if (!handle.writes) {
      handle.writes = [];
      setImmediate(() => void commitWrites(handle));
    }
    handle.writes.push({ fn, resolve: resolve as (value: unknown) => void, reject });
  });
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

async function commitWrites(handle: Handle): Promise<void> {
  const jobs = handle.writes ?? [];
  handle.writes = null;
  const runner = runnerFor(handle);
  const { sqlite } = handle;
  const outcomes: Outcome[] = [];
  let failed: { error: unknown } | undefined;
  if (!handle.lock.tryAcquire()) await handle.lock.acquire();
  try {
    sqlite
      .transaction(() => {
        for (const job of jobs) {
          try {
            // Nested, so a savepoint: a throw undoes this job alone.
            outcomes.push({ ok: true, value: sqlite.transaction(() => job.fn(runner))() });
          } catch (error) {
            // Some failures (a full disk) end the whole transaction: then nothing of the batch stands.
            if (!sqlite.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      })
      .immediate();
  } catch (error) {
    failed = { error };
  } finally {
    handle.lock.release();
  }
  jobs.forEach((job, i) => {
    const outcome = outcomes[i];
    if (failed) job.reject(failed.error);
    else if (outcome?.ok) job.resolve(outcome.value);
    else job.reject(outcome?.error);
  });
}
