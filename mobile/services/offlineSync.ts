// The offline bank and sync queue over any key-value store. offlineSyncManager.ts wires it to
// AsyncStorage and the backend client; this module stays free of React Native so the bench can run it.
import {
  NO_OFFLINE_PACK_MESSAGE,
  NOT_QUEUED_MESSAGE,
  NO_QUESTIONS_LIST_MESSAGE,
  bundleExam,
  drawPracticeSet,
  isRecord,
  offlineSessionId,
  parseMeta,
  parseQueue,
  scoreAnswers,
  serialisedOn,
} from './offlineBank';
import type { OfflinePracticeResult, OfflinePracticeSet } from './offlineBank';
import { createBankStore } from './offlineBankStore';
import { drawOfflinePaper, offlinePaperStart, scoreOfflinePaper } from './offlinePaper';
import type { LabelledSection, OfflineFullMockResult } from './offlinePaper';
import type { StoredBank } from './offlineBankStore';
import type {
  AnswersMap,
  BankQuestion,
  FullMockPaper,
  OfflineBundle,
  QueuedSession,
  SyncBatchReply,
  SyncMeta,
} from './records';

export const STORAGE_KEYS = {
  /** Where older versions kept the whole bank as one value; the bank's keys now derive from it. */
  bundle: '@zirevuv:offline_bundle_v1',
  meta: '@zirevuv:sync_meta_v1',
  /** The queue of the user named by `queueOwner`; another user's queue is parked under `parkedQueueKey`. */
  queue: '@zirevuv:sync_queue_v1',
  queueOwner: '@zirevuv:sync_queue_owner_v1',
} as const satisfies Record<string, string>;

/** Where a user's queue waits while someone else is signed in on the phone. */
export const parkedQueueKey = (phone: string): string => `@zirevuv:sync_queue_v1:${phone}`;
/** Sessions the server refused, kept for inspection rather than dropped. */
export const rejectedSessionsKey = (phone: string): string => `@zirevuv:sync_rejected_v1:${phone}`;

/** A queued session the server refused, with its reason. */
export type RejectedQueuedSession = { session: QueuedSession; error: string; message: string; rejectedAt: string };

/** Who is signed in; their queue is sent only with their own token. */
export type SignedInUser = { phone: string; token: string };

export const DEFAULT_PRACTICE_COUNT = 15;

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SyncApi = {
  getSyncBundle(exam?: string): Promise<OfflineBundle>;
  sendSyncBatch(sessions: QueuedSession[], token?: string): Promise<SyncBatchReply>;
};

export type OfflineSyncDeps = {
  store: KeyValueStore;
  api: SyncApi;
  /**
   * The signed-in user. Without it (the bench) the queue has no owner; with it, the queue always
   * belongs to the user it names and nothing is queued or sent while nobody is signed in.
   */
  signedInUser?: () => Promise<SignedInUser | null>;
};

export type OfflineSyncManager = {
  /** With an exam, a stored bank of another exam counts as none and is replaced. */
  downloadOfflineBundle(force?: boolean, exam?: string): Promise<OfflineBundle | null>;
  getOfflineBundle(): Promise<OfflineBundle | null>;
  isOfflineBundleReady(exam?: string): Promise<boolean>;
  getOfflinePracticeSet(subject: string, count?: number): Promise<OfflinePracticeSet>;
  submitOfflinePractice(
    subject: string,
    clientSessionId: string,
    answers: AnswersMap,
    startedAt?: string | null,
  ): Promise<OfflinePracticeResult>;
  /** A full paper of these sections from the bank of this exam; fails when a section cannot be filled. */
  getOfflineFullPaper(exam: string, sections: readonly LabelledSection[]): Promise<FullMockPaper>;
  /** Scores a paper drawn by getOfflineFullPaper and queues it, so the server grades it at sync. */
  submitOfflineFullPaper(exam: string, clientSessionId: string, answers: AnswersMap): Promise<OfflineFullMockResult>;
  enqueueSession(session: QueuedSession): Promise<void>;
  getSyncQueue(): Promise<QueuedSession[]>;
  getPendingSyncCount(): Promise<number>;
  flushSyncQueue(): Promise<SyncBatchReply | null>;
  getSyncMeta(): Promise<SyncMeta | null>;
  getRejectedSessions(): Promise<RejectedQueuedSession[]>;
};

/** The session could not be stored in the queue (storage full or failing). */
export class NotQueuedError extends Error {
  constructor(cause: unknown) {
    super(NOT_QUEUED_MESSAGE, { cause });
    this.name = 'NotQueuedError';
  }
}

// Every read-modify-write of the queue and the meta runs through one chain per store, so an
// enqueue landing while a flush (or another enqueue) is between its read and its write cannot be
// overwritten. Module level, so two managers over the same store share it.
const chains = new WeakMap<KeyValueStore, Promise<void>>();

const serialised = <T>(store: KeyValueStore, task: () => Promise<T>): Promise<T> => serialisedOn(chains, store, task);

function mergeSessions(first: QueuedSession[], second: QueuedSession[]): QueuedSession[] {
  const seen = new Set(first.map((s) => s.client_session_id));
  return [...first, ...second.filter((s) => !seen.has(s.client_session_id))];
}

export function createOfflineSyncManager({ store, api, signedInUser }: OfflineSyncDeps): OfflineSyncManager {
  async function currentUser(): Promise<SignedInUser | null | undefined> {
    if (!signedInUser) return undefined;
    try {
      return await signedInUser();
    } catch {
      return null;
    }
  }

  /**
   * Makes the active queue the given user's. Run inside the store's chain. Each step can be
   * repeated after an interruption without losing or mixing sessions: a parked queue is merged,
   * never overwritten, and the owner changes only once the active queue is empty.
   */
  async function takeQueueFor(phone: string): Promise<void> {
    const owner = await store.getItem(STORAGE_KEYS.queueOwner);
    if (owner === null) {
      // A queue from before queues had owners belongs to whoever is signed in now.
      await store.setItem(STORAGE_KEYS.queueOwner, phone);
    } else if (owner !== phone) {
      const active = await readQueueForWrite();
      if (active.length > 0) {
        const parked = parseQueue(await store.getItem(parkedQueueKey(owner)));
        await store.setItem(parkedQueueKey(owner), JSON.stringify(mergeSessions(parked, active)));
        await store.removeItem(STORAGE_KEYS.queue);
      }
      await store.setItem(STORAGE_KEYS.queueOwner, phone);
    }
    const waiting = await store.getItem(parkedQueueKey(phone));
    if (waiting !== null) {
      const merged = mergeSessions(await readQueueForWrite(), parseQueue(waiting));
      if (merged.length > 0) await store.setItem(STORAGE_KEYS.queue, JSON.stringify(merged));
      await store.removeItem(parkedQueueKey(phone));
    }
  }

  /** The user whose queue the active key now holds; null when nobody is signed in. */
  async function queueUser(): Promise<SignedInUser | null | undefined> {
    const user = await currentUser();
    if (user) await serialised(store, () => takeQueueFor(user.phone));
    return user;
  }

  const bank = createBankStore(store, STORAGE_KEYS.bundle);

  async function readBank(): Promise<StoredBank | null> {
    try {
      return await bank.read();
    } catch {
      return null;
    }
  }

  // The whole bank at once: only for callers that hand back the bundle itself.
  async function wholeBundle(stored: StoredBank | null): Promise<OfflineBundle | null> {
    if (!stored) return null;
    try {
      if (!stored.hasQuestionList) return stored.bundle as OfflineBundle;
      return { ...stored.bundle, questions: (await stored.allQuestions()) as OfflineBundle['questions'] };
    } catch {
      return null;
    }
  }

  async function getSyncMeta(): Promise<SyncMeta | null> {
    try {
      return parseMeta(await store.getItem(STORAGE_KEYS.meta));
    } catch {
      return null;
    }
  }

  async function getSyncQueue(): Promise<QueuedSession[]> {
    try {
      if ((await queueUser()) === null) return [];
      return parseQueue(await store.getItem(STORAGE_KEYS.queue));
    } catch {
      return [];
    }
  }

  // Used where the queue is written back: a storage fault must stop the write, not pass for an
  // empty queue, or the write would wipe sessions that are still stored.
  async function readQueueForWrite(): Promise<QueuedSession[]> {
    return parseQueue(await store.getItem(STORAGE_KEYS.queue));
  }

  async function getOfflineBundle(): Promise<OfflineBundle | null> {
    return wholeBundle(await readBank());
  }

  const isBankOf = (stored: StoredBank | null, exam: string | undefined): boolean =>
    stored !== null && stored.questionCount > 0 && (exam === undefined || bundleExam(stored.bundle) === exam);

  async function isOfflineBundleReady(exam?: string): Promise<boolean> {
    return isBankOf(await readBank(), exam);
  }

  async function downloadOfflineBundle(force = false, exam?: string): Promise<OfflineBundle | null> {
    try {
      if (!force) {
        const stored = await readBank();
        if (isBankOf(stored, exam)) return await wholeBundle(stored);
      }
      const reply: unknown = await api.getSyncBundle(exam);
      // A reply that is not a bundle object must not replace the bank already stored.
      if (!isRecord(reply)) throw new Error('sync bundle reply is not an object');
      const bundle = reply as OfflineBundle;
      await bank.write(bundle);
      const meta: SyncMeta = { lastDownloadedAt: new Date().toISOString(), lastSyncedAt: null };
      if (bundle.version !== undefined) meta.bundleVersion = bundle.version;
      await serialised(store, () => store.setItem(STORAGE_KEYS.meta, JSON.stringify(meta)));
      return bundle;
    } catch {
      // Another exam's bank is no stand-in for the one asked for.
      const stored = await readBank();
      return exam === undefined || isBankOf(stored, exam) ? wholeBundle(stored) : null;
    }
  }

  async function getOfflinePracticeSet(
    subject: string,
    count: number = DEFAULT_PRACTICE_COUNT,
  ): Promise<OfflinePracticeSet> {
    const stored = await readBank();
    if (!stored || stored.questionCount === 0) throw new Error(NO_OFFLINE_PACK_MESSAGE);
    const questions = await stored.questionsOf(subject);
    const sessionId = offlineSessionId(Date.now(), Math.random());
    return drawPracticeSet(questions, subject, count, sessionId, Math.random);
  }

  async function submitOfflinePractice(
    subject: string,
    clientSessionId: string,
    answers: AnswersMap,
    startedAt?: string | null,
  ): Promise<OfflinePracticeResult> {
    const stored = await readBank();
    if (stored && !stored.hasQuestionList) throw new Error(NO_QUESTIONS_LIST_MESSAGE);
    // A set is drawn from one subject, so its answers are scored against that subject alone.
    const result = scoreAnswers(stored ? await stored.questionsOf(subject) : [], subject, answers);
    const completedAt = new Date().toISOString();
    await enqueueSession({
      client_session_id: clientSessionId,
      subject,
      exam: bundleExam(stored?.bundle ?? null),
      started_at: startedAt ? startedAt : completedAt,
      completed_at: completedAt,
      answers,
    });
    return result;
  }

  async function getOfflineFullPaper(exam: string, sections: readonly LabelledSection[]): Promise<FullMockPaper> {
    const stored = await readBank();
    // Another exam's bank is no stand-in for this exam's paper.
    if (!stored || stored.questionCount === 0 || bundleExam(stored.bundle) !== exam) {
      throw new Error(NO_OFFLINE_PACK_MESSAGE);
    }
    const pools = new Map<string, BankQuestion[]>();
    for (const { subject } of sections) pools.set(subject, await stored.questionsOf(subject));
    return drawOfflinePaper(exam, sections, (subject) => pools.get(subject) ?? [], {
      nowMs: Date.now(),
      random: Math.random,
    });
  }

  async function submitOfflineFullPaper(
    exam: string,
    clientSessionId: string,
    answers: AnswersMap,
  ): Promise<OfflineFullMockResult> {
    const stored = await readBank();
    if (!stored || !stored.hasQuestionList) throw new Error(NO_OFFLINE_PACK_MESSAGE);
    // A paper spans every section, so the whole bank is read once, at the end.
    const wanted = new Set(Object.keys(answers));
    const bankById = new Map<string, BankQuestion>();
    for (const q of await stored.allQuestions()) {
      if (isRecord(q) && wanted.has(String(q.id))) bankById.set(String(q.id), q as BankQuestion);
    }
    const result = scoreOfflinePaper(bankById, answers);
    const completedAt = new Date().toISOString();
    await enqueueSession({
      client_session_id: clientSessionId,
      kind: 'full_mock',
      exam,
      started_at: offlinePaperStart(clientSessionId)?.toISOString() ?? completedAt,
      completed_at: completedAt,
      answers,
    });
    return result;
  }

  // Fails when the session could not be stored, so the screen never shows it as saved.
  async function enqueueSession(session: QueuedSession): Promise<void> {
    try {
      const user = await currentUser();
      if (user === null) throw new Error('nobody is signed in');
      await serialised(store, async () => {
        if (user) await takeQueueFor(user.phone);
        const queue = await readQueueForWrite();
        if (queue.some((queued) => queued.client_session_id === session.client_session_id)) return;
        queue.push(session);
        await store.setItem(STORAGE_KEYS.queue, JSON.stringify(queue));
      });
    } catch (error) {
      throw new NotQueuedError(error);
    }
  }

  async function getRejectedSessions(): Promise<RejectedQueuedSession[]> {
    const user = await currentUser();
    if (!user) return [];
    try {
      const value: unknown = JSON.parse((await store.getItem(rejectedSessionsKey(user.phone))) ?? '[]');
      return Array.isArray(value) ? (value.filter(isRecord) as RejectedQueuedSession[]) : [];
    } catch {
      return [];
    }
  }

  async function keepRejected(phone: string, entries: RejectedQueuedSession[]): Promise<void> {
    const key = rejectedSessionsKey(phone);
    const before: unknown = JSON.parse((await store.getItem(key)) ?? '[]');
    const kept = Array.isArray(before) ? before : [];
    await store.setItem(key, JSON.stringify([...kept, ...entries]));
  }

  async function getPendingSyncCount(): Promise<number> {
    return (await getSyncQueue()).length;
  }

  async function flushSyncQueue(): Promise<SyncBatchReply | null> {
    try {
      const user = await queueUser();
      if (user === null) return null;
      const sent = await getSyncQueue();
      if (sent.length === 0) return null;
      const reply = await api.sendSyncBatch(sent, user?.token);
      if (isRecord(reply) && reply.status === 'success') {
        const sentIds = new Set(sent.map((s) => s.client_session_id));
        const refused = Array.isArray(reply.rejected) ? reply.rejected : [];
        const rejectedAt = new Date().toISOString();
        const entries = refused.flatMap((r): RejectedQueuedSession[] => {
          const session = sent[r.index];
          return session ? [{ session, error: r.error, message: r.message, rejectedAt }] : [];
        });
        await serialised(store, async () => {
          // Kept before they leave the queue: a refused session is never lost.
          if (entries.length > 0) await keepRejected(user?.phone ?? '', entries);
          // Sessions queued while the batch was under way stay queued.
          const remaining = (await readQueueForWrite()).filter((s) => !sentIds.has(s.client_session_id));
          if (remaining.length === 0) await store.removeItem(STORAGE_KEYS.queue);
          else await store.setItem(STORAGE_KEYS.queue, JSON.stringify(remaining));
        });
        await serialised(store, async () => {
          const meta: SyncMeta = (await getSyncMeta()) ?? {
            lastDownloadedAt: null,
            lastSyncedAt: null,
            bundleVersion: null,
          };
          await store.setItem(STORAGE_KEYS.meta, JSON.stringify({ ...meta, lastSyncedAt: new Date().toISOString() }));
        });
      }
      return reply ?? null;
    } catch {
      return null;
    }
  }

  return {
    downloadOfflineBundle,
    getOfflineBundle,
    isOfflineBundleReady,
    getOfflinePracticeSet,
    submitOfflinePractice,
    getOfflineFullPaper,
    submitOfflineFullPaper,
    enqueueSession,
    getSyncQueue,
    getPendingSyncCount,
    flushSyncQueue,
    getSyncMeta,
    getRejectedSessions,
  };
}
