import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const contentSummaryKey = (exam: string) => ['contentSummary', exam] as const;

/** How much material the exam has; the same for every candidate of that exam. */
export function useContentSummary(exam: string, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: contentSummaryKey(exam),
    queryFn: async () => recordOrThrow(await api.getContentSummary(exam), 'content summary'),
    enabled: options.enabled ?? true,
  });
}
