import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, signIn, type TestApp } from '../../test/helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('health', () => {
  it('answers liveness and readiness without a token', async () => {
    t = await makeTestApp();
    const live = await t.app.inject({ url: '/healthz' });
    expect(live.statusCode).toBe(200);
    expect(live.json()).toEqual({ status: 'ok' });
    const ready = await t.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toMatchObject({ status: 'ready' });
  });

  it('is not ready once the database is gone', async () => {
    t = await makeTestApp();
    await t.app.zirevuv.db.destroy();
    const ready = await t.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'not_ready', reason: 'database unreachable' });
  });
});

describe('metrics', () => {
  it('is absent unless switched on', async () => {
    t = await makeTestApp();
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });

  it('counts requests by route pattern, never by the address that carried an id', async () => {
    t = await makeTestApp({ metrics: true });
    const token = await signIn(t, '9876500001');
    await t.app.inject({ url: '/syllabus/mp_tet_varg3/cdp', headers: { authorization: `Bearer ${token}` } });
    await t.app.inject({ url: '/profile' });
    const res = await t.app.inject({ url: '/metrics' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/auth\/otp\/verify",status_code="200"\} 1/,
    );
    expect(text).toMatch(/http_request_duration_seconds_count\{method="GET",route="\/profile",status_code="401"\} 1/);
    expect(text).toContain('route="/syllabus/:exam/:subject"');
    expect(text).not.toContain('9876500001');
    expect(text).toContain('process_cpu_user_seconds_total');
  });
});
