// The app's offline bank and sync queue: kept in AsyncStorage, synced through the backend client.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from './api';
import { createOfflineSyncManager } from './offlineSync';

export const offlineSyncManager = createOfflineSyncManager({ store: AsyncStorage, api });

export { DEFAULT_PRACTICE_COUNT, STORAGE_KEYS, createOfflineSyncManager } from './offlineSync';
export type { KeyValueStore, OfflineSyncManager, SyncApi } from './offlineSync';
export { NO_OFFLINE_PACK_MESSAGE } from './offlineBank';
export type { OfflinePracticeResult, OfflinePracticeSet } from './offlineBank';
