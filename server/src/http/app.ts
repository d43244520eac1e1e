// Builds the Fastify application; listening is the caller's job (main.ts, tests use inject).
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { type ZodTypeProvider } from 'fastify-type-provider-zod';
import { practiceSessionIds } from '../auth/practiceSessionIds.js';
import { consoleSender, sharedOutbox, type OtpSender, type SharedOutbox } from '../auth/sender.js';
import { smsSender } from '../auth/smsSenders.js';
import { loadContent, type LoadedContent } from '../content/load.js';
import { seedContent } from '../content/seed.js';
import { openDatabase, withStartupLock } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { sharedSecret } from '../db/serverSecrets.js';
import { authRoutes } from '../routes/auth.js';
import { authenticate, requireUser } from './auth.js';
import type { AppContext, Clock } from './context.js';
import { socketErrorHandler } from './clientFaults.js';
import { errorHandler, HttpError } from './errors.js';
import { registerApiDocs } from './apiDocs.js';
import { replySerializer, zodValidator } from './schemaCompilers.js';
import { limitConnectionsPerAddress, registerRequestLimits, serverTimeouts } from './limits.js';
import { PROTECTED_ROUTES } from './routes.js';
import { databaseTarget, type Settings } from './settings.js';
import { registerCompression } from './compression.js';
import { healthRoutes } from './health.js';
import { noMetrics, registerMetrics } from './metrics.js';
import { registerWebApp } from './webApp.js';
import { VOICE_MAX_FRAME_BYTES, voiceRoutes } from '../voice/socket.js';

declare module 'fastify' {
  interface FastifyInstance {
    zirevuv: AppContext;
  }
}

export type BuildOptions = {
  /** The code sender; required when NODE_ENV is production. */
  sender?: OtpSender;
  clock?: Clock;
  /** Already loaded content, to skip reading CONTENT_DIR. */
  content?: LoadedContent;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
};

export const BODY_LIMIT_BYTES = 1024 * 1024;

// Name of the generated key in server_secrets; changing it would void every open practice set.
const PRACTICE_SESSION_KEY = 'practice_session_hmac';

const systemClock: Clock = { now: () => new Date() };

function chooseSender(settings: Settings, given: OtpSender | undefined): OtpSender | 'shared-outbox' {
  if (given) return given;
  const production = settings.nodeEnv === 'production';
  if (settings.testOutbox && !production) return 'shared-outbox';
  if (settings.sms) return smsSender(settings.sms);
  if (production) {
    throw new Error(
      'NODE_ENV=production needs a sign-in code sender: set SMS_PROVIDER (msg91 or webhook) and its settings; the console sender is for development only',
    );
  }
  return consoleSender();
}

// Paths that carry a phone number are shortened, and a token in the address (the voice
// socket's) is hidden, before they reach a log line.
export function loggableUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]').replace(/[0-9]{10}/g, (m) => `********${m.slice(-2)}`);
}

/** Parses JSON bodies; an empty body reads as no body (some POSTs carry only the JSON content type). */
function parseJsonBody(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    // A reviver costs a call per value; only a body that could spell the key (plainly or with
    // escapes) is parsed with it.
    done(
      null,
      body.includes('__proto__') || body.includes('\\u')
        ? JSON.parse(body, (key, value: unknown) => {
            if (key === '__proto__') throw new HttpError(400, 'invalid_json', 'The body may not contain "__proto__".');
            return value;
          })
        : JSON.parse(body),
    );
  } catch (e) {
    done(e instanceof HttpError ? e : new HttpError(400, 'invalid_json', 'The body is not valid JSON.'));
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const chosenSender = chooseSender(settings, options.sender);
  const clock = options.clock ?? systemClock;
  const content = options.content ?? loadContent(settings.contentDir);

  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    ...serverTimeouts(settings),
    trustProxy: settings.trustProxy,
    logger: {
      level: settings.logLevel,
      ...(options.logStream
        ? { stream: options.logStream }
        : settings.logFormat === 'pretty' && settings.logLevel !== 'silent'
          ? {
              transport: {
                target: 'pino-pretty',
                options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true },
              },
            }
          : {}),
      redact: { paths: ['req.headers.authorization', 'body.phone', 'body.code', 'token'], censor: '[hidden]' },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: loggableUrl(req.url),
          ip: req.ip,
        }),
      },
    },
  });

  limitConnectionsPerAddress(app.server, settings);
  const db = openDatabase(databaseTarget(settings));
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  let sessionKey: Buffer;
  let sender: OtpSender;
  let testOutbox: SharedOutbox | undefined;
  try {
    // Many processes may start together on one database: one migrates and seeds, the rest wait.
    const seeded = await withStartupLock(db, async () => {
      await migrateToLatest(db);
      if (chosenSender === 'shared-outbox') testOutbox = await sharedOutbox(db);
      return seedContent(db, content);
    });
    sender = testOutbox ?? (chosenSender as OtpSender);
    app.log.info(
      {
        contentVersion: content.version,
        questions: content.subjects.reduce((n, s) => n + s.questions.length, 0),
        seeded,
      },
      'content ready',
    );
    sessionKey =
      settings.sessionSecret !== undefined
        ? Buffer.from(settings.sessionSecret, 'utf8')
        : await sharedSecret(db, PRACTICE_SESSION_KEY, clock.now());
  } catch (e) {
    await db.destroy();
    throw e;
  }

  // Before any route, so that every route is limited per address.
  const limits = await registerRequestLimits(app, db, clock, settings);
  const ctx: AppContext = {
    db,
    content,
    settings,
    sender,
    clock,
    practiceSessionIds: practiceSessionIds(sessionKey),
    requireUser,
    metrics: settings.metrics ? registerMetrics(app) : noMetrics,
    limitUser: limits.perUser,
  };
  app.decorate('zirevuv', ctx);
  app.decorateRequest('userId', null);
  app.setValidatorCompiler(zodValidator);
  app.setSerializerCompiler(replySerializer);
  app.setErrorHandler(errorHandler);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  // Before the routes and the static files, so its hook sees every reply.
  await registerCompression(app);
  // Before any route, so upgrade requests reach the socket route.
  await app.register(websocket, {
    options: { maxPayload: VOICE_MAX_FRAME_BYTES },
    errorHandler: (error, socket, request) => socketErrorHandler(error, socket, request),
  });
  await app.register(healthRoutes(ctx));
  // Before the routes, so that it sees each of them.
  await registerApiDocs(app, settings);
  await app.register(authRoutes(ctx, testOutbox));
  await app.register(voiceRoutes(ctx));
  await app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(db, clock, settings));
    scope.addHook('onRequest', ctx.limitUser);
    const typed = scope.withTypeProvider<ZodTypeProvider>();
    for (const plugin of PROTECTED_ROUTES) await plugin(typed, ctx);
  });
  await registerWebApp(app, settings.webDir);
  return app;
}
