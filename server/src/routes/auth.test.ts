/*
 * Drives the sign-in routes with injected HTTP requests and checks statuses, bodies and headers
 * for codes, tokens, rate limits and the outbox route. Each test gets a new app in the shared t,
 * which the request and verify helpers read when called, so they work only once beforeEach has
 * run. Codes are taken from the app's outbox, since the reply to a code request does not carry
 * them, and expiry is reached by advancing the app's clock instead of waiting. Tests that need
 * other settings build their own app and close it in a finally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

const PHONE = '9876543210';
let t: TestApp;
// Many tests use the same number and count requests from zero, so hits and codes left by an
// earlier test would turn expected 200s into 429s.
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * The remote address becomes the client address that the per-address limits count by, so passing a
 * different one plays a different client.
 */
const request = (phone: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone }, remoteAddress });
const verify = (phone: string, code: string | undefined, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/auth/otp/verify', payload: { phone, code }, remoteAddress });
/**
 * Differs from the real code in every case: 000000 is used unless that is the code itself, and
 * then 111111. Both have six digits, so the guess passes the format check and reaches the
 * comparison.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sign-in codes', () => {
  it('signs in with the code sent, and the token reads the profile', async () => {
    expect((await request(PHONE)).statusCode).toBe(200);
    const code = t.outbox.lastCode(PHONE)!;
    expect(code).toMatch(/^[0-9]{6}$/);
    const res = await verify(PHONE, code);
    expect(res.statusCode).toBe(200);
    const { token } = res.json() as { token: string };
    // The token is base64url text for 32 bytes.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect((await t.app.inject({ url: '/profile', headers: bearer(token) })).statusCode).toBe(200);
  });

  it('stores neither the code nor the token in the clear', async () => {
    const token = await signIn(t, PHONE);
    const code = t.outbox.sent(PHONE)[0]!;
    const db = t.app.zirevuv.db;
    const codes = await db.selectFrom('otp_codes').selectAll().execute();
    const tokens = await db.selectFrom('auth_tokens').selectAll().execute();
    // Whole rows are serialized, so a leak into any column would show.
    expect(JSON.stringify(codes)).not.toContain(code);
    expect(JSON.stringify(tokens)).not.toContain(token);
  });

  it('accepts a code once', async () => {
    await request(PHONE);
    const code = t.outbox.lastCode(PHONE)!;
    expect((await verify(PHONE, code)).statusCode).toBe(200);
    // The first sign-in marked the row consumed, so the second try finds no live code and gets the
    // same 401 as a wrong one.
    expect((await verify(PHONE, code)).statusCode).toBe(401);
  });

  it('refuses a code after 10 minutes', async () => {
    await request(PHONE);
    // One millisecond past the lifetime. A code must expire strictly later than now, so it would
    // already be refused at exactly 10 minutes.
    t.clock.advance(10 * 60 * 1000 + 1);
    expect((await verify(PHONE, t.outbox.lastCode(PHONE))).statusCode).toBe(401);
  });

  it('voids the code after 5 wrong tries, even for the right code after', async () => {
    await request(PHONE);
    const code = t.outbox.lastCode(PHONE)!;
    for (let i = 0; i < 5; i++) expect((await verify(PHONE, wrongCodeFor(code))).statusCode).toBe(401);
    // A 401 and not a 429: the fifth wrong try consumed the code, while five failures are still
    // far below the daily cap of 30.
    expect((await verify(PHONE, code)).statusCode).toBe(401);
  });

  it('counts wrong tries sent at once, so a burst of guesses still voids the code after 5', async () => {
    await request(PHONE);
    const code = t.outbox.lastCode(PHONE)!;
    // From several addresses, as a spread-out guesser would send them.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, (_, i) => verify(PHONE, wrongCodeFor(code), `10.0.0.${i + 1}`)),
    );
    // Separate addresses keep the address limit out of the result. Guesses that arrive after the
    // code is void get 401 too, so all eight look alike.
    expect(wrong.map((r) => r.statusCode)).toEqual(Array(8).fill(401));
    expect((await verify(PHONE, code)).statusCode).toBe(401);
  });

  it('still accepts the right code after 4 wrong tries', async () => {
    await request(PHONE);
    const code = t.outbox.lastCode(PHONE)!;
    // Four failures leave the row unconsumed; the fifth would void it.
    for (let i = 0; i < 4; i++) await verify(PHONE, wrongCodeFor(code));
    expect((await verify(PHONE, code)).statusCode).toBe(200);
  });

  it('makes a new request void the earlier code', async () => {
    await request(PHONE);
    const first = t.outbox.lastCode(PHONE)!;
    await request(PHONE);
    const second = t.outbox.lastCode(PHONE)!;
    // Two random codes can happen to be equal, and then the first would rightly sign in and use up
    // the second. When they differ, this check costs the live code one of its five tries.
    if (first !== second) expect((await verify(PHONE, first)).statusCode).toBe(401);
    expect((await verify(PHONE, second)).statusCode).toBe(200);
  });

  it('answers unknown and known numbers alike', async () => {
    await signIn(t, PHONE);
    await request(PHONE);
    const known = await verify(PHONE, wrongCodeFor(t.outbox.lastCode(PHONE)!));
    const unknown = await verify('9123456789', '123456');
    expect(known.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // One number has a live code and the other has none. Equal bodies mean the reply does not tell
    // which numbers are registered.
    expect(unknown.json()).toEqual(known.json());
    const reqUnknown = await request('9000000001');
    const reqKnown = await request(PHONE);
    expect(reqUnknown.json()).toEqual(reqKnown.json());
  });

  it('allows 3 requests per number per 10 minutes', async () => {
    for (let i = 0; i < 3; i++) expect((await request(PHONE)).statusCode).toBe(200);
    const limited = await request(PHONE);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ error: 'rate_limited' });
    // Three messages for four requests: the refusal comes before a code is made or sent.
    expect(t.outbox.sent(PHONE)).toHaveLength(3);
    t.clock.advance(10 * 60 * 1000 + 1);
    expect((await request(PHONE)).statusCode).toBe(200);
  });

  // Each row breaks the phone format in one way. The route handler has no format check of its own,
  // so the refusal comes from the body schema, which names the field as body.phone.
  it.each([
    { phone: '5876543210', why: 'starts with 5' },
    { phone: '987654321', why: 'nine digits' },
    { phone: '98765432101', why: 'eleven digits' },
    { phone: '+919876543210', why: 'country code' },
    { phone: '98765 43210', why: 'blank inside' },
  ] satisfies { phone: string; why: string }[])('refuses a phone that $why with 400', async ({ phone }) => {
    const res = await request(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_input', field: 'body.phone' });
  });
});

describe('limits per number', () => {
  const ATTACKER = '10.0.0.66';
  const OWNER = '10.0.0.7';

  it("limits the address that asks for another number, not the number's owner", async () => {
    // These use up the allowance of this number from this one address. The number's total stands
    // at 3, below its cap of 10, which leaves room for the owner.
    for (let i = 0; i < 3; i++) expect((await request(PHONE, ATTACKER)).statusCode).toBe(200);
    const limited = await request(PHONE, ATTACKER);
    expect(limited.statusCode).toBe(429);
    // 600 seconds is the default wait of ten minutes.
    expect(limited.headers['retry-after']).toBe('600');
    // The owner, from their own address, still gets a code and signs in with it.
    expect((await request(PHONE, OWNER)).statusCode).toBe(200);
    expect((await verify(PHONE, t.outbox.lastCode(PHONE), OWNER)).statusCode).toBe(200);
  });

  it('caps a number across addresses, and a sign-in clears the cap', async () => {
    // One request per address keeps each number-and-address count at 1, so the eleventh request
    // can only be stopped by the number's total.
    for (let i = 0; i < 10; i++) expect((await request(PHONE, `10.0.1.${i}`)).statusCode).toBe(200);
    expect((await request(PHONE, '10.0.1.200')).statusCode).toBe(429);
    // Only the newest code is live; signing in with it resets the number's count.
    expect((await verify(PHONE, t.outbox.lastCode(PHONE), '10.0.1.9')).statusCode).toBe(200);
    expect((await request(PHONE, '10.0.1.200')).statusCode).toBe(200);
    // This address had already asked once. It passes because the sign-in cleared both the total
    // and the per-address counts of the number.
    expect((await request(PHONE, '10.0.1.0')).statusCode).toBe(200);
  });

  it('stops checks for a number after 30 wrong codes in a day, and says how long to wait', async () => {
    // 6 codes, 5 wrong guesses each (spread over addresses and an hour apart): 30 failures.
    for (let round = 0; round < 6; round++) {
      await request(PHONE, `10.0.2.${round}`);
      const code = t.outbox.lastCode(PHONE)!;
      for (let i = 0; i < 5; i++)
        expect((await verify(PHONE, wrongCodeFor(code), `10.0.2.${round}`)).statusCode).toBe(401);
      // Moving an hour on clears the ten-minute request and attempt limits, while all failures
      // stay inside the day. After six rounds the clock stands at 6 hours.
      t.clock.advance(60 * 60 * 1000);
    }
    await request(PHONE, OWNER);
    const code = t.outbox.lastCode(PHONE)!;
    // The code is right and still gets 429, because the daily cap is tested before any code is
    // looked up.
    const blocked = await verify(PHONE, code, OWNER);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ error: 'rate_limited' });
    expect((blocked.json() as { message: string }).message).toMatch(/today/);
    // The first failures were 6 hours ago: they leave the 24-hour window in 18 hours.
    expect(Number(blocked.headers['retry-after'])).toBe(18 * 60 * 60);
    // At 24 hours the first round's 5 failures drop out, leaving 25 of 30, so checks open again.
    t.clock.advance(18 * 60 * 60 * 1000);
    await request(PHONE, OWNER);
    expect((await verify(PHONE, t.outbox.lastCode(PHONE), OWNER)).statusCode).toBe(200);
  });
});

describe('per-address limit', () => {
  it('limits code requests from one client address across numbers', async () => {
    const limited = await makeTestApp({ otpAddressLimit: 2 });
    try {
      const send = (phone: string, remoteAddress: string) =>
        limited.app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone }, remoteAddress });
      // Different numbers keep the per-number limits out of play, so the third request can only
      // fail on the address limit of 2.
      expect((await send('9000000001', '10.0.0.1')).statusCode).toBe(200);
      expect((await send('9000000002', '10.0.0.1')).statusCode).toBe(200);
      expect((await send('9000000003', '10.0.0.1')).statusCode).toBe(429);
      // The number just refused succeeds from another address, which shows that the refusal was
      // tied to the address.
      expect((await send('9000000003', '10.0.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('test outbox route', () => {
  it.each<{ env: Record<string, string>; status: number }>([
    { env: { ZIREVUV_TEST_OUTBOX: '1' }, status: 200 },
    { env: {}, status: 404 },
  ])('answers $status with settings $env', async ({ env, status }) => {
    const other = await makeTestApp({}, env);
    try {
      // A code is requested in both cases, so the 404 without the setting means that the route is
      // absent, not that the outbox is empty.
      await other.app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: PHONE } });
      const res = await other.app.inject({ url: `/__test/outbox/${PHONE}` });
      expect(res.statusCode).toBe(status);
      if (status === 200) {
        const { code } = res.json<{ code: string }>();
        const verify = await other.app.inject({
          method: 'POST',
          url: '/auth/otp/verify',
          payload: { phone: PHONE, code },
        });
        expect(verify.statusCode).toBe(200);
      }
    } finally {
      await other.close();
    }
  });

  it('shows a code sent by one server process to another on the same database', async () => {
    const first = await makeTestApp({}, { ZIREVUV_TEST_OUTBOX: '1' });
    // Passing the first app's database makes the two apps share it, as two server processes would.
    const second = await makeTestApp({}, { ZIREVUV_TEST_OUTBOX: '1' }, first.database);
    try {
      await first.app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: PHONE } });
      const res = await second.app.inject({ url: `/__test/outbox/${PHONE}` });
      expect(res.statusCode).toBe(200);
      const verify = await second.app.inject({
        method: 'POST',
        url: '/auth/otp/verify',
        payload: { phone: PHONE, code: res.json<{ code: string }>().code },
      });
      expect(verify.statusCode).toBe(200);
    } finally {
      // The second app closes first and keeps the database, because the first app is still using
      // it.
      await second.close({ keepDatabase: true });
      await first.close();
    }
  });
});
