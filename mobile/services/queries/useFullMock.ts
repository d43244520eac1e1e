import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';
import type { AnswersMap } from '../records';
import { progressKey } from './useProgress';
import { radarKey } from './useRadar';

export const fullMockKey = (exam: string | undefined) => ['fullMock', exam] as const;

/**
 * The paper to sit. Each request hands out a fresh paper, so it is asked once per visit: never
 * refetched behind the candidate's back, not kept once the screen closes.
 */
export function useFullMockPaper(exam: string | undefined) {
  return useQuery({
    queryKey: fullMockKey(exam),
    queryFn: () => api.getFullMock(exam ?? ''),
    enabled: exam !== undefined,
    staleTime: Infinity,
    gcTime: 0,
  });
}

export function useSubmitFullMock() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ exam, sessionId, answers }: { exam: string; sessionId: string; answers: AnswersMap }) =>
      api.submitFullMock(exam, sessionId, answers),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: progressKey, refetchType: 'none' });
      await client.invalidateQueries({ queryKey: radarKey, refetchType: 'none' });
    },
  });
}
