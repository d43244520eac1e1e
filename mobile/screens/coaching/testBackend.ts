// Test helper: the backend at the fetch edge. Each request waits until the test answers it.
import { act } from '@testing-library/react-native';

import { API_BASE_URL } from '../../services/config';

export type PendingRequest = {
  path: string;
  method: string;
  body: unknown;
  answer: (status: number, body: unknown) => Promise<void>;
  fail: () => Promise<void>;
};

/**
 * Call it where Jest accepts hooks, at the top of a test file or in a describe, since it registers
 * beforeEach and afterEach.
 */
export function installBackend() {
  const requests: PendingRequest[] = [];
  let settle: (() => void)[] = [];

  beforeEach(() => {
    // Emptied in place because tests hold this very array; a new one would leave them reading the
    // old requests. settle stays private, so it can simply be replaced.
    requests.length = 0;
    settle = [];
    global.fetch = jest.fn(
      (url: string, init?: RequestInit) =>
        new Promise((resolve, reject) => {
          const fail = () => reject(new TypeError('Network request failed'));
          settle.push(fail);
          requests.push({
            path: url.slice(API_BASE_URL.length),
            method: init?.method ?? 'GET',
            body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
            answer: (status, body) =>
              act(async () =>
                resolve({ ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) }),
              ),
            fail: () => act(async () => fail()),
          });
        }),
    ) as unknown as typeof fetch;
  });

  // An unanswered request would keep its time-out timer alive after the test.
  afterEach(async () => {
    // Includes requests already answered: rejecting a settled promise has no effect, so no record
    // of the open ones is needed.
    await act(async () => settle.forEach((fail) => fail()));
  });

  return {
    requests,
    // Throws when nothing was sent, which fails the test with a clear message instead of an
    // undefined access later.
    last: (): PendingRequest => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
}
