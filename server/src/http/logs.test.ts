import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxSender, type OutboxSender } from '../auth/sender.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bearer, signIn } from '../../test/helpers.js';
import { FIXTURE_CONTENT_DIR } from '../../test/fixtures/fixtureContent.js';
import { VOICE_MAX_FRAME_BYTES } from '../voice/socket.js';
import { buildApp } from './app.js';
import { CLIENT_FAULT_LOG_EVERY_MS, logClientFault } from './clientFaults.js';
import { readSettings } from './settings.js';

type TestSocket = { send(data: string): void; once(event: 'close', listener: () => void): void };
type Injecting = FastifyInstance & { injectWS(path: string): Promise<TestSocket> };
type Line = { level: number; msg: string; clientFault?: string; suppressed?: number; err?: unknown; stack?: unknown };

let app: Injecting;
let dir: string;
let token: string;
let outbox: OutboxSender;
const lines: Line[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zirevuv-faults-'));
  const settings = {
    ...readSettings({ NODE_ENV: 'test', LOG_LEVEL: 'info' }),
    databasePath: join(dir, 'test.db'),
    contentDir: FIXTURE_CONTENT_DIR,
    webDir: join(dir, 'no-web-build'),
  };
  outbox = outboxSender();
  app = (await buildApp(settings, {
    sender: outbox,
    logStream: { write: (line) => void lines.push(JSON.parse(line) as Line) },
  })) as Injecting;
  await app.ready();
  token = await signIn({ app, outbox }, '9876543210');
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const faults = (kind: string) => lines.filter((l) => l.clientFault === kind);

describe('what the log never holds', () => {
  it('holds no token, sign-in code or full phone number after a sign-in and its requests', async () => {
    const outbox = app.zirevuv.sender as unknown as { lastCode(phone: string): string | undefined };
    const code = outbox.lastCode('9876543210')!;
    await app.inject({ url: `/profile`, headers: bearer(token) });
    await app.injectWS(`/ws/voice/cdp-1?token=${token}`);
    await app.inject({ url: '/__test/outbox/9876543210' });
    const all = JSON.stringify(lines);
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of [token, code, '9876543210']) expect(all).not.toContain(secret);
  });
});

describe('client faults in the log', () => {
  it('logs oversized voice frames once, at warn, without a stack', async () => {
    for (let i = 0; i < 4; i++) {
      const socket = await app.injectWS(`/ws/voice/cdp-1?token=${token}`);
      await new Promise<void>((closed) => {
        socket.once('close', closed);
        socket.send('x'.repeat(VOICE_MAX_FRAME_BYTES + 1));
      });
    }
    const logged = faults('WS_ERR_UNSUPPORTED_MESSAGE_LENGTH');
    expect(logged).toHaveLength(1);
    expect(logged[0]!.level).toBe(40);
    expect(JSON.stringify(logged[0])).not.toMatch(/stack|at Receiver/);
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
  });

  it('logs a flood of oversized bodies once', async () => {
    for (let i = 0; i < 4; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/profile',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: `"${'x'.repeat(1024 * 1024)}"`,
      });
      expect(res.statusCode).toBe(413);
    }
    expect(faults('body_too_large')).toHaveLength(1);
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
  });

  it('logs the same fault again after the sampling window, with the count left out', () => {
    const got: Line[] = [];
    const log = { warn: (obj: object, msg: string) => void got.push({ ...obj, msg, level: 40 }) };
    const t0 = 1_000_000;
    for (let i = 0; i < 5; i++) logClientFault(log as never, 'sample_kind', 'fault', t0 + i);
    logClientFault(log as never, 'sample_kind', 'fault', t0 + CLIENT_FAULT_LOG_EVERY_MS);
    expect(got.map((l) => l.suppressed)).toEqual([undefined, 4]);
  });
});
