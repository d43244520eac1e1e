import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';
import type { CompleteRemedialBody } from '../records';
import { listOrThrow } from './replies';
import { progressKey } from './useProgress';
import { radarKey } from './useRadar';

export const pendingRemedialsKey = ['pendingRemedials'] as const;

// Not kept once the capsules close: each visit starts from the backend's current list.
export function usePendingRemedials() {
  return useQuery({
    queryKey: pendingRemedialsKey,
    queryFn: async () => listOrThrow(await api.getPendingRemedials(), 'pending remedials'),
    gcTime: 0,
  });
}

export function useCompleteRemedial() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ prescriptionId, answers }: { prescriptionId: string; answers: CompleteRemedialBody['answers'] }) =>
      api.completeRemedial(prescriptionId, answers),
    onSuccess: async () => {
      // The open list is reloaded by the capsule screen when the user moves on.
      await client.invalidateQueries({ queryKey: pendingRemedialsKey, refetchType: 'none' });
      await client.invalidateQueries({ queryKey: radarKey });
      await client.invalidateQueries({ queryKey: progressKey });
    },
  });
}
