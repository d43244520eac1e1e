import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import type { DueMemoryCards, MemoryRating, RecordId } from '../records';

export const dueCardsKey = (limit: number) => ['dueCards', limit] as const;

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
