import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { progressKey } from './useProgress';
import { recordOrThrow } from './replies';

export const HISTORY_DAYS = 30;
export const HISTORY_WEEKS = 6;

// Under the progress key, so whatever refreshes progress after a submit refreshes the history too.
export const progressHistoryKey = [...progressKey, 'history', HISTORY_DAYS, HISTORY_WEEKS] as const;

export function useProgressHistory(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: progressHistoryKey,
    queryFn: async () => recordOrThrow(await api.getProgressHistory(HISTORY_DAYS, HISTORY_WEEKS), 'progress history'),
    enabled: options.enabled ?? true,
  });
}
