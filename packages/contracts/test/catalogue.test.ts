/*
 * Holds the catalogue's constants against the JSON files in the content folder, then pins the
 * titles and labels built from them. The content is read once, while the tests are being
 * collected, and the comparison tests share that list. Subjects, folders and parts are compared as
 * sorted copies, so their order is free but a missing, extra or repeated name fails. The paper
 * patterns and labels are checked against literal values instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EXAM_IDS,
  EXAM_SUBJECTS,
  GRADUATION_SUBJECTS,
  SUBJECT_PARTS,
  VARG2_PART_B_SUBJECTS,
  VARG3_SECTIONS,
  VARG2_PART_A,
  VARG2_PART_B_QUESTIONS,
  subjectDisplay,
  subjectLabelFor,
} from '../src/catalogue.ts';

const CONTENT = join(import.meta.dirname, '../../../content');

// Graduation subjects the catalogue knows and the content does not cover yet.
const WITHOUT_CONTENT = ['urdu'];

type SubjectFile = { exam: string; subject: string; syllabus: { part: string }[] };

/**
 * Read at load time because it.each below needs the list before any test runs; a missing exam
 * folder or malformed JSON therefore stops this whole file, not one case. The cast checks nothing
 * at run time.
 */
const files = EXAM_IDS.flatMap((exam) =>
  readdirSync(join(CONTENT, exam))
    .filter((name) => name.endsWith('.json'))
    .map((name) => ({
      exam,
      subject: name.replace(/\.json$/, ''),
      file: JSON.parse(readFileSync(join(CONTENT, exam, name), 'utf8')) as SubjectFile,
    })),
);

describe('the catalogue and the content', () => {
  it('name the same subjects for every exam', () => {
    for (const exam of EXAM_IDS) {
      const inContent = files.filter((f) => f.exam === exam).map((f) => f.subject);
      // sort() works in place, so the catalogue's array is spread into a copy first; sorting it
      // directly would reorder it for later tests.
      expect(inContent.sort(), exam).toEqual([...EXAM_SUBJECTS[exam]].sort());
    }
  });

  it('have no content folder for an exam outside the catalogue', () => {
    // Only folders starting with mp_tet_ count as exams; other folders may sit beside them.
    const folders = readdirSync(CONTENT, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name.startsWith('mp_tet_'))
      .map((d) => d.name);
    expect(folders.sort()).toEqual([...EXAM_IDS].sort());
  });

  it.each(files.map((f) => [`${f.exam}/${f.subject}`, f] as const))('%s names itself and uses its parts', (_n, f) => {
    expect(f.file.exam).toBe(f.exam);
    expect(f.file.subject).toBe(f.subject);
    // The cast allows a lookup by a subject read from a file name; a subject without parts then
    // fails on the next line with its name.
    const parts = (SUBJECT_PARTS as Record<string, readonly string[]>)[f.subject];
    expect(parts, `no parts for ${f.subject}`).toBeDefined();
    expect(f.file.syllabus.map((p) => p.part).sort()).toEqual([...(parts ?? [])].sort());
  });

  it('covers every graduation subject with a Part B, except those noted as without content', () => {
    const missing = GRADUATION_SUBJECTS.filter((s) => !(VARG2_PART_B_SUBJECTS as readonly string[]).includes(s));
    // An exact match, so the list must shrink too: once urdu joins the Part B subjects, missing is
    // [] and this fails until WITHOUT_CONTENT is emptied.
    expect(missing).toEqual(WITHOUT_CONTENT);
    expect(VARG2_PART_B_SUBJECTS).not.toContain('part_a');
  });
});

describe('paper patterns', () => {
  it('give both exams 150 questions', () => {
    // Arrays compare in order, so this fixes the section order as well as the total, 5 × 30 = 150.
    expect(VARG3_SECTIONS).toEqual(
      ['cdp', 'hindi', 'english', 'maths', 'evs'].map((subject) => ({ subject, questions: 30 })),
    );
    expect(VARG2_PART_A.questions + VARG2_PART_B_QUESTIONS).toBe(150);
  });

  // A subject outside the exam's list comes back as its own id. "constructor" exists on every
  // plain object by inheritance, so a bare property lookup would return a function here.
  it.each([
    ['mp_tet_varg3', 'hindi', 'Hindi'],
    ['mp_tet_varg2', 'hindi', 'Hindi (Part B)'],
    ['mp_tet_varg2', 'part_a', 'भाग अ · सभी विषय'],
    ['mp_tet_varg3', 'science', 'science'],
    ['mp_tet_varg3', 'constructor', 'constructor'],
  ] as const)('%s titles %s as %p', (exam, subject, title) => {
    expect(subjectDisplay(exam, subject)).toBe(title);
  });
});

describe('subject labels a candidate sees', () => {
  it.each([
    ['mp_tet_varg3', 'hindi', 'Hindi'],
    ['mp_tet_varg3', 'maths', 'Maths'],
    [undefined, 'english', 'English'],
    ['mp_tet_varg2', 'maths', 'Maths (Part B)'],
    // Outside the exam's list the shared table still names it.
    ['mp_tet_varg3', 'science', 'Science (Part B)'],
    ['mp_tet_varg2', 'evs', 'EVS'],
    ['mp_tet_varg3', 'constructor', undefined],
  ] as const)('%s labels %s as %p', (exam, subject, label) => {
    // Unlike subjectDisplay, an unknown subject gives undefined rather than its id, and the exam
    // itself may be undefined.
    expect(subjectLabelFor(exam, subject)).toBe(label);
  });
});
