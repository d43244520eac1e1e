// Copies the loaded questions into the database, where attempts and reports join on them.
// Runs at every start; does nothing when the content has not changed since the last seed.
import type { Db } from '../db/connection.js';
import type { LoadedContent } from './load.js';

const VERSION_KEY = 'content_version';

export async function seedContent(db: Db, content: LoadedContent): Promise<'seeded' | 'unchanged'> {
  const stored = await db.selectFrom('content_meta').select('value').where('key', '=', VERSION_KEY).executeTakeFirst();
  if (stored?.value === content.version) return 'unchanged';

  await db.transaction().execute(async (trx) => {
    // Questions that left the content stay (attempts point at them) but are no longer served.
    await trx.updateTable('questions').set({ retired: 1 }).execute();
    for (const s of content.subjects) {
      for (const q of s.questions) {
        const row = {
          id: q.id,
          exam: q.exam,
          subject: q.subject,
          part: q.part,
          topic_number: q.topic_number,
          difficulty: q.difficulty,
          passage_hi: q.passage_hi ?? null,
          question_hi: q.question_hi,
          options_hi: JSON.stringify(q.options_hi),
          correct_index: q.correct_index,
          explanation_hinglish: q.explanation_hinglish,
          position: q.position,
          retired: 0,
        };
        const { id: _id, ...update } = row;
        await trx
          .insertInto('questions')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(update))
          .execute();
      }
    }
    await trx
      .insertInto('content_meta')
      .values({ key: VERSION_KEY, value: content.version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: content.version }))
      .execute();
  });
  return 'seeded';
}
