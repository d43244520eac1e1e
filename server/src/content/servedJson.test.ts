/*
 * Compares the hand-joined bytes of a practice set with what JSON.stringify gives for the same
 * record, and checks that the answer key stays out of them.
 */
import { describe, expect, it } from 'vitest';
import type { BankEntry } from './load.js';
import { practiceSetJson, servedQuestion } from './servedJson.js';

/**
 * Returns a new object per call, so no test meets text cached for another entry; the quotes and
 * newline in question_hi exercise JSON escaping.
 */
const entry = (id: string, extra: Partial<BankEntry> = {}): BankEntry => ({
  id,
  exam: 'mp_tet_varg3',
  subject: 'cdp',
  part: 'content',
  topic_number: '1.2',
  difficulty: 'easy',
  question_hi: 'बालक का "विकास" किस पर निर्भर है?\nएक पंक्ति और',
  options_hi: ['वंशानुक्रम', 'वातावरण', 'दोनों', 'कोई नहीं'],
  correct_index: 2,
  explanation_hinglish: 'Dono milkar vikas ko shape karte hain.',
  position: 0,
  ...extra,
});

describe('practice set JSON', () => {
  it.each([
    {
      name: 'a full set with and without passages',
      set: {
        session_id: 's-1',
        subject: 'cdp',
        unseen_remaining: 4,
        questions: [entry('q1'), entry('q2', { passage_hi: 'गद्यांश — "उद्धरण" सहित' }), entry('q3')],
      },
    },
    { name: 'an empty set', set: { session_id: 's-2', subject: 'cdp', unseen_remaining: 0, questions: [] } },
    {
      name: 'a set without the optional fields',
      set: { session_id: 'id with "quotes" \\ and ✓', questions: [entry('q1')] },
    },
  ] satisfies { name: string; set: Parameters<typeof practiceSetJson>[0] }[])(
    'is the record JSON.stringify would give for $name',
    ({ set }) => {
      // Overwriting `questions` keeps its place as the last key, and the cases list their keys in
      // the order practiceSetJson writes them; another order would fail the text comparison.
      const record = { ...set, questions: set.questions.map(servedQuestion) };
      const text = practiceSetJson(set).toString('utf8');
      expect(text).toBe(JSON.stringify(record));
      expect(JSON.parse(text)).toEqual(record);
    },
  );

  it('never serves the answer or its explanation', () => {
    const served = JSON.parse(practiceSetJson({ session_id: 's', questions: [entry('q1')] }).toString('utf8')) as {
      questions: Record<string, unknown>[];
    };
    // The fixture sets both fields, so their absence shows that servedQuestion's field-by-field
    // copy left them out.
    expect(served.questions[0]).not.toHaveProperty('correct_index');
    expect(served.questions[0]).not.toHaveProperty('explanation_hinglish');
  });
});
