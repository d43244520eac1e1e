/*
 * Sends real HTTP requests to an in-process test app and checks what the profile routes store and
 * answer. Before each test the shared app and token are replaced, and the tests count on that user
 * having no saved profile yet. Most tests save a fixture profile with one or two fields changed,
 * then check the reply, a later GET or the database row. The later groups cover the two
 * single-field switches, the cleaning of names and places, and how the second language survives
 * later saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
// The app must exist before the sign-in, because the token is issued by that same app.
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

describe('profile', () => {
  // A user without a row gets a 200 with placeholder values, not a 404, so a client can tell "not
  // filled in yet" from an error.
  it('answers 200 with profile_complete false before the profile is saved', async () => {
    const res = await t.app.inject({ url: '/profile', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ profile_complete: false });
  });

  // The exam follows the post alone: both primary rows give mp_tet_varg3, although one has a
  // graduation subject and the other has null. The cutoff follows the category alone: general
  // gives 90, while obc_ncl and sc give 75 for different posts.
  it.each([
    {
      post: 'primary',
      category: 'general',
      graduation_subject: null,
      exam: 'mp_tet_varg3',
      cutoff: 90,
      label: 'प्राथमिक शिक्षक (वर्ग 3)',
    },
    {
      post: 'madhyamik',
      category: 'obc_ncl',
      graduation_subject: 'science',
      exam: 'mp_tet_varg2',
      cutoff: 75,
      label: 'माध्यमिक शिक्षक (वर्ग 2)',
    },
    {
      post: 'primary',
      category: 'sc',
      graduation_subject: 'hindi',
      exam: 'mp_tet_varg3',
      cutoff: 75,
      label: 'प्राथमिक शिक्षक (वर्ग 3)',
    },
  ] satisfies {
    post: string;
    category: string;
    graduation_subject: string | null;
    exam: string;
    cutoff: number;
    label: string;
  }[])(
    'derives exam, label and cutoff for $post / $category',
    async ({ post, category, graduation_subject, exam, cutoff, label }) => {
      // The spaces around the name are deliberate: the reply below must hold it trimmed. Fields
      // the row does not override come from the fixture.
      const body = { ...VARG2_PROFILE, post, category, graduation_subject, name: '  सीमा  ' };
      expect(
        (await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: body })).statusCode,
      ).toBe(200);
      const res = await t.app.inject({ url: '/profile', headers: bearer(token) });
      // toEqual compares the whole object, so a column that leaks into the reply, such as user_id
      // or updated_at, fails here. toMatchObject would let it through.
      expect(res.json()).toEqual({
        profile_complete: true,
        name: 'सीमा',
        location: VARG2_PROFILE.location,
        post,
        post_label_hi: label,
        graduation_subject,
        category,
        qualifying_cutoff: cutoff,
        target_score: 105,
        exam,
        second_language: 'english',
      });
    },
  );

  // Each row breaks one rule in an otherwise valid profile, so the named field can only come from
  // that change. The first row pairs two fields: a null graduation subject is fine for primary, as
  // the table above shows, but refused for madhyamik.
  it.each([
    { change: { post: 'madhyamik', graduation_subject: null }, field: 'body.graduation_subject' },
    { change: { post: 'teacher' }, field: 'body.post' },
    { change: { category: 'vip' }, field: 'body.category' },
    { change: { name: '   ' }, field: 'body.name' },
    { change: { target_score: 151 }, field: 'body.target_score' },
    { change: { graduation_subject: 'astrology' }, field: 'body.graduation_subject' },
  ] satisfies { change: Record<string, unknown>; field: string }[])(
    'rejects $field with 400',
    async ({ change, field }) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/profile',
        headers: bearer(token),
        payload: { ...VARG3_PROFILE, ...change },
      });
      // The status is checked along with the field path, which carries the "body." prefix so that
      // a client can tie the error to one input.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: 'invalid_input', field });
    },
  );
});

describe('category switch', () => {
  // The arrow function reads t and token when it is called, not when the group is set up. At
  // set-up time beforeEach has not run yet and both are still unassigned.
  const switchCategory = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/profile/category', headers: bearer(token), payload });

  it('changes the category and keeps the target score, theme and every other field', async () => {
    // 128 differs from the 105 that the first table expects for this fixture, so a switch that
    // reset the target score would show up.
    const saved = { ...VARG2_PROFILE, target_score: 128, theme_preference: 'light' };
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: saved });
    const res = await switchCategory({ category: 'sc' });
    // The second argument is printed when the check fails, so the server's error text appears
    // beside the wrong status.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ category: 'sc', qualifying_cutoff: 75, target_score: 128, post: 'madhyamik' });
    // A second request proves that the change was stored and not merely echoed in the reply to the
    // switch.
    const row = await t.app.inject({ url: '/profile', headers: bearer(token) });
    expect(row.json()).toMatchObject({ category: 'sc', target_score: 128, graduation_subject: 'maths' });
    // The theme is not part of the reply, so the stored row is read.
    const stored = await t.app.zirevuv.db
      .selectFrom('profiles')
      .select(['theme_preference', 'target_score'])
      .executeTakeFirst();
    // The query has no user filter, which works because this test saves a single profile. A
    // missing row would give undefined and fail here.
    expect(stored).toEqual({ theme_preference: 'light', target_score: 128 });
  });

  it.each([
    { payload: { category: 'vip' }, status: 400, error: 'invalid_input' },
    { payload: {}, status: 400, error: 'invalid_input' },
  ])('answers $status for $payload', async ({ payload, status, error }) => {
    // With a profile in place the 409 answer is ruled out, so the 400 comes from the payload
    // alone.
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: VARG3_PROFILE });
    const res = await switchCategory(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error });
  });

  it('answers 409 before a profile is saved', async () => {
    // The category is a valid one, so the request passes the body schema and reaches the check for
    // a stored profile.
    const res = await switchCategory({ category: 'obc' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: 'profile_incomplete' });
  });
});

describe('second language switch', () => {
  const choose = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/profile/second-language', headers: bearer(token), payload });

  it('changes the language alone, and a later full save without it keeps the choice', async () => {
    // Target score and category are set explicitly so that the reply can show both surviving a
    // language switch.
    const saved = { ...VARG3_PROFILE, target_score: 128, category: 'sc' };
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: saved });
    const res = await choose({ second_language: 'sanskrit' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      second_language: 'sanskrit',
      target_score: 128,
      category: 'sc',
      post: 'primary',
    });
    // This repeats the first save, still without a language. The route then takes the language
    // from the stored row before it considers the default, so Sanskrit must remain.
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: saved });
    expect((await t.app.inject({ url: '/profile', headers: bearer(token) })).json()).toMatchObject({
      second_language: 'sanskrit',
    });
  });

  it.each([
    { payload: { second_language: 'urdu' }, status: 400, error: 'invalid_input' },
    { payload: {}, status: 400, error: 'invalid_input' },
  ])('answers $status for $payload', async ({ payload, status, error }) => {
    // As in the category group, the saved profile leaves the payload as the one possible cause of
    // the error.
    await t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload: VARG3_PROFILE });
    const res = await choose(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error });
  });

  it('answers 409 before a profile is saved', async () => {
    // English is also the default language, yet choosing it still needs a saved profile: the route
    // has no row to copy the other fields from.
    const res = await choose({ second_language: 'english' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: 'profile_incomplete' });
  });
});

describe('names and places', () => {
  // Raw JSON, so that escapes such as a lone surrogate reach the server as sent.
  const save = (name: string, location = 'भोपाल') =>
    t.app.inject({
      method: 'POST',
      url: '/profile',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: `{${JSON.stringify(VARG3_PROFILE)
        .slice(1, -1)
        .replace(/"name":"[^"]*"/, `"name":"${name}"`)
        .replace(/"location":"[^"]*"/, `"location":"${location}"`)}}`,
    });

  // The doubled backslashes keep each escape as plain characters in the JSON text, and the
  // server's parser turns them into the real character. A raw NUL or newline inside a JSON string
  // would be a syntax error, and a raw lone surrogate would be replaced when encoded as UTF-8, so
  // neither would test the name check.
  it.each([
    { why: 'a NUL', name: 'Sita\\u0000' },
    { why: 'a newline', name: 'Sita\\nRam' },
    { why: 'an escape character', name: '\\u001b[31mSita' },
    { why: 'a C1 control', name: 'Sita\\u0085' },
    { why: 'a lone high surrogate', name: 'Sita\\ud83d' },
    { why: 'a lone low surrogate', name: '\\ude00Sita' },
  ] satisfies { why: string; name: string }[])('refuses a name with $why, naming the field', async ({ name }) => {
    const res = await save(name);
    expect(res.statusCode).toBe(400);
    // The code is invalid_text, not the invalid_input of a schema failure: these names are
    // well-formed strings that are refused for their content.
    expect(res.json()).toMatchObject({ error: 'invalid_text', field: 'body.name' });
  });

  it('refuses a control character in the place too', async () => {
    // The name is valid here, so the tab in the place is the sole reason for the refusal, and the
    // reported field has to switch to body.location.
    const res = await save('सीमा', 'Bho\\tpal');
    expect(res.json()).toMatchObject({ error: 'invalid_text', field: 'body.location' });
  });

  it('stores names in NFC and keeps emoji and the Devanagari joiners', async () => {
    // "é" written as e + combining acute, an emoji pair; a place with a zero-width joiner.
    const res = await save('Rene\\u0301 \\ud83d\\ude00', 'क्\\u200dष');
    expect(res.statusCode, res.body).toBe(200);
    // The row is read directly to check the stored characters themselves, apart from what the
    // reply shows.
    const stored = await t.app.zirevuv.db.selectFrom('profiles').select(['name', 'location']).executeTakeFirstOrThrow();
    // The letter e followed by U+0301 composes to the single U+00E9, and the escaped pair
    // d83d/de00 becomes the one code point U+1F600. A proper pair must pass although each half
    // alone is refused above.
    expect(stored.name).toBe('Ren\u00e9 \u{1F600}');
    // The zero-width joiner is invisible but affects how the Devanagari cluster is drawn, so a
    // filter for control characters must not strip it.
    expect(stored.location).toBe('क्\u200dष');
    // The reply carries the normalized name too, since the route answers from the same row it
    // saved.
    expect((res.json() as { name: string }).name).toBe('Ren\u00e9 \u{1F600}');
  });
});

describe('second language', () => {
  const save = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/profile', headers: bearer(token), payload });
  const stored = async () => (await t.app.inject({ url: '/profile', headers: bearer(token) })).json();

  // The three saves depend on their order: the first has no stored language and gets the default,
  // the second sets Sanskrit, and the third leaves the language out and inherits it.
  it('is English for a new profile, takes Sanskrit, and is kept by a save that leaves it out', async () => {
    expect((await save(VARG3_PROFILE)).json()).toMatchObject({ second_language: 'english' });
    expect((await save({ ...VARG3_PROFILE, second_language: 'sanskrit' })).json()).toMatchObject({
      second_language: 'sanskrit',
    });
    // The new target score of 120 shows that this save did take effect, so the kept language is
    // not just the result of an ignored request.
    expect((await save({ ...VARG3_PROFILE, target_score: 120 })).json()).toMatchObject({
      second_language: 'sanskrit',
      target_score: 120,
    });
    expect(await stored()).toMatchObject({ second_language: 'sanskrit' });
  });

  // "English" shows that the match is case-sensitive. Null matters because the route's ?? would
  // treat it like a missing language, so the schema has to refuse it before the handler runs.
  it.each(['urdu', 'English', 1, null])('answers 400 for %p and keeps the stored choice', async (language) => {
    // Sanskrit is stored first because it is not the default: a refused save that still wrote the
    // fallback would be noticed.
    await save({ ...VARG3_PROFILE, second_language: 'sanskrit' });
    const res = await save({ ...VARG3_PROFILE, second_language: language });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_input' });
    expect(await stored()).toMatchObject({ second_language: 'sanskrit' });
  });
});
