/*
 * Loads the rank prediction with one cache entry per exam, so a change of exam reads another entry
 * and never shows the previous exam's rank.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const rankPredictionKey = (exam: string) => ['rankPrediction', exam] as const;

/** The rank on the user's own exam's paper. */
export function useRankPrediction(exam: string, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: rankPredictionKey(exam),
    queryFn: async () => recordOrThrow(await api.getRankPrediction(exam), 'rank prediction'),
    enabled: options.enabled ?? true,
  });
}
