// The turns of a voice call, always read and written under the signed-in user's id, and the
// answer cache every server process shares.
import type { Generated } from 'kysely';
import type { Db } from './connection.js';

declare module './schema.js' {
  interface MoreTables {
    voice_turns: VoiceTurnsTable;
    voice_answer_cache: VoiceAnswerCacheTable;
  }
}

/** How much of a note an answer told: the whole note, its examples, or its plain meaning. */
export type TurnPart = 'note' | 'examples' | 'meaning' | 'none';

export type VoiceTurnsTable = {
  id: Generated<number>;
  user_id: string;
  session_id: string;
  subject: string;
  question: string;
  note_id: string | null;
  part: TurnPart;
  asked_at: string;
};

export type VoiceAnswerCacheTable = {
  cache_key: string;
  note_id: string | null;
  response_text: string;
  spoken_text: string;
  /** JSON array of the note ids the answer rests on. */
  sources: string;
  created_at: string;
};

export type PastTurn = { question: string; noteId: string | null; part: TurnPart };

/** How many earlier turns a follow-up is read against. */
export const TURNS_REMEMBERED = 4;

/** The user's last turns of this call, newest first; another user's call of the same id reads nothing. */
export async function recentTurns(db: Db, userId: string, sessionId: string): Promise<PastTurn[]> {
  const rows = await db
    .selectFrom('voice_turns')
    .select(['question', 'note_id', 'part'])
    .where('user_id', '=', userId)
    .where('session_id', '=', sessionId)
    .orderBy('id', 'desc')
    .limit(TURNS_REMEMBERED)
    .execute();
  return rows.map((r) => ({ question: r.question, noteId: r.note_id, part: r.part }));
}

export async function saveTurn(
  db: Db,
  turn: { userId: string; sessionId: string; subject: string; question: string; noteId: string | null; part: TurnPart },
  now: Date,
): Promise<void> {
  await db
    .insertInto('voice_turns')
    .values({
      user_id: turn.userId,
      session_id: turn.sessionId,
      subject: turn.subject,
      question: turn.question,
      note_id: turn.noteId,
      part: turn.part,
      asked_at: now.toISOString(),
    })
    .execute();
}

export type CachedAnswer = { noteId: string | null; responseText: string; spokenText: string; sources: string[] };

export async function cachedAnswer(db: Db, key: string): Promise<CachedAnswer | undefined> {
  const row = await db.selectFrom('voice_answer_cache').selectAll().where('cache_key', '=', key).executeTakeFirst();
  if (!row) return undefined;
  const sources: unknown = JSON.parse(row.sources);
  return {
    noteId: row.note_id,
    responseText: row.response_text,
    spokenText: row.spoken_text,
    sources: Array.isArray(sources) ? sources.filter((s): s is string => typeof s === 'string') : [],
  };
}

export async function storeAnswer(db: Db, key: string, answer: CachedAnswer, now: Date): Promise<void> {
  await db
    .insertInto('voice_answer_cache')
    .values({
      cache_key: key,
      note_id: answer.noteId,
      response_text: answer.responseText,
      spoken_text: answer.spokenText,
      sources: JSON.stringify(answer.sources),
      created_at: now.toISOString(),
    })
    // Two processes answering the same new question at once: the first answer stays.
    .onConflict((oc) => oc.column('cache_key').doNothing())
    .execute();
}
