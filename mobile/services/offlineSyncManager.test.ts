/*
 * Drives the offline bank and sync queue through their public calls, with the backend mocked and
 * AsyncStorage replaced by its in-memory mock. Tests plant raw values in storage or a session in
 * the keystore, call the manager, then check both the returned value and what is left in storage.
 * Clock, store functions and signed-in user are shared state, set afresh before each test, so a
 * test changes them only for itself. The interleaving tests build their own managers over a slow
 * store, on real timers. Later groups cover queue ownership, refused sessions, the exam of the
 * bank and its split into per-subject values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from './api';
import {
  NOT_QUEUED_MESSAGE,
  NO_OFFLINE_PACK_MESSAGE,
  NotQueuedError,
  STORAGE_KEYS,
  SUBJECT_NOT_IN_PACK_MESSAGE,
  parkedQueueKey,
  rejectedSessionsKey,
  createOfflineSyncManager,
  offlineSyncManager as manager,
} from './offlineSyncManager';
import type { KeyValueStore, SyncApi } from './offlineSyncManager';
import { SESSION_KEY } from './sessionStore';
import { keystore } from '../testing/secureStore';
import type { AnswersMap, BankQuestion, OfflineBundle, QueuedSession, SyncBatchReply } from './records';

// Jest hoists this call above the imports, so the api imported here and the one the manager uses
// are the same pair of jest.fn()s and no request leaves the test.
jest.mock('./api', () => ({ api: { getSyncBundle: jest.fn(), sendSyncBatch: jest.fn() } }));

const getSyncBundle = api.getSyncBundle as jest.MockedFunction<typeof api.getSyncBundle>;
const sendSyncBatch = api.sendSyncBatch as jest.MockedFunction<typeof api.sendSyncBatch>;

/**
 * The fake clock stands at this instant, so a timestamp taken during a test equals NOW exactly and
 * can be compared without tolerance.
 */
const NOW = '2025-01-15T10:00:00.000Z';
const PHONE = '9812345678';
const OFFLINE_EXPLANATION = 'ऑफलाइन मोड में उत्तर दर्ज किया गया।';
const SUCCESS: SyncBatchReply = { status: 'success', synced_sessions: 1, streak: { current_days: 3 } };

/**
 * Option 1 is the right answer by default, which is what the answer maps below rely on: 1 scores,
 * 0, 2 and 3 do not. The extra fields are spread last, so they override the defaults.
 */
function bq(id: string, subject: string, extra: Partial<BankQuestion> = {}): BankQuestion {
  return {
    id,
    subject,
    part: 'content',
    topic_number: '2.1',
    question_form: 'mcq',
    difficulty: 'easy',
    question_hi: `प्रश्न ${id}`,
    options_hi: ['क', 'ख', 'ग', 'घ'],
    correct_index: 1,
    explanation_hinglish: `Kyunki ${id}`,
    ...extra,
  };
}

/**
 * Ids are numbered within a subject, so bank({ maths: 2, evs: 1 }) gives maths-0, maths-1, evs-0.
 * The prefix lets a test tell from the id alone which subject a drawn question came from.
 */
function bank(counts: Record<string, number>): BankQuestion[] {
  return Object.entries(counts).flatMap(([subject, n]) =>
    Array.from({ length: n }, (_, i) => bq(`${subject}-${i}`, subject)),
  );
}

function session(id: string, extra: Partial<QueuedSession> = {}): QueuedSession {
  return {
    client_session_id: id,
    subject: 'cdp',
    exam: 'mp_tet_varg3',
    started_at: NOW,
    completed_at: NOW,
    answers: { q1: 0 },
    ...extra,
  };
}

/**
 * Strings go in untouched, so a test can plant text that is not valid JSON; other values are
 * serialised first.
 */
async function store(key: string, value: unknown) {
  await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Reads storage directly instead of asking the manager, whose own readers turn faults and
 * malformed text into empty results and may move a queue between users.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// The bank as the next start of the app reads it back.
const storedBank = () => createOfflineSyncManager({ store: AsyncStorage, api }).getOfflineBundle();

// The official mock's functions are jest.fn()s: a fault injected into one is undone before each test.
const storeCalls = ['getItem', 'setItem', 'removeItem'] as const;
/**
 * Captured once while the module loads, before a test can inject a fault, and matched to
 * storeCalls by index when put back.
 */
const realStoreCalls = storeCalls.map((name) => (AsyncStorage[name] as jest.Mock).getMockImplementation());

// The clock is frozen first so the login time and later timestamps agree. The store's functions
// get their working implementations back before storage is emptied, and a signed-in user is set
// because the manager queues and sends nothing without one.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(NOW) });
  jest.clearAllMocks();
  // clearAllMocks only forgets recorded calls. mockReset also drops implementations and unused
  // one-time failures, so a fault left by one test cannot hit the next; the real implementation
  // then has to be installed again.
  storeCalls.forEach((name, i) => (AsyncStorage[name] as jest.Mock).mockReset().mockImplementation(realStoreCalls[i]));
  await AsyncStorage.clear();
  keystore.clear();
  keystore.set(SESSION_KEY, JSON.stringify({ phone: PHONE, token: 'tok-a', loggedInAt: NOW }));
});

// Undoes the frozen clock and the Math.random spy, which would otherwise make later draws repeat.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getOfflinePracticeSet', () => {
  // The default count is 15. A pool of 10 is handed out whole with nothing unseen; a pool of 40
  // gives 15 and leaves 40 - 15 = 25. The 30 evs questions must not enter either figure.
  it.each([
    { poolSize: 10, drawn: 10, unseen: 0 },
    { poolSize: 40, drawn: 15, unseen: 25 },
  ] satisfies { poolSize: number; drawn: number; unseen: number }[])(
    'draws $drawn of a pool of $poolSize with the default count',
    async ({ poolSize, drawn, unseen }) => {
      // The bank is planted as one value under the bundle key, so this draw also depends on the
      // manager reading that layout.
      await store(STORAGE_KEYS.bundle, { exam: 'mp_tet_varg3', questions: bank({ maths: poolSize, evs: 30 }) });

      const set = await manager.getOfflinePracticeSet('maths');

      expect(set.subject).toBe('maths');
      expect(set.questions).toHaveLength(drawn);
      expect(set.unseen_remaining).toBe(unseen);
      const ids = set.questions.map((q) => String(q.id));
      // Equal sizes of the set and the list mean no question was drawn twice.
      expect(new Set(ids).size).toBe(drawn);
      expect(ids.every((id) => id.startsWith('maths-'))).toBe(true);
    },
  );

  it('says the subject is not in the pack, rather than drawing other subjects under its name', async () => {
    await store(STORAGE_KEYS.bundle, { questions: bank({ maths: 12, evs: 8 }) });

    // The pack holds 20 questions, so the check for a missing pack passes and the message must be
    // the one about the subject.
    await expect(manager.getOfflinePracticeSet('sanskrit')).rejects.toThrow(SUBJECT_NOT_IN_PACK_MESSAGE);
  });

  it('honours a smaller count and draws in random order', async () => {
    await store(STORAGE_KEYS.bundle, { questions: bank({ cdp: 40 }) });

    // Math.random is left real here. With 78,960,960 possible ordered draws, a working shuffle
    // fails this test by chance about once in 79 million runs.
    const first = await manager.getOfflinePracticeSet('cdp', 5);
    const second = await manager.getOfflinePracticeSet('cdp', 5);

    expect(first.questions).toHaveLength(5);
    expect(first.unseen_remaining).toBe(35);
    // 40·39·38·37·36 ordered draws: two equal ones would mean no shuffle at all.
    expect(second.questions.map((q) => q.id)).not.toEqual(first.questions.map((q) => q.id));
  });

  it('hands out no answer, explanation or subject, and leaves absent fields absent', async () => {
    const { passage_hi: _none, ...withoutPassage } = bq('q2', 'hindi');
    await store(STORAGE_KEYS.bundle, {
      questions: [bq('q1', 'hindi', { passage_hi: 'कविता' }), withoutPassage],
    });

    const set = await manager.getOfflinePracticeSet('hindi');
    // Looked up by id because the draw order is random.
    const byId = Object.fromEntries(set.questions.map((q) => [q.id, q]));

    // toEqual fails on an extra field that has a value, so this also proves that the correct
    // index, the explanation and the subject were stripped.
    expect(byId.q1).toEqual({
      id: 'q1',
      part: 'content',
      topic_number: '2.1',
      question_form: 'mcq',
      difficulty: 'easy',
      passage_hi: 'कविता',
      question_hi: 'प्रश्न q1',
      options_hi: ['क', 'ख', 'ग', 'घ'],
    });
    // toEqual treats a field set to undefined as absent, so the missing key needs this check of
    // its own.
    expect(byId.q2).not.toHaveProperty('passage_hi');
    // The set itself names its subject, so the pattern matches a subject only when part follows
    // directly, the order in which bq writes a question's fields.
    expect(JSON.stringify(set)).not.toMatch(/correct_index|explanation_hinglish|"subject":"hindi","part"/);
  });

  it('gives the set an offline session id from the clock and a random suffix', async () => {
    await store(STORAGE_KEYS.bundle, { questions: bank({ cdp: 3 }) });
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);

    const set = await manager.getOfflinePracticeSet('cdp');

    // In base 36 the number starts with "0.", which slice(2, 7) skips, keeping the next five
    // digits as the suffix.
    expect(set.session_id).toBe(`offline_${Date.parse(NOW)}_${(0.123456789).toString(36).slice(2, 7)}`);
    expect(set.session_id).toMatch(/^offline_\d+_[0-9a-z]{5}$/);
  });

  it.each([
    ['no bundle', null],
    ['an empty bank', { questions: [] }],
    ['a bundle without questions', { exam: 'mp_tet_varg3' }],
    ['text that is not JSON', '{"questions": ['],
  ] satisfies [string, unknown][])('fails with the download message for %s', async (_case, value) => {
    // A null case stores nothing at all, which differs from storing the JSON text null.
    if (value !== null) await store(STORAGE_KEYS.bundle, value);

    await expect(manager.getOfflinePracticeSet('cdp')).rejects.toThrow(NO_OFFLINE_PACK_MESSAGE);
  });
});

describe('submitOfflinePractice scoring', () => {
  type Case = {
    name: string;
    questions: BankQuestion[];
    answers: AnswersMap;
    expected: { score: number; total: number; attempted: number; skipped: number; percent: number };
  };
  // All eight have option 1 right. The first case below answers 1 for e0 and 2 for the rest, so
  // exactly one is correct.
  const eight = Array.from({ length: 8 }, (_, i) => bq(`e${i}`, 'cdp'));

  // The percent is rounded to a whole number: 1/8 is 12.5 and becomes 13, 2/3 is 66.7 and becomes
  // 67. With no graded question it is 0, not the NaN that 0/0 would give. The total counts
  // questions that are in both the answers and the bank, so a skipped one counts and an unknown id
  // does not.
  it.each([
    {
      name: '1 of 8 correct rounds 12.5 up to 13',
      questions: eight,
      answers: Object.fromEntries(eight.map((q, i) => [q.id, i === 0 ? 1 : 2])),
      expected: { score: 1, total: 8, attempted: 8, skipped: 0, percent: 13 },
    },
    {
      name: '2 of 3 correct gives 67',
      questions: [bq('a', 'cdp'), bq('b', 'cdp'), bq('c', 'cdp')],
      answers: { a: 1, b: 1, c: 3 },
      expected: { score: 2, total: 3, attempted: 3, skipped: 0, percent: 67 },
    },
    {
      name: 'an empty map has nothing to grade',
      questions: [bq('a', 'cdp')],
      answers: {},
      expected: { score: 0, total: 0, attempted: 0, skipped: 0, percent: 0 },
    },
    {
      name: 'a skipped question is neither attempted nor correct',
      questions: [bq('a', 'cdp', { correct_index: 0 }), bq('b', 'cdp')],
      answers: { a: null, b: 1 },
      expected: { score: 1, total: 2, attempted: 1, skipped: 1, percent: 50 },
    },
    {
      name: 'an answer to a question missing from the bank is left out, never taken as option 0 right',
      questions: [bq('a', 'cdp')],
      answers: { ghost: 0, a: 1 },
      expected: { score: 1, total: 1, attempted: 1, skipped: 0, percent: 100 },
    },
    {
      name: 'numeric bank ids match their text keys',
      questions: [{ ...bq('x', 'cdp'), id: 12 as unknown as string }],
      answers: { '12': 1 },
      expected: { score: 1, total: 1, attempted: 1, skipped: 0, percent: 100 },
    },
  ] satisfies Case[])('$name', async ({ questions, answers, expected }) => {
    await store(STORAGE_KEYS.bundle, { exam: 'mp_tet_varg3', questions });

    const result = await manager.submitOfflinePractice('cdp', 'offline_1_abc', answers);

    expect(result).toMatchObject({ subject: 'cdp', ...expected, is_offline: true });
    expect(result).not.toHaveProperty('session_id');
    // One result line for each graded question, skipped ones included, so the length follows total
    // and not attempted.
    expect(result.results).toHaveLength(expected.total);
  });

  it('shows no result line for a question missing from the bank', async () => {
    await store(STORAGE_KEYS.bundle, { questions: [bq('a', 'cdp')] });

    const result = await manager.submitOfflinePractice('cdp', 's1', { ghost: 0 });

    expect(result).toMatchObject({ score: 0, total: 0, percent: 0, by_part: {}, results: [] });
  });

  it('tallies parts in the order first met, an empty part counting as content', async () => {
    await store(STORAGE_KEYS.bundle, {
      questions: [
        bq('p1', 'cdp', { part: 'pedagogy' }),
        bq('c1', 'cdp', { part: '' }),
        bq('p2', 'cdp', { part: 'pedagogy' }),
        bq('c2', 'cdp', { part: 'content', explanation_hinglish: '', question_hi: '', topic_number: '' }),
      ],
    });

    // p1 is right and p2 wrong, giving pedagogy 1 of 2. c1 is right and c2 skipped, giving content
    // 1 of 2, because c1's empty part is counted as content and a skipped question still adds to
    // its part's total.
    const result = await manager.submitOfflinePractice('cdp', 's1', { p1: 1, c1: 1, p2: 0, c2: null });

    // Compared as entries because toEqual on an object ignores key order, and the order of the
    // parts is what is being tested.
    expect(Object.entries(result.by_part)).toEqual([
      ['pedagogy', { correct: 1, total: 2 }],
      ['content', { correct: 1, total: 2 }],
    ]);
    expect(result.results[1]).toMatchObject({ id: 'c1', part: 'content', is_correct: true });
    // c2 is stored with empty question, explanation and topic texts, so the result must carry the
    // fallback for each instead of the empty string.
    expect(result.results[3]).toMatchObject({
      id: 'c2',
      selected_index: null,
      is_correct: false,
      question_hi: 'प्रश्न',
      explanation_hinglish: OFFLINE_EXPLANATION,
      topic_number: '1',
    });
  });

  // On a plain object, assigning to "__proto__" sets the prototype and creates no key, and reading
  // "constructor" finds an inherited function instead of undefined. A tally built by simple
  // property access would lose the first part and miscount the second.
  it('counts a part id such as "__proto__" like any other', async () => {
    await store(STORAGE_KEYS.bundle, {
      questions: [bq('a', 'cdp', { part: '__proto__' }), bq('b', 'cdp', { part: 'constructor' })],
    });

    const { by_part } = await manager.submitOfflinePractice('cdp', 's1', { a: 1, b: 1 });

    expect(Object.keys(by_part)).toEqual(['__proto__', 'constructor']);
    // The computed key is needed: a plain __proto__ in an object literal would set the prototype
    // of the expected value. The round trip through JSON shows that both parts survive
    // serialisation.
    expect(JSON.parse(JSON.stringify(by_part))).toEqual({
      ['__proto__']: { correct: 1, total: 1 },
      constructor: { correct: 1, total: 1 },
    });
  });
});

describe('submitOfflinePractice queueing', () => {
  // An empty start time is treated like a missing one and replaced by the completion time, so the
  // queued session has a usable start.
  it.each([
    { name: 'with a start time', startedAt: '2025-01-15T09:50:00.000Z', expectedStart: '2025-01-15T09:50:00.000Z' },
    { name: 'without a start time', startedAt: undefined, expectedStart: NOW },
    { name: 'with an empty start time', startedAt: '', expectedStart: NOW },
  ] satisfies { name: string; startedAt: string | undefined; expectedStart: string }[])(
    'queues the session $name',
    async ({ startedAt, expectedStart }) => {
      await store(STORAGE_KEYS.bundle, { exam: 'mp_tet_varg2', questions: [bq('a', 'maths')] });
      // The bank has no question b, yet the queued answers must still contain it: scoring leaves
      // unknown ids out, while the queue carries the map as it was given.
      const answers = { a: 1, b: null };

      await manager.submitOfflinePractice('maths', 'offline_9_x', answers, startedAt);

      expect(await stored(STORAGE_KEYS.queue)).toEqual([
        {
          client_session_id: 'offline_9_x',
          subject: 'maths',
          exam: 'mp_tet_varg2',
          started_at: expectedStart,
          completed_at: NOW,
          answers,
        },
      ]);
    },
  );

  it.each([
    ['no bundle', null],
    ['a bundle with an empty exam', { exam: '', questions: [] }],
    ['unreadable bundle text', 'garbage'],
  ] satisfies [string, unknown][])(
    'scores against an empty bank and queues for mp_tet_varg3 with %s',
    async (_c, value) => {
      if (value !== null) await store(STORAGE_KEYS.bundle, value);

      // With no bank to grade against, both answers drop out of the score, but the attempt is
      // still queued and the exam falls back to mp_tet_varg3.
      const result = await manager.submitOfflinePractice('evs', 's1', { q: 0, r: 2 });

      expect(result).toMatchObject({ score: 0, total: 0, attempted: 0, results: [] });
      expect(await manager.getSyncQueue()).toEqual([
        expect.objectContaining({ client_session_id: 's1', exam: 'mp_tet_varg3' }),
      ]);
    },
  );

  it('still queues an empty answers map', async () => {
    await manager.submitOfflinePractice('evs', 's-empty', {});

    expect(await manager.getSyncQueue()).toEqual([
      expect.objectContaining({ client_session_id: 's-empty', answers: {} }),
    ]);
  });

  it('fails and queues nothing when the stored bundle has no questions list', async () => {
    await store(STORAGE_KEYS.bundle, { exam: 'mp_tet_varg3', version: 3 });

    // A readable bundle that lacks its list is refused before anything is queued, unlike having no
    // bank at all, where the session is queued with a score of zero.
    await expect(manager.submitOfflinePractice('evs', 's1', { q: 0 })).rejects.toThrow();
    expect(await manager.getPendingSyncCount()).toBe(0);
  });

  it('keeps the first of two sessions with the same id', async () => {
    await manager.submitOfflinePractice('cdp', 'same', { a: 0 });
    // The second call resolves normally: a known session id makes the enqueue return without
    // writing, so repeating a submit is harmless and the first answers stand.
    await manager.submitOfflinePractice('hindi', 'same', { b: 1 });

    expect(await manager.getSyncQueue()).toEqual([expect.objectContaining({ subject: 'cdp', answers: { a: 0 } })]);
  });
});

describe('enqueueSession', () => {
  it('appends at the end, oldest first', async () => {
    await manager.enqueueSession(session('a'));
    await manager.enqueueSession(session('b'));

    expect((await manager.getSyncQueue()).map((s) => s.client_session_id)).toEqual(['a', 'b']);
    expect(await manager.getPendingSyncCount()).toBe(2);
  });

  it('does not wipe the stored queue when a read fails', async () => {
    await store(STORAGE_KEYS.queue, [session('a')]);
    // Fails only the next read. If that failure passed for an empty queue, the write that follows
    // would replace the stored session a with b alone.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk busy'));

    await expect(manager.enqueueSession(session('b'))).rejects.toThrow(NOT_QUEUED_MESSAGE);

    expect(await stored(STORAGE_KEYS.queue)).toEqual([session('a')]);
  });

  it('fails on a failed write, so the session is never shown as saved', async () => {
    // This call makes the signed-in user the owner of the queue, which is itself a write. Without
    // it the one-time failure below would hit the owner key and the write of the queue would go
    // untested.
    await manager.getSyncQueue();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

    await expect(manager.enqueueSession(session('a'))).rejects.toBeInstanceOf(NotQueuedError);
    expect(await manager.getPendingSyncCount()).toBe(0);
  });

  it('queues nothing while nobody is signed in', async () => {
    // Removing the session from the keystore signs the user out. The queue would then have no
    // owner, so the enqueue must fail instead of storing a session that belongs to nobody.
    keystore.clear();
    await expect(manager.enqueueSession(session('a'))).rejects.toThrow(NOT_QUEUED_MESSAGE);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.queue)).toBeNull();
  });
});

describe('unreadable stored text gives the empty result', () => {
  // The first and last texts do not parse at all. The middle three are valid JSON of the wrong
  // type, so catching parse errors is not enough and the shape has to be checked as well.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON string', '"text"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['the empty text', ''],
  ])('%s', async (_case, text) => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.bundle, text],
      [STORAGE_KEYS.meta, text],
      [STORAGE_KEYS.queue, text],
    ]);

    expect(await manager.getOfflineBundle()).toBeNull();
    expect(await manager.isOfflineBundleReady()).toBe(false);
    expect(await manager.getSyncMeta()).toBeNull();
    expect(await manager.getSyncQueue()).toEqual([]);
    expect(await manager.getPendingSyncCount()).toBe(0);
  });

  it('a list where an object belongs, and an object where a list belongs', async () => {
    // A list is an object to typeof, so this catches a shape check that forgets arrays.
    await store(STORAGE_KEYS.bundle, [bq('a', 'cdp')]);
    await store(STORAGE_KEYS.meta, [1]);
    await store(STORAGE_KEYS.queue, { client_session_id: 'a' });

    expect(await manager.getOfflineBundle()).toBeNull();
    expect(await manager.getSyncMeta()).toBeNull();
    expect(await manager.getSyncQueue()).toEqual([]);
  });

  it('a storage fault', async () => {
    // Every read fails from here on, not only the next one; the shared setup puts the working
    // function back.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValue(new Error('disk gone'));

    expect(await manager.getOfflineBundle()).toBeNull();
    expect(await manager.isOfflineBundleReady()).toBe(false);
    expect(await manager.getSyncMeta()).toBeNull();
    expect(await manager.getSyncQueue()).toEqual([]);
    expect(await manager.flushSyncQueue()).toBeNull();
    // With the bank unreadable the manager goes on to the api, whose mock has no reply set here.
    // Undefined is not a bundle object, so it falls back to the stored bank, which cannot be read
    // either.
    expect(await manager.downloadOfflineBundle()).toBeNull();
  });
});

describe('flushSyncQueue', () => {
  it('makes no request for an empty queue and gives nothing', async () => {
    expect(await manager.flushSyncQueue()).toBeNull();
    expect(sendSyncBatch).not.toHaveBeenCalled();
  });

  it('sends every queued session in one batch and clears the queue on success', async () => {
    // The queue is planted without an owner, so the flush first assigns it to the signed-in user
    // and then sends it with that user's token.
    await store(STORAGE_KEYS.queue, [session('a'), session('b')]);
    await store(STORAGE_KEYS.meta, {
      lastDownloadedAt: '2025-01-01T00:00:00.000Z',
      lastSyncedAt: null,
      bundleVersion: 'v7',
    });
    sendSyncBatch.mockResolvedValue(SUCCESS);

    expect(await manager.flushSyncQueue()).toEqual(SUCCESS);

    expect(sendSyncBatch).toHaveBeenCalledTimes(1);
    expect(sendSyncBatch).toHaveBeenCalledWith([session('a'), session('b')], 'tok-a');
    // An emptied queue is removed as a key, not stored as an empty list.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.queue)).toBeNull();
    // Only the sync time moves; the download time and bundle version come through unchanged.
    expect(await manager.getSyncMeta()).toEqual({
      lastDownloadedAt: '2025-01-01T00:00:00.000Z',
      lastSyncedAt: NOW,
      bundleVersion: 'v7',
    });
  });

  it('starts the meta from empty values when none is stored', async () => {
    await store(STORAGE_KEYS.queue, [session('a')]);
    sendSyncBatch.mockResolvedValue(SUCCESS);

    await manager.flushSyncQueue();

    expect(await manager.getSyncMeta()).toEqual({ lastDownloadedAt: null, lastSyncedAt: NOW, bundleVersion: null });
  });

  it('keeps sessions queued while the batch was under way', async () => {
    await store(STORAGE_KEYS.queue, [session('a')]);
    // The enqueue runs inside the send. It can finish only because the flush does not hold the
    // store's chain while waiting for the server; if it did, the two would wait for each other
    // forever.
    sendSyncBatch.mockImplementation(async () => {
      await manager.enqueueSession(session('late'));
      return SUCCESS;
    });

    await manager.flushSyncQueue();

    // Only ids that were in the batch are removed, so the session that arrived meanwhile stays for
    // the next flush.
    expect(await manager.getSyncQueue()).toEqual([session('late')]);
  });

  const partial: SyncBatchReply = { ...SUCCESS, status: 'partial' };
  // Only the status "success" clears the queue. A partial reply is handed back to the caller as it
  // is, while a thrown error becomes null; in all three cases the sessions wait for another try.
  it.each([
    ['a reply that is not success', async () => partial, partial],
    ['an error status', async () => Promise.reject(new Error('API /sync/batch failed: 500')), null],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed')), null],
  ] satisfies [string, () => Promise<SyncBatchReply>, SyncBatchReply | null][])(
    'keeps queue and meta after %s',
    async (_case, reply, expected) => {
      const meta = { lastDownloadedAt: '2025-01-01T00:00:00.000Z', lastSyncedAt: null, bundleVersion: 2 };
      await store(STORAGE_KEYS.queue, [session('a')]);
      await store(STORAGE_KEYS.meta, meta);
      sendSyncBatch.mockImplementation(reply);

      expect(await manager.flushSyncQueue()).toEqual(expected);
      expect(await stored(STORAGE_KEYS.queue)).toEqual([session('a')]);
      expect(await stored(STORAGE_KEYS.meta)).toEqual(meta);
    },
  );

  it('gives nothing and keeps the queue when removing the sent sessions fails', async () => {
    await store(STORAGE_KEYS.queue, [session('a')]);
    sendSyncBatch.mockResolvedValue(SUCCESS);
    // No parked queue is waiting, so the first removal is that of the sent queue. The server has
    // accepted the session by then, but it stays stored and goes out again with the next flush.
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

    expect(await manager.flushSyncQueue()).toBeNull();
    expect(await manager.getSyncQueue()).toEqual([session('a')]);
  });
});

describe('downloadOfflineBundle', () => {
  const fresh: OfflineBundle = { version: 'v2', exam: 'mp_tet_varg3', questions: [bq('n1', 'cdp')] };
  const old: OfflineBundle = { version: 'v1', exam: 'mp_tet_varg3', questions: [bq('o1', 'cdp')] };
  const oldMeta = {
    lastDownloadedAt: '2025-01-01T00:00:00.000Z',
    lastSyncedAt: '2025-01-10T00:00:00.000Z',
    bundleVersion: 'v1',
  };

  it('leaves a non-empty bank alone unless forced', async () => {
    await store(STORAGE_KEYS.bundle, old);

    // The result is put together from storage and must equal the planted bundle in full, with no
    // request made.
    expect(await manager.downloadOfflineBundle()).toEqual(old);
    expect(getSyncBundle).not.toHaveBeenCalled();
  });

  it.each([
    ['forced over a stored bank', true, old],
    ['unforced over a bank of zero questions', false, { ...old, questions: [] }],
    ['unforced with nothing stored', false, null],
  ] satisfies [string, boolean, OfflineBundle | null][])(
    'downloads %s and clears the last sync time',
    async (_c, force, before) => {
      if (before) await store(STORAGE_KEYS.bundle, before);
      await store(STORAGE_KEYS.meta, oldMeta);
      getSyncBundle.mockResolvedValue(fresh);

      expect(await manager.downloadOfflineBundle(force)).toEqual(fresh);

      expect(getSyncBundle).toHaveBeenCalledWith(undefined);
      expect(await storedBank()).toEqual(fresh);
      // The meta is built anew on a download, so the sync time in oldMeta gives way to null and is
      // not carried over.
      expect(await stored(STORAGE_KEYS.meta)).toEqual({
        lastDownloadedAt: NOW,
        lastSyncedAt: null,
        bundleVersion: 'v2',
      });
    },
  );

  it('stores a reply with an empty list and leaves bundleVersion out when the reply has no version', async () => {
    getSyncBundle.mockResolvedValue({ exam: 'mp_tet_varg3', questions: [], extra: 1 } as OfflineBundle);

    expect(await manager.downloadOfflineBundle(true)).toEqual({ exam: 'mp_tet_varg3', questions: [], extra: 1 });
    // Compared as raw text so that a bundleVersion stored as null would fail too.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.meta)).toBe(
      JSON.stringify({ lastDownloadedAt: NOW, lastSyncedAt: null }),
    );
    // A bank of zero questions is stored but not ready, so the next unforced download asks the
    // server again.
    expect(await manager.isOfflineBundleReady()).toBe(false);
  });

  // The last case resolves, so no network error protects the bank: the reply's shape has to be
  // checked before anything is written.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', () => Promise.reject(new Error('API /sync/bundle failed: 503'))],
    ['a reply that is not a bundle object', () => Promise.resolve(null as unknown as OfflineBundle)],
  ] satisfies [string, () => Promise<OfflineBundle>][])(
    'forced, with %s, gives the stored bank and keeps bank and meta',
    async (_c, reply) => {
      await store(STORAGE_KEYS.bundle, old);
      await store(STORAGE_KEYS.meta, oldMeta);
      getSyncBundle.mockImplementation(reply);

      expect(await manager.downloadOfflineBundle(true)).toEqual(old);
      expect(await storedBank()).toEqual(old);
      expect(await stored(STORAGE_KEYS.meta)).toEqual(oldMeta);
    },
  );

  it('gives nothing when it fails with nothing stored', async () => {
    getSyncBundle.mockRejectedValue(new TypeError('Network request failed'));

    expect(await manager.downloadOfflineBundle(true)).toBeNull();
    // The meta is written only after the bank, so a failed download leaves no download time
    // behind.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.meta)).toBeNull();
  });
});

describe('the queue under interleaved calls', () => {
  // Every call yields to the timer queue before it takes effect, as a real disk-backed store does.
  function slowStore(): KeyValueStore & { data: Map<string, string> } {
    const data = new Map<string, string>();
    // The pause comes before the map is touched, which leaves a gap between one caller's read and
    // its write for another caller to slip into.
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 2));
    return {
      data,
      async getItem(key) {
        await pause();
        return data.get(key) ?? null;
      },
      async setItem(key, value) {
        await pause();
        data.set(key, value);
      },
      async removeItem(key) {
        await pause();
        data.delete(key);
      },
    };
  }

  // The executor of a Promise runs at once, so resolve is set by the time this returns and the
  // test can decide when the server replies.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Reads the map directly, without the pauses or the manager's chain, so it shows what is stored
  // at that moment.
  function queuedIds(s: { data: Map<string, string> }): string[] {
    const text = s.data.get(STORAGE_KEYS.queue);
    return text ? (JSON.parse(text) as QueuedSession[]).map((q) => q.client_session_id) : [];
  }

  beforeEach(() => {
    // Runs after the shared setup, which froze the clock. Under fake timers the store's pauses
    // would never end and these tests would hang.
    jest.useRealTimers();
  });

  it('loses none of several enqueues started together', async () => {
    const s = slowStore();
    const m = createOfflineSyncManager({ store: s, api: { getSyncBundle, sendSyncBatch } });

    // Without the chain all four would read an empty queue and the last write would leave a single
    // session.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => m.enqueueSession(session(id))));

    expect(queuedIds(s).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The duplicate check and the write have to be one step in the chain; otherwise both copies
  // would find the queue empty and pass the check.
  it('drops a duplicate even when both copies are enqueued together', async () => {
    const s = slowStore();
    const m = createOfflineSyncManager({ store: s, api: { getSyncBundle, sendSyncBatch } });

    await Promise.all([
      m.enqueueSession(session('a', { subject: 'first' })),
      m.enqueueSession(session('a', { subject: 'second' })),
    ]);

    expect(JSON.parse(s.data.get(STORAGE_KEYS.queue) ?? '[]')).toEqual([session('a', { subject: 'first' })]);
  });

  it('keeps a session enqueued while a flush is between reading and writing the queue', async () => {
    const s = slowStore();
    s.data.set(STORAGE_KEYS.queue, JSON.stringify([session('sent')]));
    const reply = deferred<SyncBatchReply>();
    const slowApi: SyncApi = { getSyncBundle, sendSyncBatch: () => reply.promise };
    const m = createOfflineSyncManager({ store: s, api: slowApi });

    const flushing = m.flushSyncQueue();
    // These managers have no signed-in user, so the flush makes one 2 ms read before sending.
    // After 10 ms it is waiting on the held reply.
    await new Promise((r) => setTimeout(r, 10)); // the batch is now under way
    const enqueuing = m.enqueueSession(session('late'));
    reply.resolve(SUCCESS);
    const [result] = await Promise.all([flushing, enqueuing]);

    expect(result).toEqual(SUCCESS);
    // Either order ends the same way: if the enqueue goes first, the flush filters "sent" out of
    // both; if the flush goes first, it removes the key and the enqueue writes "late" alone.
    expect(queuedIds(s)).toEqual(['late']);
  });

  it('serialises two managers over the same store', async () => {
    const s = slowStore();
    const apiStub: SyncApi = { getSyncBundle, sendSyncBatch };
    // The chain is keyed by the store object and not by the manager, so both managers must be
    // given the very same object to be serialised.
    const one = createOfflineSyncManager({ store: s, api: apiStub });
    const two = createOfflineSyncManager({ store: s, api: apiStub });

    await Promise.all([one.enqueueSession(session('a')), two.enqueueSession(session('b'))]);

    expect(queuedIds(s).sort()).toEqual(['a', 'b']);
  });
});

describe('a shared phone: each user has their own queue', () => {
  // Overwrites the session in the keystore. The manager looks up the user on each call, so a
  // switch takes effect without building a new one.
  const signIn = (phone: string, token: string) =>
    keystore.set(SESSION_KEY, JSON.stringify({ phone, token, loggedInAt: NOW }));
  const OTHER = '9123456780';

  it('moves a queue from before owners to the signed-in user once, losing nothing', async () => {
    await store(STORAGE_KEYS.queue, [session('old-1'), session('old-2')]);
    // Counting is not a plain read: it first gives the ownerless queue to the signed-in user,
    // which the owner key then shows.
    expect(await manager.getPendingSyncCount()).toBe(2);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.queueOwner)).toBe(PHONE);

    signIn(OTHER, 'tok-b');
    // The other user's count parks both sessions under the first user's key before the empty queue
    // is read, so the sessions move aside and are not deleted.
    expect(await manager.getPendingSyncCount()).toBe(0);
    expect(await stored(parkedQueueKey(PHONE))).toEqual([session('old-1'), session('old-2')]);
  });

  it("never sends one user's sessions with another's token, and sends each with its owner's", async () => {
    await manager.enqueueSession(session('a-1'));
    signIn(OTHER, 'tok-b');
    // Parks a-1 under its owner before b-1 is queued, so the active queue never holds sessions of
    // both users.
    await manager.enqueueSession(session('b-1'));
    sendSyncBatch.mockResolvedValue(SUCCESS);

    await manager.flushSyncQueue();
    expect(sendSyncBatch.mock.calls).toEqual([[[session('b-1')], 'tok-b']]);

    signIn(PHONE, 'tok-a');
    // Signing back in merges the parked a-1 into the active queue, so this flush sends it with its
    // own token.
    await manager.flushSyncQueue();
    expect(sendSyncBatch.mock.calls[1]).toEqual([[session('a-1')], 'tok-a']);
    expect(await manager.getPendingSyncCount()).toBe(0);
    expect(await AsyncStorage.getItem(parkedQueueKey(PHONE))).toBeNull();
  });

  it('sends nothing while nobody is signed in', async () => {
    await manager.enqueueSession(session('a-1'));
    keystore.clear();
    expect(await manager.flushSyncQueue()).toBeNull();
    // Zero here means that nobody's queue can be shown, not that a-1 is gone; it stays in storage
    // for its owner.
    expect(await manager.getPendingSyncCount()).toBe(0);
    expect(sendSyncBatch).not.toHaveBeenCalled();
  });
});

describe('sessions the server refused', () => {
  it('are kept apart with their reason and leave the queue', async () => {
    await store(STORAGE_KEYS.queue, [session('ok'), session('bad', { subject: 'astrology' })]);
    const reply: SyncBatchReply = {
      ...SUCCESS,
      rejected: [{ index: 1, error: 'unknown_subject', message: 'sessions.1.subject: not a subject' }],
    };
    sendSyncBatch.mockResolvedValue(reply);

    expect(await manager.flushSyncQueue()).toEqual(reply);
    // The refused session leaves the queue together with the accepted one, or it would be sent and
    // refused at each flush.
    expect(await manager.getPendingSyncCount()).toBe(0);
    expect(await stored(rejectedSessionsKey(PHONE))).toEqual([
      {
        session: session('bad', { subject: 'astrology' }),
        error: 'unknown_subject',
        message: 'sessions.1.subject: not a subject',
        rejectedAt: NOW,
      },
    ]);
    expect(await manager.getRejectedSessions()).toHaveLength(1);
  });
});

describe("the bank follows the user's exam", () => {
  const varg3: OfflineBundle = { version: 'v3', exam: 'mp_tet_varg3', questions: [bq('v3-1', 'cdp')] };
  const varg2: OfflineBundle = { version: 'v2', exam: 'mp_tet_varg2', questions: [bq('v2-1', 'part_a')] };

  it.each([
    { name: 'a bank of the exam is ready and kept', stored: varg3, exam: 'mp_tet_varg3', ready: true, asks: false },
    {
      name: "another exam's bank is not ready and is replaced",
      stored: varg3,
      exam: 'mp_tet_varg2',
      ready: false,
      asks: true,
    },
  ])('$name', async ({ stored: before, exam, ready, asks }) => {
    await store(STORAGE_KEYS.bundle, before);
    // The api would always answer with the other bank, so in the first case an unwanted download
    // would show in storage as well as in the call list.
    getSyncBundle.mockResolvedValue(varg2);
    expect(await manager.isOfflineBundleReady(exam)).toBe(ready);

    await manager.downloadOfflineBundle(false, exam);
    expect(getSyncBundle.mock.calls).toEqual(asks ? [[exam]] : []);
    expect(await storedBank()).toEqual(asks ? varg2 : before);
  });

  it("hands back no other exam's bank when the download fails", async () => {
    await store(STORAGE_KEYS.bundle, varg3);
    getSyncBundle.mockRejectedValue(new Error('offline'));
    // The same failure gives two results: the stored bank is handed back only when its exam is the
    // one asked for.
    expect(await manager.downloadOfflineBundle(false, 'mp_tet_varg2')).toBeNull();
    expect(await manager.downloadOfflineBundle(true, 'mp_tet_varg3')).toEqual(varg3);
  });
});

describe('the bank stored per subject', () => {
  // Content files as the server turns them into bank questions: subject set, passage text inlined.
  function realBank(exam: string): BankQuestion[] {
    // Reads the content directory two levels above this folder, so the size check below follows
    // the real questions as they grow.
    const dir = join(__dirname, '../../content', exam);
    return readdirSync(dir).flatMap((file) => {
      const content = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
        subject: string;
        passages?: { id: string; passage_hi: string }[];
        questions: (BankQuestion & { passage_id?: string })[];
      };
      const passages = new Map((content.passages ?? []).map((p) => [p.id, p.passage_hi]));
      // The passage id is dropped and its text copied into each question that uses it, so shared
      // passages count several times towards the stored size, as they do in a real bundle.
      return content.questions.map(({ passage_id, ...q }) => ({
        ...q,
        subject: content.subject,
        ...(passage_id === undefined ? {} : { passage_hi: passages.get(passage_id) ?? '' }),
      }));
    });
  }

  // Devanagari letters take three bytes each in UTF-8, so the length of a string would understate
  // its stored size by up to a factor of three.
  const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
  const ONE_MB = 1024 * 1024;

  async function storedValues(): Promise<[string, string][]> {
    const keys = await AsyncStorage.getAllKeys();
    // The index and the per-subject values all have keys that start with the bundle key, so the
    // prefix collects the whole bank and nothing of the queue or meta.
    const pairs = await AsyncStorage.multiGet(keys.filter((k) => k.startsWith(STORAGE_KEYS.bundle)));
    return pairs.filter((pair): pair is [string, string] => pair[1] !== null);
  }

  // Keys a call reads, to see that a draw touches only its own subject.
  async function keysReadBy(call: () => Promise<unknown>): Promise<string[]> {
    const read: string[] = [];
    const getItem = AsyncStorage.getItem as jest.Mock;
    const real = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
    // Records the key and passes the call on, so the manager still gets real data while its reads
    // are observed.
    getItem.mockImplementation((key: string) => {
      read.push(key);
      return real(key);
    });
    await call();
    getItem.mockImplementation(real);
    return read.filter((key) => key.startsWith(STORAGE_KEYS.bundle));
  }

  it.each(['mp_tet_varg2', 'mp_tet_varg3'])(
    "keeps every stored value of the real %s bank well under 1 MB, a draw reading only the biggest subject's part",
    async (exam) => {
      const questions = realBank(exam);
      const bySubject = new Map<string, BankQuestion[]>();
      for (const q of questions) bySubject.set(q.subject, [...(bySubject.get(q.subject) ?? []), q]);
      // Sorted by serialised bytes and not by question count, since a subject with few questions
      // but long passages can be the larger one.
      const [biggest, own] = [...bySubject].sort((a, b) => utf8(JSON.stringify(b[1])) - utf8(JSON.stringify(a[1])))[0]!;
      getSyncBundle.mockResolvedValue({ version: 'real', exam, questions });

      await manager.downloadOfflineBundle(true, exam);

      const values = await storedValues();
      // The limit is 524,288 bytes, half of what the test name promises, which leaves room for the
      // banks to grow.
      expect(Math.max(...values.map(([, text]) => utf8(text)))).toBeLessThan(ONE_MB / 2);
      const read = await keysReadBy(() => manager.getOfflinePracticeSet(biggest, own.length));
      const pages = values.filter(([key]) => read.includes(key) && !key.endsWith(':index'));
      // Asking for as many questions as the subject has forces its pages to be read in full.
      // Matching the list of subjects checks two things: no page of another subject was read, and
      // none of this one was missed.
      expect(pages.flatMap(([, text]) => (JSON.parse(text) as BankQuestion[]).map((q) => q.subject))).toEqual(
        own.map(() => biggest),
      );
      expect((await storedBank())?.questions).toHaveLength(questions.length);
    },
  );

  it('splits a subject that outgrows one value into several, losing no question', async () => {
    // The word and its space take 22 bytes, so 60 repeats make 1,320 bytes and 3,000 questions
    // carry nearly 4 MB of passages, far more than one value may hold.
    const passage = 'गद्यांश '.repeat(60);
    const questions = Array.from({ length: 3000 }, (_, i) => bq(`m${i}`, 'maths', { passage_hi: `${passage}${i}` }));
    getSyncBundle.mockResolvedValue({ exam: 'mp_tet_varg2', questions: [...questions, bq('h1', 'hindi')] });

    await manager.downloadOfflineBundle(true, 'mp_tet_varg2');

    const values = await storedValues();
    // The index, one hindi value and one maths value would make three, so a fourth shows that
    // maths was split.
    expect(values.length).toBeGreaterThan(3);
    expect(values.every(([, text]) => utf8(text) < ONE_MB / 2)).toBe(true);
    const set = await manager.getOfflinePracticeSet('maths', 5000);
    expect(new Set(set.questions.map((q) => q.id)).size).toBe(3000);
    // The two maths answers come from opposite ends of the list, m0 right and m2999 wrong. h1
    // belongs to hindi and is not graded under maths, hence 1 of 2.
    const result = await manager.submitOfflinePractice('maths', 's1', { m0: 1, m2999: 0, h1: 1 });
    expect(result).toMatchObject({ score: 1, total: 2 });
  });

  // The extra field belongs to no known part of a bundle; it is there to show that unknown fields
  // survive the move.
  const legacy: OfflineBundle & { extra: string } = {
    version: 'v1',
    exam: 'mp_tet_varg2',
    extra: 'kept',
    questions: [bq('m1', 'maths'), bq('m2', 'maths'), bq('p1', 'part_a'), bq('s1', 'sanskrit')],
  };

  it('moves a bank stored as one value into the new layout once, losing nothing', async () => {
    await store(STORAGE_KEYS.bundle, legacy);

    // Asking whether the bank is ready is enough to trigger the move, because that read finds the
    // single value.
    expect(await manager.isOfflineBundleReady('mp_tet_varg2')).toBe(true);

    expect(await AsyncStorage.getItem(STORAGE_KEYS.bundle)).toBeNull();
    expect(await storedBank()).toEqual(legacy);
    expect((await manager.getOfflinePracticeSet('maths')).questions.map((q) => q.id).sort()).toEqual(['m1', 'm2']);
    const result = await manager.submitOfflinePractice('part_a', 'x1', { p1: 1 });
    expect(result).toMatchObject({ score: 1, total: 1 });
    expect(await manager.getSyncQueue()).toEqual([expect.objectContaining({ exam: 'mp_tet_varg2' })]);
  });

  it('moves it once even when reads start together', async () => {
    await store(STORAGE_KEYS.bundle, legacy);

    // All three find the single value still in place. A second move would show as additional
    // stored values in the count below.
    await Promise.all([
      manager.isOfflineBundleReady(),
      manager.getOfflinePracticeSet('maths'),
      manager.getOfflineBundle(),
    ]);

    const keys = (await storedValues()).map(([key]) => key);
    expect(keys).toHaveLength(1 + 3); // the index and one value per subject
    expect(await storedBank()).toEqual(legacy);
  });

  it('keeps the old value and still serves it when the move cannot be written', async () => {
    await store(STORAGE_KEYS.bundle, legacy);
    // A draw writes nothing of its own, so the failure lands on the first write of the move. The
    // old value may be removed only after the new layout is complete.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

    expect((await manager.getOfflinePracticeSet('sanskrit')).questions.map((q) => q.id)).toEqual(['s1']);
    expect(await stored(STORAGE_KEYS.bundle)).toEqual(legacy);
  });

  it('keeps the whole old bank when a download is cut off part way, and clears the leftovers on the next', async () => {
    // The two banks share cdp and evs, while maths appears only in the old one and hindi only in
    // the new, so the test covers both replaced and dropped subjects.
    const old: OfflineBundle = { version: 'v1', exam: 'mp_tet_varg3', questions: bank({ cdp: 3, evs: 3, maths: 3 }) };
    const fresh: OfflineBundle = { version: 'v2', exam: 'mp_tet_varg3', questions: bank({ cdp: 4, evs: 4, hindi: 4 }) };
    getSyncBundle.mockResolvedValue(old);
    await manager.downloadOfflineBundle(true);
    const oldKeys = (await storedValues()).map(([key]) => key).sort();

    getSyncBundle.mockResolvedValue(fresh);
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
    let writes = 0;
    // Two writes succeed and the third fails, so part of the new bank is already on disk when the
    // download stops.
    setItem.mockImplementation((key: string, value: string) =>
      ++writes === 3 ? Promise.reject(new Error('app killed')) : real(key, value),
    );
    // The failed download falls back to the stored bank, which must still be entirely the old one
    // and not a mix of both.
    expect(await manager.downloadOfflineBundle(true)).toEqual(old);
    setItem.mockImplementation(real);
    expect(await storedBank()).toEqual(old);

    await manager.downloadOfflineBundle(true);
    expect(await storedBank()).toEqual(fresh);
    const keys = (await storedValues()).map(([key]) => key);
    // The index and three subjects: the old maths value and what the interrupted download left
    // behind are both gone.
    expect(keys).toHaveLength(1 + 3);
    // No old key apart from the index is used again. New values are written beside the old ones,
    // which is why a download that stops midway cannot damage the bank in use.
    expect(keys.filter((key) => oldKeys.includes(key) && !key.endsWith(':index'))).toEqual([]);
  });
});
