import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const rankPredictionKey = ['rankPrediction'] as const;

// Asked without an exam, as before: the backend's default paper.
export function useRankPrediction(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: rankPredictionKey,
    queryFn: async () => recordOrThrow(await api.getRankPrediction(), 'rank prediction'),
    enabled: options.enabled ?? true,
  });
}
