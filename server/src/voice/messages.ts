// What a client may send on the voice socket. Anything else gets an error message back.
import { z } from 'zod';
import { examIdSchema } from '../content/schema.js';

export const MAX_QUESTION_CHARS = 500;

const label = z.string().trim().min(1).max(40);

// user_id is accepted for the wire format's sake; the signed-in user comes from the token.
const common = {
  subject: label.optional().default('cdp'),
  /** The session's exam; without it a question that is not in the subject is searched in every note. */
  exam: examIdSchema.optional(),
  delivery_mode: label.optional().default('client_native'),
  user_id: z.string().max(100).optional(),
};

export const textQuerySchema = z.object({
  text: z
    .string()
    .trim()
    .min(1, 'the question is empty')
    .max(MAX_QUESTION_CHARS, `at most ${MAX_QUESTION_CHARS} characters`),
  ...common,
});

export const audioQuerySchema = z.object({
  audio_base64: z.string(),
  ...common,
});

export type TextQuery = z.infer<typeof textQuerySchema>;

export type ParsedMessage =
  { kind: 'text'; query: TextQuery } | { kind: 'audio' } | { kind: 'invalid'; message: string };

export function parseClientMessage(raw: string): ParsedMessage {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: 'invalid', message: 'The message is not JSON.' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', message: 'The message must be a JSON object.' };
  }
  if ('audio_base64' in value && !('text' in value)) {
    const audio = audioQuerySchema.safeParse(value);
    return audio.success ? { kind: 'audio' } : { kind: 'invalid', message: issueText(audio.error) };
  }
  const text = textQuerySchema.safeParse(value);
  return text.success ? { kind: 'text', query: text.data } : { kind: 'invalid', message: issueText(text.error) };
}

function issueText(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue?.path.map(String).join('.') || 'message';
  return `${field}: ${issue?.message ?? 'invalid'}`;
}
