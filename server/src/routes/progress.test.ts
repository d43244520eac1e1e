/*
 * Builds up practice history through the app and checks the figures that the progress routes
 * derive from it: the summary, the cutoff radar and the rank prediction. A test usually saves a
 * profile first, since it sets the exam and the cutoff, then runs practice sessions with a chosen
 * answer pattern, and reads the figures last. The app and token are replaced before each test, so
 * the expected numbers count just the sessions that the test itself ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CutoffRadar, ProgressSummary, RankPrediction } from '@zirevuv/contracts';
import { practise } from '../../test/coachingKit.js';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test.
 * The type parameter is a cast and checks nothing at run time; the status check stops an error
 * body from being read as figures.
 */
async function get<T>(url: string, as = token): Promise<T> {
  const res = await t.app.inject({ url, headers: bearer(as) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as T;
}

async function saveProfile(profile: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: profile });
  expect(res.statusCode, res.body).toBe(200);
}

/** Fixture questions of topic 1 or 2 right, of topic 3 or 4 wrong: half of the cdp bank. */
const firstHalfRight = (q: { topic_number?: unknown }) =>
  (Number(q.topic_number) <= 2 ? 'right' : 'wrong') as 'right' | 'wrong';

describe('a new user', () => {
  // No profile is saved here, so this also fixes what the routes assume without one, such as the
  // general cutoff of 90.
  it('sees the empty forms everywhere', async () => {
    const summary = await get<ProgressSummary>('/progress');
    expect(summary).toMatchObject({
      has_data: false,
      streak: { current_days: 0, practiced_today: false },
      totals: { tests: 0, questions_attempted: 0, accuracy: null },
      weak_topics: [],
    });
    // The order is part of the check. Both second languages are listed here, while the radar
    // further down shows just one of them.
    expect(summary.subjects.map((s) => s.subject)).toEqual(['cdp', 'hindi', 'english', 'sanskrit', 'maths', 'evs']);
    // Accuracy is null, not 0, when nothing was answered, so "no data" stays distinct from "all
    // wrong". The 40 unseen questions are the whole cdp bank of the fixture.
    expect(summary.subjects[0]).toEqual({
      subject: 'cdp',
      attempted: 0,
      unseen_remaining: 40,
      total: 0,
      accuracy: null,
    });

    // With no marks projected, the margin is 0 - 90 = -90.
    expect(await get<CutoffRadar>('/progress/radar')).toMatchObject({
      projected_marks: 0,
      qualifying_cutoff: 90,
      margin_to_qualify: -90,
      category: 'general',
      pending_remedials_count: 0,
    });
    const rank = await get<RankPrediction>('/progress/rank-prediction');
    expect(rank.selection_probability_percent).toBe(0);
    // This phrase, Hindi for "first test", marks the message for a user without results; a later
    // test checks that it goes away after practice.
    expect(rank.summary_message_hi).toContain('पहला टेस्ट');
  });
});

describe('after practice', () => {
  it('sums sessions, answers and accuracy, with per-subject coverage and weak topics', async () => {
    await saveProfile(VARG3_PROFILE);
    // Asking for 40 questions uses up the cdp bank, so the random choice of questions cannot
    // change the result: 20 of 40 right.
    await practise(t, token, 'cdp', 40, firstHalfRight);
    await practise(t, token, 'hindi', 4, () => 'skip');

    const summary = await get<ProgressSummary>('/progress');
    expect(summary.has_data).toBe(true);
    expect(summary.streak).toEqual({ current_days: 1, practiced_today: true });
    // The skipped hindi session counts as a test but adds no attempted questions: 2 tests, 40 + 0
    // answers, and 20 / 40 = 50 percent.
    expect(summary.totals).toEqual({ tests: 2, questions_attempted: 40, accuracy: 50 });
    const bySubject = new Map(summary.subjects.map((s) => [s.subject, s]));
    expect(bySubject.get('cdp')).toEqual({
      subject: 'cdp',
      attempted: 40,
      unseen_remaining: 0,
      total: 40,
      accuracy: 50,
    });
    // Skipped questions were seen but not answered.
    expect(bySubject.get('hindi')).toEqual({
      subject: 'hindi',
      attempted: 0,
      unseen_remaining: 28,
      total: 4,
      accuracy: null,
    });

    const weak = summary.weak_topics ?? [];
    // The list is sorted because the order of weak topics is not under test. No hindi topic may
    // appear, as skipping is not the same as answering wrong.
    expect(weak.map((w) => `${w.subject}/${w.topic_number}`).sort()).toEqual(['cdp/3', 'cdp/4']);
    for (const w of weak)
      expect(w).toMatchObject({ part: 'learning_pedagogy', accuracy: 0, topic_title: expect.any(String) });
  });

  it('projects marks from each section of the paper and measures them against the category cutoff', async () => {
    // The obc category lowers the cutoff to 75, so the radar has to use the profile and not the
    // default of 90.
    await saveProfile({ ...VARG3_PROFILE, category: 'obc' });
    await practise(t, token, 'cdp', 40, firstHalfRight);
    await practise(t, token, 'maths', 10, () => 'right');

    const radar = await get<CutoffRadar>('/progress/radar');
    // The 45 fits 30 marks a section: cdp at 50 percent gives 15, maths at 100 percent gives 30,
    // and the three unpractised sections give 0. The margin is 45 - 75 = -30.
    expect(radar).toMatchObject({
      projected_marks: 45,
      qualifying_cutoff: 75,
      margin_to_qualify: -30,
      category: 'obc',
      category_label_hi: 'आरक्षित वर्ग (OBC / SC / ST / EWS)',
    });
    // Each gap is the accuracy minus a par of 60: 50 - 60 = -10 and 100 - 60 = 40. An unpractised
    // section counts as 0 for the gap, but its accuracy is left out.
    expect(radar.subject_breakdown).toEqual([
      { subject: 'cdp', accuracy_percent: 50, gap_to_par: -10 },
      { subject: 'hindi', gap_to_par: -60 },
      { subject: 'english', gap_to_par: -60 },
      { subject: 'maths', accuracy_percent: 100, gap_to_par: 40 },
      { subject: 'evs', gap_to_par: -60 },
    ]);
    // Two topics of cdp were answered all wrong: one capsule each.
    expect(radar.pending_remedials_count).toBe(2);
  });

  it('projects a Varg 2 paper from part A and the graduation subject', async () => {
    await saveProfile(VARG2_PROFILE);
    await practise(t, token, 'maths', 10, () => 'right');
    const radar = await get<CutoffRadar>('/progress/radar');
    // Part A has no answers and adds nothing, so all 120 marks come from maths at 100 percent.
    expect(radar.projected_marks).toBe(120);
    expect(radar.subject_breakdown?.map((s) => s.subject)).toEqual(['part_a', 'maths']);
    expect(radar.qualifying_cutoff).toBe(75);
  });

  it('ranks a Varg 2 candidate asked without an exam on the Varg 2 paper', async () => {
    await saveProfile(VARG2_PROFILE);
    await practise(t, token, 'part_a', 10, () => 'right');
    await practise(t, token, 'maths', 10, () => 'right');
    const unasked = await get<RankPrediction>('/progress/rank-prediction');
    expect(unasked).toEqual(await get<RankPrediction>('/progress/rank-prediction?exam=mp_tet_varg2'));
    // This is the control for the line above: if both exams gave the same prediction, equality
    // with Varg 2 would not show which paper was used.
    expect(unasked).not.toEqual(await get<RankPrediction>('/progress/rank-prediction?exam=mp_tet_varg3'));
    expect(unasked.selection_probability_percent).toBeGreaterThan(0);
  });

  it('refuses an exam it does not know with a 400', async () => {
    // No profile is needed, because the unknown exam in the query is enough for the refusal.
    const res = await t.app.inject({ url: '/progress/rank-prediction?exam=mp_tet_varg9', headers: bearer(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_input' });
  });

  it('ranks more projected marks no worse', async () => {
    await saveProfile(VARG3_PROFILE);
    // Which 10 of the 40 questions come up is random, so the accuracy varies between runs. The
    // test therefore compares two predictions instead of expecting fixed numbers.
    await practise(t, token, 'cdp', 10, firstHalfRight);
    const before = await get<RankPrediction>('/progress/rank-prediction?exam=mp_tet_varg3');
    for (const subject of ['hindi', 'english', 'maths', 'evs']) await practise(t, token, subject, 10, () => 'right');
    const after = await get<RankPrediction>('/progress/rank-prediction');
    // The percentile has to rise strictly, while the probability below may stay equal.
    expect(after.percentile).toBeGreaterThan(before.percentile);
    expect(after.selection_probability_percent).toBeGreaterThanOrEqual(before.selection_probability_percent);
    expect(after.summary_message_hi).not.toContain('पहला टेस्ट');
  });

  it('counts a session before and after the IST midnight as two streak days', async () => {
    // IST is UTC+5:30, so the two times fall on different Indian days but on the same UTC date.
    // Counting days in UTC would give a streak of 1 at the end instead of 2.
    t.clock.set('2025-03-10T18:25:00.000Z'); // 23:55 IST
    await practise(t, token, 'cdp', 2, () => 'right');
    t.clock.set('2025-03-10T18:35:00.000Z'); // 00:05 IST, the next day
    // Just after midnight yesterday's session still holds the streak at 1, although nothing has
    // been practised today.
    expect((await get<ProgressSummary>('/progress')).streak).toEqual({ current_days: 1, practiced_today: false });
    await practise(t, token, 'cdp', 2, () => 'right');
    expect((await get<ProgressSummary>('/progress')).streak).toEqual({ current_days: 2, practiced_today: true });
  });

  it("keeps one user out of another user's figures", async () => {
    // Ten wrong answers give the first user weak topics, so there is something that could leak
    // into the other user's figures.
    await practise(t, token, 'cdp', 10, () => 'wrong');
    const other = await signIn(t, '9123456780');
    expect(await get<ProgressSummary>('/progress', other)).toMatchObject({ has_data: false, weak_topics: [] });
    expect((await get<CutoffRadar>('/progress/radar', other)).pending_remedials_count).toBe(0);
  });
});
