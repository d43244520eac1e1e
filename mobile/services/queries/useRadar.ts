/*
 * Loads the radar under one fixed key, which a completed remedial or an online practice marks
 * stale; replies are stale at once by default.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const radarKey = ['radar'] as const;

export const fetchRadar = async () => recordOrThrow(await api.getRadar(), 'radar');

export function useRadar(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: radarKey,
    queryFn: fetchRadar,
    enabled: options.enabled ?? true,
    staleTime: options.staleTime ?? 0,
  });
}
