import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import type { Syllabus } from '../records';

export const syllabusKey = (exam: string, subject: string) => ['syllabus', exam, subject] as const;

// A reply that is no record reads as an empty syllabus, not as a failure.
const asSyllabus = (reply: unknown): Syllabus | null =>
  typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Syllabus) : null;

export function useSyllabus(exam: string, subject: string) {
  return useQuery({
    queryKey: syllabusKey(exam, subject),
    queryFn: async () => asSyllabus(await api.getSyllabus(exam, subject)),
  });
}
