/*
 * Keeps the signed-in user's progress in one cache entry. The history query's key starts with this
 * key, so invalidating it reaches both.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const progressKey = ['progress'] as const;

export const fetchProgress = async () => recordOrThrow(await api.getProgress(), 'progress');

export function useProgress(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: progressKey,
    queryFn: fetchProgress,
    enabled: options.enabled ?? true,
    staleTime: options.staleTime ?? 0,
  });
}
