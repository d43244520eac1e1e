// What a client may send on the voice socket. Anything else gets an error message back.
import { voiceAudioQuerySchema as audioQuerySchema, voiceTextQuerySchema as textQuerySchema } from '@zirevuv/contracts';
import type { z } from 'zod';

export { MAX_QUESTION_CHARS } from '@zirevuv/contracts';
export { audioQuerySchema, textQuerySchema };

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
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name. The in
  // checks further down would throw on null or on a bare number or string.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', message: 'The message must be a JSON object.' };
  }
  // Only a message without a text key is judged as audio. One that carries both keys goes to the
  // text schema.
  if ('audio_base64' in value && !('text' in value)) {
    const audio = audioQuerySchema.safeParse(value);
    return audio.success ? { kind: 'audio' } : { kind: 'invalid', message: issueText(audio.error) };
  }
  const text = textQuerySchema.safeParse(value);
  return text.success ? { kind: 'text', query: text.data } : { kind: 'invalid', message: issueText(text.error) };
}

function issueText(error: z.ZodError): string {
  const issue = error.issues[0];
  // An issue on the whole object has an empty path, which joins to '', so || is needed here: ??
  // would keep the empty name.
  const field = issue?.path.map(String).join('.') || 'message';
  return `${field}: ${issue?.message ?? 'invalid'}`;
}
