// The voice teacher's socket: one call per connection, text questions in, answered turns out.
// Browsers cannot put a header on a WebSocket, so the token may also come as ?token=.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  voiceParamsSchema as paramsSchema,
  voiceQuerySchema as querySchema,
  type VoiceErrorMessage,
  type VoiceReady,
} from '@zirevuv/contracts';
import type { z } from 'zod';
import { authenticate } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { parseInput } from '../http/errors.js';
import { takeHit } from '../db/rateLimit.js';
import { llmAnswerer } from './llm.js';
import { parseClientMessage } from './messages.js';
import { composeTurn, SUGGESTED_TOPIC_COUNT } from './reply.js';
import { buildNoteIndex, type NoteIndex, type NoteScope } from './retrieval.js';
import { suggestedQuestions } from './suggestions.js';
import { createTutor } from './tutor.js';

/** Larger frames close the socket (1009); a text question needs far less. */
export const VOICE_MAX_FRAME_BYTES = 16 * 1024;
/** Messages one socket may send within VOICE_RATE_WINDOW_MS; the rest get "rate_limited". */
export const VOICE_MESSAGES_PER_WINDOW = 10;
export const VOICE_RATE_WINDOW_MS = 10_000;
/** The per-user limit (VOICE_USER_QUESTIONS_PER_MINUTE) counts over this window, in the database. */
export const VOICE_USER_WINDOW_MS = 60_000;

/** The part of a ws socket this handler uses. */
type VoiceSocket = {
  readonly readyState: number;
  send(data: string): void;
  on(event: 'message', listener: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
};

const OPEN = 1;

/** Counts a socket's messages over a sliding window. */
export function messageWindow(limit: number, windowMs: number, now: () => number = () => Date.now()) {
  const times: number[] = [];
  return {
    /** True when one more message is allowed now. */
    take(): boolean {
      const t = now();
      while (times.length > 0 && t - times[0]! >= windowMs) times.shift();
      if (times.length >= limit) return false;
      times.push(t);
      return true;
    },
  };
}

function textOf(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function sendError(socket: VoiceSocket, error: string, message: string): void {
  if (socket.readyState !== OPEN) return;
  socket.send(JSON.stringify({ type: 'error', error, message } satisfies VoiceErrorMessage));
}

export function answerQuestion(index: NoteIndex, question: string, startedAt: number, scope: NoteScope = {}) {
  const match = index.best(question, scope);
  const suggestions = match ? [] : index.suggestions(SUGGESTED_TOPIC_COUNT, scope);
  return composeTurn(question, match, suggestions, performance.now() - startedAt);
}

export function voiceRoutes(ctx: AppContext) {
  const index = buildNoteIndex(ctx.content.tutorNotes);
  const checkToken = authenticate(ctx.db, ctx.clock, ctx.settings);

  return async (app: FastifyInstance): Promise<void> => {
    const llmSettings = ctx.settings.tutorLlm;
    const tutor = createTutor({
      db: ctx.db,
      index,
      notes: ctx.content.tutorNotes,
      llm: llmSettings
        ? llmAnswerer(llmSettings, (failure) => app.log.warn({ failure }, 'tutor model not used; notes answered'))
        : undefined,
      llmModel: llmSettings?.model,
      now: () => ctx.clock.now(),
    });
    app.addHook('onRequest', async (request: FastifyRequest) => {
      // The token from the address is handed to the same check as a header token would be.
      const { token } = parseInput(querySchema, request.query, 'query');
      if (!request.headers.authorization && token) request.headers.authorization = `Bearer ${token}`;
      await checkToken(request);
      await ctx.limitUser(request);
    });
    // A bad id is answered before the upgrade, as a 400 the client can read.
    app.addHook('preValidation', async (request: FastifyRequest) => {
      parseInput(paramsSchema, request.params, 'params');
    });

    app.get('/ws/voice/:sessionId', { websocket: true }, (socket: VoiceSocket, request: FastifyRequest) => {
      const { sessionId } = request.params as z.infer<typeof paramsSchema>;
      const opened = parseInput(querySchema, request.query, 'query');
      const log = request.log.child({ voiceSession: sessionId, userId: request.userId });
      const window = messageWindow(VOICE_MESSAGES_PER_WINDOW, VOICE_RATE_WINDOW_MS);
      log.info('voice call opened');
      if (opened.subject !== undefined && socket.readyState === OPEN) {
        const ready: VoiceReady = {
          type: 'ready',
          subject: opened.subject,
          ...(opened.exam !== undefined ? { exam: opened.exam } : {}),
          suggested_questions: suggestedQuestions(ctx.content.tutorNotes, opened.exam, opened.subject),
        };
        socket.send(JSON.stringify(ready));
      }

      // The token check ran before the upgrade, so the user is known.
      const userId = ctx.requireUser(request);
      // Questions of one call are answered in order, so each reads the turns before it.
      let queue: Promise<void> = Promise.resolve();

      socket.on('message', (data, isBinary) => {
        // Counted on arrival; answered in turn, so replies keep the order of the messages.
        const allowedHere = window.take();
        queue = queue.then(async () => {
          try {
            if (!allowedHere) {
              return sendError(
                socket,
                'rate_limited',
                `At most ${VOICE_MESSAGES_PER_WINDOW} messages in ${VOICE_RATE_WINDOW_MS / 1000} seconds; wait a moment.`,
              );
            }
            if (isBinary) {
              return sendError(
                socket,
                'audio_not_supported',
                'Spoken questions are not understood yet; send the question as text.',
              );
            }
            const parsed = parseClientMessage(textOf(data));
            if (parsed.kind === 'invalid') return sendError(socket, 'invalid_message', parsed.message);
            if (parsed.kind === 'audio') {
              return sendError(
                socket,
                'audio_not_supported',
                'Spoken questions are not understood yet; send the question as text.',
              );
            }
            // Every socket of the user, on every server process, draws on one count.
            const allowed = await takeHit(
              ctx.db,
              'voice_question',
              userId,
              ctx.settings.voiceUserQuestionsPerMinute,
              ctx.clock.now(),
              VOICE_USER_WINDOW_MS,
            );
            if (!allowed) {
              return sendError(
                socket,
                'rate_limited',
                `At most ${ctx.settings.voiceUserQuestionsPerMinute} questions a minute; wait a moment.`,
              );
            }
            const { text, subject, exam = opened.exam } = parsed.query;
            const turn = await tutor.answer({ userId, sessionId, text, subject, exam });
            if (socket.readyState === OPEN) socket.send(JSON.stringify(turn));
          } catch (err) {
            log.error({ err }, 'voice message failed');
            sendError(socket, 'internal', 'Something went wrong on the server.');
          }
        });
      });
    });
  };
}
