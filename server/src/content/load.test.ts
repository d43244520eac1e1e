/*
 * Exercises the content loader and the database seeding against real files in a throwaway
 * directory. Before each test the fixture writer fills a fresh directory, and a test then damages
 * or changes one file through `edit` and calls `loadContent` again to see the effect. The seeding
 * tests add a fresh, migrated database on top of the same directory. The shared `dir` and `db`
 * variables are reassigned before each test, so no test depends on what an earlier one left
 * behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFixtureContent } from '../../test/fixtures/fixtureContent.js';
import { openDatabase, type Db } from '../db/connection.js';
import { freshDatabase, type TestDatabase } from '../../test/testDatabase.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadContent } from './load.js';
import { seedContent } from './seed.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
  // Asks for four cdp and three hindi questions; the expected subjects, ids and rows below rely on
  // these counts.
  writeFixtureContent(dir, { mp_tet_varg3: { cdp: 4, hindi: 3 } });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rewrites one fixture file through its parsed JSON. The callback must mutate the object in place,
 * since its return value is ignored; that is why the arrow functions below can be bare
 * assignments.
 */
const edit = (file: string, change: (json: Record<string, unknown>) => void) => {
  const path = join(dir, file);
  const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  change(json);
  writeFileSync(path, JSON.stringify(json));
};

describe('content loader', () => {
  it('reads the files that exist and expands passages', () => {
    const content = loadContent(dir);
    expect(content.subjects.map((s) => s.subject)).toEqual(['cdp', 'hindi']);
    // No evs file was requested from the fixture, so the lookup gives undefined instead of
    // throwing.
    expect(content.subject('mp_tet_varg3', 'evs')).toBeUndefined();
    expect(content.question('v3-hindi-001')?.passage_hi).toBe('एक छोटा गद्यांश।');
    // The key itself must be absent; a `passage_hi` present with the value undefined would fail
    // here.
    expect(content.question('v3-hindi-003')).not.toHaveProperty('passage_hi');
  });

  // Each row breaks one file in a different way, and its pattern pins the stage that must catch
  // it: the schema check, the passage lookup or the comparison with the path.
  it.each([
    {
      name: 'a schema fault',
      file: 'mp_tet_varg3/cdp.json',
      change: (j: Record<string, unknown>) => ((j.questions as { correct_index: number }[])[0]!.correct_index = 7),
      message: /cdp\.json is invalid: questions\.0\.correct_index/,
    },
    {
      name: 'an unknown passage',
      file: 'mp_tet_varg3/hindi.json',
      // The questions keep their `passage_id`, so emptying the list leaves p1 dangling.
      change: (j: Record<string, unknown>) => (j.passages = []),
      message: /unknown passage p1/,
    },
    {
      name: 'a wrong subject field',
      file: 'mp_tet_varg3/cdp.json',
      change: (j: Record<string, unknown>) => (j.subject = 'evs'),
      message: /must match its path/,
    },
  ])('stops with a clear message on $name', ({ file, change, message }) => {
    edit(file, change);
    expect(() => loadContent(dir)).toThrow(message);
  });

  it.each([
    { topic: '1', loads: true },
    { topic: '99', loads: false },
  ])('loads a note tagged with topic $topic of the Varg 3 CDP syllabus: $loads', ({ topic, loads }) => {
    // The directory has to exist first, because `writeFileSync` does not create parent
    // directories.
    mkdirSync(join(dir, 'tutor'));
    const note = {
      id: 'note-x',
      topics: [{ exam: 'mp_tet_varg3', subject: 'cdp', topic_number: topic }],
      title_hi: 'नोट',
      keywords: ['a', 'b', 'c', 'd', 'e'],
      body_hi: 'विवरण।',
      spoken_summary_hi: 'सार।',
    };
    writeFileSync(join(dir, 'tutor', 'notes.json'), JSON.stringify({ notes: [note] }));
    // Topic 1 is in the cdp syllabus of the fixture, so the note loads; topic 99 is not, so the
    // whole load fails instead of dropping the note.
    if (loads) expect(loadContent(dir).tutorNotes.map((n) => n.id)).toEqual(['note-x']);
    else expect(() => loadContent(dir)).toThrow(/note-x names topic 99 of mp_tet_varg3\/cdp/);
  });

  it('stops on a file that is not JSON', () => {
    writeFileSync(join(dir, 'mp_tet_varg3', 'cdp.json'), '{ nope');
    expect(() => loadContent(dir)).toThrow(/cdp\.json is not valid JSON/);
  });

  // Checks both directions: two loads of untouched files agree, and one altered question text
  // gives another version.
  it('changes its version exactly when a file changes', () => {
    const before = loadContent(dir).version;
    expect(loadContent(dir).version).toBe(before);
    edit('mp_tet_varg3/cdp.json', (j) => ((j.questions as { question_hi: string }[])[0]!.question_hi = 'नया प्रश्न'));
    expect(loadContent(dir).version).not.toBe(before);
  });
});

describe('seeding', () => {
  let db: Db;
  let database: TestDatabase;
  // Vitest runs the outer `beforeEach` first, so the content directory is already filled when this
  // hook starts. Migration must finish before any test seeds, as seeding needs the tables.
  beforeEach(async () => {
    database = await freshDatabase();
    db = openDatabase(database.target);
    await migrateToLatest(db);
  });
  afterEach(async () => {
    // Connections are closed before the database they point to is dropped.
    await db.destroy();
    await database.drop();
  });

  it('seeds once, updates changed questions and retires removed ones', async () => {
    expect(await seedContent(db, loadContent(dir))).toBe('seeded');
    expect(await seedContent(db, loadContent(dir))).toBe('unchanged');
    // Changes the first question and removes the last, so one seeding run has to handle an update
    // and a removal together.
    edit('mp_tet_varg3/cdp.json', (j) => {
      const qs = j.questions as { question_hi: string }[];
      qs[0]!.question_hi = 'सुधरा प्रश्न';
      qs.pop();
    });
    expect(await seedContent(db, loadContent(dir))).toBe('seeded');
    const rows = await db
      .selectFrom('questions')
      .select(['id', 'question_hi', 'retired'])
      .where('subject', '=', 'cdp')
      .orderBy('id')
      .execute();
    // The removed fourth question keeps its row and text and only turns `retired` to 1, while
    // questions 2 and 3 stay as they were.
    expect(rows).toEqual([
      { id: 'v3-cdp-001', question_hi: 'सुधरा प्रश्न', retired: 0 },
      { id: 'v3-cdp-002', question_hi: 'cdp प्रश्न 2', retired: 0 },
      { id: 'v3-cdp-003', question_hi: 'cdp प्रश्न 3', retired: 0 },
      { id: 'v3-cdp-004', question_hi: 'cdp प्रश्न 4', retired: 1 },
    ]);
  });
});
