import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const progressKey = ['progress'] as const;

export function useProgress(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: progressKey,
    queryFn: async () => recordOrThrow(await api.getProgress(), 'progress'),
    enabled: options.enabled ?? true,
  });
}
