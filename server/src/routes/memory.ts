// Memory cards: the due list, reviews and counts.
import { z } from 'zod';
import type { DueMemoryCards } from '../../../mobile/services/records.js';
import { cardCounts, countDue, dueCards, findCards, saveCard, type MemoryCounts } from '../db/memoryCards.js';
import { lockKey } from '../db/connection.js';
import { MEMORY_RATINGS, reviewCard } from '../domain/memory.js';
import type { RoutePlugin } from '../http/context.js';
import { notFound, parseInput } from '../http/errors.js';

const dueQuery = z.object({ limit: z.coerce.number().int().min(1).max(50).default(5) });
const reviewBody = z.object({
  question_id: z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String),
  rating: z.enum(MEMORY_RATINGS),
});

export type ReviewReply = { question_id: string; rating: string; due: string; state: string };

export const memoryRoutes: RoutePlugin = (app, ctx) => {
  app.get('/memory/due', async (request): Promise<DueMemoryCards> => {
    const userId = ctx.requireUser(request);
    const { limit } = parseInput(dueQuery, request.query, 'query');
    const now = ctx.clock.now();
    return { due_count: await countDue(ctx.db, userId, now), due_cards: await dueCards(ctx.db, userId, now, limit) };
  });

  app.post('/memory/review', async (request): Promise<ReviewReply> => {
    const userId = ctx.requireUser(request);
    const body = parseInput(reviewBody, request.body, 'body');
    const now = ctx.clock.now();
    return ctx.db.transaction().execute(async (trx) => {
      // Two reviews of one card at once would both start from the same schedule.
      await lockKey(ctx.db, trx, `card:${userId}:${body.question_id}`);
      const card = (await findCards(trx, userId, [body.question_id])).get(body.question_id);
      if (!card) throw notFound('No memory card for this question.');
      const next = reviewCard(card, body.rating, Math.max(now.getTime(), card.last_review ?? 0));
      await saveCard(trx, userId, body.question_id, next, now);
      return {
        question_id: body.question_id,
        rating: body.rating,
        due: new Date(next.due).toISOString(),
        state: next.state,
      };
    });
  });

  app.get('/memory/stats', async (request): Promise<MemoryCounts> => {
    const userId = ctx.requireUser(request);
    return cardCounts(ctx.db, userId, ctx.clock.now());
  });
};
