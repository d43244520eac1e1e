// One question of a voice call, answered in context: the call's last turns (for follow-ups), the
// shared answer cache, the notes, and the language model when one is configured.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { VoiceTurn } from '@zirevuv/contracts';
import type { ExamId } from '../content/load.js';
import type { TutorNote } from '../content/schema.js';
import type { Db } from '../db/connection.js';
import {
  cachedAnswer,
  recentTurns,
  saveTurn,
  storeAnswer,
  type CachedAnswer,
  type PastTurn,
  type TurnPart,
} from '../db/voiceTurns.js';
import { answerPart, readFollowUp, type FollowUpIntent } from './followUp.js';
import type { LlmAnswerer } from './llm.js';
import { composeTurn, SUGGESTED_TOPIC_COUNT } from './reply.js';
import { foldTerm, type NoteIndex, type NoteScope } from './retrieval.js';

/** Notes handed to the model besides the best one, so it can join two when a question spans them. */
const RELATED_NOTES = 2;

export type Tutor = {
  answer(ask: TutorQuestion): Promise<VoiceTurn>;
};

export type TutorQuestion = {
  userId: string;
  sessionId: string;
  text: string;
  subject: string;
  exam: ExamId | undefined;
};

/** The question as the cache knows it: folded spelling, no punctuation, single spaces. */
export function normalisedQuestion(text: string): string {
  return foldTerm(text)
    .split(/[\s\p{P}\p{S}]+/u)
    .filter((w) => w !== '')
    .join(' ');
}

type Answer = CachedAnswer & { part: TurnPart };

export function createTutor(deps: {
  db: Db;
  index: NoteIndex;
  notes: readonly TutorNote[];
  llm?: LlmAnswerer | undefined;
  /** Names the model in cache keys, so answers of another model (or none) are not served. */
  llmModel?: string | undefined;
  now: () => Date;
}): Tutor {
  const { db, index } = deps;
  const byId = new Map(deps.notes.map((n) => [n.id, n]));
  // Cached answers are valid for these notes only; an edit of the notes starts a fresh cache.
  const notesVersion = createHash('sha256').update(JSON.stringify(deps.notes)).digest('hex').slice(0, 16);
  const answerer = deps.llm ? `llm:${deps.llmModel ?? ''}` : 'notes';

  const cacheKey = (text: string, scope: NoteScope) =>
    createHash('sha256')
      .update([notesVersion, answerer, scope.exam ?? '*', scope.subject ?? '*', normalisedQuestion(text)].join('\0'))
      .digest('hex');

  function notesAnswer(text: string, scope: NoteScope): Answer {
    const match = index.best(text, scope);
    const suggestions = match ? [] : index.suggestions(SUGGESTED_TOPIC_COUNT, scope);
    const turn = composeTurn(text, match, suggestions, 0);
    return {
      noteId: match?.note.id ?? null,
      part: match ? 'note' : 'none',
      responseText: turn.response_text,
      spokenText: turn.spoken_text ?? turn.response_text,
      sources: match ? [match.note.id] : [],
    };
  }

  async function modelAnswer(
    text: string,
    notes: TutorNote[],
    turns: readonly PastTurn[],
  ): Promise<Omit<Answer, 'part' | 'noteId'> | null> {
    if (!deps.llm || notes.length === 0) return null;
    const reply = await deps.llm({
      question: text,
      notes,
      earlierQuestions: turns.map((t) => t.question).reverse(),
    });
    if (!reply) return null;
    const titles = reply.sources.map((id) => byId.get(id)?.title_hi ?? id);
    return {
      responseText: `${reply.spoken}\n\nस्रोत: ${titles.join('; ')}`,
      spokenText: reply.spoken,
      sources: reply.sources,
    };
  }

  async function partAnswer(
    text: string,
    note: TutorNote,
    intent: FollowUpIntent,
    turns: readonly PastTurn[],
  ): Promise<Answer> {
    const previousPart = turns.find((t) => t.noteId === note.id)?.part;
    const fromNotes = answerPart(note, intent, turns[0]?.noteId === note.id ? previousPart : undefined);
    const fromModel = await modelAnswer(text, [note], turns);
    return { noteId: note.id, sources: [note.id], ...fromNotes, ...(fromModel ?? {}) };
  }

  return {
    async answer(ask) {
      const startedAt = performance.now();
      const scope: NoteScope = { exam: ask.exam, subject: ask.subject };
      const turns = await recentTurns(db, ask.userId, ask.sessionId);
      const reading = readFollowUp(
        ask.text,
        turns,
        (id) => byId.get(id),
        (t) => index.best(t, scope) !== null,
      );

      let answer: Answer;
      // The server makes no audio: the phone reads every answer itself.
      let delivery = 'client_native';
      if (reading.kind === 'previous') {
        answer = await partAnswer(ask.text, reading.note, reading.intent ?? 'examples', turns);
      } else {
        const named = reading.intent === null ? null : index.best(reading.topicText, scope);
        if (named && reading.intent !== null) {
          answer = await partAnswer(ask.text, named.note, reading.intent, turns);
        } else {
          // A question of its own reads the same whoever asks it, so its answer is shared.
          const key = cacheKey(ask.text, scope);
          const cached = await cachedAnswer(db, key);
          if (cached) {
            answer = { ...cached, part: cached.noteId === null ? 'none' : 'note' };
            delivery = 'cache_hit';
          } else {
            answer = notesAnswer(ask.text, scope);
            let settled = true;
            if (answer.noteId !== null && deps.llm) {
              const best = byId.get(answer.noteId)!;
              const related = index.related(ask.text, RELATED_NOTES + 1, scope).filter((n) => n.id !== best.id);
              const fromModel = await modelAnswer(ask.text, [best, ...related.slice(0, RELATED_NOTES)], turns);
              if (fromModel) answer = { ...answer, ...fromModel };
              // The notes stood in for a model that failed this time: the next asker tries the model again.
              else settled = false;
            }
            if (settled) await storeAnswer(db, key, answer, deps.now());
          }
        }
      }

      await saveTurn(
        db,
        { ...ask, subject: ask.subject, question: ask.text, noteId: answer.noteId, part: answer.part },
        deps.now(),
      );
      return {
        type: 'turn_complete',
        transcript: ask.text,
        response_text: answer.responseText,
        spoken_text: answer.spokenText,
        delivery_mode: delivery,
        latency_ms: Math.max(0, Math.round(performance.now() - startedAt)),
        // The phone reads every answer itself and a cached one costs nothing; model tokens are not priced here.
        estimated_cost_inr: 0,
        sources: answer.sources,
      };
    },
  };
}
