/*
 * Checks the history route over HTTP against a fresh app whose clock the tests move by hand. The
 * tests create graded work by practising or by submitting a full paper, then read back the days
 * and weeks the route derives from it. What counts is where the clock stands when the work is
 * submitted, since that decides the Indian day and the Monday-based week it falls in. Skipped
 * questions, window limits, other users and bad query values are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FullMockPaper, ProgressHistory } from '@zirevuv/contracts';
import { optionFor, practise, type Choice } from '../../test/coachingKit.js';
import { bearer, makeTestApp, signIn, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

/**
 * The default for `as` is evaluated at the call, so it picks up the token of the running test. The
 * response body is given to expect as its message, which shows the server's error when the status
 * is not 200.
 */
async function history(query = '', as = token): Promise<ProgressHistory> {
  const res = await t.app.inject({ url: `/progress/history${query}`, headers: bearer(as) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as ProgressHistory;
}

/** Answers the first `right` questions right, the next `wrong` wrong, and skips the rest. */
const firstRight =
  (right: number, wrong = 0) =>
  () => {
    // The counter belongs to the inner closure, so the extra call, as in firstRight(3, 2)(),
    // starts a fresh count for one practice set. With those numbers calls 1 to 3 give right, 4 and
    // 5 give wrong, and the rest give skip.
    let i = 0;
    return (): Choice => {
      i += 1;
      return i <= right ? 'right' : i <= right + wrong ? 'wrong' : 'skip';
    };
  };

describe('GET /progress/history', () => {
  it('answers an empty history with every week of the window and the cutoff', async () => {
    // The test clock starts on Monday 10 March 2025, 11:30 IST.
    const h = await history('?weeks=3');
    // No profile has been saved here, so the exam and the cutoff of 90 are the defaults. Weeks
    // without answers are still listed with an empty subject list, while days without a test are
    // left out.
    expect(h).toEqual({
      exam: 'mp_tet_varg3',
      today: '2025-03-10',
      qualifying_cutoff: 90,
      paper_marks: 150,
      cutoff_percent: 60,
      days: [],
      weeks: [
        { week_start: '2025-02-24', subjects: [] },
        { week_start: '2025-03-03', subjects: [] },
        { week_start: '2025-03-10', subjects: [] },
      ],
    });
  });

  it('shows one practice set as one day, skipped questions in the total but not in the accuracy', async () => {
    // The category changes the cutoff: 75 of 150 marks is 50 percent, against 90 marks in the test
    // above.
    await t.app.inject({
      method: 'POST',
      url: '/profile',
      headers: bearer(token),
      payload: { ...VARG3_PROFILE, category: 'sc' },
    });
    await practise(t, token, 'cdp', 10, firstRight(3, 2)());
    const h = await history('?weeks=1');
    expect(h.qualifying_cutoff).toBe(75);
    expect(h.cutoff_percent).toBe(50);
    // The day's percentage is marks over all questions of the set, 3 of 10, so the five skipped
    // ones pull it down to 30.
    expect(h.days).toEqual([
      {
        day: '2025-03-10',
        marks: 3,
        total: 10,
        percent: 30,
        tests: [
          { kind: 'practice', subject: 'cdp', marks: 3, total: 10, percent: 30, taken_at: '2025-03-10T06:00:00.000Z' },
        ],
      },
    ]);
    // The weekly accuracy is over answered questions only: 3 right of 3 + 2 answered gives 60.
    expect(h.weeks).toEqual([
      { week_start: '2025-03-10', subjects: [{ subject: 'cdp', answered: 5, correct: 3, accuracy: 60 }] },
    ]);
  });

  it('splits days at midnight in India, not in UTC, and weeks on Monday', async () => {
    // 23:59 IST on Sunday 9 March, then 00:01 IST on Monday 10 March: one UTC day, two Indian days.
    t.clock.set('2025-03-09T18:29:00.000Z');
    await practise(t, token, 'cdp', 4, firstRight(4)());
    t.clock.set('2025-03-09T18:31:00.000Z');
    await practise(t, token, 'cdp', 4, firstRight(1, 3)());
    await practise(t, token, 'hindi', 4, firstRight(2, 2)());

    const h = await history('?weeks=2');
    // The two sets after midnight share a day: 1 mark of 4 in cdp and 2 of 4 in hindi add up to 3
    // of 8 over two tests.
    expect(h.days.map((d) => [d.day, d.marks, d.total, d.tests.length])).toEqual([
      ['2025-03-09', 4, 4, 1],
      ['2025-03-10', 3, 8, 2],
    ]);
    // 9 March is a Sunday, so its set closes the week that began on 3 March, although the next set
    // came only two minutes later.
    expect(h.weeks).toEqual([
      { week_start: '2025-03-03', subjects: [{ subject: 'cdp', answered: 4, correct: 4, accuracy: 100 }] },
      {
        week_start: '2025-03-10',
        subjects: [
          { subject: 'cdp', answered: 4, correct: 1, accuracy: 25 },
          { subject: 'hindi', answered: 4, correct: 2, accuracy: 50 },
        ],
      },
    ]);
  });

  it('counts a full paper as one test of 150 marks and leaves out days before the window', async () => {
    // This set lies nine days before the paper: outside the 7-day window asked for first, inside
    // the 30-day window asked for last.
    t.clock.set('2025-03-01T06:00:00.000Z');
    await practise(t, token, 'cdp', 4, firstRight(4)());
    t.clock.set('2025-03-10T06:00:00.000Z');
    const paper = (
      await t.app.inject({ url: '/mock-test/mp_tet_varg3/full', headers: bearer(token) })
    ).json() as FullMockPaper;
    // The first 20 questions are answered right and the other 130 sent as null, which gives 20 of
    // 150, or 13.3 percent after rounding.
    const answers = Object.fromEntries(
      paper.questions.map((q, i) => [String(q.id), i < 20 ? optionFor(String(q.id), 'right') : null]),
    );
    const submit = await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: bearer(token),
      payload: { session_id: paper.session_id, answers },
    });
    expect(submit.statusCode, submit.body).toBe(200);

    const h = await history('?days=7&weeks=1');
    // A single day proves that the set of 1 March was left out by the window and not merged into
    // the paper's day.
    expect(h.days).toHaveLength(1);
    expect(h.days[0]!.tests).toEqual([
      { kind: 'full_mock', subject: null, marks: 20, total: 150, percent: 13.3, taken_at: '2025-03-10T06:00:00.000Z' },
    ]);
    expect((await history('?days=30')).days.map((d) => d.day)).toEqual(['2025-03-01', '2025-03-10']);
  });

  it("never shows another user's tests", async () => {
    const other = await signIn(t, '9123456780');
    await practise(t, token, 'cdp', 4, firstRight(4)());
    expect((await history('', other)).days).toEqual([]);
    expect((await history('', other)).weeks.every((w) => w.subjects.length === 0)).toBe(true);
    // From here both users have work on the same day, so a query that forgot its user filter would
    // show up on either side.
    await practise(t, other, 'hindi', 4, firstRight(1)());
    expect((await history()).days.flatMap((d) => d.tests.map((x) => x.subject))).toEqual(['cdp']);
    expect((await history('', other)).days.flatMap((d) => d.tests.map((x) => x.subject))).toEqual(['hindi']);
  });

  // 0 and 27 lie just outside the range allowed for weeks, and days must be a whole number. The
  // field in the reply carries the query prefix, so a client can tell which parameter to correct.
  it.each([
    { query: '?weeks=0', field: 'query.weeks' },
    { query: '?weeks=27', field: 'query.weeks' },
    { query: '?days=abc', field: 'query.days' },
    { query: '?days=1.5', field: 'query.days' },
  ])('answers $query with a 400 naming the field', async ({ query, field }) => {
    const res = await t.app.inject({ url: `/progress/history${query}`, headers: bearer(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_input', message: expect.any(String), field });
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ url: '/progress/history' });
    expect(res.statusCode).toBe(401);
  });
});
