// Home's records asked for while the splash is still up, so a signed-in start lands on a ready
// Home instead of starting a second round of requests after the splash. Each goes into the cache
// under the key its hook reads; a failure is left for Home to meet and report as it always has.
import type { QueryClient } from '@tanstack/react-query';

import { api } from '../api';
import { offlineSyncManager } from '../offlineSyncManager';
import type { Profile } from '../records';
import type { StoredSession } from '../sessionStore';
import { contentSummaryKey, fetchContentSummary } from './useContentSummary';
import { dueCardsKey } from './useDueCards';
import { asExamId } from './useExam';
import { offlineBankReadyKey, pendingSyncCountKey } from './useOfflineBank';
import { profileKey } from './useProfile';
import { fetchProgress, progressKey } from './useProgress';
import { fetchRadar, radarKey } from './useRadar';
import { recordOrThrow } from './replies';
import { readStoredProfile } from './profileStore';
import { sessionKey } from './useSession';

export function prefetchHome(
  client: QueryClient,
  session: StoredSession,
  profile: Promise<Profile>,
  dueLimit: number,
): void {
  void client.prefetchQuery({
    queryKey: sessionKey,
    queryFn: async () => ({ session, storedProfile: await readStoredProfile(session.phone) }),
  });
  void client.prefetchQuery({
    queryKey: radarKey,
    queryFn: fetchRadar,
  });
  void client.prefetchQuery({
    queryKey: progressKey,
    queryFn: fetchProgress,
  });
  void client.prefetchQuery({ queryKey: dueCardsKey(dueLimit), queryFn: () => api.getDueMemoryCards(dueLimit) });
  void client.prefetchQuery({
    queryKey: pendingSyncCountKey,
    queryFn: () => offlineSyncManager.getPendingSyncCount(),
  });
  profile.then(
    (reply) => {
      const record = recordOrThrow(reply, 'profile');
      client.setQueryData(profileKey(session.phone), record);
      const exam = asExamId(record.exam);
      if (!exam) return;
      void client.prefetchQuery({
        queryKey: contentSummaryKey(exam),
        queryFn: () => fetchContentSummary(exam),
      });
      void client.prefetchQuery({
        queryKey: offlineBankReadyKey(exam),
        queryFn: () => offlineSyncManager.isOfflineBundleReady(exam),
      });
    },
    () => undefined,
  );
}
