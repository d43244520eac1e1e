/*
 * Follows a remedial capsule through its life over HTTP: prescribed by a graded practice set,
 * listed as pending, then completed by a drill or dismissed. Most tests start by practising all 40
 * cdp questions with topic 3 wrong, which yields exactly one capsule to work on. The pending list
 * is then read again after an action, since a capsule's presence there shows whether the action
 * closed it. One test writes to the database directly to stand in for a second grading that runs
 * at the same time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RemedialCapsule, RemedialOutcome } from '@zirevuv/contracts';
import { insertPrescription } from '../db/remedialPrescriptions.js';
import { optionFor, practise, type Choice } from '../../test/coachingKit.js';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

/**
 * Fails the test on any status but 200, so callers can use the list directly. Another user's token
 * can be passed to see the list from that side.
 */
async function pending(as = token): Promise<RemedialCapsule[]> {
  const res = await t.app.inject({ url: '/remedial/pending', headers: bearer(as) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as RemedialCapsule[];
}

/**
 * Returns the raw response without checking it, because several tests expect a refusal. The
 * answers are typed loosely so that null or an option outside the range can be sent.
 */
function complete(id: string, answers: Record<string, unknown>, as = token) {
  return t.app.inject({ method: 'POST', url: `/remedial/${id}/complete`, headers: bearer(as), payload: { answers } });
}

/** Answers a capsule's drill: the first `right` questions right, the rest wrong. */
function drillAnswers(capsule: RemedialCapsule, right: number): Record<string, number> {
  // The index follows the drill's own order, so drillAnswers(capsule, 2) on a drill of three marks
  // the last question wrong. All questions get an answer, which the route demands.
  return Object.fromEntries(
    capsule.drill_questions.map((q, i) => [
      String(q.id),
      optionFor(String(q.id), (i < right ? 'right' : 'wrong') satisfies Choice) as number,
    ]),
  );
}

/** Whole cdp bank: topic 3 answered all wrong, everything else right. */
const topic3Wrong = (q: { topic_number?: unknown }): Choice => (q.topic_number === '3' ? 'wrong' : 'right');

describe('prescriptions', () => {
  it('prescribes one capsule for a topic answered at most half right, with its concept card and a drill of that topic', async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    const list = await pending();
    expect(list).toHaveLength(1);
    const [capsule] = list;
    // Topic 3 has ten questions in the bank and all ten were answered wrong. The expected text
    // therefore reports 0 right out of 10.
    expect(capsule).toMatchObject({
      subject: 'cdp',
      topic_title_hi: 'विषय तीन',
      weakness_summary_hi: expect.stringContaining('10 में से केवल 0'),
      concept_card: {
        title_hi: expect.any(String),
        summary_md: expect.any(String),
        common_pitfalls: expect.any(String),
      },
    });
    expect(capsule?.drill_questions).toHaveLength(3);
    for (const q of capsule?.drill_questions ?? []) {
      // The capsule is sent before the drill is graded, so the right option must not travel with
      // it. The test covers this because the route copies the fields by hand.
      expect(q).not.toHaveProperty('correct_index');
      expect(q.options_hi).toHaveLength(4);
    }
  });

  it('never holds two pending capsules for the same topic, and lists them oldest first', async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    // A minute between the two gradings gives the capsules different creation times; with equal
    // times the expected order would not be determined.
    t.clock.advance(60_000);
    // Topic 3 is wrong again and topic 1 is wrong for the first time. Only topic 1 adds a capsule,
    // because topic 3 already has one pending.
    await practise(t, token, 'cdp', 40, (q) => (q.topic_number === '1' || q.topic_number === '3' ? 'wrong' : 'right'));
    const list = await pending();
    expect(list.map((c) => c.topic_title_hi)).toEqual(['विषय तीन', 'विषय एक']);
  });

  it('drops a second pending prescription for a topic that a concurrent grading already filled', async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    const [capsule] = await pending();
    const { db } = t.app.zirevuv;
    // The copy below borrows the user and session of the existing prescription, so it refers to
    // rows that exist and differs from the first only in its id and contents.
    const owner = await db
      .selectFrom('remedial_prescriptions')
      .select(['user_id', 'session_id'])
      .executeTakeFirstOrThrow();
    // Writes past the grading code, as a grading would that had looked for pending capsules before
    // the other one stored its own. The insert must finish without throwing, and the first capsule
    // must stay the only one listed.
    await insertPrescription(db, {
      id: 'racing-copy',
      userId: owner.user_id,
      exam: 'mp_tet_varg3',
      subject: 'cdp',
      topicNumber: '3',
      weaknessSummary: 'x',
      drillQuestionIds: ['v3-cdp-003'],
      sessionId: owner.session_id,
      createdAt: t.clock.now().toISOString(),
    });
    expect((await pending()).map((c) => c.prescription_id)).toEqual([capsule!.prescription_id]);
  });

  it('does not judge a topic on skipped questions', async () => {
    // All ten questions of topic 2 are skipped. Were a skip counted as a wrong answer, the topic
    // would stand at 0 of 10 and be prescribed.
    await practise(t, token, 'cdp', 40, (q) => (q.topic_number === '2' ? 'skip' : 'right'));
    expect(await pending()).toEqual([]);
  });
});

describe('completing a drill', () => {
  // The three cases surround the pass mark: 2 of 3 is 66.67 percent and closes the capsule, 1 of 3
  // is 33.33 and leaves it pending, so the drill can be tried again.
  it.each([
    { right: 3, percent: 100, closed: true },
    { right: 2, percent: 66.67, closed: true },
    { right: 1, percent: 33.33, closed: false },
  ] satisfies { right: number; percent: number; closed: boolean }[])(
    '$right of 3 right gives $percent percent and closed=$closed',
    async ({ right, percent, closed }) => {
      await practise(t, token, 'cdp', 40, topic3Wrong);
      const [capsule] = await pending();
      const res = await complete(capsule!.prescription_id, drillAnswers(capsule!, right));
      expect(res.statusCode, res.body).toBe(200);
      const outcome = res.json() as RemedialOutcome;
      expect(outcome).toMatchObject({ correct: right, total: 3, accuracy_percent: percent });
      // Results come back in the order the drill was shown, which lets a client pair the two lists
      // by position.
      expect(outcome.results.map((r) => r.id)).toEqual(capsule!.drill_questions.map((q) => q.id));
      expect(outcome.results.every((r) => typeof r.explanation_hinglish === 'string')).toBe(true);
      expect((await pending()).length).toBe(closed ? 0 : 1);
    },
  );

  it('lets a later session prescribe the topic again once its capsule is done', async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    const [capsule] = await pending();
    await complete(capsule!.prescription_id, drillAnswers(capsule!, 3));
    // The same weak result as before is enough for a new capsule, because the limit of one per
    // topic applies to pending capsules only.
    await practise(t, token, 'cdp', 40, topic3Wrong);
    expect(await pending()).toHaveLength(1);
  });

  it.each([
    {
      name: 'a drill question without an answer',
      // Answers the first of three questions and leaves two out. A missing key is an error here,
      // whereas a missing answer in a practice set counts as skipped.
      answers: (c: RemedialCapsule) => ({ [String(c.drill_questions[0]!.id)]: 0 }),
      error: 'unanswered',
    },
    {
      name: 'an answer to a question outside the drill',
      // The drill itself is answered fully and correctly, so only the extra id can cause the
      // refusal.
      answers: (c: RemedialCapsule) => ({ ...drillAnswers(c, 3), 'v3-cdp-001': 0 }),
      error: 'unknown_question',
    },
    {
      name: 'an option index out of range',
      // Questions have four options, numbered 0 to 3, which makes 4 the first index past the end.
      answers: (c: RemedialCapsule) => ({ ...drillAnswers(c, 3), [String(c.drill_questions[0]!.id)]: 4 }),
      error: 'invalid_input',
    },
    {
      name: 'a null answer',
      // Null means skipped in practice sets and papers, but a drill has no skipping, so the body
      // schema refuses it.
      answers: (c: RemedialCapsule) => ({ ...drillAnswers(c, 3), [String(c.drill_questions[0]!.id)]: null }),
      error: 'invalid_input',
    },
  ] satisfies { name: string; answers: (c: RemedialCapsule) => Record<string, unknown>; error: string }[])(
    'refuses $name with a 400 and keeps the capsule pending',
    async ({ answers, error }) => {
      await practise(t, token, 'cdp', 40, topic3Wrong);
      const [capsule] = await pending();
      const res = await complete(capsule!.prescription_id, answers(capsule!));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error });
      // A refused request must leave no trace: the capsule is still there and can be answered
      // properly.
      expect(await pending()).toHaveLength(1);
    },
  );
});

describe('ownership and dismissal', () => {
  it("answers 404 for another user's capsule and leaves it pending", async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    const [capsule] = await pending();
    const other = await signIn(t, '9123456780');
    expect(await pending(other)).toEqual([]);
    // The answers sent are all right, so nothing but the ownership can cause the 404. It is the
    // same reply as for an id that does not exist, which keeps another user's capsule from being
    // confirmed.
    expect((await complete(capsule!.prescription_id, drillAnswers(capsule!, 3), other)).statusCode).toBe(404);
    const dismiss = await t.app.inject({
      method: 'POST',
      url: `/remedial/${capsule!.prescription_id}/dismiss`,
      headers: bearer(other),
    });
    expect(dismiss.statusCode).toBe(404);
    expect(await pending()).toHaveLength(1);
  });

  it('removes a dismissed capsule from the list, with no body and the JSON content type', async () => {
    await practise(t, token, 'cdp', 40, topic3Wrong);
    const [capsule] = await pending();
    // A client may set the JSON content type on every POST even without a body. Fastify's stock
    // JSON parser answers an empty body with a 400, so this needs the app to accept it.
    const res = await t.app.inject({
      method: 'POST',
      url: `/remedial/${capsule!.prescription_id}/dismiss`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(await pending()).toEqual([]);
    // The row is still found for its owner after dismissal, hence 409 and not 404.
    expect((await complete(capsule!.prescription_id, drillAnswers(capsule!, 3))).statusCode).toBe(409);
  });
});
