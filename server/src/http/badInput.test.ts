import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await makeTestApp();
  auth = bearer(await signIn(t, '9876543210'));
});
afterAll(() => t.close());

type Case = {
  name: string;
  method?: 'GET' | 'POST';
  url: string;
  body?: string;
  token?: 'none' | 'bad';
  status: number;
  error?: string;
};

const json = (v: unknown) => JSON.stringify(v);

describe('bad input is answered with a clear 4xx, never a 500', () => {
  it.each([
    { name: 'malformed JSON', method: 'POST', url: '/profile', body: '{"name": ', status: 400, error: 'invalid_json' },
    {
      name: 'a JSON array as body',
      method: 'POST',
      url: '/profile',
      body: '[1,2]',
      status: 400,
      error: 'invalid_input',
    },
    {
      name: 'a body with __proto__',
      method: 'POST',
      url: '/sync/batch',
      body: '{"sessions":[],"__proto__":{"x":1}}',
      status: 400,
      error: 'invalid_json',
    },
    {
      name: 'a body with __proto__ spelled with escapes',
      method: 'POST',
      url: '/sync/batch',
      body: '{"sessions":[],"\\u005f_proto__":{"x":1}}',
      status: 400,
      error: 'invalid_json',
    },
    {
      name: 'an empty body where one is needed',
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      body: '',
      status: 400,
      error: 'invalid_input',
    },
    {
      name: 'a wrong type',
      method: 'POST',
      url: '/profile',
      body: json({ name: 5 }),
      status: 400,
      error: 'invalid_input',
    },
    {
      name: 'answers that are a list',
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      body: json({ session_id: 'x', answers: [1] }),
      status: 400,
    },
    {
      name: 'a huge body',
      method: 'POST',
      url: '/sync/batch',
      body: json({ sessions: ['x'.repeat(1_100_000)] }),
      status: 413,
      error: 'body_too_large',
    },
    { name: 'an unknown subject', url: '/mock-test/practice/astrology', status: 400, error: 'unknown_subject' },
    { name: 'a subject id with odd characters', url: '/mock-test/practice/..%2F..%2Fetc', status: 400 },
    { name: 'an unknown exam', url: '/mock-test/mp_tet_varg9/full', status: 400 },
    { name: 'an unknown exam in config', url: '/mock-test/config/x', status: 400 },
    { name: 'an unknown exam for the bundle', url: '/sync/bundle?exam=x', status: 400 },
    { name: 'a limit of 0', url: '/mock-test/practice/cdp?limit=0', status: 400 },
    { name: 'a limit of 101', url: '/mock-test/practice/cdp?limit=101', status: 400 },
    { name: 'a limit that is text', url: '/mock-test/practice/cdp?limit=abc', status: 400 },
    { name: 'a missing token', url: '/profile', token: 'none', status: 401, error: 'unauthorized' },
    { name: 'a forged token', url: '/sync/bundle', token: 'bad', status: 401, error: 'unauthorized' },
    {
      name: 'a missing token on a submit',
      method: 'POST',
      url: '/sync/batch',
      body: json({ sessions: [] }),
      token: 'none',
      status: 401,
    },
    { name: 'an unknown route', url: '/no/such/route', status: 404, error: 'not_found' },
    {
      name: 'an unknown session',
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      body: json({ session_id: 'nope', answers: {} }),
      status: 404,
    },
    {
      name: 'a sign-in code of five digits',
      method: 'POST',
      url: '/auth/otp/verify',
      body: json({ phone: '9876543210', code: '12345' }),
      token: 'none',
      status: 400,
    },
  ] satisfies Case[])('$name → $status', async ({ method, url, body, token, status, error }) => {
    const headers: Record<string, string> =
      token === 'none'
        ? {}
        : token === 'bad'
          ? { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }
          : { ...auth };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await t.app.inject({
      method: method ?? 'GET',
      url,
      headers,
      ...(body !== undefined ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(status);
    const parsed = res.json() as { error: string; message: string };
    expect(typeof parsed.message).toBe('string');
    if (error) expect(parsed.error).toBe(error);
  });

  it('accepts a GET that carries the JSON content type and no body, as the app sends', async () => {
    const res = await t.app.inject({ url: '/profile', headers: { ...auth, 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
  });
});
