// The voice socket (/ws/voice/{sessionId}): one JSON object per text frame each way.
import { z } from 'zod';
import { examIdSchema } from './api.ts';

export const MAX_QUESTION_CHARS = 500;

export const voiceParamsSchema = z.object({
  sessionId: z.string().regex(/^[A-Za-z0-9_.-]{1,100}$/, 'letters, digits, "_", "." or "-", at most 100'),
});
/** A browser cannot set headers on a socket, so the token may come in the address. */
export const voiceQuerySchema = z.object({
  token: z.string().max(200).optional(),
  // Naming the session's subject (and exam) in the address gets a ready message with its chips.
  subject: z
    .string()
    .regex(/^[a-z_]{1,40}$/)
    .optional(),
  exam: examIdSchema.optional(),
});

/** "client_native" and "cache_hit" answers are read aloud by the phone; any other is a cloud voice. */
export const voiceDeliveryModeSchema = z.string();
export type VoiceDeliveryMode = 'client_native' | 'cache_hit' | (string & {});

const label = z.string().trim().min(1).max(40);

// user_id is accepted for the wire format's sake; the signed-in user comes from the token.
const common = {
  subject: label.optional().default('cdp'),
  delivery_mode: label.optional().default('client_native'),
  user_id: z.string().max(100).optional(),
  /** The session's exam; without it a question that is not in the subject is searched in every note. */
  exam: examIdSchema.optional(),
};

export const voiceTextQuerySchema = z.object({
  text: z
    .string()
    .trim()
    .min(1, 'the question is empty')
    .max(MAX_QUESTION_CHARS, `at most ${MAX_QUESTION_CHARS} characters`),
  ...common,
});
export type VoiceTextQuery = z.input<typeof voiceTextQuerySchema>;

export const voiceAudioQuerySchema = z.object({
  audio_base64: z.string(),
  ...common,
});
export type VoiceAudioQuery = z.input<typeof voiceAudioQuerySchema>;

/** An answered turn; the only server message the app acts on. */
export const voiceTurnSchema = z.object({
  type: z.literal('turn_complete'),
  /** What the server took the question to be. */
  transcript: z.string().optional(),
  response_text: z.string(),
  /** A shorter text for reading aloud; the phone reads `response_text` when absent. */
  spoken_text: z.string().optional(),
  delivery_mode: voiceDeliveryModeSchema,
  audio_url: z.string().optional(),
  latency_ms: z.number(),
  estimated_cost_inr: z.number(),
  /** Ids of the tutor notes the answer rests on. */
  sources: z.array(z.string()).optional(),
});
export type VoiceTurn = z.infer<typeof voiceTurnSchema>;

/** A question the teacher has notes for, shown as a chip: the label on it and the text it asks. */
export const voiceSuggestedQuestionSchema = z.object({ label: z.string(), query: z.string() });
export type VoiceSuggestedQuestion = z.infer<typeof voiceSuggestedQuestionSchema>;

/** Sent once the call opens, when its address names the subject (`?subject=…&exam=…`). */
export const voiceReadySchema = z.object({
  type: z.literal('ready'),
  subject: z.string(),
  exam: examIdSchema.optional(),
  suggested_questions: z.array(voiceSuggestedQuestionSchema),
});
export type VoiceReady = z.infer<typeof voiceReadySchema>;

/** Sent instead of a turn when a message could not be taken; the app ignores it. */
export const voiceErrorMessageSchema = z.object({ type: z.literal('error'), error: z.string(), message: z.string() });
export type VoiceErrorMessage = z.infer<typeof voiceErrorMessageSchema>;
