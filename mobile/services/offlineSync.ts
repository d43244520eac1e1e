// The offline bank and sync queue over any key-value store. offlineSyncManager.ts wires it to
// AsyncStorage and the backend client; this module stays free of React Native so the bench can run it.
import {
  NO_OFFLINE_PACK_MESSAGE,
  NO_QUESTIONS_LIST_MESSAGE,
  bankQuestions,
  bundleExam,
  drawPracticeSet,
  offlineSessionId,
  parseBundle,
  parseMeta,
  parseQueue,
  scoreAnswers,
} from './offlineBank';
import type { OfflinePracticeResult, OfflinePracticeSet, StoredBundle } from './offlineBank';
import type { AnswersMap, OfflineBundle, QueuedSession, SyncBatchReply, SyncMeta } from './records';

export const STORAGE_KEYS = {
  bundle: '@zirevuv:offline_bundle_v1',
  meta: '@zirevuv:sync_meta_v1',
  queue: '@zirevuv:sync_queue_v1',
} as const satisfies Record<string, string>;

export const DEFAULT_PRACTICE_COUNT = 15;

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SyncApi = {
  getSyncBundle(exam?: string): Promise<OfflineBundle>;
  sendSyncBatch(sessions: QueuedSession[]): Promise<SyncBatchReply>;
};

export type OfflineSyncDeps = { store: KeyValueStore; api: SyncApi };

export type OfflineSyncManager = {
  downloadOfflineBundle(force?: boolean): Promise<OfflineBundle | null>;
  getOfflineBundle(): Promise<OfflineBundle | null>;
  isOfflineBundleReady(): Promise<boolean>;
  getOfflinePracticeSet(subject: string, count?: number): Promise<OfflinePracticeSet>;
  submitOfflinePractice(
    subject: string,
    clientSessionId: string,
    answers: AnswersMap,
    startedAt?: string | null,
  ): Promise<OfflinePracticeResult>;
  enqueueSession(session: QueuedSession): Promise<void>;
  getSyncQueue(): Promise<QueuedSession[]>;
  getPendingSyncCount(): Promise<number>;
  flushSyncQueue(): Promise<SyncBatchReply | null>;
  getSyncMeta(): Promise<SyncMeta | null>;
};

// Every read-modify-write of the queue and the meta runs through one chain per store, so an
// enqueue landing while a flush (or another enqueue) is between its read and its write cannot be
// overwritten. Module level, so two managers over the same store share it.
const chains = new WeakMap<KeyValueStore, Promise<void>>();

function serialised<T>(store: KeyValueStore, task: () => Promise<T>): Promise<T> {
  const previous = chains.get(store) ?? Promise.resolve();
  const run = previous.then(task);
  chains.set(
    store,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createOfflineSyncManager({ store, api }: OfflineSyncDeps): OfflineSyncManager {
  async function readBundle(): Promise<StoredBundle | null> {
    try {
      return parseBundle(await store.getItem(STORAGE_KEYS.bundle));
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
    return (await readBundle()) as OfflineBundle | null;
  }

  async function isOfflineBundleReady(): Promise<boolean> {
    return bankQuestions(await readBundle()).length > 0;
  }

  async function downloadOfflineBundle(force = false): Promise<OfflineBundle | null> {
    try {
      if (!force) {
        const stored = await readBundle();
        if (bankQuestions(stored).length > 0) return stored as OfflineBundle;
      }
      const reply: unknown = await api.getSyncBundle();
      // A reply that is not a bundle object must not replace the bank already stored.
      if (!isRecord(reply)) throw new Error('sync bundle reply is not an object');
      const bundle = reply as OfflineBundle;
      await store.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle));
      const meta: SyncMeta = { lastDownloadedAt: new Date().toISOString(), lastSyncedAt: null };
      if (bundle.version !== undefined) meta.bundleVersion = bundle.version;
      await serialised(store, () => store.setItem(STORAGE_KEYS.meta, JSON.stringify(meta)));
      return bundle;
    } catch {
      return getOfflineBundle();
    }
  }

  async function getOfflinePracticeSet(
    subject: string,
    count: number = DEFAULT_PRACTICE_COUNT,
  ): Promise<OfflinePracticeSet> {
    const questions = bankQuestions(await readBundle());
    if (questions.length === 0) throw new Error(NO_OFFLINE_PACK_MESSAGE);
    const sessionId = offlineSessionId(Date.now(), Math.random());
    return drawPracticeSet(questions, subject, count, sessionId, Math.random);
  }

  async function submitOfflinePractice(
    subject: string,
    clientSessionId: string,
    answers: AnswersMap,
    startedAt?: string | null,
  ): Promise<OfflinePracticeResult> {
    const bundle = await readBundle();
    if (bundle && !Array.isArray(bundle.questions)) throw new Error(NO_QUESTIONS_LIST_MESSAGE);
    const result = scoreAnswers(bankQuestions(bundle), subject, answers);
    const completedAt = new Date().toISOString();
    await enqueueSession({
      client_session_id: clientSessionId,
      subject,
      exam: bundleExam(bundle),
      started_at: startedAt ? startedAt : completedAt,
      completed_at: completedAt,
      answers,
    });
    return result;
  }

  async function enqueueSession(session: QueuedSession): Promise<void> {
    try {
      await serialised(store, async () => {
        const queue = await readQueueForWrite();
        if (queue.some((queued) => queued.client_session_id === session.client_session_id)) return;
        queue.push(session);
        await store.setItem(STORAGE_KEYS.queue, JSON.stringify(queue));
      });
    } catch {
      // The session is then not queued; enqueueing never fails its caller.
    }
  }

  async function getPendingSyncCount(): Promise<number> {
    return (await getSyncQueue()).length;
  }

  async function flushSyncQueue(): Promise<SyncBatchReply | null> {
    const sent = await getSyncQueue();
    if (sent.length === 0) return null;
    try {
      const reply = await api.sendSyncBatch(sent);
      if (isRecord(reply) && reply.status === 'success') {
        const sentIds = new Set(sent.map((s) => s.client_session_id));
        await serialised(store, async () => {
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
    enqueueSession,
    getSyncQueue,
    getPendingSyncCount,
    flushSyncQueue,
    getSyncMeta,
  };
}
