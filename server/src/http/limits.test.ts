import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxSender } from '../auth/sender.js';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';
import { SHARE_EVERY_MS } from '../db/rateLimitStore.js';
import { buildApp } from './app.js';

let t: TestApp | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await t?.close();
  t = undefined;
});

async function listening(overrides: Parameters<typeof makeTestApp>[0]): Promise<number> {
  t = await makeTestApp(overrides);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

/** A raw connection; resolves when connected, and records when the server closes it. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<number>; received: () => string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let data = '';
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed, received: () => data }));
    socket.once('error', reject);
  });
}

const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))]);

describe('slow connections', () => {
  it('closes a connection whose body never arrives, while normal requests still work', async () => {
    const port = await listening({ requestTimeoutMs: 600, headersTimeoutMs: 400, connectionTimeoutMs: 5_000 });
    const slow = await open(port);
    slow.socket.write(
      'POST /auth/otp/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
    );
    // Meanwhile the server answers others at once.
    const res = await fetch(`http://127.0.0.1:${port}/profile`);
    expect(res.status).toBe(401);
    const closedAfter = await within(slow.closed, 3_000);
    expect(closedAfter).not.toBe('still open');
    expect(closedAfter as number).toBeLessThan(2_000);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose headers never end', async () => {
    const port = await listening({ requestTimeoutMs: 2_000, headersTimeoutMs: 400, connectionTimeoutMs: 5_000 });
    const slow = await open(port);
    slow.socket.write('GET /profile HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => slow.socket.write('X-Drip: 1\r\n'), 100);
    try {
      expect(await within(slow.closed, 3_000)).not.toBe('still open');
    } finally {
      clearInterval(drip);
    }
  });

  it('closes an idle connection that sends nothing', async () => {
    const port = await listening({ connectionTimeoutMs: 300 });
    const idle = await open(port);
    expect(await within(idle.closed, 3_000)).not.toBe('still open');
  });

  it('caps the open connections of one address', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const first = await Promise.all([open(port), open(port), open(port)]);
    const extra = await open(port);
    expect(await within(extra.closed, 1_000)).not.toBe('still open');
    // The first three are still served; once one closes, a new connection is accepted.
    first[0]!.socket.write('GET /profile HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => first[0]!.received()).toMatch(/^HTTP\/1\.1 401/);
    first[1]!.socket.destroy();
    await first[1]!.closed;
    const again = await open(port);
    again.socket.write('GET /profile HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => again.received()).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('request rate limits', () => {
  it('limits an address on every route, signed in or not, with Retry-After', async () => {
    t = await makeTestApp({ rateLimitAddressPerMinute: 3 });
    const app = t.app;
    const from = (remoteAddress: string) => app.inject({ url: '/profile', remoteAddress });
    for (let i = 0; i < 3; i++) expect((await from('10.1.0.1')).statusCode).toBe(401);
    const limited = await from('10.1.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ error: 'rate_limited' });
    // The window started at the test clock's whole minute (06:00:00): a full minute to wait.
    expect(limited.headers['retry-after']).toBe('60');
    const signInRoute = await app.inject({
      method: 'POST',
      url: '/auth/otp/request',
      payload: { phone: '9876543210' },
      remoteAddress: '10.1.0.1',
    });
    expect(signInRoute.statusCode).toBe(429);
    expect((await from('10.1.0.2')).statusCode).toBe(401);
    t.clock.advance(60_000);
    expect((await from('10.1.0.1')).statusCode).toBe(401);
  });

  it('limits a user across addresses and across server processes on one database', async () => {
    t = await makeTestApp({ rateLimitUserPerMinute: 4 });
    t.clock.set('2025-03-10T06:00:00.000Z');
    const token = await signIn(t, '9876543210');
    const other = await signIn(t, '9123456780');
    // A second server process on the same database file.
    const second = await buildApp(t.settings, { sender: outboxSender(), clock: t.clock });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        // Each process shares its count through the database within SHARE_EVERY_MS.
        t.clock.advance(SHARE_EVERY_MS);
        const app = i % 2 === 0 ? t.app : second;
        statuses.push(
          (await app.inject({ url: '/profile', headers: bearer(token), remoteAddress: `10.2.0.${i}` })).statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      const limited = await second.inject({ url: '/progress', headers: bearer(token) });
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect((await second.inject({ url: '/profile', headers: bearer(other) })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('sweeps counters of windows that have ended', async () => {
    t = await makeTestApp();
    await t.app.inject({ url: '/profile', remoteAddress: '10.3.0.1' });
    t.clock.advance(5 * 60_000);
    await t.app.inject({ url: '/profile', remoteAddress: '10.3.0.2' });
    const rows = await t.app.zirevuv.db.selectFrom('rate_windows').select('key').execute();
    expect(rows.map((r) => r.key)).toEqual(['a:10.3.0.2']);
  });
});
