/*
 * Exercises the database layer against a real database, fresh and migrated for every test, on
 * whichever dialect TEST_DIALECT names. Writes mostly go through prepared statements in
 * writeTransaction, and the outcome is read back through Kysely, so both routes to the data are
 * checked against each other. The cases cover rollback and group commits, the lock that keeps the
 * two routes apart on SQLite, the SQL each dialect spells differently, and the locks that
 * serialize read-then-write work. Blocks guarded by runIf apply to one dialect only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_DIALECT, type TestDatabase } from '../../test/testDatabase.js';
import {
  lockKey,
  numberedPlaceholders,
  openDatabase,
  readFirst,
  statement,
  withStartupLock,
  writeTransaction,
  type Db,
} from './connection.js';
import { migrateToLatest } from './migrate.js';

let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  database = await freshDatabase();
  db = openDatabase(database.target);
  await migrateToLatest(db);
});
afterEach(async () => {
  // Close before dropping: destroy also stops the writer and checkpointer threads, where the
  // database has them, so nothing still holds the database when it goes.
  await db.destroy();
  await database.drop();
});

const addUser = statement<[id: string, phone: string]>(
  "insert into users (id, phone, created_at) values (?, ?, '2025-03-10T06:00:00.000Z')",
);
/**
 * The same query as storedIds, but run as a prepared statement inside a transaction; storedIds
 * asks through Kysely from outside.
 */
const userIds = statement<[], { id: string }>('select id from users order by id');
const storedIds = async () => (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
/**
 * SQLite words the violation "UNIQUE constraint failed", PostgreSQL "duplicate key value violates
 * unique constraint".
 */
const UNIQUE = /UNIQUE|duplicate key/;

describe('write transactions', () => {
  it('rolls back the whole transaction when its body throws', async () => {
    const failing = writeTransaction(db, function* (q) {
      yield* q.run(addUser, 'a', '9000000001');
      yield* q.run(addUser, 'b', '9000000001'); // same phone: unique constraint
    });
    await expect(failing).rejects.toThrow(UNIQUE);
    expect(await storedIds()).toEqual([]);
    // The connection is usable again by both sides.
    await writeTransaction(db, (q) => q.run(addUser, 'c', '9000000003'));
    expect(await storedIds()).toEqual(['c']);
  });

  it('fails alone when asked for together with others, and the others see each other in order', async () => {
    // Asked for in one turn of the event loop, so on SQLite all three land in one commitBatch. The
    // throw in b rolls back the first pass, and the batch runs again with a savepoint per job: a
    // is inserted, b is undone alone, and c then meets the phone a has taken.
    const settled = await Promise.allSettled([
      writeTransaction(db, (q) => q.run(addUser, 'a', '9000000001')),
      writeTransaction(db, function* (q) {
        // The insert succeeds before the throw, so b's absence from the stored ids proves an undo
        // and not merely a write that never ran.
        yield* q.run(addUser, 'b', '9000000002');
        throw new Error('second thoughts');
      }),
      writeTransaction(db, (q) => q.run(addUser, 'c', '9000000001')), // phone taken by a
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)))).toEqual([
      1,
      'Error: second thoughts',
      expect.stringMatching(UNIQUE),
    ]);
    expect(await storedIds()).toEqual(['a']);
    const seen = await writeTransaction(db, function* (q) {
      return (yield* q.all(userIds)).map((r) => r.id);
    });
    expect(seen).toEqual(['a']);
  });
});

// SQLite only: there both sides share one connection and its ConnectionLock, while PostgreSQL
// gives each transaction a pooled connection of its own.
describe.runIf(TEST_DIALECT === 'sqlite')('prepared statements beside Kysely on the one SQLite connection', () => {
  it('keeps a write out of a Kysely transaction that is still open and later rolls back', async () => {
    // A promise executor runs synchronously, so `opened` and `finish` are assigned before anything
    // calls them.
    let opened!: () => void;
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    let finish!: () => void;
    const mayFinish = new Promise<void>((resolve) => (finish = resolve));
    const kysely = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ id: 'k', phone: '9000000001', created_at: '2025-03-10T06:00:00.000Z' })
        .execute();
      // Signalled after the insert, so the transaction holds the connection with an uncommitted
      // row when the read and the write are asked for.
      opened();
      await mayFinish;
      throw new Error('changed its mind');
    });
    await isOpen;
    // Not awaited here: the read queues for the lock the open transaction holds, and awaiting it
    // before finish() would hang the test.
    const seenDuring = readFirst(db, statement<[], { n: number }>('select count(*) as n from users'));
    const written = writeTransaction(db, (q) => q.run(addUser, 'w', '9000000002'));
    finish();
    await expect(kysely).rejects.toThrow('changed its mind');
    // Zero shows the read ran after the rollback and ahead of the write; inside the transaction it
    // would have counted k, and after the write it would have counted w.
    expect(await seenDuring).toEqual({ n: 0 });
    expect(await written).toBe(1);
    expect(await storedIds()).toEqual(['w']);
  });
});

describe('SQL that differs between the databases', () => {
  // Each named difference, run on the database under test; both must answer alike.
  const cases = [
    {
      name: 'greatest',
      sql: statement<[], { v: string }>((d) => `select ${d.greatest("'2025-03-01'", "'2025-03-09'")} as v`),
      expected: { v: '2025-03-09' },
    },
    {
      name: 'jsonArrayRows + jsonElement',
      sql: statement<[json: string], { t: string; i: number; f: number }>(
        (d) =>
          `select ${d.jsonElement('r', 0, 'text')} as t, ${d.jsonElement('r', 1, 'integer')} as i, ${d.jsonElement('r', 2, 'double precision')} as f from ${d.jsonArrayRows('?', 'r')} where true`,
      ),
      params: [JSON.stringify([['पहला', 3, 2.5]])],
      expected: { t: 'पहला', i: 3, f: 2.5 },
    },
    {
      name: 'jsonTextValues',
      sql: statement<[json: string], { n: number }>(
        (d) =>
          `select count(*) as n from (select 'b' as x union all select 'z') as t where x in (${d.jsonTextValues('?')})`,
      ),
      params: [JSON.stringify(['a', 'b', 'c'])],
      expected: { n: 1 },
    },
    {
      name: 'jsonObjectOf, rows',
      sql: statement<[], { o: string }>(
        (d) =>
          `select ${d.jsonObjectOf('k', 'v')} as o from (select 'q1' as k, 'x' as v union all select 'q2', 'y') as t`,
      ),
      expected: { o: expect.stringMatching(/^\{\s*"q1"\s*:\s*"x"\s*,\s*"q2"\s*:\s*"y"\s*\}$/) as unknown },
    },
    {
      name: 'jsonObjectOf, no rows',
      sql: statement<[], { o: string }>(
        (d) => `select ${d.jsonObjectOf('k', 'v')} as o from (select 'q1' as k, 'x' as v) as t where k = 'none'`,
      ),
      expected: { o: '{}' },
    },
    {
      name: 'bytewise',
      // The range of keys starting with "9198|": not "91981|…", whose "1" sorts before "|".
      sql: statement<[from: string, below: string], { keys: string }>(
        (d) =>
          `select count(*) || ':' || min(k) as keys from (select '9198|1.2.3.4' as k union all select '91981|5.6.7.8' union all select '9198') as t where ${d.bytewise('k')} >= ? and ${d.bytewise('k')} < ?`,
      ),
      params: ['9198|', '9198|\u{10FFFF}'],
      expected: { keys: '1:9198|1.2.3.4' },
    },
  ] as const;

  it.each(cases)('$name', async (c) => {
    // Cases without placeholders carry no params; the casts are needed because each case has its
    // own tuple type.
    const params = ('params' in c ? c.params : []) as never[];
    expect(await readFirst(db, c.sql as never, ...params)).toEqual(c.expected);
  });

  it('numbers placeholders for PostgreSQL', () => {
    expect(numberedPlaceholders('select ? , ?::jsonb where a = ?')).toBe('select $1 , $2::jsonb where a = $3');
  });

  it('reads counts as numbers', async () => {
    await writeTransaction(db, (q) => q.run(addUser, 'a', '9000000001'));
    // toEqual is strict about type: without the INT8 parser, pg would answer the string "1" and
    // this would fail.
    expect(await readFirst(db, statement<[], { n: number }>('select count(*) as n from users'))).toEqual({ n: 1 });
  });
});

describe('locks', () => {
  it('serializes read-then-write transactions on one key', async () => {
    // Each reads the count and writes count + 1; without the lock two would read the same count.
    const bump = (phone: string) =>
      db.transaction().execute(async (trx) => {
        // Must come before the count, so that a waiting transaction counts only after the previous
        // one has committed its row.
        await lockKey(db, trx, 'users-counter');
        const row = await trx
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('users')
          .values({ id: `u${Number(row.n)}`, phone, created_at: '2025-03-10T06:00:00.000Z' })
          .execute();
      });
    // Phones differ in their last digit, so only a repeated count, and with it a repeated id,
    // could make the inserts clash.
    await Promise.all(Array.from({ length: 6 }, (_, i) => bump(`900000000${i}`)));
    expect(await storedIds()).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
  });

  it('serializes read-then-write statements on one key in write transactions', async () => {
    const count = statement<[], { n: number }>('select count(*) as n from users');
    const bump = (phone: string) =>
      writeTransaction(db, function* (q) {
        // On SQLite this does nothing: the six jobs run one after another in a batch, each seeing
        // the rows of those before it. On PostgreSQL it waits for the advisory lock.
        yield* q.lock('users-counter');
        const n = (yield* q.get(count))?.n ?? 0;
        yield* q.run(addUser, `u${n}`, phone);
      });
    await Promise.all(Array.from({ length: 6 }, (_, i) => bump(`900000000${i}`)));
    expect(await storedIds()).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
  });

  it.runIf(TEST_DIALECT === 'postgres')('lets one starter at a time through the startup lock', async () => {
    // A second pool on the same target stands for another server process; the same schema gives
    // the same lock key.
    const other = openDatabase(database.target);
    const order: string[] = [];
    const start = (name: string, on: Db) =>
      withStartupLock(on, async () => {
        order.push(`${name} in`);
        // Stays inside long enough for the other starter to enter if the lock let it.
        await new Promise((r) => setTimeout(r, 50));
        order.push(`${name} out`);
      });
    try {
      await Promise.all([start('a', db), start('b', other)]);
    } finally {
      // afterEach closes only `db`, so this pool is closed here even when a start fails.
      await other.destroy();
    }
    // Either starter may go first, so only the in/out pairing is checked. Overlapping starters
    // would give "a in", "b in" as the first two entries and fail.
    expect([order.slice(0, 2), order.slice(2)]).toEqual([
      [expect.stringMatching(/ in$/), expect.stringMatching(/ out$/)],
      [expect.stringMatching(/ in$/), expect.stringMatching(/ out$/)],
    ]);
  });
});
