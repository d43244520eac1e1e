// The answer sheet every submission carries: question id → option index, or null when skipped.
import type { z } from 'zod';
import { badRequest } from '../http/errors.js';

export { answersSchema, SESSION_ID_MAX_LENGTH, sessionIdSchema } from '@zirevuv/contracts';

/**
 * Route config of a reply the route sends as JSON text it encoded itself: the schema describes
 * it in the API document only (as the 200 reply), so nothing re-serializes the text.
 */
export function preEncoded(schema: z.ZodType): { preEncodedReply: z.ZodType } {
  return { preEncodedReply: schema };
}

/** Every answered id must belong to the session's questions. */
export function checkAnswerIds(answers: Record<string, unknown>, sessionQuestionIds: string[]): void {
  const allowed = new Set(sessionQuestionIds);
  for (const id of Object.keys(answers)) {
    if (!allowed.has(id))
      throw badRequest('unknown_question', `body.answers.${id}: not a question of this session`, `body.answers.${id}`);
  }
}
