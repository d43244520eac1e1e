/*
 * Drives the pedagogy routes over injected HTTP requests and checks both the replies and the rows
 * left in pedagogy_decisions. Each test gets a new app and a newly signed-in user through the
 * shared t and token, so decisions from one test do not show up in another. The cases cover which
 * scenarios an exam lists, the verdict on a choice, and refusals that must leave the table empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PedagogyScenario } from '@zirevuv/contracts';
import { makeCoachingApp } from '../../test/coachingKit.js';
import { bearer, signIn, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeCoachingApp();
  token = await signIn(t, '9876543210');
});
afterEach(() => t.close());

/**
 * The payload is typed unknown so that malformed bodies can be sent too; the cast only satisfies
 * inject.
 */
function decide(id: string, payload: unknown) {
  return t.app.inject({
    method: 'POST',
    url: `/pedagogy/scenarios/${id}/decide`,
    headers: bearer(token),
    payload: payload as object,
  });
}

describe('pedagogy scenarios', () => {
  it.each([
    { query: '', ids: ['sc-both'] },
    { query: '?exam=mp_tet_varg3', ids: ['sc-both'] },
    { query: '?exam=mp_tet_varg2', ids: ['sc-both', 'sc-varg2'] },
  ] satisfies { query: string; ids: string[] }[])(
    'lists the scenarios of the exam for "$query"',
    async ({ query, ids }) => {
      const res = await t.app.inject({ url: `/pedagogy/scenarios${query}`, headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      const list = res.json() as PedagogyScenario[];
      expect(list.map((s) => s.id)).toEqual(ids);
      for (const s of list) {
        // Compares the exact set of keys, so a list reply that began to carry the ideal action or
        // its rationale would fail here.
        expect(Object.keys(s).sort()).toEqual([
          'actions_hi',
          'case_story_hi',
          'case_title_hi',
          'difficulty',
          'id',
          'topic_title_hi',
        ]);
      }
    },
  );

  // Action 1 is the ideal one in the fixture. Index 3 is the highest valid choice, next to the
  // refused 4 below.
  it.each([
    { index: 1, ideal: true },
    { index: 3, ideal: false },
  ] satisfies { index: number; ideal: boolean }[])(
    'judges action $index as ideal=$ideal and records it',
    async ({ index, ideal }) => {
      const res = await decide('sc-both', { selected_action_index: index });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({
        is_ideal: ideal,
        ideal_action_index: 1,
        nep_ncf_rationale: 'NEP 2020 हर बच्चे की भागीदारी पर ज़ोर देती है।',
      });
      // The table is read directly because the reply does not show what was stored. The verdict's
      // boolean is kept as 1 or 0.
      const rows = await t.app.zirevuv.db.selectFrom('pedagogy_decisions').selectAll().execute();
      expect(rows).toEqual([
        expect.objectContaining({ scenario_id: 'sc-both', selected_action_index: index, is_ideal: ideal ? 1 : 0 }),
      ]);
    },
  );

  // Covers both ends of the range, a fraction, a missing value and a numeric string, which must be
  // refused rather than converted to 1.
  it.each([
    { payload: { selected_action_index: 4 }, field: 'body.selected_action_index' },
    { payload: { selected_action_index: -1 }, field: 'body.selected_action_index' },
    { payload: { selected_action_index: 1.5 }, field: 'body.selected_action_index' },
    { payload: { selected_action_index: '1' }, field: 'body.selected_action_index' },
    { payload: {}, field: 'body.selected_action_index' },
  ] satisfies { payload: unknown; field: string }[])(
    'refuses $payload with a 400 and records nothing',
    async ({ payload, field }) => {
      const res = await decide('sc-both', payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ field });
      expect(await t.app.zirevuv.db.selectFrom('pedagogy_decisions').selectAll().execute()).toEqual([]);
    },
  );

  it('answers 404 for an unknown scenario', async () => {
    // The body is valid here, so the 404 can only come from the scenario id.
    expect((await decide('sc-none', { selected_action_index: 0 })).statusCode).toBe(404);
  });
});
