import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const radarKey = ['radar'] as const;

export function useRadar(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: radarKey,
    queryFn: async () => recordOrThrow(await api.getRadar(), 'radar'),
    enabled: options.enabled ?? true,
  });
}
