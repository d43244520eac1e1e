/*
 * Exercises the full mock paper over HTTP: drawing it, submitting it, abandoning it and running
 * out of time. Each test starts with a fresh app and one signed-in user, whose headers sit in the
 * shared auth. A GET either issues a paper or hands back the open one, so a test wanting a second
 * paper must first close the first, by submitting, abandoning or advancing the clock. Tests that
 * need another question bank write one to a temporary folder, start a second app on it and remove
 * both in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FullMockPaper, FullMockResult } from '@zirevuv/contracts';
import { writeFixtureContent } from '../../test/fixtures/fixtureContent.js';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await makeTestApp();
  auth = bearer(await signIn(t, '9876543210'));
});
afterEach(() => t.close());

/**
 * The fixture derives each right answer from the number ending the id: 001 gives 0, 004 gives 3
 * and 005 gives 0 again. Papers do not carry the answer, so tests compute it here.
 */
const correctOf = (id: string | number) => (Number(String(id).slice(-3)) - 1) % 4;
/**
 * Draws as the shared user and insists on a 200; tests of refusals call inject themselves.
 */
const paper = async (path: string) => {
  const res = await t.app.inject({ url: path, headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json() as FullMockPaper;
};
/** Each run of equal subjects in paper order, with its length. */
const sections = (p: FullMockPaper) =>
  p.questions.reduce<{ subject: string; n: number; display?: string }[]>((acc, q) => {
    const last = acc.at(-1);
    // Only a neighbour of the same subject extends a run, so a section split in two would show up
    // as two entries and fail the comparison. The title is taken from the first question of the
    // run.
    if (last?.subject === q.subject) last.n += 1;
    else acc.push({ subject: q.subject, n: 1, display: q.subject_display });
    return acc;
  }, []);

describe('full mock paper', () => {
  it('follows the Varg 3 pattern in paper order with section titles', async () => {
    const p = await paper('/mock-test/mp_tet_varg3/full');
    expect(sections(p)).toEqual([
      { subject: 'cdp', n: 30, display: 'CDP · बाल विकास' },
      { subject: 'hindi', n: 30, display: 'Hindi' },
      { subject: 'english', n: 30, display: 'English' },
      { subject: 'maths', n: 30, display: 'Maths' },
      { subject: 'evs', n: 30, display: 'EVS' },
    ]);
    // Five sections of 30 with no question repeated across them.
    expect(new Set(p.questions.map((q) => q.id)).size).toBe(150);
    // A paper handed out before grading must not give the answers away.
    expect(p.questions[0]).not.toHaveProperty('correct_index');
  });

  it('gives Varg 2 Part A then the Part B of the graduation subject', async () => {
    // The request below names no pack, so the Part B comes from this profile's graduation subject.
    await t.app.inject({ method: 'POST', url: '/profile', headers: auth, payload: VARG2_PROFILE });
    const p = await paper('/mock-test/mp_tet_varg2/full');
    expect(sections(p)).toEqual([
      { subject: 'part_a', n: 30, display: 'भाग अ · सभी विषय' },
      { subject: 'maths', n: 120, display: 'Maths (Part B)' },
    ]);
  });

  // Science has 10 questions in the fixture where a Part B needs 120. Both cases answer 404, so a
  // known pack that cannot be filled looks like an unknown one.
  it.each([
    { path: '/mock-test/mp_tet_varg2/full?pack_id=varg2_science', why: 'a Part B with too few questions' },
    { path: '/mock-test/mp_tet_varg2/full?pack_id=varg2_urdu', why: 'a pack that does not exist' },
  ] satisfies { path: string; why: string }[])('answers 404 for $why', async ({ path }) => {
    expect((await t.app.inject({ url: path, headers: auth })).statusCode).toBe(404);
  });

  it('answers 404 when the content cannot fill the exam pattern', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
    // English is one question short of its 30, which is enough to refuse the whole paper instead
    // of issuing a shorter one.
    writeFixtureContent(dir, { mp_tet_varg3: { cdp: 30, hindi: 30, english: 29, maths: 30, evs: 30 } });
    const thin = await makeTestApp({ contentDir: dir });
    try {
      const res = await thin.app.inject({
        url: '/mock-test/mp_tet_varg3/full',
        headers: bearer(await signIn(thin, '9000000001')),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: 'paper_not_ready' });
    } finally {
      // Closes the app before its content folder is deleted; the finally block does both even when
      // an assertion fails.
      await thin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lists the packs with what the content can fill', async () => {
    const res = await t.app.inject({ url: '/mock-test/packs/mp_tet_varg2', headers: auth });
    const packs = res.json() as { pack_id: string; available: boolean }[];
    // The list also holds packs that cannot be filled, marked unavailable. Maths has exactly the
    // 120 questions it needs.
    expect(packs.filter((p) => p.available).map((p) => p.pack_id)).toEqual(['varg2_maths']);
    const config = await t.app.inject({ url: '/mock-test/config/mp_tet_varg3', headers: auth });
    expect(config.json()).toMatchObject({
      total_marks: 150,
      duration_minutes: 150,
      qualifying_marks: { general: 90, sc_st_ews_divyang: 75 },
    });
  });
});

describe('full mock submit', () => {
  it('grades every question, tallies subjects in section order, and repeats the stored result', async () => {
    const p = await paper('/mock-test/mp_tet_varg3/full');
    // Right answers for the whole cdp section, one wrong in hindi, everything else null.
    const answers: Record<string, number | null> = Object.fromEntries(p.questions.map((q) => [String(q.id), null]));
    const cdp = p.questions.filter((q) => q.subject === 'cdp');
    // Overwrites the nulls of one whole section, for 30 right answers.
    for (const q of cdp) answers[String(q.id)] = correctOf(q.id);
    const hindi = p.questions.find((q) => q.subject === 'hindi')!;
    // One step past the right option, wrapping from 3 to 0, so it is wrong yet still a valid
    // index.
    answers[String(hindi.id)] = (correctOf(hindi.id) + 1) % 4;

    // A function, since the same request is sent again further down.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/mock-test/mp_tet_varg3/full/submit',
        headers: auth,
        payload: { session_id: p.session_id, answers },
      });
    const res = await send();
    expect(res.statusCode).toBe(200);
    const result = res.json() as FullMockResult;
    // 30 right and 1 wrong make 31 attempted and 119 skipped, and 30 of 150 is 20 percent. The
    // wrong answer takes nothing off the score.
    expect(result).toMatchObject({
      score: 30,
      total: 150,
      attempted: 31,
      skipped: 119,
      percent: 20,
      qualifying_marks: { general: 90, sc_st_ews_divyang: 75 },
    });
    expect(result.by_subject).toEqual([
      { subject: 'cdp', correct: 30, total: 30 },
      { subject: 'hindi', correct: 0, total: 30 },
      { subject: 'english', correct: 0, total: 30 },
      { subject: 'maths', correct: 0, total: 30 },
      { subject: 'evs', correct: 0, total: 30 },
    ]);
    expect(result.results).toHaveLength(150);
    expect(result.results.find((r) => r.id === hindi.id)).toMatchObject({ subject: 'hindi', is_correct: false });

    // A second submit returns the stored result and does not grade again.
    expect((await send()).json()).toEqual(result);
    // One row per question, the skipped ones included; 300 would mean that the repeat had been
    // stored as well.
    expect(await t.app.zirevuv.db.selectFrom('attempts').selectAll().execute()).toHaveLength(150);
  });

  it('refuses an answer outside the paper and a session of the other exam', async () => {
    const p = await paper('/mock-test/mp_tet_varg3/full');
    // The id belongs to a Varg 2 question, so it cannot be in this Varg 3 paper.
    const outside = await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: auth,
      payload: { session_id: p.session_id, answers: { 'v2-maths-001': 1 } },
    });
    expect(outside.statusCode).toBe(400);
    // The session is real and belongs to this user, but the path names another exam than the one
    // it was issued for.
    const otherExam = await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg2/full/submit',
      headers: auth,
      payload: { session_id: p.session_id, answers: {} },
    });
    expect(otherExam.statusCode).toBe(400);
  });

  describe("after the paper's time", () => {
    // Draws a paper, lets the given minutes pass and submits one right answer, so timing is all
    // that differs between the cases.
    const submitAfter = async (minutes: number) => {
      const p = await paper('/mock-test/mp_tet_varg3/full');
      t.clock.advance(minutes * 60 * 1000);
      const first = p.questions[0]!;
      return t.app.inject({
        method: 'POST',
        url: '/mock-test/mp_tet_varg3/full/submit',
        headers: auth,
        payload: { session_id: p.session_id, answers: { [String(first.id)]: correctOf(first.id) } },
      });
    };

    // The limit lies at 160 minutes, the paper's 150 plus 10 of grace; 159.9 and 160.1 are six
    // seconds on either side of it.
    it.each([
      { minutes: 150, status: 200 },
      // Answers sent at the clock's zero may take a moment to arrive.
      { minutes: 159.9, status: 200 },
      { minutes: 160.1, status: 409 },
      { minutes: 60 * 24, status: 409 },
    ])('answers $status $minutes minutes after the paper was handed out', async ({ minutes, status }) => {
      const res = await submitAfter(minutes);
      expect(res.statusCode).toBe(status);
      if (status === 409) {
        expect(res.json()).toMatchObject({ error: 'paper_expired' });
        // A late submit is refused before anything is stored, so no attempts are left behind.
        expect(await t.app.zirevuv.db.selectFrom('attempts').selectAll().execute()).toHaveLength(0);
      }
    });

    it('still repeats a result stored in time', async () => {
      const p = await paper('/mock-test/mp_tet_varg3/full');
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: '/mock-test/mp_tet_varg3/full/submit',
          headers: auth,
          payload: { session_id: p.session_id, answers: {} },
        });
      const inTime = await send();
      expect(inTime.statusCode).toBe(200);
      // 200 minutes is past the limit of 160, where a first submit would get 409. A result already
      // stored is looked up all the same, so a phone that lost the reply can still fetch it.
      t.clock.advance(200 * 60 * 1000);
      const again = await send();
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(inTime.json());
    });
  });
});

describe('open papers', () => {
  const MINUTE = 60 * 1000;
  // Counts stored sessions, which tells a paper handed back from a new one with the same content.
  const sessionRows = async () =>
    (await t.app.zirevuv.db.selectFrom('test_sessions').select('id').where('kind', '=', 'full_mock').execute()).length;

  it('hands back the open paper instead of storing a new one', async () => {
    const first = (await paper('/mock-test/mp_tet_varg3/full')) as FullMockPaper & Record<string, unknown>;
    // Still inside the 160 minutes, so the paper is open.
    t.clock.advance(100 * MINUTE);
    const again = (await paper('/mock-test/mp_tet_varg3/full')) as FullMockPaper & Record<string, unknown>;
    // Everything but server_time must match, the questions and their order included; that field is
    // blanked on both sides because it follows the clock.
    expect({ ...again, server_time: undefined }).toEqual({ ...first, server_time: undefined });
    expect(first.issued_at).toBe('2025-03-10T06:00:00.000Z');
    // The server's own clock comes with each reply, for the phone to count the time left on.
    expect(again.server_time).toBe('2025-03-10T07:40:00.000Z');
    // 150 minutes of paper and 10 of grace.
    expect(first.expires_at).toBe('2025-03-10T08:40:00.000Z');
    expect(await sessionRows()).toBe(1);
  });

  it('issues a new paper once the open one is submitted or its time is up', async () => {
    const first = await paper('/mock-test/mp_tet_varg3/full');
    await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: auth,
      payload: { session_id: first.session_id, answers: {} },
    });
    // The submit closed the first paper, so this draw issues another at the same clock time.
    const second = await paper('/mock-test/mp_tet_varg3/full');
    expect(second.session_id).not.toBe(first.session_id);
    // Exactly the full 160 minutes: at that point the paper no longer counts as open.
    t.clock.advance(160 * MINUTE);
    const third = await paper('/mock-test/mp_tet_varg3/full');
    expect(third.session_id).not.toBe(second.session_id);
  });

  it('issues a new paper once the open one is abandoned, and abandons only an open paper of the user', async () => {
    const first = await paper('/mock-test/mp_tet_varg3/full');
    // Headers default to the shared user and can be swapped, to try the same session as somebody
    // else.
    const abandon = (sessionId: string, headers = auth) =>
      t.app.inject({
        method: 'POST',
        url: '/mock-test/mp_tet_varg3/full/abandon',
        headers,
        payload: { session_id: sessionId },
      });
    // Another user cannot close it.
    const stranger = await abandon(first.session_id, bearer(await signIn(t, '9123456780')));
    // A refusal is a plain false, not an error, and the draw that follows shows that the owner's
    // paper is still open.
    expect(stranger.json()).toEqual({ abandoned: false });
    expect((await paper('/mock-test/mp_tet_varg3/full')).session_id).toBe(first.session_id);

    // The same call from the owner closes the paper, so the next draw issues a new one.
    expect((await abandon(first.session_id)).json()).toEqual({ abandoned: true });
    const second = await paper('/mock-test/mp_tet_varg3/full');
    expect(second.session_id).not.toBe(first.session_id);
    // A submitted paper stays as it was.
    await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: auth,
      payload: { session_id: second.session_id, answers: {} },
    });
    // Submitting has already closed this paper, so there is nothing left to abandon.
    expect((await abandon(second.session_id)).json()).toEqual({ abandoned: false });
    expect((await abandon('')).statusCode).toBe(400);
  });

  it("keeps one user from another user's open paper", async () => {
    const mine = await paper('/mock-test/mp_tet_varg3/full');
    // Same exam and pack, asked by another user while the first paper is open: an open paper is
    // looked up per user.
    const theirs = await t.app.inject({
      url: '/mock-test/mp_tet_varg3/full',
      headers: bearer(await signIn(t, '9123456780')),
    });
    expect((theirs.json() as FullMockPaper).session_id).not.toBe(mine.session_id);
  });

  it('caps the open papers of a user, answering 429 with the wait', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
    // Four Part B subjects with a full 120 questions each give four packs that can be filled, one
    // more than the cap. Lack of content therefore cannot be the reason for a refusal.
    writeFixtureContent(dir, {
      mp_tet_varg2: { part_a: 30, maths: 120, science: 120, hindi: 120, english: 120 },
    });
    const wide = await makeTestApp({ contentDir: dir });
    try {
      const token = bearer(await signIn(wide, '9000000001'));
      // Naming the pack in the query lets a user without a profile open several different papers.
      const open = (pack: string) =>
        wide.app.inject({ url: `/mock-test/mp_tet_varg2/full?pack_id=${pack}`, headers: token });
      for (const pack of ['varg2_maths', 'varg2_science', 'varg2_hindi']) {
        expect((await open(pack)).statusCode).toBe(200);
        // Spreads the issue times over minutes 0, 1 and 2, so that the first paper is clearly the
        // next one to end.
        wide.clock.advance(MINUTE);
      }
      // At minute 3 all three papers are still open, so a fourth pack hits the cap.
      const capped = await open('varg2_english');
      expect(capped.statusCode).toBe(429);
      expect(capped.json()).toMatchObject({ error: 'too_many_open_papers' });
      // The first paper's time ends 160 minutes after it was issued, 3 minutes ago.
      expect(capped.headers['retry-after']).toBe(String(157 * 60));
      // An open paper is still handed back while capped.
      expect((await open('varg2_maths')).statusCode).toBe(200);
    } finally {
      await wide.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('issues one paper per pack and no more than the cap when requests come at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
    writeFixtureContent(dir, {
      mp_tet_varg2: { part_a: 30, maths: 120, science: 120, hindi: 120, english: 120 },
    });
    const wide = await makeTestApp({ contentDir: dir });
    try {
      const token = bearer(await signIn(wide, '9000000001'));
      const packs = ['varg2_maths', 'varg2_science', 'varg2_hindi', 'varg2_english'];
      // Each pack asked for three times at once; a fourth open paper is over the cap of three.
      const replies = await Promise.all(
        packs.flatMap((pack) =>
          [0, 1, 2].map(() => wide.app.inject({ url: `/mock-test/mp_tet_varg2/full?pack_id=${pack}`, headers: token })),
        ),
      );
      // Nine replies succeed but share three session ids, since requests for one pack get the same
      // paper.
      const issued = new Set(
        replies.filter((r) => r.statusCode === 200).map((r) => (r.json() as FullMockPaper).session_id),
      );
      expect(issued.size).toBe(3);
      // The three refusals all belong to whichever pack came too late; the test does not name it,
      // because the order of arrival is not fixed.
      expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.statusCode)).toEqual([429, 429, 429]);
      const stored = await wide.app.zirevuv.db.selectFrom('mock_papers').select('session_id').execute();
      // The stored papers are exactly those handed out, so no request left behind a paper that
      // nobody received.
      expect(new Set(stored.map((r) => r.session_id))).toEqual(issued);
    } finally {
      await wide.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('unseen-first papers', () => {
  // Submits with no answers at all: the paper is closed and its questions count as met although
  // each was skipped.
  const submit = (p: FullMockPaper) =>
    t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: auth,
      payload: { session_id: p.session_id, answers: {} },
    });
  // The ids of one section, as a set for comparing two papers.
  const ids = (p: FullMockPaper, subject: string) =>
    new Set(p.questions.filter((q) => q.subject === subject).map((q) => String(q.id)));

  it('fills each section with questions the user has not met first and counts them in the result', async () => {
    // The fixture bank holds 40 cdp and 32 hindi questions; the other sections exactly 30.
    const first = await paper('/mock-test/mp_tet_varg3/full');
    // A new user has met nothing, so all 150 questions are new.
    expect((await submit(first)).json()).toMatchObject({ new_questions: 150 });

    // The first paper has to be submitted before this, or the same one would be handed back.
    const second = await paper('/mock-test/mp_tet_varg3/full');
    const firstCdp = ids(first, 'cdp');
    const secondCdp = ids(second, 'cdp');
    const unmet = [...secondCdp].filter((id) => !firstCdp.has(id));
    // The first paper used 30 of the 40 cdp questions, so the 10 left must all be here, beside 20
    // already met. Hindi has 32, which leaves 2.
    expect(unmet).toHaveLength(10);
    expect([...ids(second, 'hindi')].filter((id) => !ids(first, 'hindi').has(id))).toHaveLength(2);
    expect(secondCdp.size).toBe(30);
    // 10 from cdp and 2 from hindi; the other three sections have no spare questions and repeat
    // all of theirs.
    expect((await submit(second)).json()).toMatchObject({ new_questions: 12 });
  });

  it("does not count another user's questions as met", async () => {
    const other = bearer(await signIn(t, '9123456780'));
    const theirs = (
      await t.app.inject({ url: '/mock-test/mp_tet_varg3/full', headers: other })
    ).json() as FullMockPaper;
    // The other user submits as well, so their 150 questions are recorded as met, but under their
    // name.
    await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: other,
      payload: { session_id: theirs.session_id, answers: {} },
    });
    const mine = await paper('/mock-test/mp_tet_varg3/full');
    // Had the record been shared, the sections with exactly 30 questions would have nothing new
    // and the figure would fall below 150.
    expect((await submit(mine)).json()).toMatchObject({ new_questions: 150 });
  });
});

describe('Varg 3 second language', () => {
  it('draws the language section in the language of the profile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
    // The usual fixture has only 5 sanskrit questions, too few for a section. This bank fills both
    // languages, so the profile alone decides which is drawn.
    writeFixtureContent(dir, { mp_tet_varg3: { cdp: 30, hindi: 30, english: 30, sanskrit: 30, maths: 30, evs: 30 } });
    const both = await makeTestApp({ contentDir: dir });
    try {
      const token = bearer(await signIn(both, '9000000001'));
      // Saves the whole profile again with just the language changed.
      const save = (second_language: string) =>
        both.app.inject({
          method: 'POST',
          url: '/profile',
          headers: token,
          payload: { ...VARG3_PROFILE, second_language },
        });
      // Names no pack, so the server has to pick one from the saved profile.
      const draw = async () => {
        const res = await both.app.inject({ url: '/mock-test/mp_tet_varg3/full', headers: token });
        expect(res.statusCode).toBe(200);
        return res.json() as FullMockPaper;
      };
      await save('sanskrit');
      const sanskrit = await draw();
      // The chosen language takes the third place, and the sections around it stay the same.
      expect(sections(sanskrit).map((s) => [s.subject, s.n])).toEqual([
        ['cdp', 30],
        ['hindi', 30],
        ['sanskrit', 30],
        ['maths', 30],
        ['evs', 30],
      ]);
      expect(sanskrit.pack_id).toBe('varg3_sanskrit');
      await save('english');
      // The Sanskrit paper is still open here, yet it is not handed back: the new language leads
      // to another pack, and open papers are kept per pack.
      const english = await draw();
      expect(english.pack_id).toBe('varg3_full');
      // Index 2 is the language section, third after cdp and hindi.
      expect(sections(english)[2]).toMatchObject({ subject: 'english', n: 30 });
    } finally {
      await both.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
