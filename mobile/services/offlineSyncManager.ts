// The app's offline bank and sync queue: kept in AsyncStorage, synced through the backend client.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from './api';
import { createOfflineSyncManager } from './offlineSync';
import { getSession } from './sessionStore';

// The queue follows the session in secure storage: a sign-in as someone else swaps queues.
export const offlineSyncManager = createOfflineSyncManager({
  store: AsyncStorage,
  api,
  signedInUser: async () => {
    const session = await getSession();
    return session ? { phone: session.phone, token: session.token } : null;
  },
});

export {
  DEFAULT_PRACTICE_COUNT,
  NotQueuedError,
  STORAGE_KEYS,
  createOfflineSyncManager,
  parkedQueueKey,
  rejectedSessionsKey,
} from './offlineSync';
export type { KeyValueStore, OfflineSyncManager, RejectedQueuedSession, SyncApi } from './offlineSync';
export {
  NO_OFFLINE_PACK_MESSAGE,
  NOT_QUEUED_MESSAGE,
  SUBJECT_NOT_IN_PACK_MESSAGE,
  SubjectNotInPackError,
} from './offlineBank';
export type { OfflinePracticeResult, OfflinePracticeSet } from './offlineBank';
export { SectionNotInPackError, isOfflinePaperId } from './offlinePaper';
export type { OfflineFullMockResult } from './offlinePaper';
