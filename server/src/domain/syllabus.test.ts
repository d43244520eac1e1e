/*
 * Checks how the fixed outline is joined with two maps keyed by topic number, one of question
 * counts and one of the user's work. The first test leaves the work map empty and compares the
 * whole result; the second fills it and looks only at the derived numbers. Nothing is stored or
 * fetched, so each test is a single call on plain data.
 */
import { describe, expect, it } from 'vitest';
import { buildSyllabus, type SyllabusOutline, type TopicWork } from './syllabus.js';

const outline: SyllabusOutline = [
  {
    part: 'child_development',
    topics: [
      { topic_number: '1', title_hi: 'विकास' },
      { topic_number: '2', title_hi: 'अधिगम' },
    ],
  },
  { part: 'pedagogy', topics: [{ topic_number: '3', title_hi: 'समावेशी शिक्षा' }] },
];

describe('buildSyllabus', () => {
  // Topic 3 has no entry in the count map, yet it must still appear, with a count of 0. Accuracy
  // is null rather than 0 when nothing was answered, which keeps "not tried" apart from "all
  // wrong".
  it('keeps the outline order and shows untouched topics with null accuracy', () => {
    const s = buildSyllabus(
      outline,
      new Map([
        ['1', 4],
        ['2', 6],
      ]),
      new Map(),
    );
    expect(s).toEqual({
      total_questions: 10,
      total_attempted: 0,
      overall_accuracy: null,
      parts: [
        {
          part: 'child_development',
          topics: [
            {
              topic_number: '1',
              topic_title: 'विकास',
              question_count: 4,
              attempted: 0,
              accuracy: null,
              is_weak: false,
            },
            {
              topic_number: '2',
              topic_title: 'अधिगम',
              question_count: 6,
              attempted: 0,
              accuracy: null,
              is_weak: false,
            },
          ],
        },
        {
          part: 'pedagogy',
          topics: [
            {
              topic_number: '3',
              topic_title: 'समावेशी शिक्षा',
              question_count: 0,
              attempted: 0,
              accuracy: null,
              is_weak: false,
            },
          ],
        },
      ],
    });
  });

  it('counts distinct questions as attempted but judges accuracy and weakness on every answer', () => {
    const work = new Map<string, TopicWork>([
      ['1', { answered: 4, correct: 1, distinctAnswered: 2 }],
      ['2', { answered: 2, correct: 0, distinctAnswered: 2 }],
    ]);
    const s = buildSyllabus(
      outline,
      new Map([
        ['1', 4],
        ['2', 6],
      ]),
      work,
    );
    const [t1, t2] = s.parts[0]?.topics ?? [];
    // 1 correct of 4 answers is 25%, although only 2 distinct questions were met.
    expect(t1).toMatchObject({ attempted: 2, accuracy: 25, is_weak: true });
    // Accuracy alone does not make a topic weak: 0 of 2 is not flagged, while 1 of 4 is.
    expect(t2).toMatchObject({ attempted: 2, accuracy: 0, is_weak: false });
    // Overall accuracy pools the answers, 1 of 6 = 16.7, and is not the mean of 25 and 0.
    expect(s).toMatchObject({ total_attempted: 4, overall_accuracy: 16.7 });
  });
});
