// Hook run inside the grading transaction of every graded session (practice, full mock, synced).
import type { Transaction } from 'kysely';
import { newId } from '../auth/secrets.js';
import type { ExamId } from '../content/load.js';
import { recordWrongAnswer } from '../domain/memory.js';
import { chooseDrill, topicsNeedingRemedy, weaknessSummary } from '../domain/remedial.js';
import { findCards, saveCard } from './memoryCards.js';
import { insertPrescription, pendingTopicKeys } from './remedialPrescriptions.js';
import type { Database, SessionKind } from './schema.js';

export type GradedAttempt = {
  sessionId: string;
  questionId: string;
  exam: ExamId;
  subject: string;
  part: string;
  topicNumber: string;
  isCorrect: boolean;
  selectedIndex: number | null;
  answeredAt: string;
  source: SessionKind;
};

export type AfterGradingInput = { userId: string; exam: ExamId; attempts: GradedAttempt[] };

export async function afterGrading(trx: Transaction<Database>, input: AfterGradingInput): Promise<void> {
  await scheduleWrongAnswers(trx, input);
  await prescribeRemedies(trx, input);
}

/** Every wrong answer becomes a memory card, or a lapse of the card it already has. */
async function scheduleWrongAnswers(trx: Transaction<Database>, { userId, attempts }: AfterGradingInput): Promise<void> {
  const wrong = attempts.filter((a) => a.selectedIndex !== null && !a.isCorrect);
  const existing = await findCards(trx, userId, wrong.map((a) => a.questionId));
  for (const a of wrong) {
    const card = existing.get(a.questionId);
    // A synced session may be older than the card's last review; time never runs backwards for a card.
    const at = Math.max(Date.parse(a.answeredAt), card?.last_review ?? 0);
    await saveCard(trx, userId, a.questionId, recordWrongAnswer(card, at), new Date(at));
  }
}

/** A topic answered at most half right earns one pending capsule, never two. */
async function prescribeRemedies(trx: Transaction<Database>, { userId, exam, attempts }: AfterGradingInput): Promise<void> {
  const verdicts = topicsNeedingRemedy(
    attempts.map((a) => ({
      questionId: a.questionId,
      subject: a.subject,
      topicNumber: a.topicNumber,
      isCorrect: a.selectedIndex === null ? null : a.isCorrect,
    })),
  );
  if (verdicts.length === 0) return;
  const first = attempts[0];
  if (!first) return;
  const pending = await pendingTopicKeys(trx, userId, exam);
  const asked = new Set(attempts.map((a) => a.questionId));
  const wrong = new Set(attempts.filter((a) => a.selectedIndex !== null && !a.isCorrect).map((a) => a.questionId));

  for (const v of verdicts) {
    if (pending.has(`${v.subject}/${v.topicNumber}`)) continue;
    const bank = await trx
      .selectFrom('questions')
      .select('id')
      .where('exam', '=', exam)
      .where('subject', '=', v.subject)
      .where('topic_number', '=', v.topicNumber)
      .where('retired', '=', 0)
      .orderBy('position', 'asc')
      .execute();
    const drill = chooseDrill(
      bank.map((q) => q.id),
      { asked, wrong },
    );
    if (drill.length === 0) continue;
    await insertPrescription(trx, {
      id: newId(),
      userId,
      exam,
      subject: v.subject,
      topicNumber: v.topicNumber,
      weaknessSummary: weaknessSummary(v.answered, v.correct),
      drillQuestionIds: drill,
      sessionId: first.sessionId,
      createdAt: attempts.reduce((latest, a) => (a.answeredAt > latest ? a.answeredAt : latest), first.answeredAt),
    });
  }
}
