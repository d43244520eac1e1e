/*
 * Follows memory cards from a wrong answer, in practice or in a synced offline session, through
 * the due list to a review and its new due time. Every test starts with a fresh app and one
 * signed-in user, held in the shared t and token. Cards are not due the moment practice ends, so
 * tests advance the clock before they ask for the list. The second group sends reviews again and
 * compares stored rows, to show that a repeat is answered but not applied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DueMemoryCards } from '@zirevuv/contracts';
import { practise } from '../../test/coachingKit.js';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

/**
 * Asks as the shared user unless another token is given. The default limit of 5 cuts the list but
 * not due_count, so tests expecting more cards pass a larger one.
 */
async function due(limit = 5, as = token): Promise<DueMemoryCards> {
  const res = await t.app.inject({ url: `/memory/due?limit=${limit}`, headers: bearer(as) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as DueMemoryCards;
}

/**
 * Takes unknown values and returns the raw response, so callers can check refusals as well as
 * successes.
 */
function review(question_id: unknown, rating: unknown, as = token) {
  return t.app.inject({ method: 'POST', url: '/memory/review', headers: bearer(as), payload: { question_id, rating } });
}

describe('memory cards', () => {
  it('turns every wrong answer, and only those, into a card due within minutes', async () => {
    // Alternate by position: a draw by topic could come out all right, leaving nothing to check.
    let n = 0;
    // The counter starts at 0, so positions 0, 2 and 4 are answered wrong and 1, 3 and 5 right:
    // three wrong answers out of six.
    const { result } = await practise(t, token, 'cdp', 6, () => (n++ % 2 === 0 ? 'wrong' : 'right'));
    const wrongIds = result.results.filter((r) => !r.is_correct).map((r) => String(r.id));
    expect(wrongIds).toHaveLength(3);

    // Nothing is due at the moment of the answer; the new cards have a short first delay, which
    // the two minutes below cover.
    expect(await due()).toEqual({ due_count: 0, due_cards: [] });
    t.clock.advance(2 * MINUTE);
    const reply = await due(50);
    expect(reply.due_count).toBe(wrongIds.length);
    // Both lists are sorted because the cards may come in another order than the answers did.
    expect(reply.due_cards.map((c) => String(c.question_id)).sort()).toEqual(wrongIds.sort());
    const card = reply.due_cards[0];
    expect(card).toMatchObject({ subject: 'cdp', question_hi: expect.any(String), correct_index: expect.any(Number) });
    expect(card?.options_hi).toHaveLength(4);
  });

  it('makes cards of the wrong answers of a synced offline session', async () => {
    // The correct index of 001 is 0, so answering 1 is wrong.
    const answers = { 'v3-cdp-001': 1, 'v3-cdp-002': 1, 'v3-cdp-003': null };
    // The test clock starts at 06:00, so this makes it 06:30, later than the session's
    // completed_at of 06:15. No further advance is needed before the card shows as due.
    t.clock.advance(30 * MINUTE);
    const res = await t.app.inject({
      method: 'POST',
      url: '/sync/batch',
      headers: bearer(token),
      payload: {
        sessions: [
          {
            client_session_id: 'offline-1',
            subject: 'cdp',
            exam: 'mp_tet_varg3',
            started_at: '2025-03-10T06:05:00.000Z',
            completed_at: '2025-03-10T06:15:00.000Z',
            answers,
          },
        ],
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    // v3-cdp-002 was right (index 1); the skipped one makes no card.
    expect((await due()).due_cards.map((c) => c.question_id)).toEqual(['v3-cdp-001']);
  });

  it('lists the most overdue cards first and counts every due card beyond the limit', async () => {
    // These four cards are made five minutes before the next four and so fall due earlier, which
    // fixes the order the test expects.
    const first = await practise(t, token, 'cdp', 4, () => 'wrong');
    t.clock.advance(5 * MINUTE);
    const second = await practise(t, token, 'cdp', 4, () => 'wrong');
    t.clock.advance(10 * MINUTE);

    // A limit of 6 over 8 due cards takes all four of the first batch and two of the second, while
    // the count still says 8.
    const reply = await due(6);
    expect(reply.due_count).toBe(8);
    expect(reply.due_cards).toHaveLength(6);
    const firstIds = new Set(first.set.questions.map((q) => String(q.id)));
    // Compares membership and not exact order, since cards of one batch were made at the same
    // clock time and may tie.
    expect(reply.due_cards.slice(0, 4).every((c) => firstIds.has(String(c.question_id)))).toBe(true);
    const secondIds = new Set(second.set.questions.map((q) => String(q.id)));
    expect(reply.due_cards.slice(4).every((c) => secondIds.has(String(c.question_id)))).toBe(true);
  });

  it('reschedules a reviewed card by its rating, further for a better rating', async () => {
    await practise(t, token, 'cdp', 4, () => 'wrong');
    t.clock.advance(2 * MINUTE);
    const ids = (await due()).due_cards.map((c) => c.question_id);
    const ratings = ['again', 'hard', 'good', 'easy'] as const;
    const dueAt: number[] = [];
    // The clock stands still through the loop, so the four due times differ by rating alone.
    for (const [i, rating] of ratings.entries()) {
      const res = await review(ids[i], rating);
      expect(res.statusCode, res.body).toBe(200);
      dueAt.push(Date.parse((res.json() as { due: string }).due));
    }
    const now = t.clock.now().getTime();
    expect(dueAt[0]).toBe(now + 1 * MINUTE);
    // The ratings were sent from worst to best, so sorting the due times must leave them as they
    // are. Equal neighbours would pass as well.
    expect([...dueAt].sort((a, b) => a - b)).toEqual(dueAt);
    expect(dueAt[3]! - now).toBeGreaterThanOrEqual(1 * DAY);
    // Only the "again" card comes back today.
    t.clock.advance(2 * MINUTE);
    // The "again" card was put one minute ahead, so two minutes later it is due, while the others
    // lie further off.
    expect((await due()).due_cards.map((c) => c.question_id)).toEqual([ids[0]]);
  });

  it('counts cards by state', async () => {
    await practise(t, token, 'cdp', 3, () => 'wrong');
    t.clock.advance(2 * MINUTE);
    const [a] = (await due()).due_cards;
    // One "easy" moves its card straight to the review state and out of the due count, leaving two
    // of the three in learning.
    await review(a?.question_id, 'easy');
    const res = await t.app.inject({ url: '/memory/stats', headers: bearer(token) });
    expect(res.json()).toEqual({ total: 3, due_now: 2, by_state: { new: 0, learning: 2, review: 1, relearning: 0 } });
  });

  it("answers 404 for a review of a card that is not the user's", async () => {
    await practise(t, token, 'cdp', 2, () => 'wrong');
    t.clock.advance(2 * MINUTE);
    const [card] = (await due()).due_cards;
    const other = await signIn(t, '9123456780');
    // The card exists, but under another user, and the answer is the same 404 as for a question
    // without a card, so the reply does not reveal which it was.
    expect((await review(card?.question_id, 'good', other)).statusCode).toBe(404);
    expect((await review('v3-cdp-999', 'good')).statusCode).toBe(404);
    // The owner's card is untouched by the refused review.
    expect((await due()).due_count).toBe(2);
  });
});

describe('repeated reviews', () => {
  // Sends the payload as given, so a test can add card_due or review_id or break a field.
  const post = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/memory/review', headers: bearer(token), payload });
  // Reads the whole row, to catch a change that the reply would not show. Filtering by question
  // alone is enough while a single user has cards.
  const storedCard = (questionId: string) =>
    t.app.zirevuv.db
      .selectFrom('memory_cards')
      .selectAll()
      .where('question_id', '=', questionId)
      .executeTakeFirstOrThrow();

  // Each case builds the field that marks two requests as the same review; the second ignores the
  // due time passed to it.
  it.each([
    { name: 'the due time it answers', identity: (due: string) => ({ card_due: due }) },
    { name: 'a client review id', identity: () => ({ review_id: 'rev-1' }) },
  ])('applies a review sent twice with $name once, and answers the same schedule', async ({ identity }) => {
    await practise(t, token, 'cdp', 1, () => 'wrong');
    t.clock.advance(2 * MINUTE);
    const card = (await due()).due_cards[0]!;
    expect(card.due).toEqual(expect.any(String));
    // Built once and sent twice, so the retry is identical to the first request.
    const body = { question_id: card.question_id, rating: 'good', ...identity(card.due!) };
    const first = await post(body);
    expect(first.statusCode, first.body).toBe(200);
    const afterFirst = await storedCard(String(card.question_id));
    // Moves the clock so that a review applied again would start from another time and give
    // another schedule; equal replies then mean the stored one was returned.
    t.clock.advance(MINUTE);
    const retry = await post(body);
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual(first.json());
    expect(await storedCard(String(card.question_id))).toEqual(afterFirst);
  });

  it('applies a later review of the same card, and still answers a retry of the first by its due time', async () => {
    await practise(t, token, 'cdp', 1, () => 'wrong');
    t.clock.advance(2 * MINUTE);
    const card = (await due()).due_cards[0]!;
    const before = await storedCard(String(card.question_id));
    // Sent with neither card_due nor review_id. The server still files it under the due time the
    // card had, which is what lets the late retry below be recognised.
    const first = await post({ question_id: card.question_id, rating: 'again' });
    t.clock.advance(2 * MINUTE);
    const next = (await due()).due_cards[0]!;
    expect(next.due).toBe((first.json() as { due: string }).due);
    const second = await post({ question_id: card.question_id, rating: 'good', card_due: next.due });
    expect(second.json()).not.toEqual(first.json());
    const afterSecond = await storedCard(String(card.question_id));
    // Two reviews were applied, so reps rises by exactly 2; the row is then the baseline for the
    // late retry.
    expect(afterSecond.reps).toBe(before.reps + 2);
    // A late retry of the first review, now naming the due time it answered, changes nothing.
    const late = await post({ question_id: card.question_id, rating: 'again', card_due: card.due });
    // The retry gets the first review's reply back, although the card has since moved on to the
    // second review's schedule.
    expect(late.json()).toEqual(first.json());
    expect(await storedCard(String(card.question_id))).toEqual(afterSecond);
  });

  it.each([
    { field: 'review_id', value: 'has spaces' },
    { field: 'card_due', value: 'tomorrow' },
  ])('refuses a bad $field with 400', async ({ field, value }) => {
    const res = await post({ question_id: 'v3-cdp-001', rating: 'good', [field]: value });
    expect(res.statusCode).toBe(400);
    // The error names the offending field with its place in the request, here body.review_id or
    // body.card_due.
    expect(res.json()).toMatchObject({ field: `body.${field}` });
  });
});
