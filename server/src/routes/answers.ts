// The answer sheet every submission carries: question id → option index, or null when skipped.
import { z } from 'zod';
import { badRequest } from '../http/errors.js';

// Practice session ids carry their question ids (up to 100 of at most 64 characters), so they run long.
export const SESSION_ID_MAX_LENGTH = 8192;
export const sessionIdSchema = z.string().min(1).max(SESSION_ID_MAX_LENGTH);

export const answersSchema = z
  .record(z.string().min(1).max(64), z.number().int().min(0).max(3).nullable())
  .refine((a) => Object.keys(a).length <= 500, 'at most 500 answers');

/** Every answered id must belong to the session's questions. */
export function checkAnswerIds(answers: Record<string, unknown>, sessionQuestionIds: string[]): void {
  const allowed = new Set(sessionQuestionIds);
  for (const id of Object.keys(answers)) {
    if (!allowed.has(id))
      throw badRequest('unknown_question', `body.answers.${id}: not a question of this session`, `body.answers.${id}`);
  }
}
