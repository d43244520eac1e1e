// Hook run inside the grading transaction of every graded session (practice, full mock, synced).
import type { Transaction } from 'kysely';
import type { ExamId } from '../content/load.js';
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

export async function afterGrading(_trx: Transaction<Database>, _input: AfterGradingInput): Promise<void> {
  // Memory cards and remedial prescriptions are derived from the attempts here.
}
