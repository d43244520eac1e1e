/*
 * Checks the syllabus route against the 40-question cdp bank, first for a user without any work
 * and then after one practice set with a different outcome per topic. The same practice decides
 * the counts per topic, the weak mark and the totals. Paths that fit no syllabus are checked last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Syllabus } from '@zirevuv/contracts';
import { practise } from '../../test/coachingKit.js';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

async function syllabus(path: string): Promise<Syllabus> {
  const res = await t.app.inject({ url: path, headers: bearer(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Syllabus;
}

describe('syllabus', () => {
  it('lists parts and topics in order with the bank counts and no coverage for a new user', async () => {
    const s = await syllabus('/syllabus/mp_tet_varg3/cdp');
    expect(s).toMatchObject({ total_questions: 40, total_attempted: 0, overall_accuracy: null });
    expect(s.parts.map((p) => p.part)).toEqual(['child_development', 'learning_pedagogy']);
    // Accuracy is null and not 0 before any answer, which keeps a new topic from being marked
    // weak.
    expect(s.parts[0]?.topics[0]).toEqual({
      topic_number: '1',
      topic_title: 'विषय एक',
      question_count: 10,
      attempted: 0,
      accuracy: null,
      is_weak: false,
    });
  });

  it("shows the user's coverage and accuracy per topic and marks weak topics", async () => {
    // Topic 1 right, topic 2 wrong, topics 3 and 4 skipped.
    const choices = { '1': 'right', '2': 'wrong', '3': 'skip', '4': 'skip' } as const;
    // The choice depends only on the topic number, so each of the four topics gets ten equal
    // outcomes.
    await practise(t, token, 'cdp', 40, (q) => choices[String(q.topic_number) as keyof typeof choices]);
    const s = await syllabus('/syllabus/mp_tet_varg3/cdp');
    const topics = s.parts.flatMap((p) => p.topics);
    expect(topics.map((x) => [x.topic_number, x.attempted, x.accuracy, x.is_weak])).toEqual([
      ['1', 10, 100, false],
      ['2', 10, 0, true],
      ['3', 0, null, false],
      ['4', 0, null, false],
    ]);
    // Skipped questions count neither as attempted nor as wrong: 10 right of 20 answered gives 50,
    // although the bank holds 40.
    expect(s).toMatchObject({ total_questions: 40, total_attempted: 20, overall_accuracy: 50 });
  });

  // The cases vary the exam and the subject separately. part_a is a section of Varg 2 papers, yet
  // under Varg 3 it is as unknown as an invented subject.
  it.each([
    { path: '/syllabus/mp_tet_varg9/cdp' },
    { path: '/syllabus/mp_tet_varg3/astrology' },
    { path: '/syllabus/mp_tet_varg3/part_a' },
    { path: '/syllabus/mp_tet_varg2/urdu' },
  ] satisfies { path: string }[])('answers 404 for $path', async ({ path }) => {
    const res = await t.app.inject({ url: path, headers: bearer(token) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });
});
