// What happens to a full mock left unfinished on the phone: handed in with its saved answers
// once its time is up, or given up for a new paper.
import { submittedAnswers } from '../screens/fullMock/examSheet';
import { api, ApiError, statusOf } from './api';
import { isOfflinePaperId, offlineSyncManager } from './offlineSyncManager';
import type { FullMockPaper, FullMockResult } from './records';
import { loadSavedPaper, removeSavedPaper, secondsLeft } from './savedPaperStore';
import { getSession } from './sessionStore';
import type { SavedPaper } from './savedPaperStore';

export type HandedIn =
  | { kind: 'result'; result: FullMockResult }
  /** The server knows no such paper any more. */
  | { kind: 'expired' }
  /** Past the server's grace for a submit: in the sync queue, unscored, for the server to grade there. */
  | { kind: 'queued' }
  /** No connection and no bank to score it with (or no room to queue it): it stays on the phone and is tried again. */
  | { kind: 'waiting' }
  | { kind: 'failed' };

/**
 * Sends a saved paper's answers (every question, none left out). Without a connection (or for a
 * paper drawn from the bank) it is scored on the phone and goes through the sync queue. The record
 * goes once the paper is graded or queued; otherwise it stays, so nothing the candidate answered is lost.
 */
export async function handInSavedPaper(owner: string, paper: SavedPaper): Promise<HandedIn> {
  const answers = submittedAnswers(paper.sheet, paper.question_ids);
  // Scored on the phone from the bank and queued; the server grades it at the next sync.
  const queueScored = async (): Promise<HandedIn> => {
    try {
      const result = await offlineSyncManager.submitOfflineFullPaper(paper.exam, paper.session_id, answers);
      await removeSavedPaper(owner, paper.exam);
      return { kind: 'result', result };
    } catch {
      // No bank to score it with, or no room to queue it: it waits on the phone for the connection.
      return { kind: 'waiting' };
    }
  };
  if (isOfflinePaperId(paper.session_id)) return queueScored();
  try {
    const result = await api.submitFullMock(paper.exam, paper.session_id, answers);
    await removeSavedPaper(owner, paper.exam);
    return { kind: 'result', result };
  } catch (error) {
    if (statusOf(error) === 409) {
      // The connection came back after the server's grace. Every saved answer was still given
      // within the paper's time (the hall takes none after zero), so it goes the way of any
      // session sat without a connection: through the sync, graded there as the paper issued.
      try {
        await offlineSyncManager.enqueueSession({
          client_session_id: paper.session_id,
          kind: 'full_mock',
          exam: paper.exam,
          started_at: paper.issued_at ?? paper.saved_at,
          completed_at: paper.saved_at,
          answers,
        });
      } catch {
        return { kind: 'waiting' };
      }
      await removeSavedPaper(owner, paper.exam);
      return { kind: 'queued' };
    }
    if (statusOf(error) === 404) {
      await removeSavedPaper(owner, paper.exam);
      return { kind: 'expired' };
    }
    return error instanceof ApiError ? { kind: 'failed' } : queueScored();
  }
}

/**
 * A paper drawn from the bank that the signed-in user left unfinished, while its time runs: it is
 * sat on, rather than a new one drawn (or fetched), since only the phone holds it.
 */
export async function unfinishedOfflinePaper(exam: string): Promise<FullMockPaper | null> {
  const session = await getSession();
  if (!session) return null;
  const saved = await loadSavedPaper(session.phone, exam);
  if (!saved?.paper || !isOfflinePaperId(saved.session_id) || saved.paper.session_id !== saved.session_id) return null;
  return secondsLeft(saved, Date.now()) === 0 ? null : saved.paper;
}

/**
 * Gives up the paper in progress: the server is asked not to hand it back again, then the saved
 * record goes. Without a connection the record still goes; the server then hands the old paper
 * back with its own clock until its time ends.
 */
export async function abandonSavedPaper(owner: string, paper: SavedPaper): Promise<void> {
  try {
    await api.abandonFullMock(paper.exam, paper.session_id);
  } catch {
    // Nothing to keep: the candidate asked for a new paper.
  }
  await removeSavedPaper(owner, paper.exam);
}
