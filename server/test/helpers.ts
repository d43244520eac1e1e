// Test apps on a temporary database with the fixture content, and a sign-in through the outbox.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { outboxSender, type OutboxSender } from '../src/auth/sender.js';
import { buildApp } from '../src/http/app.js';
import type { Clock } from '../src/http/context.js';
import { readSettings, type Settings } from '../src/http/settings.js';
import { FIXTURE_CONTENT_DIR } from './fixtures/fixtureContent.js';
import { freshDatabase, type TestDatabase } from './testDatabase.js';

/** A clock the test moves by hand. */
export type TestClock = Clock & { set(iso: string): void; advance(ms: number): void };

export function testClock(start = '2025-03-10T06:00:00.000Z'): TestClock {
  let t = Date.parse(start);
  return {
    now: () => new Date(t),
    set: (iso) => {
      t = Date.parse(iso);
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export type TestApp = {
  app: FastifyInstance;
  outbox: OutboxSender;
  clock: TestClock;
  settings: Settings;
  /** The test's database; `close` drops it unless the caller keeps it for another app. */
  database: TestDatabase;
  close(options?: { keepDatabase?: boolean }): Promise<void>;
};

export async function makeTestApp(
  overrides: Partial<Settings> = {},
  env: Record<string, string> = {},
  /** An existing test database, to start a second app on the same data. */
  reuse?: TestDatabase,
): Promise<TestApp> {
  const database = reuse ?? (await freshDatabase());
  const dir = database.dir;
  const settings: Settings = {
    ...readSettings({ NODE_ENV: 'test', LOG_LEVEL: 'silent', ...env }),
    ...database.settings,
    contentDir: FIXTURE_CONTENT_DIR,
    webDir: join(dir, 'no-web-build'),
    // Most tests sign in many numbers from the one inject address.
    otpAddressLimit: 10_000,
    otpVerifyAddressLimit: 10_000,
    ...overrides,
  };
  const outbox = outboxSender();
  const clock = testClock();
  let app: FastifyInstance;
  try {
    // With the shared test outbox on, the app keeps codes in the database like a deployed one.
    app = await buildApp(settings, { ...(settings.testOutbox ? {} : { sender: outbox }), clock });
  } catch (e) {
    if (!reuse) await database.drop();
    throw e;
  }
  return {
    app,
    outbox,
    clock,
    settings,
    database,
    close: async (options) => {
      await app.close();
      if (!options?.keepDatabase) await database.drop();
    },
  };
}

/** Signs a number in and answers its bearer token. */
export async function signIn(t: Pick<TestApp, 'app' | 'outbox'>, phone: string): Promise<string> {
  const req = await t.app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone } });
  if (req.statusCode !== 200) throw new Error(`otp request failed: ${req.statusCode} ${req.body}`);
  const code = t.outbox.lastCode(phone);
  const res = await t.app.inject({ method: 'POST', url: '/auth/otp/verify', payload: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`otp verify failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export const VARG2_PROFILE = {
  name: 'सीमा',
  location: 'भोपाल',
  post: 'madhyamik',
  graduation_subject: 'maths',
  category: 'obc',
  target_score: 105,
  theme_preference: 'dark',
};

export const VARG3_PROFILE = { ...VARG2_PROFILE, post: 'primary', graduation_subject: null, category: 'general' };
