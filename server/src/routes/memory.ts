// Memory cards: the due list, reviews and counts.
import {
  dueMemoryCardsSchema,
  dueQuerySchema,
  errorBodySchema,
  memoryReviewBodySchema,
  memoryReviewReplySchema,
  memoryStatsSchema,
  type DueMemoryCards,
  type MemoryReviewReply,
} from '@zirevuv/contracts';
import { lockKey } from '../db/connection.js';
import { cardCounts, countDue, dueCards, findCards, saveCard, type MemoryCounts } from '../db/memoryCards.js';
import { appliedReview, recordReview } from '../db/memoryReviews.js';
import { reviewCard } from '../domain/memory.js';
import type { RoutePlugin } from '../http/context.js';
import { notFound } from '../http/errors.js';

export type ReviewReply = MemoryReviewReply;

/**
 * Shared by the three routes below, so each declares the same error shape for these statuses.
 */
const errors = { 400: errorBodySchema, 401: errorBodySchema, 404: errorBodySchema };

export const memoryRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/memory/due',
    { schema: { querystring: dueQuerySchema, response: { 200: dueMemoryCardsSchema, ...errors } } },
    async (request): Promise<DueMemoryCards> => {
      const userId = ctx.requireUser(request);
      const { limit } = request.query;
      // Read once, so the count and the list are judged against the same instant; a card falling
      // due between two clock reads could otherwise be in one and not the other.
      const now = ctx.clock.now();
      return { due_count: await countDue(ctx.db, userId, now), due_cards: await dueCards(ctx.db, userId, now, limit) };
    },
  );

  app.post(
    '/memory/review',
    { schema: { body: memoryReviewBodySchema, response: { 200: memoryReviewReplySchema, ...errors } } },
    async (request): Promise<ReviewReply> => {
      const userId = ctx.requireUser(request);
      const body = request.body;
      const now = ctx.clock.now();
      // The key that marks a repeat. A review_id wins when both fields are sent, and the prefixes
      // keep the two kinds apart. The time is normalised, so 06:02:00Z and 06:02:00.000Z on one
      // day give the same key. With neither field there is no lookup, and the review is applied.
      const givenKey =
        body.review_id !== undefined
          ? `id:${body.review_id}`
          : body.card_due !== undefined
            ? `due:${new Date(body.card_due).toISOString()}`
            : undefined;
      // The lookup, the new schedule and the record of the review share one transaction, so a
      // failure cannot leave a moved card without the record that stops its retry.
      return ctx.db.transaction().execute(async (trx) => {
        // Two reviews of one card at once would both start from the same schedule.
        await lockKey(ctx.db, trx, `card:${userId}:${body.question_id}`);
        if (givenKey !== undefined) {
          // Must come after the lock: a repeat arriving at the same time waits there and then
          // finds the first one's record. The stored reply is returned as it was, even if the card
          // has moved on.
          const earlier = await appliedReview(trx, userId, body.question_id, givenKey);
          if (earlier) return earlier as ReviewReply;
        }
        const card = (await findCards(trx, userId, [body.question_id])).get(body.question_id);
        if (!card) throw notFound('No memory card for this question.');
        // Never reviews at a time before the card's last review, should the clock be behind it. A
        // card not yet reviewed counts as 0, so now is used.
        const next = reviewCard(card, body.rating, Math.max(now.getTime(), card.last_review ?? 0));
        await saveCard(trx, userId, body.question_id, next, now);
        const reply: ReviewReply = {
          question_id: body.question_id,
          rating: body.rating,
          due: new Date(next.due).toISOString(),
          state: next.state,
        };
        // Also known by the due time it answered, so a retry naming that time is a repeat too.
        const keys = new Set([`due:${new Date(card.due).toISOString()}`, ...(givenKey ? [givenKey] : [])]);
        // Stores the reply itself, for a retry to get the same answer. When card_due equals the
        // card's own due time, both keys are the same string and the set keeps one.
        await recordReview(trx, { userId, questionId: body.question_id, reviewKeys: [...keys], reply, now });
        return reply;
      });
    },
  );

  app.get(
    '/memory/stats',
    { schema: { response: { 200: memoryStatsSchema, ...errors } } },
    async (request): Promise<MemoryCounts> => {
      const userId = ctx.requireUser(request);
      return cardCounts(ctx.db, userId, ctx.clock.now());
    },
  );
};
