/*
 * Checks the summary route over HTTP and the paper count behind it as a plain function. The route
 * tests sign in against a fresh app, save a profile where the case needs one, and compare the
 * reply with figures summed from the fixture. The second group skips the app: it builds a stub
 * content object holding nothing but question counts and passes it straight to distinctFullPapers.
 */
import type { ContentSummary } from '@zirevuv/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExamId, LoadedContent, LoadedSubject } from '../content/load.js';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';
import { distinctFullPapers } from './content.js';

describe('GET /content/summary', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await makeTestApp();
    token = await signIn(t, '9876543210');
  });
  afterEach(() => t.close());

  // Passes the body as the assertion message, so an unexpected status shows the server's error
  // instead of a bare number.
  const summary = async (url: string) => {
    const res = await t.app.inject({ url, headers: bearer(token) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<ContentSummary>();
  };

  // The fixture: Varg 3 cdp 40, hindi 32, english 30, sanskrit 5, maths 30, evs 30; Varg 2 part_a 30,
  // maths 120, science 10; every subject file has 4 topics and 4 concept cards, and no scenarios.
  it.each([
    { profile: VARG3_PROFILE, exam: 'mp_tet_varg3', questions: 167, papers: 1, topics: 24 },
    { profile: VARG2_PROFILE, exam: 'mp_tet_varg2', questions: 160, papers: 1, topics: 12 },
  ])('counts the $exam content for a profile of that exam', async ({ profile, exam, questions, papers, topics }) => {
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: profile });
    // An exact match on the whole reply. Varg 3 gives 40 + 32 + 30 + 5 + 30 + 30 = 167 questions
    // and 6 subjects of 4 topics; Varg 2 gives 30 + 120 + 10 = 160.
    expect(await summary('/content/summary')).toEqual({
      exam,
      questions,
      scenarios: 0,
      full_papers: papers,
      syllabus_topics: topics,
      concept_cards: topics,
    });
  });

  it('answers for the exam asked, and for Varg 3 before a profile exists', async () => {
    expect((await summary('/content/summary')).exam).toBe('mp_tet_varg3');
    expect((await summary('/content/summary?exam=mp_tet_varg2')).questions).toBe(160);
  });

  it.each([
    { url: '/content/summary?exam=cbse', token: true, status: 400 },
    { url: '/content/summary', token: false, status: 401 },
  ])('answers $status for $url', async ({ url, token: withToken, status }) => {
    const res = await t.app.inject({ url, headers: withToken ? bearer(token) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('distinct full papers', () => {
  const contentWith = (exam: ExamId, counts: Record<string, number>): LoadedContent =>
    ({
      // Any other exam or an uncounted subject yields undefined, which the count under test treats
      // as zero questions. The array entries stay empty because its length is all that is read.
      subject: (e: ExamId, subject: string) =>
        e === exam && subject in counts
          ? ({ questions: Array.from({ length: counts[subject]! }) } as unknown as LoadedSubject)
          : undefined,
    }) as unknown as LoadedContent;

  type Case = { exam: ExamId; counts: Record<string, number>; papers: number };
  // Varg 3 sections take 30 questions each, so hindi 60 and english 61 both stop at 2. In Varg 2 a
  // Part B takes 120: maths 250 gives 2 and science 130 gives 1, together 3, capped by part_a 95 /
  // 30 = 3 or 60 / 30 = 2.
  it.each<Case>([
    { exam: 'mp_tet_varg3', counts: { cdp: 95, hindi: 60, english: 61, maths: 90, evs: 200 }, papers: 2 },
    { exam: 'mp_tet_varg3', counts: { cdp: 95, hindi: 60, english: 61, maths: 90 }, papers: 0 },
    // Part A is in every Varg 2 paper; each Part B pack has its own subject.
    { exam: 'mp_tet_varg2', counts: { part_a: 95, maths: 250, science: 130 }, papers: 3 },
    { exam: 'mp_tet_varg2', counts: { part_a: 60, maths: 250, science: 130 }, papers: 2 },
    { exam: 'mp_tet_varg2', counts: { part_a: 300, maths: 119 }, papers: 0 },
  ])('$exam with $counts fills $papers', ({ exam, counts, papers }) => {
    expect(distinctFullPapers(contentWith(exam, counts), exam)).toBe(papers);
  });
});
