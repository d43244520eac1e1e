import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import type { DueMemoryCards, MemoryRating, RecordId } from '../records';
import { recordOrThrow } from './replies';

export const dueCardsKey = (limit: number) => ['dueCards', limit] as const;

export const memoryStatsKey = ['memoryStats'] as const;

/** How many cards the user has at all: none yet is not the same as "all revised". */
export function useMemoryStats() {
  return useQuery({
    queryKey: memoryStatsKey,
    queryFn: async () => recordOrThrow(await api.getMemoryStats(), 'memory stats'),
  });
}

export function useDueCards(limit: number) {
  return useQuery({
    queryKey: dueCardsKey(limit),
    queryFn: (): Promise<DueMemoryCards | null> => api.getDueMemoryCards(limit),
  });
}

/** One card's rating. The batch is reloaded by the widget once its last card is rated. */
export function useMemoryReview() {
  return useMutation({
    mutationFn: ({ questionId, rating }: { questionId: RecordId; rating: MemoryRating }) =>
      api.submitMemoryReview(questionId, rating),
  });
}
