import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';

export const contentSummaryKey = (exam: string) => ['contentSummary', exam] as const;

export const fetchContentSummary = async (exam: string) =>
  recordOrThrow(await api.getContentSummary(exam), 'content summary');

/** How much material the exam has; the same for every candidate of that exam. */
export function useContentSummary(exam: string, options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: contentSummaryKey(exam),
    queryFn: () => fetchContentSummary(exam),
    enabled: options.enabled ?? true,
    staleTime: options.staleTime ?? 0,
  });
}
