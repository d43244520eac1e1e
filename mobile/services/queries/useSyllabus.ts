import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import type { Syllabus } from '../records';

export const syllabusKey = (exam: string | undefined, subject: string) => ['syllabus', exam, subject] as const;

// A reply that is no record reads as an empty syllabus, not as a failure.
const asSyllabus = (reply: unknown): Syllabus | null =>
  typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Syllabus) : null;

/** Waits while the exam is not known yet. */
export function useSyllabus(exam: string | undefined, subject: string) {
  return useQuery({
    queryKey: syllabusKey(exam, subject),
    queryFn: async () => asSyllabus(await api.getSyllabus(exam ?? '', subject)),
    enabled: exam !== undefined,
  });
}
