import { candidatePaper, EXAM_IDS, subjectDisplay } from '@zirevuv/contracts/catalogue';
import type { ExamId } from '@zirevuv/contracts/catalogue';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, statusOf } from '../api';
import { isOfflinePaperId, offlineSyncManager, SectionNotInPackError } from '../offlineSyncManager';
import type { AnswersMap, FullMockPaper, Profile } from '../records';
import { unfinishedOfflinePaper } from '../paperResume';
import { getSession } from '../sessionStore';
import { readStoredProfile } from './profileStore';
import { pendingSyncCountKey } from './useOfflineBank';
import { progressKey } from './useProgress';
import { radarKey } from './useRadar';
import { useProfile } from './useProfile';

export const fullMockKey = (exam: string | undefined) => ['fullMock', exam] as const;

const isExam = (exam: string): exam is ExamId => EXAM_IDS.some((id) => id === exam);

/**
 * The server's paper; with no connection at all (no reply, not a refusal), a paper of the same
 * pattern from the downloaded bank. A bank that cannot fill a section says so; any other offline
 * failure shows as the server's. A bank paper left unfinished on the phone comes back first.
 */
async function loadPaper(exam: string, profile: Profile | undefined): Promise<FullMockPaper> {
  const unfinished = await unfinishedOfflinePaper(exam);
  if (unfinished) return unfinished;
  try {
    return await api.getFullMock(exam);
  } catch (failure) {
    if (statusOf(failure) !== null || !isExam(exam)) throw failure;
    // The paper may be asked before the profile is read; the one kept on the phone then tells the sections.
    const session = profile ? null : await getSession();
    const known = profile ?? (session ? await readStoredProfile(session.phone) : null);
    const sections = candidatePaper(exam, known ?? {}).map((s) => ({ ...s, label: subjectDisplay(exam, s.subject) }));
    if (sections.length === 0) throw failure;
    try {
      return await offlineSyncManager.getOfflineFullPaper(exam, sections);
    } catch (offline) {
      throw offline instanceof SectionNotInPackError ? offline : failure;
    }
  }
}

/** What the paper screen shows when no paper could be had from the server or the bank, if it is the bank's to say. */
export function offlinePaperError(error: unknown): string | null {
  return error instanceof SectionNotInPackError ? error.message : null;
}

/**
 * The paper to sit. Each request hands out a fresh paper, so it is asked once per visit: never
 * refetched behind the candidate's back, not kept once the screen closes.
 */
export function useFullMockPaper(exam: string | undefined) {
  const profile = useProfile().data;
  return useQuery({
    queryKey: fullMockKey(exam),
    queryFn: () => loadPaper(exam ?? '', profile),
    enabled: exam !== undefined,
    staleTime: Infinity,
    gcTime: 0,
  });
}

export function useSubmitFullMock() {
  const client = useQueryClient();
  return useMutation({
    // A paper drawn from the bank is scored on the phone and queued; the server grades it at sync.
    mutationFn: ({ exam, sessionId, answers }: { exam: string; sessionId: string; answers: AnswersMap }) =>
      isOfflinePaperId(sessionId)
        ? offlineSyncManager.submitOfflineFullPaper(exam, sessionId, answers)
        : api.submitFullMock(exam, sessionId, answers),
    onSuccess: async (result) => {
      if (result.is_offline === true) {
        await client.invalidateQueries({ queryKey: pendingSyncCountKey });
        return;
      }
      await client.invalidateQueries({ queryKey: progressKey, refetchType: 'none' });
      await client.invalidateQueries({ queryKey: radarKey, refetchType: 'none' });
    },
  });
}
