import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, statement, withStatements, writeTransaction, type Db } from './connection.js';
import { migrateToLatest } from './migrate.js';

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zirevuv-connection-'));
  db = openDatabase(join(dir, 'test.db'));
  await migrateToLatest(db);
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const addUser = statement<[id: string, phone: string]>(
  "insert into users (id, phone, created_at) values (?, ?, '2025-03-10T06:00:00.000Z')",
);
const userIds = statement<[], { id: string }>('select id from users order by id');
const storedIds = async () => (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);

describe('prepared statements beside Kysely on the one connection', () => {
  it('keeps a write out of a Kysely transaction that is still open and later rolls back', async () => {
    let opened!: () => void;
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    let finish!: () => void;
    const mayFinish = new Promise<void>((resolve) => (finish = resolve));
    const kysely = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ id: 'k', phone: '9000000001', created_at: '2025-03-10T06:00:00.000Z' })
        .execute();
      opened();
      await mayFinish;
      throw new Error('changed its mind');
    });
    await isOpen;
    const seenDuring = withStatements(db, (q) => q.all(userIds).map((r) => r.id));
    const written = writeTransaction(db, (q) => q.run(addUser, 'w', '9000000002'));
    finish();
    await expect(kysely).rejects.toThrow('changed its mind');
    expect(await seenDuring).toEqual([]);
    expect(await written).toBe(1);
    expect(await storedIds()).toEqual(['w']);
  });

  it('rolls back the whole write transaction when its body throws', async () => {
    const failing = writeTransaction(db, (q) => {
      q.run(addUser, 'a', '9000000001');
      q.run(addUser, 'b', '9000000001'); // same phone: unique constraint
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await storedIds()).toEqual([]);
    // The connection is usable again by both sides.
    await writeTransaction(db, (q) => q.run(addUser, 'c', '9000000003'));
    expect(await storedIds()).toEqual(['c']);
  });
});

describe('writes asked for together', () => {
  it('share a commit, yet a failing one fails alone and the others see each other in order', async () => {
    const settled = await Promise.allSettled([
      writeTransaction(db, (q) => q.run(addUser, 'a', '9000000001')),
      writeTransaction(db, (q) => {
        q.run(addUser, 'b', '9000000002');
        throw new Error('second thoughts');
      }),
      writeTransaction(db, (q) => q.run(addUser, 'c', '9000000001')), // phone taken by a
      writeTransaction(db, (q) => q.all(userIds).map((r) => r.id)),
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)))).toEqual([
      1,
      'Error: second thoughts',
      expect.stringMatching(/UNIQUE/),
      ['a'],
    ]);
    expect(await storedIds()).toEqual(['a']);
  });
});
