// Opens the database: embedded SQLite (a file) by default, PostgreSQL when given a URL. Everything
// that differs between the two stays in this folder; the rest of the server speaks Kysely and the
// statements below, the same on both.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { startCheckpointer, type Checkpointer } from './checkpointer.js';
import type { Database } from './schema.js';
import { startWriter, type Writer } from './writer.js';

export type Db = Kysely<Database>;

const STATEMENT_CACHE_SIZE = 500;
// About 40 MB of log before the writer checkpoints itself; the file is cut back to 64 MB after.
const WRITER_CHECKPOINT_PAGES = 10_000;
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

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
    private readonly checkpointer: Checkpointer | undefined,
    private readonly writer: Writer | undefined,
  ) {
    super({ database });
  }
  // The writer drains and closes first, then the checkpointer, so this connection is the last and
  // leaves the file checkpointed.
  override async destroy(): Promise<void> {
    await this.writer?.stop();
    await this.checkpointer?.stop();
    await super.destroy();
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
    private readonly checkpointer: Checkpointer | undefined,
    private readonly writer: Writer | undefined,
  ) {
    super({ database });
  }
  override createDriver(): Driver {
    return new LockedSqliteDriver(this.database, this.lock, this.checkpointer, this.writer);
  }
}

export type DialectName = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (or ":memory:"), or a PostgreSQL server. */
export type DatabaseTarget =
  | {
      dialect: 'sqlite';
      path: string;
      /**
       * Graded sessions are written by a thread of its own with its own connection (a file only);
       * off, they are written on this thread as everything else.
       */
      writerThread?: boolean | undefined;
    }
  | {
      dialect: 'postgres';
      url: string;
      poolSize: number;
      /** Schema holding the tables (the search path); `public` when unset. */
      schema?: string | undefined;
    };

type WriteJob = {
  fn: (q: StatementRunner) => Steps<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};
type SqliteHandle = {
  dialect: 'sqlite';
  sqlite: BetterSqlite3.Database;
  lock: ConnectionLock;
  statements: Map<string, BetterSqlite3.Statement>;
  /** Writes waiting for the next group commit; null when none is scheduled. */
  writes: WriteJob[] | null;
  runner: StatementRunner | null;
  /** The writer thread of named writes; undefined when they run on this connection. */
  writer: Writer | undefined;
};
type PostgresHandle = { dialect: 'postgres'; pool: pg.Pool; schema: string | undefined };
type Handle = SqliteHandle | PostgresHandle;
const handles = new WeakMap<Db, Handle>();

export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function openDatabase(target: string | DatabaseTarget): Db {
  const t: DatabaseTarget = typeof target === 'string' ? { dialect: 'sqlite', path: target } : target;
  return t.dialect === 'sqlite' ? openSqlite(t.path, t.writerThread ?? true) : openPostgres(t);
}

function openSqlite(path: string, writerThread: boolean): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  configureSqlite(sqlite, path);
  const lock = new ConnectionLock();
  const checkpointer = path === ':memory:' ? undefined : startCheckpointer(path);
  const writer = path !== ':memory:' && writerThread ? startWriter(path) : undefined;
  const db = new Kysely<Database>({
    dialect: new LockedSqliteDialect(withStatementCache(sqlite), lock, checkpointer, writer),
  });
  handles.set(db, { dialect: 'sqlite', sqlite, lock, statements: new Map(), writes: null, runner: null, writer });
  return db;
}

/**
 * The settings of every connection to the file, this thread's and the writer thread's. Each
 * waits up to the busy timeout for the other's write lock; no transaction of either waits for
 * the other thread while it holds the lock, so they cannot deadlock.
 */
export function configureSqlite(sqlite: BetterSqlite3.Database, path: string): void {
  sqlite.pragma('journal_mode = WAL');
  // WAL keeps committed data safe across a crash of the process with NORMAL.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  // A group commit runs each write in a savepoint, whose journal of the pages it changes would
  // otherwise spill to a temporary file once past 64 KB.
  sqlite.pragma('temp_store = MEMORY');
  if (path !== ':memory:') {
    // The checkpointer thread copies the log; this connection steps in only if it falls behind.
    sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  }
}

// Counts and sums come back as int8 or numeric, which pg hands over as strings (they may exceed a
// double); ours are row counts and small sums, so they are read as numbers like SQLite gives them.
const pgTypes = new pg.TypeOverrides();
pgTypes.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pgTypes.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

function openPostgres(t: Extract<DatabaseTarget, { dialect: 'postgres' }>): Db {
  if (t.schema !== undefined && !SCHEMA_NAME.test(t.schema)) throw new Error('database schema: not a plain name');
  const pool = new pg.Pool({
    connectionString: t.url,
    max: t.poolSize,
    types: pgTypes,
    ...(t.schema ? { options: `-c search_path=${t.schema}` } : {}),
  });
  // An idle client whose server went away must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  handles.set(db, { dialect: 'postgres', pool, schema: t.schema });
  return db;
}

/** The writer thread of a SQLite file's named writes, when they have one. */
export function writerOf(db: Db): Writer | undefined {
  const handle = handleOf(db);
  return handle.dialect === 'sqlite' ? handle.writer : undefined;
}

export function dialectOf(db: Db): DialectName {
  return handleOf(db).dialect;
}

/** The PostgreSQL schema named for the tables, if any. */
export function schemaOf(db: Db): string | undefined {
  const handle = handleOf(db);
  return handle.dialect === 'postgres' ? handle.schema : undefined;
}

/** A value bound to a `?` of a statement. */
export type SqlValue = string | number | bigint | null;

/**
 * The SQL that differs between the two databases, one function per difference; statements and
 * Kysely queries use these instead of writing either dialect's form.
 */
export type SqlDialect = {
  readonly name: DialectName;
  /** The larger of two values (SQLite's scalar max, PostgreSQL's greatest). */
  greatest(a: string, b: string): string;
  /** Rows of a JSON array given as a text parameter, as `alias.value`. */
  jsonArrayRows(param: string, alias: string): string;
  /** Element `index` of a row of jsonArrayRows (itself an array), as a value of `type`. */
  jsonElement(alias: string, index: number, type: 'text' | 'integer' | 'double precision'): string;
  /** The text values of a JSON array given as a text parameter, for `in (…)`. */
  jsonTextValues(param: string): string;
  /** One JSON object text of key → value over the group; `{}` for no rows. */
  jsonObjectOf(key: string, value: string): string;
  /**
   * A text value compared by code point, whatever the database's collation: a range of keys
   * with a prefix must hold exactly the keys that start with it.
   */
  bytewise(expr: string): string;
};

export const sqliteSql: SqlDialect = {
  name: 'sqlite',
  greatest: (a, b) => `max(${a}, ${b})`,
  jsonArrayRows: (param, alias) => `json_each(${param}) as ${alias}`,
  // SQLite's ->> already answers the JSON value's own type.
  jsonElement: (alias, index) => `${alias}.value ->> ${index}`,
  jsonTextValues: (param) => `select value from json_each(${param})`,
  jsonObjectOf: (key, value) => `json_group_object(${key}, ${value})`,
  // SQLite's default collation (BINARY) already compares bytes, which orders UTF-8 by code point.
  bytewise: (expr) => expr,
};

export const postgresSql: SqlDialect = {
  name: 'postgres',
  greatest: (a, b) => `greatest(${a}, ${b})`,
  jsonArrayRows: (param, alias) => `jsonb_array_elements(${param}::jsonb) as ${alias}(value)`,
  jsonElement: (alias, index, type) => `(${alias}.value ->> ${index})::${type}`,
  jsonTextValues: (param) => `select jsonb_array_elements_text(${param}::jsonb)`,
  jsonObjectOf: (key, value) => `coalesce(json_object_agg(${key}, ${value})::text, '{}')`,
  bytewise: (expr) => `(${expr} collate "C")`,
};

export function sqlDialect(name: DialectName): SqlDialect {
  return name === 'sqlite' ? sqliteSql : postgresSql;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; our statements hold no `?` inside literals. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** A query of the hot paths, written once and prepared once per connection. */
export type Statement<P extends SqlValue[], R> = {
  readonly sql: string;
  readonly postgres: { readonly name: string; readonly text: string };
  readonly _types?: [P, R];
};

let statementCount = 0;

/** The SQL as text, or built from the dialect where the two differ. */
export function statement<P extends SqlValue[], R = never>(
  text: string | ((d: SqlDialect) => string),
): Statement<P, R> {
  const of = (d: SqlDialect) => (typeof text === 'string' ? text : text(d));
  return {
    sql: of(sqliteSql),
    postgres: { name: `zirevuv_${++statementCount}`, text: numberedPlaceholders(of(postgresSql)) },
  };
}

/** One statement asked of the database; the runner that drives the steps answers it. */
export type StatementCall = {
  readonly statement: Statement<SqlValue[], unknown>;
  readonly params: SqlValue[];
  readonly mode: 'get' | 'all' | 'run';
};

/**
 * Work on the database written once for both: a generator that yields each statement and is
 * handed its answer. On SQLite the runner answers at once and the whole generator runs
 * synchronously inside one transaction; on PostgreSQL each step is awaited.
 */
export type Steps<T> = Generator<StatementCall, T, unknown>;

/** Runs prepared statements; use with `yield*`. */
export type StatementRunner = {
  get<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): Steps<R | undefined>;
  all<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): Steps<R[]>;
  /** Answers the number of rows changed. */
  run<P extends SqlValue[], R>(s: Statement<P, R>, ...params: P): Steps<number>;
  /**
   * Serializes transactions that read and then write on the same key, until this one ends; see
   * lockKey. Only inside writeTransaction.
   */
  lock(key: string): Steps<void>;
};

/** Runs statements on one connection, each prepared once and kept by its SQL text. */
export function sqliteRunner(
  sqlite: BetterSqlite3.Database,
  statements = new Map<string, BetterSqlite3.Statement>(),
): StatementRunner {
  const prepared = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) statements.set(sql, (stmt = sqlite.prepare(sql)));
    return stmt;
  };
  return {
    // eslint-disable-next-line require-yield -- answered at once: SQLite is synchronous
    *get(s, ...params) {
      return prepared(s.sql).get(...params) as never;
    },
    // eslint-disable-next-line require-yield -- see get
    *all(s, ...params) {
      return prepared(s.sql).all(...params) as never;
    },
    // eslint-disable-next-line require-yield -- see get
    *run(s, ...params) {
      return prepared(s.sql).run(...params).changes;
    },
    // Every write transaction already holds the one write lock from its start.
    *lock() {},
  };
}

const advisoryLock = statement<[key: string]>('select pg_advisory_xact_lock(hashtext(?))');

/** The runner of the PostgreSQL path: every call is yielded to runPostgresSteps. */
const postgresRunner: StatementRunner = {
  *get(s, ...params) {
    return (yield { statement: s as Statement<SqlValue[], unknown>, params, mode: 'get' }) as never;
  },
  *all(s, ...params) {
    return (yield { statement: s as Statement<SqlValue[], unknown>, params, mode: 'all' }) as never;
  },
  *run(s, ...params) {
    return (yield { statement: s as Statement<SqlValue[], unknown>, params, mode: 'run' }) as number;
  },
  *lock(key) {
    yield { statement: advisoryLock as Statement<SqlValue[], unknown>, params: [key], mode: 'get' };
  },
};

/** Drives steps to the end on SQLite, where nothing is ever left waiting. */
function runSqliteSteps<T>(steps: Steps<T>): T {
  const next = steps.next();
  if (!next.done) throw new Error('a SQLite step waited for an answer');
  return next.value;
}

async function runPostgresSteps<T>(client: pg.ClientBase | pg.Pool, steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    const call = next.value;
    const { name, text } = call.statement.postgres;
    let answer: unknown;
    try {
      const res = await client.query({ name, text, values: call.params });
      answer = call.mode === 'get' ? res.rows[0] : call.mode === 'all' ? res.rows : (res.rowCount ?? 0);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(answer);
  }
  return next.value;
}

function handleOf(db: Db): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
}

async function exclusive<T>(handle: SqliteHandle, fn: () => T): Promise<T> {
  // The common case needs no wait at all: the connection is free, so run now.
  if (!handle.lock.tryAcquire()) await handle.lock.acquire();
  try {
    return fn();
  } finally {
    handle.lock.release();
  }
}

function runnerFor(handle: SqliteHandle): StatementRunner {
  return (handle.runner ??= sqliteRunner(handle.sqlite, handle.statements));
}

/** Runs reads outside any transaction (on SQLite, never inside another caller's open one). */
export function withStatements<T>(db: Db, fn: (q: StatementRunner) => Steps<T>): Promise<T> {
  const handle = handleOf(db);
  if (handle.dialect === 'postgres') return runPostgresSteps(handle.pool, fn(postgresRunner));
  return exclusive(handle, () => runSqliteSteps(fn(runnerFor(handle))));
}

/** The first row of one read statement. */
export function readFirst<P extends SqlValue[], R>(db: Db, s: Statement<P, R>, ...params: P): Promise<R | undefined> {
  return withStatements(db, (q) => q.get(s, ...params));
}

/**
 * Runs `fn` in a transaction. A throw rolls back everything `fn` did, and only that.
 *
 * SQLite: an immediate transaction, all of it synchronous, so it holds the connection only for as
 * long as its statements take. A commit costs more than a whole grading, so writes asked for in
 * the same turn of the event loop share one transaction (see commitBatch), and each caller
 * hears of its outcome only after the commit. Named writes (namedWrite) run so on the writer
 * thread when the database is a file.
 *
 * PostgreSQL: a transaction of its own on a pooled connection, tried again from the start when
 * the server broke a deadlock or a serialization conflict by failing it.
 */
export function writeTransaction<T>(db: Db, fn: (q: StatementRunner) => Steps<T>): Promise<T> {
  const handle = handleOf(db);
  if (handle.dialect === 'postgres') return postgresTransaction(handle.pool, fn);
  return new Promise<T>((resolve, reject) => {
    if (!handle.writes) {
      handle.writes = [];
      setImmediate(() => void commitWrites(handle));
    }
    handle.writes.push({ fn, resolve: resolve as (value: unknown) => void, reject });
  });
}

const RETRIES = 3;

/** Deadlock detected, or a serialization failure: the server rolled back, trying again is safe. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

async function postgresTransaction<T>(pool: pg.Pool, fn: (q: StatementRunner) => Steps<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      const value = await runPostgresSteps(client, fn(postgresRunner));
      await client.query('commit');
      return value;
    } catch (error) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      if (attempt >= RETRIES || !isRetryableConflict(error)) throw error;
    } finally {
      client.release(broken);
    }
  }
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * One immediate transaction for all the jobs; a job that throws is undone alone. Answers each
 * job's outcome once the whole has committed; when the commit itself fails, nothing of the batch
 * stands and every job fails with it.
 *
 * A savepoint per job copies every page the job touches into a journal first, and almost no job
 * throws; so the batch runs without them, and only when a job threw is it rolled back and run
 * again with a savepoint per job. Jobs are steps on the database alone, so running one again
 * from the start is safe.
 */
export function commitBatch(
  sqlite: BetterSqlite3.Database,
  runner: StatementRunner,
  jobs: readonly ((q: StatementRunner) => Steps<unknown>)[],
): Outcome[] {
  let jobThrew: { error: unknown } | undefined;
  try {
    const values = sqlite
      .transaction(() =>
        jobs.map((fn) => {
          try {
            return runSqliteSteps(fn(runner));
          } catch (error) {
            jobThrew = { error };
            throw error;
          }
        }),
      )
      .immediate();
    return values.map((value) => ({ ok: true, value }));
  } catch (error) {
    if (!jobThrew) return jobs.map(() => ({ ok: false, error }));
    if (jobs.length === 1) return [{ ok: false, error: jobThrew.error }];
  }
  const outcomes: Outcome[] = [];
  try {
    sqlite
      .transaction(() => {
        for (const fn of jobs) {
          try {
            // Nested, so a savepoint.
            outcomes.push({ ok: true, value: sqlite.transaction(() => runSqliteSteps(fn(runner)))() });
          } catch (error) {
            // Some failures (a full disk) end the whole transaction: then nothing of the batch stands.
            if (!sqlite.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      })
      .immediate();
  } catch (error) {
    return jobs.map(() => ({ ok: false, error }));
  }
  return outcomes;
}

async function commitWrites(handle: SqliteHandle): Promise<void> {
  const jobs = handle.writes ?? [];
  handle.writes = null;
  const runner = runnerFor(handle);
  if (!handle.lock.tryAcquire()) await handle.lock.acquire();
  let outcomes: Outcome[];
  try {
    outcomes = commitBatch(
      handle.sqlite,
      runner,
      jobs.map((job) => job.fn),
    );
  } finally {
    handle.lock.release();
  }
  jobs.forEach((job, i) => {
    const outcome = outcomes[i]!;
    if (outcome.ok) job.resolve(outcome.value);
    else job.reject(outcome.error);
  });
}

/** A named write's steps, known by name to this thread and to the writer thread alike. */
export type WriteSteps<I, T> = (q: StatementRunner, input: I) => Steps<T>;
const namedWrites = new Map<string, WriteSteps<never, unknown>>();

/** The steps of a write registered under `name` (the writer thread runs writes by name). */
export function namedWriteSteps(name: string): WriteSteps<unknown, unknown> | undefined {
  return namedWrites.get(name) as WriteSteps<unknown, unknown> | undefined;
}

/**
 * A write transaction that the writer thread can run: its input must survive a structured
 * clone (plain data, no functions), and its steps are found there by name, so the module that
 * defines it must be imported by writerThread.ts. Otherwise as writeTransaction.
 */
export function namedWrite<I, T>(name: string, steps: WriteSteps<I, T>): (db: Db, input: I) => Promise<T> {
  if (namedWrites.has(name)) throw new Error(`write ${name} defined twice`);
  namedWrites.set(name, steps as WriteSteps<never, unknown>);
  return (db, input) => {
    const handle = handleOf(db);
    if (handle.dialect === 'sqlite' && handle.writer) return handle.writer.run(name, input) as Promise<T>;
    return writeTransaction(db, (q) => steps(q, input));
  };
}

/**
 * Serializes transactions that read and then write on the same key (a rate-limit counter, a
 * card under review). PostgreSQL: a lock on the key until the transaction ends. SQLite: nothing
 * to do, every transaction already holds the one write lock from its start.
 */
export async function lockKey(db: Db, trx: Transaction<Database>, key: string): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Runs `fn` (migrations, seeding) while no other server process on the database does: N processes
 * starting together take turns, and the later ones find the work done. PostgreSQL: a session
 * advisory lock per schema on one pooled connection. SQLite: the processes of one machine are
 * started in turn by main.ts, and each migration step is a transaction of its own.
 */
export async function withStartupLock<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  const handle = handleOf(db);
  if (handle.dialect === 'sqlite') return fn();
  const client = await handle.pool.connect();
  const key = "hashtext('zirevuv-startup:' || current_schema())";
  try {
    await client.query(`select pg_advisory_lock(${key})`);
    try {
      return await fn();
    } finally {
      await client.query(`select pg_advisory_unlock(${key})`);
    }
  } finally {
    client.release();
  }
}
