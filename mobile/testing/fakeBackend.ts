// The backend at the fetch edge, for screen tests. Replies are prepared per request key (the
// path, "POST /path" for posts): queued ones are used first, then the route's default. A held
// reply waits until the test releases it. With `unprepared: 'wait'`, a request nothing was
// prepared for waits until the test answers it (`last().answer(...)`).
import { act } from '@testing-library/react-native';

import { API_BASE_URL } from '../services/config';

export type Reply = { status: number; body: unknown; headers?: Record<string, string> } | 'offline';
export type Held = { promise: Promise<Reply>; release: (reply: Reply) => void };

export type SentRequest = {
  key: string;
  path: string;
  method: string;
  body: unknown;
  auth: string | undefined;
  /** Answers a request that is waiting; does nothing to one that had a reply prepared. */
  answer: (status: number, body: unknown) => Promise<void>;
  fail: () => Promise<void>;
};

export type FakeBackend = {
  defaults: Record<string, Reply>;
  queued: Record<string, (Reply | Held)[]>;
  sent: SentRequest[];
  count: (key: string) => number;
  last: () => SentRequest;
};

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const fail = (status = 500): Reply => ({ status, body: {} });

export function hold(): Held {
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

const isHeld = (value: Reply | Held): value is Held => typeof value === 'object' && 'promise' in value;

const response = (reply: Reply) => {
  if (reply === 'offline') throw new TypeError('Network request failed');
  return {
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    headers: new Headers(reply.headers),
    text: async () => JSON.stringify(reply.body),
  };
};

/** Installs a fresh backend before each test of the file. */
export function installFakeBackend(options: { unprepared?: 'throw' | 'wait' } = {}): FakeBackend {
  const backend: FakeBackend = {
    defaults: {},
    queued: {},
    sent: [],
    count: (key) => backend.sent.filter((request) => request.key === key).length,
    last: () => {
      const request = backend.sent[backend.sent.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
  let waiting: (() => void)[] = [];

  async function fetchFake(url: string, init: RequestInit = {}) {
    const path = url.slice(API_BASE_URL.length);
    const method = init.method ?? 'GET';
    const key = method === 'GET' ? path : `${method} ${path}`;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const prepared = backend.queued[key]?.shift() ?? backend.defaults[key];
    let answered: (reply: Reply) => void = () => undefined;
    const request: SentRequest = {
      key,
      path,
      method,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers.Authorization,
      answer: (status, body) => act(async () => answered({ status, body })),
      fail: () => act(async () => answered('offline')),
    };
    backend.sent.push(request);
    if (prepared !== undefined) return response(isHeld(prepared) ? await prepared.promise : prepared);
    if (options.unprepared !== 'wait') throw new Error(`no reply prepared for ${key}`);
    const reply = await new Promise<Reply>((resolve) => {
      answered = resolve;
      waiting.push(() => resolve('offline'));
    });
    return response(reply);
  }

  beforeEach(() => {
    for (const key of Object.keys(backend.defaults)) delete backend.defaults[key];
    for (const key of Object.keys(backend.queued)) delete backend.queued[key];
    backend.sent.length = 0;
    waiting = [];
    global.fetch = jest.fn(fetchFake) as unknown as typeof fetch;
  });

  // An unanswered request would keep its time-out timer alive after the test.
  afterEach(async () => {
    await act(async () => waiting.forEach((fail) => fail()));
  });

  return backend;
}
