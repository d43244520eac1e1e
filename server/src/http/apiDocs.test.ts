/*
 * Holds the published API document and the real replies to the same contract schemas. The first
 * block reads the generated OpenAPI document and checks which pages exist with and without
 * API_DOCS. The second signs a user in, sends real requests and parses the replies with the shared
 * schemas, then checks how validation failures name the offending field. Each block builds its own
 * application and closes it afterwards.
 */
import { practiceResultSchema, practiceSetSchema, profileSchema } from '@zirevuv/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

/**
 * Describes just the parts of the document that the tests read: path, then HTTP method, then the
 * operation.
 */
type OpenApi = {
  openapi: string;
  paths: Record<string, Record<string, { responses?: Record<string, unknown>; parameters?: { name: string }[] }>>;
};

describe('API document', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('is served at /docs/json without a token, built from the route schemas', async () => {
    // No authorization header is sent, which is the point of the check: the document must be
    // readable before signing in.
    const res = await t.app.inject({ url: '/docs/json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json<OpenApi>();
    expect(doc.openapi).toMatch(/^3\./);
    // arrayContaining accepts further paths, so adding a route does not break this test, while
    // removing or renaming a listed one does. Parameters appear in OpenAPI's brace form.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining([
        '/auth/otp/request',
        '/profile',
        '/mock-test/practice/{subject}',
        '/mock-test/practice/{subject}/submit',
        '/mock-test/{exam}/full/submit',
        '/sync/bundle',
        '/sync/batch',
        '/memory/review',
        '/pedagogy/scenarios/{id}/decide',
      ]),
    );
    expect(doc.paths['/__test/outbox/{phone}']).toBeUndefined();
    const practice = doc.paths['/mock-test/practice/{subject}']?.get;
    // The names are sorted first, so the order in which path and query parameters are emitted is
    // irrelevant.
    expect(practice?.parameters?.map((p) => p.name).sort()).toEqual(['limit', 'subject']);
    // The pre-encoded practice set is still described.
    expect(practice?.responses).toHaveProperty('200');
    expect(doc.paths['/mock-test/practice/{subject}/submit']?.post?.responses).toHaveProperty('400');
  });

  it('has no browsable page unless API_DOCS is set', async () => {
    // With the setting off, registerApiDocs adds only the JSON route, so the bare prefix has
    // nothing to answer it.
    expect((await t.app.inject({ url: '/docs' })).statusCode).toBe(404);
  });

  it('offers the browsable page with API_DOCS=1', async () => {
    // The setting is read while the application is being built, so this case needs an instance of
    // its own; the finally block closes it even when an expectation fails.
    const withDocs = await makeTestApp({}, { API_DOCS: '1' });
    try {
      const page = await withDocs.app.inject({ url: '/docs/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      const json = await withDocs.app.inject({ url: '/docs/json' });
      // The array form makes "/profile" one literal key rather than a property path to be parsed.
      expect(json.json<OpenApi>().paths).toHaveProperty(['/profile']);
    } finally {
      await withDocs.close();
    }
  });
});

describe('replies match the schemas that describe them', () => {
  let t: TestApp;
  let auth: Record<string, string>;
  beforeAll(async () => {
    t = await makeTestApp();
    auth = bearer(await signIn(t, '9876543210'));
  });
  afterAll(() => t.close());

  it('for a practice set, sent as JSON text, and its submit', async () => {
    const profile = await t.app.inject({ url: '/profile', headers: auth });
    // strict() makes unknown keys fail, so a field the server sends but the schema does not
    // describe is caught too.
    expect(profileSchema.strict().safeParse(profile.json()).success).toBe(true);

    const set = await t.app.inject({ url: '/mock-test/practice/cdp?limit=3', headers: auth });
    // This reply is already JSON text. Fastify labels a bare string as text/plain unless the route
    // sets the type, so the header is checked explicitly.
    expect(set.headers['content-type']).toBe('application/json; charset=utf-8');
    const parsed = practiceSetSchema.parse(set.json());
    const answers = Object.fromEntries(parsed.questions.map((q) => [String(q.id), 0]));

    const submit = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: auth,
      payload: { session_id: parsed.session_id, answers },
    });
    expect(submit.statusCode).toBe(200);
    expect(practiceResultSchema.safeParse(submit.json()).success).toBe(true);
  });

  // Each row gives a raw body and the start of the expected message. Validation runs before the
  // handler, so the made-up session ids are never looked up.
  it.each([
    ['a string where the body needs an object', '"x"', 'body: '],
    ['a JSON null body', 'null', 'body: '],
    ['a field of the wrong type', JSON.stringify({ session_id: 5, answers: {} }), 'body.session_id: '],
    ['an answer out of range', JSON.stringify({ session_id: 'x', answers: { q1: 7 } }), 'body.answers.q1: '],
  ])('a schema failure names the field: %s', async (_name, payload, prefix) => {
    // The payload is a string, for which inject sets no JSON content type, so the header is given
    // by hand.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: { ...auth, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    const body = res.json<{ error: string; message: string; field: string }>();
    expect(body.error).toBe('invalid_input');
    expect(body.message.startsWith(prefix)).toBe(true);
    // Dropping the final colon and space turns "body.session_id: " into "body.session_id"; for a
    // fault in the body as a whole, the field is just "body".
    expect(body.field).toBe(prefix.slice(0, -2));
  });

  it('a bad query is named as the query', async () => {
    const res = await t.app.inject({ url: '/memory/due?limit=0', headers: auth });
    expect(res.json()).toMatchObject({ error: 'invalid_input', field: 'query.limit' });
  });
});
