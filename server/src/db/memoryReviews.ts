// Reviews already applied, by their identity, so that a repeated review (a client retry) is
// answered with the schedule it produced the first time instead of being applied again.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

declare module './schema.js' {
  interface MoreTables {
    memory_reviews: MemoryReviewsTable;
  }
}

export type MemoryReviewsTable = {
  user_id: string;
  question_id: string;
  /** "id:<client review id>" or "due:<the due time the review answered>". */
  review_key: string;
  /** JSON of the reply given. */
  reply: string;
  reviewed_at: string;
};

type Executor = Kysely<Database> | Transaction<Database>;

// A retry comes within minutes; a month of history per card is plenty.
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export async function appliedReview(
  db: Executor,
  userId: string,
  questionId: string,
  reviewKey: string,
): Promise<unknown> {
  const row = await db
    .selectFrom('memory_reviews')
    .select('reply')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .where('review_key', '=', reviewKey)
    .executeTakeFirst();
  return row ? (JSON.parse(row.reply) as unknown) : undefined;
}

export async function recordReview(
  db: Executor,
  input: { userId: string; questionId: string; reviewKeys: string[]; reply: unknown; now: Date },
): Promise<void> {
  const reply = JSON.stringify(input.reply);
  const at = input.now.toISOString();
  await db
    .insertInto('memory_reviews')
    .values(
      input.reviewKeys.map((key) => ({
        user_id: input.userId,
        question_id: input.questionId,
        review_key: key,
        reply,
        reviewed_at: at,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
  await db
    .deleteFrom('memory_reviews')
    .where('user_id', '=', input.userId)
    .where('question_id', '=', input.questionId)
    .where('reviewed_at', '<', new Date(input.now.getTime() - KEEP_MS).toISOString())
    .execute();
}
