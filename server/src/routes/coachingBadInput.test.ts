/*
 * Sends malformed, unknown or unauthenticated requests to the learning routes and checks that each
 * is answered with the expected 4xx status and a readable message. One app and one signed-in user
 * are set up before the table runs and are shared by all its rows through t and auth. Each row
 * describes one request and its outcome, and a single test body turns it into an injected call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

/**
 * Shared by the whole table, so a new row must not depend on, or leave behind, data that changes
 * another row's answer.
 */
let t: TestApp;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await makeTestApp();
  auth = bearer(await signIn(t, '9876543210'));
});
afterAll(() => t.close());

/**
 * A row without a method is a GET, and one without a body sends no payload. The error code is
 * optional: where it is left out, only the status and the presence of a message are checked.
 */
type Case = {
  name: string;
  method?: 'GET' | 'POST';
  url: string;
  body?: unknown;
  noToken?: true;
  status: number;
  error?: string;
};

describe('bad input to progress, syllabus, memory, remedial and pedagogy is a clear 4xx', () => {
  // The rows separate input of the wrong shape from input that names nothing: an object as
  // question id expects 400, while the number 12 expects 404. Limits are tried just outside their
  // range, at 0 and 51. The satisfies check makes the compiler hold every row to Case.
  it.each([
    {
      name: 'rank for an unknown exam',
      url: '/progress/rank-prediction?exam=mp_tet_varg9',
      status: 400,
      error: 'invalid_input',
    },
    {
      name: 'a syllabus path with odd characters',
      url: '/syllabus/mp_tet_varg3/..%2F..%2Fetc',
      status: 404,
      error: 'not_found',
    },
    { name: 'a due limit of 0', url: '/memory/due?limit=0', status: 400, error: 'invalid_input' },
    { name: 'a due limit that is text', url: '/memory/due?limit=abc', status: 400, error: 'invalid_input' },
    { name: 'a due limit above 50', url: '/memory/due?limit=51', status: 400, error: 'invalid_input' },
    {
      name: 'an unknown rating',
      method: 'POST',
      url: '/memory/review',
      body: { question_id: 'v3-cdp-001', rating: 'meh' },
      status: 400,
      error: 'invalid_input',
    },
    {
      name: 'a rating in capitals',
      method: 'POST',
      url: '/memory/review',
      body: { question_id: 'v3-cdp-001', rating: 'Good' },
      status: 400,
    },
    {
      name: 'a review without a question id',
      method: 'POST',
      url: '/memory/review',
      body: { rating: 'good' },
      status: 400,
    },
    {
      name: 'a review question id that is an object',
      method: 'POST',
      url: '/memory/review',
      body: { question_id: { a: 1 }, rating: 'good' },
      status: 400,
    },
    {
      name: 'a review of a card never made',
      method: 'POST',
      url: '/memory/review',
      body: { question_id: 12, rating: 'good' },
      status: 404,
    },
    {
      name: 'completing an unknown capsule',
      method: 'POST',
      url: '/remedial/nope/complete',
      body: { answers: {} },
      status: 404,
    },
    { name: 'dismissing an unknown capsule', method: 'POST', url: '/remedial/nope/dismiss', status: 404 },
    { name: 'scenarios of an unknown exam', url: '/pedagogy/scenarios?exam=x', status: 400, error: 'invalid_input' },
    {
      name: 'a decision on an unknown scenario',
      method: 'POST',
      url: '/pedagogy/scenarios/none/decide',
      body: { selected_action_index: 0 },
      status: 404,
    },
    { name: 'progress without a token', url: '/progress', noToken: true, status: 401, error: 'unauthorized' },
    {
      name: 'memory review without a token',
      method: 'POST',
      url: '/memory/review',
      body: { question_id: 'x', rating: 'good' },
      noToken: true,
      status: 401,
    },
    { name: 'remedial list without a token', url: '/remedial/pending', noToken: true, status: 401 },
    { name: 'syllabus without a token', url: '/syllabus/mp_tet_varg3/cdp', noToken: true, status: 401 },
    {
      name: 'a pedagogy decision without a token',
      method: 'POST',
      url: '/pedagogy/scenarios/x/decide',
      body: { selected_action_index: 0 },
      noToken: true,
      status: 401,
    },
  ] satisfies Case[])('$name → $status', async ({ method, url, body, noToken, status, error }) => {
    // The JSON content type is sent even without a payload, so dismissing an unknown capsule must
    // still reach its 404 with an empty body. Rows marked noToken leave out the authorization
    // header.
    const res = await t.app.inject({
      method: method ?? 'GET',
      url,
      headers: { ...(noToken ? {} : auth), 'content-type': 'application/json' },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
    // The body is passed as the assertion message, so a wrong status shows what the server
    // replied.
    expect(res.statusCode, res.body).toBe(status);
    const parsed = res.json() as { error: string; message: string };
    expect(typeof parsed.message).toBe('string');
    // Runs only for rows that name a code; "a rating in capitals", for one, stops at the status
    // and message.
    if (error) expect(parsed.error).toBe(error);
  });
});
