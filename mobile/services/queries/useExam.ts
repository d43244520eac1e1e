import { useProfile } from './useProfile';

/** The exam the backend derives from the profile's post, once known (also offline, from the stored profile). */
export function useExam(): string | undefined {
  const exam = useProfile().data?.exam;
  return typeof exam === 'string' && exam !== '' ? exam : undefined;
}
