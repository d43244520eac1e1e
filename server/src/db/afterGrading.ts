// Work done inside the grading transaction of every graded session (practice, full mock, synced):
// memory cards for wrong answers and remedial prescriptions for weak topics. One statement per
// kind of write, whatever the number of answers.
import { newId } from '../auth/secrets.js';
import type { ExamId } from '../content/load.js';
import { recordWrongAnswer } from '../domain/memory.js';
import { chooseDrill, topicsNeedingRemedy, weaknessSummary } from '../domain/remedial.js';
import { statement, type StatementRunner, type Steps } from './connection.js';
import { cardsOf, saveCards } from './memoryCards.js';
import { addPrescription, pendingTopics } from './remedialPrescriptions.js';
import type { SessionKind } from './schema.js';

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

export function* afterGrading(q: StatementRunner, input: AfterGradingInput): Steps<void> {
  yield* scheduleWrongAnswers(q, input);
  yield* prescribeRemedies(q, input);
}

/** Every wrong answer becomes a memory card, or a lapse of the card it already has. */
function* scheduleWrongAnswers(q: StatementRunner, { userId, attempts }: AfterGradingInput): Steps<void> {
  const wrong = attempts.filter((a) => a.selectedIndex !== null && !a.isCorrect);
  if (wrong.length === 0) return;
  const existing = yield* cardsOf(
    q,
    userId,
    wrong.map((a) => a.questionId),
  );
  yield* saveCards(
    q,
    userId,
    wrong.map((a) => {
      const card = existing.get(a.questionId);
      // A synced session may be older than the card's last review; time never runs backwards for a card.
      const at = Math.max(Date.parse(a.answeredAt), card?.last_review ?? 0);
      return { questionId: a.questionId, schedule: recordWrongAnswer(card, at), now: new Date(at) };
    }),
  );
}

const topicBank = statement<[exam: string, subject: string, topic: string], { id: string }>(
  'select id from questions where exam = ? and subject = ? and topic_number = ? and retired = 0 order by position asc',
);

/** A topic answered at most half right earns one pending capsule, never two. */
function* prescribeRemedies(q: StatementRunner, { userId, exam, attempts }: AfterGradingInput): Steps<void> {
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
  const pending = yield* pendingTopics(q, userId, exam);
  const asked = new Set(attempts.map((a) => a.questionId));
  const wrong = new Set(attempts.filter((a) => a.selectedIndex !== null && !a.isCorrect).map((a) => a.questionId));
  const createdAt = attempts.reduce((latest, a) => (a.answeredAt > latest ? a.answeredAt : latest), first.answeredAt);

  for (const v of verdicts) {
    if (pending.has(`${v.subject}/${v.topicNumber}`)) continue;
    const bank = yield* q.all(topicBank, exam, v.subject, v.topicNumber);
    const drill = chooseDrill(
      bank.map((r) => r.id),
      { asked, wrong },
    );
    if (drill.length === 0) continue;
    yield* addPrescription(q, {
      id: newId(),
      userId,
      exam,
      subject: v.subject,
      topicNumber: v.topicNumber,
      weaknessSummary: weaknessSummary(v.answered, v.correct),
      drillQuestionIds: drill,
      sessionId: first.sessionId,
      createdAt,
    });
  }
}
