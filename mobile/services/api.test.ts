/*
 * Checks the backend client and the base address rule without a network. One mock stands in for
 * the global `fetch`: each test sets the reply it needs, calls the client, then reads the outgoing
 * request back from the mock's recorded calls. The mock and the client's installed token are
 * shared by the tests, so both are put back to a known state before each one. The `request` tests
 * cover headers, parsing and failures, and the table after them pins the method, path and body an
 * operation sends. The address tests need no mock, since `resolveBaseUrl` works from its arguments
 * alone.
 */
import { api, request, setAuthToken } from './api';
import { API_BASE_URL, REQUEST_TIMEOUT_MS, resolveBaseUrl } from './config';

type Sent = { url: string; method: string; headers: Record<string, string>; body: string | undefined };

const fetchMock = jest.fn();

function reply(status: number, body: string) {
  // Holds just what `request` reads. There is no `headers` field, so the Retry-After lookup finds
  // nothing and the error's `retryAfterSeconds` stays null.
  return { ok: status >= 200 && status < 300, status, text: async () => body };
}

function lastSent(index = -1): Sent {
  // With the default -1, `at` picks the latest call. If nothing was sent it gives undefined, and
  // the destructuring below throws, so the test fails.
  const call = fetchMock.mock.calls.at(index) as [string, RequestInit];
  const [url, init] = call;
  return {
    url,
    method: String(init.method),
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  };
}

beforeEach(() => {
  // The reset also removes the default reply and any unused one-time replies, so the default has
  // to be set after it. That default must be valid JSON, because `request` parses every successful
  // body.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(reply(200, '{}'));
  global.fetch = fetchMock as unknown as typeof fetch;
  // The token lives in the client module, out of the mock reset's reach; left alone, one test's
  // token would go out with the next test's requests.
  setAuthToken('');
});

describe('request', () => {
  it('sends JSON content type and no Authorization without a token', async () => {
    await request('/profile');
    expect(lastSent()).toEqual({
      url: `${API_BASE_URL}/profile`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: undefined,
    });
  });

  it('carries the bearer token once set, and drops it again for an empty token', async () => {
    setAuthToken('tok-1');
    await request('/progress');
    expect(lastSent().headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });

    // The token is looked up at each call, so a change shows in the very next request.
    setAuthToken('');
    await request('/progress');
    expect(lastSent().headers).not.toHaveProperty('Authorization');
  });

  it('hands back the parsed reply, list or object', async () => {
    // The one-time reply serves a single call, after which the default applies again. The parsed
    // value is returned with no check of its shape.
    fetchMock.mockResolvedValueOnce(reply(200, '[{"a":1}]'));
    await expect(request('/remedial/pending')).resolves.toEqual([{ a: 1 }]);
  });

  it.each([401, 404, 500])('fails with path, query and status %i, without reading the body', async (status) => {
    // A bare mock, so the test can prove that the status error is thrown before `text()` is
    // reached.
    const text = jest.fn();
    fetchMock.mockResolvedValueOnce({ ok: false, status, text });
    await expect(request('/mock-test/practice/cdp?limit=30')).rejects.toThrow(
      `API /mock-test/practice/cdp?limit=30 failed: ${status}`,
    );
    expect(text).not.toHaveBeenCalled();
  });

  // Status 200 gets past the `ok` check, so the failure comes from `JSON.parse`, whose error is
  // wrapped in one that names the path.
  it.each(['', 'not json', '<html>'])('fails on a success reply whose body %p is not JSON', async (body) => {
    fetchMock.mockResolvedValueOnce(reply(200, body));
    await expect(request('/profile')).rejects.toThrow('API /profile sent a reply that is not JSON');
  });

  it('passes the transport error through', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(offline);
    // `toBe` demands the very same error object: `request` wraps a caught error only when its own
    // abort signal has fired.
    await expect(request('/profile')).rejects.toBe(offline);
  });

  it('ends a hung request as a failure once the time-out passes', async () => {
    // Fake timers must be in place before `request` starts its timer, or the test would wait for
    // the real one.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Like a real fetch, this one rejects on abort; otherwise it would never settle. The
            // time-out message asserted below replaces this 'Aborted' error.
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      );
      const pending = request('/progress');
      const settled = jest.fn();
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      // `pending` itself still rejects for the later check.
      pending.catch(settled);

      // With a limit of 20,000 ms this stops at 19,999, where nothing may have settled; the next
      // single millisecond fires the abort.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toThrow(`API /progress timed out after ${REQUEST_TIMEOUT_MS} ms`);
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('api operations', () => {
  // A row without `body` states that the request must carry none.
  type Case = { name: string; call: () => Promise<unknown>; method: 'GET' | 'POST'; path: string; body?: unknown };

  it.each([
    {
      name: 'practice set, default limit',
      call: () => api.getPracticeSet('cdp'),
      method: 'GET',
      path: '/mock-test/practice/cdp?limit=30',
    },
    {
      name: 'practice set, given limit',
      call: () => api.getPracticeSet('maths', 15),
      method: 'GET',
      path: '/mock-test/practice/maths?limit=15',
    },
    {
      name: 'practice submit',
      call: () => api.submitPractice('hindi', 's1', { q1: 2, q2: null }),
      method: 'POST',
      path: '/mock-test/practice/hindi/submit',
      body: { session_id: 's1', answers: { q1: 2, q2: null } },
    },
    {
      name: 'rank prediction without an exam (the profile exam)',
      call: () => api.getRankPrediction(),
      method: 'GET',
      path: '/progress/rank-prediction',
    },
    {
      name: 'rank prediction for an exam',
      call: () => api.getRankPrediction('mp_tet_varg2'),
      method: 'GET',
      path: '/progress/rank-prediction?exam=mp_tet_varg2',
    },
    {
      name: 'content summary',
      call: () => api.getContentSummary('mp_tet_varg2'),
      method: 'GET',
      path: '/content/summary?exam=mp_tet_varg2',
    },
    {
      name: 'full mock without pack',
      call: () => api.getFullMock('mp_tet_varg3'),
      method: 'GET',
      path: '/mock-test/mp_tet_varg3/full',
    },
    {
      name: 'full mock, empty pack',
      call: () => api.getFullMock('mp_tet_varg2', ''),
      method: 'GET',
      path: '/mock-test/mp_tet_varg2/full',
    },
    {
      name: 'full mock, pack with blank and ampersand',
      // The blank becomes %20, the ampersand %26 and the equals sign %3D. Unencoded, `&x=2` would
      // arrive as a second query parameter.
      call: () => api.getFullMock('mp_tet_varg3', 'pack 1&x=2'),
      method: 'GET',
      path: '/mock-test/mp_tet_varg3/full?pack_id=pack%201%26x%3D2',
    },
    { name: 'sync bundle without exam', call: () => api.getSyncBundle(), method: 'GET', path: '/sync/bundle' },
    {
      name: 'sync bundle for an exam',
      call: () => api.getSyncBundle('mp_tet_varg2'),
      method: 'GET',
      path: '/sync/bundle?exam=mp_tet_varg2',
    },
    {
      name: 'sync batch',
      // The list is wrapped in a `sessions` object. No token is passed here, so the call falls
      // back to the installed one.
      call: () =>
        api.sendSyncBatch([
          {
            client_session_id: 'c1',
            subject: 'cdp',
            exam: 'mp_tet_varg3',
            started_at: 'a',
            completed_at: 'b',
            answers: { '7': 1 },
          },
        ]),
      method: 'POST',
      path: '/sync/batch',
      body: {
        sessions: [
          {
            client_session_id: 'c1',
            subject: 'cdp',
            exam: 'mp_tet_varg3',
            started_at: 'a',
            completed_at: 'b',
            answers: { '7': 1 },
          },
        ],
      },
    },
    {
      name: 'otp verify',
      call: () => api.verifyOtp('9876543210', '123456'),
      method: 'POST',
      path: '/auth/otp/verify',
      body: { phone: '9876543210', code: '123456' },
    },
    {
      name: 'remedial complete',
      call: () => api.completeRemedial('rx-9', { d1: 0 }),
      method: 'POST',
      path: '/remedial/rx-9/complete',
      body: { answers: { d1: 0 } },
    },
    {
      name: 'remedial dismiss has no body',
      call: () => api.dismissRemedial('rx-9'),
      method: 'POST',
      path: '/remedial/rx-9/dismiss',
    },
    {
      name: 'pedagogy decision, numeric id',
      call: () => api.submitPedagogyDecision(12, 3),
      method: 'POST',
      path: '/pedagogy/scenarios/12/decide',
      body: { selected_action_index: 3 },
    },
    {
      name: 'memory due, default limit',
      call: () => api.getDueMemoryCards(),
      method: 'GET',
      path: '/memory/due?limit=5',
    },
    {
      name: 'memory review',
      call: () => api.submitMemoryReview('q7', 'good'),
      method: 'POST',
      path: '/memory/review',
      body: { question_id: 'q7', rating: 'good' },
    },
    {
      name: 'id that would escape its segment',
      // The slash turns into %2F and the question mark into %3F, so the whole id stays one path
      // segment; the dots are left as they are.
      call: () => api.getSyllabus('mp_tet_varg3', '../auth?x'),
      method: 'GET',
      path: '/syllabus/mp_tet_varg3/..%2Fauth%3Fx',
    },
  ] satisfies Case[])('$name', async ({ call, method, path, body }) => {
    await call();
    const sent = lastSent();
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${API_BASE_URL}${path}`);
    expect(sent.headers['Content-Type']).toBe('application/json');
    // `JSON.parse` cannot take undefined, hence the guard. Comparing parsed values ignores key
    // order, and an unexpected body still fails against a row that lists none.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
  });

  it('saveProfile with five arguments fills the defaults, keys in order', async () => {
    await api.saveProfile('Asha', 'Indore', 'primary', 'science', 'obc_ncl');
    // Compared as raw text, which fixes the key order too. `second_language` is absent because it
    // is added only when an argument is given.
    expect(lastSent().body).toBe(
      '{"name":"Asha","location":"Indore","post":"primary","graduation_subject":"science","category":"obc_ncl","target_score":105,"theme_preference":"dark"}',
    );
  });

  it('saveProfile without a graduation subject sends null and the general category', async () => {
    await api.saveProfile('Asha', 'Indore', 'primary');
    // The null is explicit because `JSON.stringify` would drop an undefined field altogether.
    expect(JSON.parse(lastSent().body ?? '')).toMatchObject({ graduation_subject: null, category: 'general' });
  });

  it('updateProfileCategory sends the category alone, so the stored target score and theme stay', async () => {
    await api.updateProfileCategory('obc_ncl');
    // A single call rules out reading the profile first and saving it back whole.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lastSent()).toMatchObject({ url: `${API_BASE_URL}/profile/category`, method: 'POST' });
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ category: 'obc_ncl' });
  });

  it('a refused request fails with its status', async () => {
    fetchMock.mockResolvedValueOnce(reply(400, '{"error":"invalid_input"}'));
    // The match is on the error's `status` field, which callers can read without parsing the
    // message.
    await expect(api.requestOtp('1234567890')).rejects.toMatchObject({ status: 400 });
  });
});

describe('resolveBaseUrl', () => {
  // The rows follow the order of choice: a configured address wins even on web, a blank one counts
  // as not given, then web uses the page's origin, and anything else gets the fixed local address.
  // Trailing slashes are cut, since request paths begin with one.
  it.each([
    {
      configured: 'https://api.example.in/',
      platform: 'android',
      origin: undefined,
      expected: 'https://api.example.in',
    },
    {
      configured: 'http://10.0.2.2:8080',
      platform: 'web',
      origin: 'http://127.0.0.1:8080',
      expected: 'http://10.0.2.2:8080',
    },
    { configured: undefined, platform: 'web', origin: 'http://127.0.0.1:8080', expected: 'http://127.0.0.1:8080' },
    { configured: '  ', platform: 'web', origin: 'https://app.example.in', expected: 'https://app.example.in' },
    { configured: undefined, platform: 'ios', origin: undefined, expected: 'http://127.0.0.1:8080' },
  ] satisfies { configured: string | undefined; platform: string; origin: string | undefined; expected: string }[])(
    '$configured on $platform → $expected',
    ({ configured, platform, origin, expected }) => {
      expect(resolveBaseUrl(configured, platform, origin)).toBe(expected);
    },
  );
});
