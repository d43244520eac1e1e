/*
 * Checks the question chips in two ways. The repository's own notes file is parsed once at load,
 * and for each exam and subject pair the chips built from it are put back through the note index,
 * so an edit of the content alone can fail here. Small hand-made notes then pin down the order,
 * the labels and the empty case.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXAM_IDS, EXAM_SUBJECTS, tutorNotesFileSchema, type TutorNote } from '../content/schema.js';
import { REPO_ROOT } from '../http/settings.js';
import { buildNoteIndex } from './retrieval.js';
import { suggestedQuestions } from './suggestions.js';

const notes = tutorNotesFileSchema.parse(
  JSON.parse(readFileSync(join(REPO_ROOT, 'content/tutor/notes.json'), 'utf8')),
).notes;
const index = buildNoteIndex(notes);

const sessions = EXAM_IDS.flatMap((exam) => EXAM_SUBJECTS[exam].map((subject) => ({ exam, subject })));

describe('question chips for a session', () => {
  it.each(sessions)('$exam $subject: three chips, each answered from the subject', ({ exam, subject }) => {
    const chips = suggestedQuestions(notes, exam, subject);
    expect(chips).toHaveLength(3);
    expect(new Set(chips.map((c) => c.query)).size).toBe(3);
    for (const chip of chips) {
      expect(chip.label.length).toBeGreaterThan(0);
      // A chip that finds no note gives undefined here and fails as well.
      expect(index.best(chip.query, { exam, subject })?.reach).toBe('subject');
    }
  });

  // The default title starts with the id, so a chip's label shows which note it came from.
  const note = (id: string, topic: string, title = `${id}: शीर्षक`): TutorNote => ({
    id,
    topics: [{ exam: 'mp_tet_varg3', subject: 'maths', topic_number: topic }],
    title_hi: title,
    keywords: ['a', 'b', 'c', 'd', 'e'],
    body_hi: 'विवरण।',
    spoken_summary_hi: 'सार।',
  });

  // Topics compare as numbers, so 10 follows 9. The first notes of 2, 9 and 10 fill three places,
  // and the fourth goes to n-2b, the earliest leftover.
  it('takes one note per topic in topic order before a second note of any topic', () => {
    const chips = suggestedQuestions(
      [note('n-9a', '9'), note('n-2a', '2'), note('n-9b', '9'), note('n-2b', '2'), note('n-10', '10')],
      'mp_tet_varg3',
      'maths',
      4,
    );
    expect(chips.map((c) => c.label)).toEqual(['n-2a', 'n-9a', 'n-10', 'n-2b']);
  });

  it('labels a chip with the title up to its colon and asks the whole title', () => {
    expect(suggestedQuestions([note('x', '1', 'भिन्न: प्रकार और जोड़')], 'mp_tet_varg3', 'maths')).toEqual([
      { label: 'भिन्न', query: 'भिन्न: प्रकार और जोड़' },
    ]);
  });

  it('offers no chips for a subject without notes', () => {
    expect(suggestedQuestions(notes, 'mp_tet_varg3', 'astronomy')).toEqual([]);
  });
});
