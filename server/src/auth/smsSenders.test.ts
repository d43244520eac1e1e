/*
 * Runs the two SMS senders against a local HTTP server that records what arrives and replies from
 * a queue of scripted answers. Tests fill that queue, call a sender, then read the recorded
 * requests, so both the wire format and the number of attempts can be checked. The recording and
 * the queue are shared by the whole module and emptied before each test, and the server has to be
 * listening before a sender is built. The last group checks how environment variables become SMS
 * settings, and drives the built application through a sign-in that uses the same local server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../http/app.js';
import { readSettings } from '../http/settings.js';
import { FIXTURE_CONTENT_DIR } from '../../test/fixtures/fixtureContent.js';
import { msg91Sender, webhookSender } from './smsSenders.js';

type Seen = { method: string; path: string; headers: IncomingMessage['headers']; body: string };
/**
 * A number is the HTTP status to reply with. 'drop' cuts the socket without a reply, and 'hang'
 * leaves the request open until the client gives up.
 */
type Answer = number | 'drop' | 'hang';

// A stand-in for the gateway: records each request and answers from a script.
let server: Server;
/**
 * Known once the server listens, so the sender settings that use it are built inside functions,
 * not at module level.
 */
let base: string;
let seen: Seen[] = [];
/**
 * Taken from the front, one entry per request. Once it is empty the server answers 200, so a test
 * about success need not fill it.
 */
let script: Answer[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer is chosen, so dropped and hung requests count as attempts too.
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const answer = script.shift() ?? 200;
      if (answer === 'drop') return req.socket.destroy();
      // No reply is written, so the sender's own 300 ms limit is what ends the attempt.
      if (answer === 'hang') return;
      res.writeHead(answer, { 'content-type': 'application/json' }).end('{"type":"success"}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the address only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so those left by hung requests or kept alive are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = [];
  script = [];
});

/**
 * The short limit keeps the time-out case quick: two hung attempts take about 600 ms per sender.
 */
const msg91 = () =>
  msg91Sender({
    provider: 'msg91',
    authKey: 'test-auth-key',
    templateId: 'tpl-1107160000000000001',
    url: `${base}/api/v5/flow`,
    otpVariable: 'otp',
    timeoutMs: 300,
  });
const webhook = () =>
  webhookSender({
    provider: 'webhook',
    url: `${base}/sms`,
    secret: 'hook-secret',
    templateId: '1107160000000000002',
    senderId: 'ZIRVUV',
    timeoutMs: 300,
  });

describe('the requests a gateway receives', () => {
  it('MSG91: the flow API with the auth key, the template and the code in its variable', async () => {
    await msg91().send('9876543210', '482913');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/v5/flow' });
    expect(seen[0]!.headers).toMatchObject({ authkey: 'test-auth-key', 'content-type': 'application/json' });
    // An exact match, so an extra field in the body fails too. The ten digits go out with 91 in
    // front.
    expect(JSON.parse(seen[0]!.body)).toEqual({
      template_id: 'tpl-1107160000000000001',
      short_url: '0',
      recipients: [{ mobiles: '919876543210', otp: '482913' }],
    });
  });

  it('webhook: JSON with the number, the code, the DLT template and sender, behind a bearer secret', async () => {
    await webhook().send('9876543210', '482913');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/sms' });
    expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer hook-secret', 'content-type': 'application/json' });
    const body = JSON.parse(seen[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      to: '919876543210',
      code: '482913',
      dlt_template_id: '1107160000000000002',
      sender_id: 'ZIRVUV',
    });
    expect(body.message).toContain('482913');
  });
});

describe('failures', () => {
  it.each([
    { name: 'a dropped connection, then success', answers: ['drop', 200], ok: true, tries: 2 },
    { name: 'a 5xx, then success', answers: [502, 200], ok: true, tries: 2 },
    { name: 'a 4xx (never retried)', answers: [401], ok: false, tries: 1, error: /refused the message \(401\)/ },
    { name: 'two 5xx', answers: [503, 503], ok: false, tries: 2, error: /refused the message \(503\)/ },
    { name: 'two time-outs', answers: ['hang', 'hang'], ok: false, tries: 2, error: /timed out/ },
    { name: 'two dropped connections', answers: ['drop', 'drop'], ok: false, tries: 2, error: /could not be reached/ },
  ] satisfies { name: string; answers: Answer[]; ok: boolean; tries: number; error?: RegExp }[])(
    '$name',
    async ({ answers, ok, tries, error }) => {
      // Both senders go through the same retry loop, so one table of outcomes has to hold for
      // both. The state is reset here as well, because beforeEach runs once per case and not once
      // per sender.
      for (const make of [msg91, webhook]) {
        seen = [];
        // Copied because the server shifts entries off. Sharing the table's array would leave it
        // empty for the second sender, which would then get 200s.
        script = [...answers];
        const sending = make().send('9876543210', '482913');
        if (ok) await expect(sending).resolves.toBeUndefined();
        else {
          // An unexpected success becomes an Error reading 'sent', which matches none of the
          // expected patterns, so the case fails at the message check.
          const err = (await sending.then(
            () => new Error('sent'),
            (e: unknown) => e,
          )) as Error;
          expect(err.message).toMatch(error!);
          // Whatever went wrong, the code and the whole number stay out of the error.
          expect(err.message).not.toMatch(/482913|9876543210/);
        }
        expect(seen).toHaveLength(tries);
      }
    },
  );
});

describe('settings', () => {
  const sms = (env: Record<string, string>) => readSettings({ LOG_LEVEL: 'silent', ...env }).sms;

  // Half-filled settings have to fail while they are read, with a message that names the variable
  // or the fault in its value.
  it.each([
    [{ SMS_PROVIDER: 'msg91', SMS_TEMPLATE_ID: 't' }, /SMS_PROVIDER=msg91 needs SMS_MSG91_AUTH_KEY/],
    [{ SMS_PROVIDER: 'msg91', SMS_MSG91_AUTH_KEY: 'k' }, /SMS_PROVIDER=msg91 needs SMS_TEMPLATE_ID/],
    [{ SMS_PROVIDER: 'webhook' }, /SMS_WEBHOOK_URL is needed/],
    [{ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://sms.example.in/send' }, /must be an https address/],
    [{ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'not a url' }, /not a URL/],
    [{ SMS_PROVIDER: 'telegram' }, /SMS_PROVIDER/],
  ])('%j is refused: %s', (env, message) => {
    expect(() => sms(env)).toThrow(message);
  });

  it('takes MSG91 with its default address, and a webhook on this machine over plain http', () => {
    expect(sms({ SMS_PROVIDER: 'msg91', SMS_MSG91_AUTH_KEY: 'k', SMS_TEMPLATE_ID: 't' })).toMatchObject({
      provider: 'msg91',
      url: 'https://control.msg91.com/api/v5/flow',
      otpVariable: 'otp',
    });
    expect(sms({ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/sms' })).toMatchObject({
      provider: 'webhook',
      url: 'http://127.0.0.1:9000/sms',
    });
    // No provider is accepted while settings are read. It is refused when a production app is
    // built, as the next test shows.
    expect(sms({})).toBeUndefined();
  });

  it('production names the missing setting when no sender is configured', async () => {
    const settings = { ...readSettings({ NODE_ENV: 'production', LOG_LEVEL: 'silent' }), databasePath: ':memory:' };
    await expect(buildApp({ ...settings, contentDir: FIXTURE_CONTENT_DIR })).rejects.toThrow(/SMS_PROVIDER/);
  });

  it('production signs a user in through the configured webhook', async () => {
    const settings = {
      ...readSettings({
        NODE_ENV: 'production',
        LOG_LEVEL: 'silent',
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: `${base}/sms`,
        SMS_TIMEOUT_MS: '1000',
      }),
      databasePath: ':memory:',
      contentDir: FIXTURE_CONTENT_DIR,
    };
    const app = await buildApp(settings);
    try {
      const sent = await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: '9876543210' } });
      expect(sent.statusCode).toBe(200);
      // The recorded webhook body is where the test learns the code, as a phone's owner would from
      // the message.
      const { code } = JSON.parse(seen[0]!.body) as { code: string };
      const verified = await app.inject({
        method: 'POST',
        url: '/auth/otp/verify',
        payload: { phone: '9876543210', code },
      });
      expect(verified.statusCode).toBe(200);
      expect(verified.json()).toHaveProperty('token');

      // One entry is enough because a 4xx is not retried. With a 500 here, the second attempt
      // would find the queue empty, get 200 and succeed.
      script = [400];
      const refused = await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: '9876543211' } });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ error: 'delivery_failed' });
    } finally {
      await app.close();
    }
  });
});
