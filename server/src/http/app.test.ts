/*
 * Covers how the application is put together from its settings: serving the web build beside the
 * API, the stricter rules of production, and the reading of environment variables. The first two
 * blocks build real applications on temporary directories, which are removed once the application
 * is closed. The settings block only calls readSettings with plain objects, so it never touches
 * the process environment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxSender } from '../auth/sender.js';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

describe('web build', () => {
  let t: TestApp;
  let web: string;
  // A minimal stand-alone web build, one page and one script, is written before the application is
  // built on that directory.
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'zirevuv-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Zirevuv</title>');
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    t = await makeTestApp({ webDir: web });
  });
  // The application is closed first, so nothing is still serving from the directory when it is
  // removed.
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  // An unknown path gets the index page when the client accepts HTML, so client-side addresses
  // such as /Home/anything survive a reload. A missing script gets a JSON 404 instead of a page,
  // and so does a path under an API prefix, even when HTML is accepted.
  it.each([
    { url: '/', accept: 'text/html', status: 200, type: 'text/html', body: 'Zirevuv' },
    { url: '/_expo/app.js', accept: '*/*', status: 200, type: 'javascript', body: 'console.log(1)' },
    {
      url: '/Home/anything',
      accept: 'text/html,application/xhtml+xml',
      status: 200,
      type: 'text/html',
      body: 'Zirevuv',
    },
    { url: '/missing.js', accept: '*/*', status: 404, type: 'application/json', body: 'not_found' },
    { url: '/profile/extra', accept: 'text/html', status: 404, type: 'application/json', body: 'not_found' },
  ] satisfies { url: string; accept: string; status: number; type: string; body: string }[])(
    'GET $url ($accept) → $status',
    async ({ url, accept, status, type, body }) => {
      const res = await t.app.inject({ url, headers: { accept } });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain(type);
      expect(res.body).toContain(body);
    },
  );

  it('still protects the API next to the web build', async () => {
    // Accepting HTML must not turn a protected route into the index page: without a token the
    // answer is still 401.
    expect((await t.app.inject({ url: '/profile', headers: { accept: 'text/html' } })).statusCode).toBe(401);
  });
});

describe('production settings', () => {
  // Asks for the test outbox and production together, so the tests show that production wins. All
  // paths point into the given directory, which keeps the run away from real data.
  const prodSettings = (dir: string) => ({
    ...readSettings({ NODE_ENV: 'production', LOG_LEVEL: 'silent', ZIREVUV_TEST_OUTBOX: '1' }),
    databasePath: join(dir, 'p.db'),
    contentDir: join(dir, 'content'),
    webDir: join(dir, 'web'),
  });

  it('refuses to start without a real code sender', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-prod-'));
    try {
      // buildApp chooses the sender before it loads content or opens the database, so this
      // rejection comes first; the pattern matches the word "sender" in its message.
      await expect(buildApp(prodSettings(dir))).rejects.toThrow(/sender/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has no test outbox route in production, even when asked for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevuv-prod-'));
    // A sender passed in satisfies the production check and is returned before the outbox setting
    // is looked at, so no shared outbox is created and authRoutes receives undefined for it.
    const app = await buildApp(prodSettings(dir), { sender: outboxSender() });
    try {
      // A code is requested first, so the 404 below cannot be explained by an outbox that has
      // nothing for this number.
      await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: '9876543210' } });
      expect((await app.inject({ url: '/__test/outbox/9876543210' })).statusCode).toBe(404);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // Each row names only the settings it is about, since toMatchObject ignores the rest. Rows with
  // an empty environment pin the defaults, and an expected undefined checks that an optional
  // setting stays unset.
  it.each([
    { env: {}, check: { port: 8080, host: '127.0.0.1', testOutbox: false, workers: 1 } },
    { env: { WORKERS: '4', ZIREVUV_TEST_OUTBOX: '1' }, check: { workers: 4, testOutbox: true } },
    { env: {}, check: { databaseUrl: undefined, databasePoolSize: 10, databaseSchema: undefined } },
    {
      env: { DATABASE_URL: 'postgres://db.internal:5432/zirevuv', DATABASE_POOL_SIZE: '40', DATABASE_SCHEMA: 'mp_tet' },
      check: { databaseUrl: 'postgres://db.internal:5432/zirevuv', databasePoolSize: 40, databaseSchema: 'mp_tet' },
    },
    { env: { SESSION_SECRET: 'k'.repeat(32) }, check: { sessionSecret: 'k'.repeat(32) } },
    { env: { SESSION_SECRET: '' }, check: { sessionSecret: undefined } },
    {
      env: { PORT: '9090', HOST: '0.0.0.0', ZIREVUV_TEST_OUTBOX: '1' },
      check: { port: 9090, host: '0.0.0.0', testOutbox: true },
    },
  ] satisfies { env: Record<string, string>; check: Record<string, unknown> }[])('reads $env', ({ env, check }) => {
    const s = readSettings(env);
    expect(s).toMatchObject(check);
    // Holds for every row, including the one with DATABASE_URL: the file path keeps its default
    // whether or not a server address is given.
    expect(s.databasePath).toMatch(/data\/zirevuv\.db$/);
  });

  // Each pattern contains the variable's name, so a bad value has to fail with a message that
  // tells the operator which setting to correct.
  it.each([
    { env: { PORT: 'eighty' }, message: /PORT/ },
    { env: { WORKERS: '0' }, message: /WORKERS/ },
    { env: { DATABASE_URL: 'mysql://db.example/zirevuv' }, message: /DATABASE_URL: a postgres:\/\/ address/ },
    { env: { DATABASE_POOL_SIZE: '1' }, message: /DATABASE_POOL_SIZE/ },
    { env: { DATABASE_SCHEMA: 'x; drop table users' }, message: /DATABASE_SCHEMA/ },
  ] satisfies { env: Record<string, string>; message: RegExp }[])('fails clearly on $env', ({ env, message }) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('refuses a short SESSION_SECRET without repeating it', () => {
    // The value has 15 characters, below the minimum of 32. The negative lookahead at the start
    // makes the match fail if the message repeats the value before or after the expected text.
    expect(() => readSettings({ SESSION_SECRET: 'hunter2-hunter2' })).toThrow(
      /^(?!.*hunter2).*SESSION_SECRET: at least 32 characters/,
    );
  });
});
