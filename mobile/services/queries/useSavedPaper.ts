// The paper (or practice set) the signed-in user left unfinished on this phone, if any.
import { useQuery } from '@tanstack/react-query';

import { loadSavedPaper, loadSavedPractice } from '../savedPaperStore';
import { useSession } from './useSession';

export const savedPaperQueryKey = (owner: string | null, exam: string | undefined) =>
  ['savedPaper', owner, exam] as const;
export const savedPracticeQueryKey = (owner: string | null, subject: string) =>
  ['savedPractice', owner, subject] as const;

/** The signed-in user's phone number, the owner of what is saved; null when nobody is. */
export function useOwner(): { owner: string | null; ready: boolean } {
  const session = useSession();
  return { owner: session.data?.session.phone ?? null, ready: !session.isPending };
}

// Read fresh on each visit: the hall writes the record behind the query's back.
export function useSavedPaper(exam: string | undefined) {
  const { owner, ready } = useOwner();
  return useQuery({
    queryKey: savedPaperQueryKey(owner, exam),
    queryFn: () => (owner && exam ? loadSavedPaper(owner, exam) : Promise.resolve(null)),
    enabled: ready && exam !== undefined,
    staleTime: 0,
    gcTime: 0,
  });
}

export function useSavedPractice(subject: string) {
  const { owner, ready } = useOwner();
  return useQuery({
    queryKey: savedPracticeQueryKey(owner, subject),
    queryFn: () => (owner ? loadSavedPractice(owner, subject) : Promise.resolve(null)),
    enabled: ready,
    staleTime: 0,
    gcTime: 0,
  });
}
