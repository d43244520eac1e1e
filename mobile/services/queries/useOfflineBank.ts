// The offline bank and the sync queue as the screens see them: what is stored on the phone
// (read through the offline sync manager) and the two actions that change it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { offlineSyncManager } from '../offlineSyncManager';
import type { OfflineBundle, SyncBatchReply } from '../records';
import { progressKey } from './useProgress';
import { radarKey } from './useRadar';

export const pendingSyncCountKey = ['offline', 'pendingSyncCount'] as const;
export const offlineBankReadyKey = (exam: string) => ['offline', 'bankReady', exam] as const;

export const isUsableBank = (bundle: OfflineBundle | null | undefined): boolean =>
  Boolean(bundle && Array.isArray(bundle.questions) && bundle.questions.length > 0);

export function usePendingSyncCount(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: pendingSyncCountKey,
    queryFn: () => offlineSyncManager.getPendingSyncCount(),
    enabled: options.enabled ?? true,
  });
}

/** Ready only with a bank of this exam: after a change of post the old exam's bank does not count. */
export function useOfflineBankReady(exam: string, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: offlineBankReadyKey(exam),
    queryFn: () => offlineSyncManager.isOfflineBundleReady(exam),
    enabled: options.enabled ?? true,
  });
}

// A value the user's own action just set wins over a read that was already under way.
async function settle<T>(client: QueryClient, queryKey: readonly unknown[], value: T): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData(queryKey, value);
}

let flushing: Promise<SyncBatchReply | null> | null = null;

/**
 * Sends the queued sessions; a call while a batch is under way shares that batch. After a
 * successful batch nothing is queued, and progress and radar are out of date — the screens
 * showing them pick that up on their next reload.
 */
export function sendSyncQueue(client: QueryClient): Promise<SyncBatchReply | null> {
  flushing ??= (async () => {
    try {
      const reply = await offlineSyncManager.flushSyncQueue();
      if (reply && reply.status === 'success') {
        // Refused sessions leave the queue too (they are kept apart), so the banner goes.
        await settle(client, pendingSyncCountKey, await offlineSyncManager.getPendingSyncCount());
        await client.invalidateQueries({ queryKey: ['dueCards'] });
        await client.invalidateQueries({ queryKey: progressKey, refetchType: 'none' });
        await client.invalidateQueries({ queryKey: radarKey, refetchType: 'none' });
      }
      return reply;
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

export const syncQueueKey = ['offline', 'sync'] as const;

export function useSyncQueue() {
  const client = useQueryClient();
  return useMutation({ mutationKey: syncQueueKey, mutationFn: () => sendSyncQueue(client) });
}

export type BankDownload = { bundle: OfflineBundle | null; downloadedAnew: boolean };

// After a failed download the manager hands back the bank stored before; only a new download
// time tells a fresh pack from that one.
export type BankRequest = { force: boolean; exam: string };

async function downloadBank({ force, exam }: BankRequest): Promise<BankDownload> {
  const before = await offlineSyncManager.getSyncMeta();
  const bundle = await offlineSyncManager.downloadOfflineBundle(force, exam);
  const after = await offlineSyncManager.getSyncMeta();
  const downloadedAnew = Boolean(after?.lastDownloadedAt) && after?.lastDownloadedAt !== before?.lastDownloadedAt;
  return { bundle, downloadedAnew };
}

/** Downloads the bank (`force` replaces a stored one); what comes back says whether the bank is ready. */
export const downloadBankKey = (kind: 'manual' | 'background') => ['offline', 'download', kind] as const;

/** `kind` keeps a download the user asked for apart from the silent one started for them. */
export function useDownloadBank(kind: 'manual' | 'background') {
  const client = useQueryClient();
  return useMutation({
    mutationKey: downloadBankKey(kind),
    mutationFn: downloadBank,
    onSuccess: async ({ bundle }, { exam }) => {
      if (bundle) await settle(client, offlineBankReadyKey(exam), await offlineSyncManager.isOfflineBundleReady(exam));
    },
  });
}
