/*
 * Checks the sliding-window counters against a real, freshly migrated database: the limit under
 * simultaneous hits, the exact moment a hit expires, and clearing by key or by prefix. Each test
 * gets its own database, so stored hits cannot leak between tests. Time is passed in as an
 * argument, which lets the tests reach the window's edge without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_DIALECT, type TestDatabase } from '../../test/testDatabase.js';
import { openDatabase, type Db } from './connection.js';
import { migrateToLatest } from './migrate.js';
import { clearHits, recentHits, takeHit, TEN_MINUTES_MS } from './rateLimit.js';

let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  database = await freshDatabase();
  db = openDatabase(database.target);
  await migrateToLatest(db);
});
afterEach(async () => {
  // Connections close first, since PostgreSQL refuses to drop a database that is still in use.
  await db.destroy();
  await database.drop();
});

const now = new Date('2025-03-10T06:00:00.000Z');
/**
 * Reads across all buckets, so a hit kept in another bucket shows up too.
 */
const keys = async () => (await db.selectFrom('rate_hits').select('key').orderBy('key').execute()).map((r) => r.key);

describe('rate hits', () => {
  it('lets exactly the limit through when hits come at once', async () => {
    // PostgreSQL: from two pools, as two processes would. SQLite: one connection per process (a
    // second one in this process would wait for the first while blocking it).
    const other = TEST_DIALECT === 'postgres' ? openDatabase(database.target) : db;
    try {
      const allowed = await Promise.all(
        Array.from({ length: 10 }, (_, i) => takeHit(i % 2 ? db : other, 'b', 'k', 3, now)),
      );
      expect(allowed.filter(Boolean)).toHaveLength(3);
    } finally {
      // When other is db itself, afterEach closes it.
      if (other !== db) await other.destroy();
    }
    // A count of 3 shows that the seven refused hits were not stored. The hits share one time,
    // 06:00, so the oldest leaves at 06:10.
    expect(await recentHits(db, 'b', 'k', now, TEN_MINUTES_MS)).toEqual({
      count: 3,
      freeAt: new Date(now.getTime() + TEN_MINUTES_MS),
    });
  });

  it('counts only the window, and a hit that left it makes room', async () => {
    expect(await takeHit(db, 'b', 'k', 1, now)).toBe(true);
    // One millisecond before 06:10 the window starts at 05:59:59.999, so the 06:00 hit still
    // counts. At 06:10 exactly the start equals the hit's time, and takeHit deletes hits at or
    // before it.
    expect(await takeHit(db, 'b', 'k', 1, new Date(now.getTime() + TEN_MINUTES_MS - 1))).toBe(false);
    expect(await takeHit(db, 'b', 'k', 1, new Date(now.getTime() + TEN_MINUTES_MS))).toBe(true);
  });

  it('clears the keys of a prefix and nothing that merely shares its characters', async () => {
    for (const key of ['9198|1.2.3.4', '9198|::1', '91981|1.2.3.4', '9198', '9199|1.2.3.4']) {
      await takeHit(db, 'b', key, 5, now);
    }
    await takeHit(db, 'other', '9198|1.2.3.4', 5, now);
    await clearHits(db, 'b', { keyPrefix: '9198|' });
    expect(await keys()).toEqual(['9198', '91981|1.2.3.4', '9198|1.2.3.4', '9199|1.2.3.4']);
    await clearHits(db, 'b', { key: '9198' });
    expect(await keys()).toEqual(['91981|1.2.3.4', '9198|1.2.3.4', '9199|1.2.3.4']);
  });
});
