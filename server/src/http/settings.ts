// Process settings, read once from the environment and validated, so a typo fails at start-up
// instead of at the first request.
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { SmsSettings } from '../auth/smsSenders.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

const flag = z
  .enum(['0', '1', 'true', 'false', ''])
  .optional()
  .transform((v) => v === '1' || v === 'true');

const intIn = (min: number, max: number, fallback: number) =>
  z.coerce.number().int().min(min).max(max).optional().default(fallback);

const envSchema = z.object({
  PORT: intIn(0, 65535, 8080),
  HOST: z.string().min(1).optional().default('127.0.0.1'),
  DATABASE_PATH: z.string().min(1).optional().default('data/zirevuv.db'),
  NODE_ENV: z.string().optional().default('development'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional().default('info'),
  CONTENT_DIR: z.string().min(1).optional().default('content'),
  WEB_DIR: z.string().min(1).optional().default('mobile/web-build'),
  ZIREVUV_TEST_OUTBOX: flag,
  /** Sign-in code requests allowed from one client address per 10 minutes. */
  OTP_ADDRESS_LIMIT: intIn(1, 100000, 20),
  /** Code checks allowed from one client address per 10 minutes. */
  OTP_VERIFY_ADDRESS_LIMIT: intIn(1, 100000, 60),
  /** Code requests for one number from one client address per 10 minutes. */
  OTP_NUMBER_ADDRESS_LIMIT: intIn(1, 100000, 3),
  /** Code requests for one number from all addresses together per 10 minutes. */
  OTP_NUMBER_LIMIT: intIn(1, 100000, 10),
  /** Wrong codes one number may see per 24 hours before checks wait. */
  OTP_DAILY_FAILED_CHECKS: intIn(1, 100000, 30),
  TOKEN_TTL_DAYS: intIn(1, 3650, 90),
  /** A token unused for this many days is dead before its TTL. */
  TOKEN_IDLE_DAYS: intIn(1, 3650, 30),
  /** Set when the server sits behind a reverse proxy, so the client address comes from X-Forwarded-For. */
  TRUST_PROXY: flag,
  /** The browsable API page at /docs; the OpenAPI document at /docs/json is always served. */
  API_DOCS: flag,
  /** Server processes sharing the port (node:cluster); they share nothing but the database. */
  WORKERS: intIn(1, 64, 1),
  /** Time for a whole request, headers and body, to arrive. */
  REQUEST_TIMEOUT_MS: intIn(100, 600_000, 60_000),
  /** Time for the headers to arrive. */
  HEADERS_TIMEOUT_MS: intIn(100, 600_000, 15_000),
  /** A connection without any traffic for this long is closed. */
  CONNECTION_TIMEOUT_MS: intIn(100, 600_000, 30_000),
  /** An idle kept-alive connection is closed after this. */
  KEEP_ALIVE_TIMEOUT_MS: intIn(100, 600_000, 15_000),
  /** Open connections from one client address (not enforced behind a proxy). */
  MAX_CONNECTIONS_PER_ADDRESS: intIn(1, 100_000, 100),
  /** Requests per minute from one client address, any route. */
  RATE_LIMIT_ADDRESS_PER_MINUTE: intIn(1, 1_000_000_000, 3000),
  /** Requests per minute of one signed-in user. */
  RATE_LIMIT_USER_PER_MINUTE: intIn(1, 1_000_000_000, 600),
  /** Key that signs practice session ids; unset, one is generated and kept in the database. */
  SESSION_SECRET: z
    .string()
    .optional()
    .refine((v) => !v || v.length >= 32, 'at least 32 characters'),
  /** How sign-in codes reach phones: "msg91" or "webhook"; unset, the console (development only). */
  SMS_PROVIDER: z.enum(['msg91', 'webhook', '']).optional(),
  SMS_MSG91_AUTH_KEY: z.string().optional(),
  SMS_MSG91_URL: z.string().optional(),
  /** The variable of the MSG91 template that carries the code. */
  SMS_MSG91_OTP_VARIABLE: z
    .string()
    .regex(/^[A-Za-z0-9_]{1,40}$/)
    .optional(),
  /** The DLT-registered template the message is sent under (India). */
  SMS_TEMPLATE_ID: z.string().optional(),
  /** The DLT sender id (header), for the webhook. */
  SMS_SENDER_ID: z.string().optional(),
  SMS_WEBHOOK_URL: z.string().optional(),
  SMS_WEBHOOK_SECRET: z.string().optional(),
  SMS_TIMEOUT_MS: intIn(100, 60000, 5000),
  /** Prometheus metrics at /metrics. */
  METRICS: flag,
  /** An OpenAI-compatible chat-completions base (".../v1"); unset, the tutor answers from its notes alone. */
  TUTOR_LLM_BASE_URL: z.string().optional(),
  TUTOR_LLM_MODEL: z.string().optional(),
  /** Sent as a Bearer token; never logged. */
  TUTOR_LLM_API_KEY: z.string().optional(),
  /** After this the notes' answer is sent instead. */
  TUTOR_LLM_TIMEOUT_MS: intIn(100, 60_000, 8_000),
  /** Voice questions of one user per minute, over all their sockets and server processes. */
  VOICE_USER_QUESTIONS_PER_MINUTE: intIn(1, 100_000, 30),
  /** "pretty" lines for people, or "json"; unset, pretty in development and JSON elsewhere. */
  LOG_FORMAT: z.enum(['pretty', 'json', '']).optional(),
});

type Env = z.infer<typeof envSchema>;

// Codes travel in these requests: only TLS, except to this machine (a local relay, tests' fakes).
function deliveryUrl(name: string, raw: string | undefined): string {
  if (!raw) throw new Error(`Invalid settings: ${name} is needed`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid settings: ${name} is not a URL`);
  }
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`Invalid settings: ${name} must be an https address`);
  }
  return url.toString();
}

export type TutorLlmSettings = { baseUrl: string; model: string; apiKey: string | undefined; timeoutMs: number };

function tutorLlmSettings(e: Env): TutorLlmSettings | undefined {
  if (!e.TUTOR_LLM_BASE_URL) return undefined;
  if (!e.TUTOR_LLM_MODEL) throw new Error('Invalid settings: TUTOR_LLM_BASE_URL needs TUTOR_LLM_MODEL');
  return {
    // The questions go in these requests: TLS, except to this machine (a local model server).
    baseUrl: deliveryUrl('TUTOR_LLM_BASE_URL', e.TUTOR_LLM_BASE_URL).replace(/\/+$/, ''),
    model: e.TUTOR_LLM_MODEL,
    apiKey: e.TUTOR_LLM_API_KEY || undefined,
    timeoutMs: e.TUTOR_LLM_TIMEOUT_MS,
  };
}

function smsSettings(e: Env): SmsSettings | undefined {
  const required = (name: keyof Env & string, value: string | undefined): string => {
    if (!value) throw new Error(`Invalid settings: SMS_PROVIDER=${e.SMS_PROVIDER} needs ${name}`);
    return value;
  };
  if (e.SMS_PROVIDER === 'msg91') {
    return {
      provider: 'msg91',
      authKey: required('SMS_MSG91_AUTH_KEY', e.SMS_MSG91_AUTH_KEY),
      templateId: required('SMS_TEMPLATE_ID', e.SMS_TEMPLATE_ID),
      url: deliveryUrl('SMS_MSG91_URL', e.SMS_MSG91_URL || 'https://control.msg91.com/api/v5/flow'),
      otpVariable: e.SMS_MSG91_OTP_VARIABLE ?? 'otp',
      timeoutMs: e.SMS_TIMEOUT_MS,
    };
  }
  if (e.SMS_PROVIDER === 'webhook') {
    return {
      provider: 'webhook',
      url: deliveryUrl('SMS_WEBHOOK_URL', e.SMS_WEBHOOK_URL),
      secret: e.SMS_WEBHOOK_SECRET || undefined,
      templateId: e.SMS_TEMPLATE_ID || undefined,
      senderId: e.SMS_SENDER_ID || undefined,
      timeoutMs: e.SMS_TIMEOUT_MS,
    };
  }
  return undefined;
}

export type Settings = {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  databasePath: string;
  nodeEnv: string;
  logLevel: string;
  contentDir: string;
  webDir: string;
  testOutbox: boolean;
  otpAddressLimit: number;
  otpVerifyAddressLimit: number;
  otpNumberAddressLimit: number;
  otpNumberLimit: number;
  otpDailyFailedChecks: number;
  tokenTtlDays: number;
  tokenIdleDays: number;
  trustProxy: boolean;
  apiDocs: boolean;
  workers: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnectionsPerAddress: number;
  rateLimitAddressPerMinute: number;
  rateLimitUserPerMinute: number;
  /** Never logged; undefined means the key kept in the database. */
  sessionSecret: string | undefined;
  /** The SMS gateway for sign-in codes; undefined in development (the console prints them). */
  sms: SmsSettings | undefined;
  metrics: boolean;
  /** The language-model answerer of the voice teacher; undefined: notes only. */
  tutorLlm: TutorLlmSettings | undefined;
  voiceUserQuestionsPerMinute: number;
  logFormat: 'pretty' | 'json';
};

function fromRoot(p: string): string {
  return p === ':memory:' || isAbsolute(p) ? p : join(REPO_ROOT, p);
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid settings: ${issues}`);
  }
  const e = parsed.data;
  // The outbox lives in the memory of the process that sent the code.
  if (e.ZIREVUV_TEST_OUTBOX && e.WORKERS > 1) throw new Error('Invalid settings: ZIREVUV_TEST_OUTBOX needs WORKERS=1');
  return {
    port: e.PORT,
    host: e.HOST,
    databasePath: fromRoot(e.DATABASE_PATH),
    nodeEnv: e.NODE_ENV,
    logLevel: e.LOG_LEVEL,
    contentDir: fromRoot(e.CONTENT_DIR),
    webDir: fromRoot(e.WEB_DIR),
    testOutbox: e.ZIREVUV_TEST_OUTBOX,
    otpAddressLimit: e.OTP_ADDRESS_LIMIT,
    otpVerifyAddressLimit: e.OTP_VERIFY_ADDRESS_LIMIT,
    otpNumberAddressLimit: e.OTP_NUMBER_ADDRESS_LIMIT,
    otpNumberLimit: e.OTP_NUMBER_LIMIT,
    otpDailyFailedChecks: e.OTP_DAILY_FAILED_CHECKS,
    tokenTtlDays: e.TOKEN_TTL_DAYS,
    tokenIdleDays: e.TOKEN_IDLE_DAYS,
    trustProxy: e.TRUST_PROXY,
    apiDocs: e.API_DOCS,
    workers: e.WORKERS,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    connectionTimeoutMs: e.CONNECTION_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    maxConnectionsPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS,
    rateLimitAddressPerMinute: e.RATE_LIMIT_ADDRESS_PER_MINUTE,
    rateLimitUserPerMinute: e.RATE_LIMIT_USER_PER_MINUTE,
    sessionSecret: e.SESSION_SECRET === '' ? undefined : e.SESSION_SECRET,
    sms: smsSettings(e),
    metrics: e.METRICS,
    tutorLlm: tutorLlmSettings(e),
    voiceUserQuestionsPerMinute: e.VOICE_USER_QUESTIONS_PER_MINUTE,
    logFormat: e.LOG_FORMAT || (e.NODE_ENV === 'development' ? 'pretty' : 'json'),
  };
}
