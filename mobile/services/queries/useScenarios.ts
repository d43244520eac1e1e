import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import type { RecordId } from '../records';
import { listOrThrow } from './replies';

export const scenariosKey = (exam: string | undefined) => ['scenarios', exam] as const;

// Not kept once the simulator closes: a list swapped under a case being answered would confuse.
// Waits while the exam is not known yet.
export function useScenarios(exam: string | undefined) {
  return useQuery({
    queryKey: scenariosKey(exam),
    queryFn: async () => listOrThrow(await api.getPedagogyScenarios(exam), 'pedagogy scenarios'),
    enabled: exam !== undefined,
    gcTime: 0,
  });
}

export function useScenarioDecision() {
  return useMutation({
    mutationFn: ({ scenarioId, actionIndex }: { scenarioId: RecordId; actionIndex: number }) =>
      api.submitPedagogyDecision(scenarioId, actionIndex),
  });
}
