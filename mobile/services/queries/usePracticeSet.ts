// A practice set and its submission. The set comes from the backend, else from the offline bank;
// answers that cannot reach the backend are queued for the next sync and never lost.
import { DEFAULT_EXAM } from '@zirevuv/contracts/catalogue';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';
import {
  NotQueuedError,
  SUBJECT_NOT_IN_PACK_MESSAGE,
  SubjectNotInPackError,
  offlineSyncManager,
} from '../offlineSyncManager';
import type { AnswersMap, PracticeResult, PracticeSet } from '../records';
import { getSession } from '../sessionStore';
import { progressKey } from './useProgress';
import { radarKey } from './useRadar';
import { pendingSyncCountKey } from './useOfflineBank';

export const LOGIN_REQUIRED = 'लॉगिन आवश्यक है।';
export const QUESTIONS_NOT_LOADED = 'प्रश्न लोड नहीं हो सके। कृपया ऑफलाइन पैक डाउनलोड करें या इंटरनेट जांचें।';

export type LoadedPracticeSet = { set: PracticeSet | null; offline: boolean } | { error: string };

// A stored session is only checked for; the token was installed at start-up.
async function loadPracticeSet(subject: string): Promise<LoadedPracticeSet> {
  try {
    if (!(await getSession())) return { error: LOGIN_REQUIRED };
    return { set: await api.getPracticeSet(subject), offline: false };
  } catch {
    try {
      return { set: await offlineSyncManager.getOfflinePracticeSet(subject), offline: true };
    } catch (failure) {
      // A bank of the candidate's exam without this subject needs no download, only a connection.
      return { error: failure instanceof SubjectNotInPackError ? SUBJECT_NOT_IN_PACK_MESSAGE : QUESTIONS_NOT_LOADED };
    }
  }
}

export const practiceSetKey = (subject: string) => ['practiceSet', subject] as const;

/**
 * Each visit draws a new set: asked once, never refetched while it is answered, not kept after.
 * Not asked at all while a set left unfinished is carried on instead.
 */
export function usePracticeSet(subject: string, enabled = true) {
  return useQuery({
    queryKey: practiceSetKey(subject),
    queryFn: () => loadPracticeSet(subject),
    enabled,
    staleTime: Infinity,
    gcTime: 0,
  });
}

/** Answers the backend has not scored yet; it scores them from the sync queue when online. */
export type QueuedPractice = { subject: string; total: number; attempted: number; skipped: number };

export type PracticeOutcome = { result: PracticeResult } | { queued: QueuedPractice };

export type PracticeSubmission = {
  subject: string;
  exam: string | undefined;
  sessionId: string;
  answers: AnswersMap;
  startedAt: string;
  /** A set drawn from the offline bank is only ever scored on the phone. */
  offline: boolean;
};

export class OfflineSaveError extends Error {}

async function bankHolds(ids: readonly string[]): Promise<boolean> {
  const bundle = await offlineSyncManager.getOfflineBundle();
  const held = new Set((Array.isArray(bundle?.questions) ? bundle.questions : []).map((q) => String(q.id)));
  return ids.every((id) => held.has(id));
}

async function submitPractice(input: PracticeSubmission): Promise<PracticeOutcome> {
  const { subject, sessionId, answers, startedAt } = input;
  const scoreOnPhone = async () => ({
    result: await offlineSyncManager.submitOfflinePractice(subject, sessionId, answers, startedAt),
  });
  if (input.offline) {
    try {
      return await scoreOnPhone();
    } catch (failure) {
      if (failure instanceof NotQueuedError) throw failure;
      throw new OfflineSaveError('offline scoring failed', { cause: failure });
    }
  }
  try {
    return { result: await api.submitPractice(subject, sessionId, answers) };
  } catch {
    // The phone scores only what its bank holds; anything else waits for the backend.
    const ids = Object.keys(answers);
    if (await bankHolds(ids)) return scoreOnPhone();
    await offlineSyncManager.enqueueSession({
      client_session_id: sessionId,
      subject,
      exam: input.exam ?? DEFAULT_EXAM,
      started_at: startedAt,
      completed_at: new Date().toISOString(),
      answers,
    });
    const attempted = Object.values(answers).filter((choice) => choice !== null).length;
    return { queued: { subject, total: ids.length, attempted, skipped: ids.length - attempted } };
  }
}

// Runs to its end also when the test screen has closed meanwhile: the answers must not be lost.
export function useSubmitPractice() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: submitPractice,
    onSuccess: async (outcome) => {
      if ('queued' in outcome || outcome.result.is_offline === true) {
        await client.invalidateQueries({ queryKey: pendingSyncCountKey });
        return;
      }
      await client.invalidateQueries({ queryKey: progressKey, refetchType: 'none' });
      await client.invalidateQueries({ queryKey: radarKey, refetchType: 'none' });
    },
  });
}
