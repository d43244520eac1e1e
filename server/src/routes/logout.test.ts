/*
 * Follows tokens from sign-in to the moment they stop working, by logout, by disuse or by age.
 * Each test gets a fresh app whose clock moves when the test advances it, so weeks pass without
 * waiting. A token's state is read from outside, through HTTP routes and the voice socket, since
 * both must refuse it. The last test reads the token table directly because the write it limits
 * does not show in a reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

/**
 * Adds the WebSocket call to Fastify's type, cut down to the one method these tests need on the
 * socket.
 */
type Injecting = FastifyInstance & { injectWS(path: string): Promise<{ terminate(): void }> };

const PHONE = '9876543210';
const DAY = 24 * 60 * 60 * 1000;
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const get = (url: string, token: string) => t.app.inject({ url, headers: bearer(token) });
const post = (url: string, token: string) => t.app.inject({ method: 'POST', url, headers: bearer(token) });

/**
 * Turns both outcomes into a string: a refused upgrade rejects, and its error text carries the
 * status that callers match with /401/. An accepted socket is terminated at once so that it does
 * not outlive the check.
 */
async function voiceStatus(token: string): Promise<string> {
  try {
    const socket = await (t.app as Injecting).injectWS(`/ws/voice/cdp-1?token=${token}`);
    socket.terminate();
    return 'open';
  } catch (e) {
    return String(e);
  }
}

// A read, a write and a sync route stand for the rest: they all sit behind the one token check.
const ROUTES = ['/profile', '/progress', '/memory/due'] as const;

describe('logout', () => {
  it('revokes the calling token everywhere, the voice socket included', async () => {
    const token = await signIn(t, PHONE);
    const other = await signIn(t, PHONE);
    // Proves the socket accepts this token first; otherwise the later refusal could have another
    // cause.
    expect(await voiceStatus(token)).toBe('open');
    const res = await post('/auth/logout', token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'logged_out', revoked_tokens: 1 });
    for (const url of ROUTES) expect((await get(url, token)).statusCode).toBe(401);
    // A second logout fails the token check itself, so it answers 401 and not a count of 0.
    expect((await post('/auth/logout', token)).statusCode).toBe(401);
    expect(await voiceStatus(token)).toMatch(/401/);
    // The same user's other device stays signed in.
    expect((await get('/profile', other)).statusCode).toBe(200);
  });

  it("logout-all revokes every token of the user and no one else's", async () => {
    const phone1 = await signIn(t, PHONE);
    const phone2 = await signIn(t, PHONE);
    const stranger = await signIn(t, '9123456780');
    const res = await post('/auth/logout-all', phone1);
    expect(res.json()).toEqual({ status: 'logged_out', revoked_tokens: 2 });
    for (const token of [phone1, phone2]) {
      expect((await get('/profile', token)).statusCode).toBe(401);
      expect(await voiceStatus(token)).toMatch(/401/);
    }
    expect((await get('/profile', stranger)).statusCode).toBe(200);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/auth/logout' })).statusCode).toBe(401);
  });
});

describe('token lifetime', () => {
  it('expires a token left unused for 30 days', async () => {
    const token = await signIn(t, PHONE);
    // One minute short of the idle limit. The request that follows counts as a use and restarts
    // the 30 days, so the next equal step passes too. The last step is exactly 30 days and is
    // refused, at 90 days less two minutes of age, so disuse and not the age limit is the cause.
    t.clock.advance(30 * DAY - 60_000);
    expect((await get('/profile', token)).statusCode).toBe(200);
    t.clock.advance(30 * DAY - 60_000);
    expect((await get('/profile', token)).statusCode).toBe(200);
    t.clock.advance(30 * DAY);
    expect((await get('/profile', token)).statusCode).toBe(401);
    expect(await voiceStatus(token)).toMatch(/401/);
  });

  it('keeps the 90-day limit however often the token is used', async () => {
    const token = await signIn(t, PHONE);
    // Uses the token on days 10 to 80, well inside the idle limit each time; the step after the
    // loop reaches day 90 exactly, which is already too old.
    for (let day = 10; day < 90; day += 10) {
      t.clock.advance(10 * DAY);
      expect((await get('/profile', token)).statusCode).toBe(200);
    }
    t.clock.advance(10 * DAY);
    expect((await get('/profile', token)).statusCode).toBe(401);
  });

  it('writes the last use at most once an hour', async () => {
    await signIn(t, PHONE);
    const token = await signIn(t, '9123456780');
    const lastUsed = async () =>
      (await t.app.zirevuv.db.selectFrom('auth_tokens').select('last_used_at').orderBy('created_at').execute()).map(
        (r) => r.last_used_at,
      );
    const before = await lastUsed();
    // 59 minutes after sign-in the stored time must not move; two more minutes make 61, and the
    // next request writes it.
    t.clock.advance(59 * 60 * 1000);
    await get('/profile', token);
    expect(await lastUsed()).toEqual(before);
    t.clock.advance(2 * 60 * 1000);
    await get('/profile', token);
    const after = await lastUsed();
    expect(after).toContain(t.clock.now().toISOString());
    // An earlier value is still present, so using one token left the other user's row alone.
    expect(after).toContain(before[0]);
  });
});
