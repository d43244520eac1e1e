import { EXAM_IDS, DEFAULT_EXAM } from '@zirevuv/contracts/catalogue';

import type { ExamId } from '../records';
import { useProfile } from './useProfile';

/** The exam the backend derives from the profile's post, once known (also offline, from the stored profile). */
export function useExam(): string | undefined {
  const exam: unknown = useProfile().data?.exam;
  return typeof exam === 'string' && exam !== '' ? exam : undefined;
}

export const asExamId = (exam: string | null | undefined): ExamId | undefined => EXAM_IDS.find((id) => id === exam);

/**
 * The exam to show material for: the profile's, else the last stored profile's (the profile
 * query starts from it), and only when neither is known the default paper.
 */
export function useUserExam(options: { staleTime?: number } = {}): ExamId {
  return useUserExamState(options).exam;
}

/**
 * `known` is false while a profile reply is awaited and nothing stored names the exam: a request
 * for the default paper then would be wasted.
 */
export function useUserExamState(options: { staleTime?: number } = {}): { exam: ExamId; known: boolean } {
  const profile = useProfile(options);
  const exam = asExamId(profile.data?.exam);
  return {
    exam: exam ?? DEFAULT_EXAM,
    known: exam !== undefined || profile.fetchStatus === 'idle',
  };
}
