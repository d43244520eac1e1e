// A full paper drawn from the downloaded bank and scored on the phone: the same sections and counts
// as the server's paper, graded by the shared rule. Pure, like offlineBank.ts.
import { PAPER_MINUTES, QUALIFYING_MARKS } from '@zirevuv/contracts/catalogue';
import type { PaperSection } from '@zirevuv/contracts/catalogue';
import { gradeSheet, sheetScore, tallyBy } from '@zirevuv/contracts/grading';

import type { AnswersMap, BankQuestion, FullMockPaper, FullMockQuestion, FullMockResult } from './records';

const PREFIX = 'offline_full_';

/** "offline_full_{start ms}_{random}": the id carries the phone's start time, which is all an offline paper has. */
export function offlinePaperId(nowMs: number, random: number): string {
  return `${PREFIX}${nowMs}_${random.toString(36).slice(2, 7)}`;
}

export const isOfflinePaperId = (id: string): boolean => id.startsWith(PREFIX);

/** When the paper was started on the phone, from its id; null for an id that is not one of ours. */
export function offlinePaperStart(id: string): Date | null {
  const ms = Number(/^offline_full_(\d+)_/.exec(id)?.[1]);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The bank cannot fill one of the paper's sections; no shorter paper is made instead. */
export class SectionNotInPackError extends Error {
  constructor(
    readonly subject: string,
    label: string,
  ) {
    super(`ऑफलाइन पैक में "${label}" खंड के पूरे प्रश्न नहीं हैं, इसलिए ऑफलाइन पूरा पेपर नहीं बन सकता। इंटरनेट से जुड़कर पेपर दें।`);
    this.name = 'SectionNotInPackError';
  }
}

export type LabelledSection = PaperSection & { label: string };

/** A paper of the sections given, each drawn at random from its subject; within a section the bank's order keeps passage questions together. */
export function drawOfflinePaper(
  exam: string,
  sections: readonly LabelledSection[],
  bankOf: (subject: string) => readonly BankQuestion[],
  start: { nowMs: number; random: () => number },
): FullMockPaper {
  const questions: FullMockQuestion[] = [];
  for (const section of sections) {
    const pool = bankOf(section.subject)
      .filter((q) => q.subject === section.subject)
      .map((q, position) => ({ q, position }));
    if (pool.length < section.questions) throw new SectionNotInPackError(section.subject, section.label);
    for (let i = 0; i < section.questions; i++) {
      const j = i + Math.floor(start.random() * (pool.length - i));
      [pool[i], pool[j]] = [pool[j]!, pool[i]!];
    }
    const drawn = pool.slice(0, section.questions).sort((a, b) => a.position - b.position);
    for (const { q } of drawn) {
      questions.push({
        id: String(q.id),
        subject: section.subject,
        subject_display: section.label,
        ...(q.passage_hi !== undefined ? { passage_hi: q.passage_hi } : {}),
        question_hi: q.question_hi,
        options_hi: q.options_hi,
      });
    }
  }
  return {
    session_id: offlinePaperId(start.nowMs, start.random()),
    // No server hands this paper out: its time runs from the phone's start.
    issued_at: new Date(start.nowMs).toISOString(),
    exam,
    duration_minutes: PAPER_MINUTES,
    questions,
  };
}

/** A full paper scored on the phone; the server grades it again at sync. */
export type OfflineFullMockResult = FullMockResult & { is_offline: true };

/** Scores a paper's answers (every question it asked, in its order) against the bank by the shared rule. */
export function scoreOfflinePaper(bank: ReadonlyMap<string, BankQuestion>, answers: AnswersMap): OfflineFullMockResult {
  const questions = Object.keys(answers)
    .map((id) => bank.get(id))
    .filter((q): q is BankQuestion => q !== undefined);
  const graded = gradeSheet(questions, answers);
  return {
    ...sheetScore(graded),
    qualifying_marks: { ...QUALIFYING_MARKS },
    by_subject: [...tallyBy(graded, (q) => q.subject)].map(([subject, t]) => ({ subject, ...t })),
    results: graded.map(({ question: q, selected, correct }) => ({
      id: String(q.id),
      subject: q.subject,
      question_hi: q.question_hi,
      options_hi: q.options_hi,
      selected_index: selected,
      correct_index: q.correct_index,
      is_correct: correct,
      ...(q.explanation_hinglish !== undefined ? { explanation_hinglish: q.explanation_hinglish } : {}),
      ...(q.topic_number !== undefined ? { topic_number: q.topic_number } : {}),
      ...(q.part !== undefined ? { part: q.part } : {}),
    })),
    is_offline: true,
  };
}
