// What happens to a full mock left unfinished on the phone: handed in with its saved answers
// once its time is up, or given up for a new paper.
import { submittedAnswers } from '../screens/fullMock/examSheet';
import { api, ApiError, statusOf } from './api';
import type { FullMockResult } from './records';
import { removeSavedPaper } from './savedPaperStore';
import type { SavedPaper } from './savedPaperStore';

export type HandedIn =
  | { kind: 'result'; result: FullMockResult }
  /** The server no longer takes answers for it (its time and grace are over). */
  | { kind: 'expired' }
  /** No connection: the paper stays on the phone and is sent when the app is next online. */
  | { kind: 'queued' }
  | { kind: 'failed' };

/**
 * Sends a saved paper's answers (every question, none left out). The record goes once the server
 * has graded it or refused it for good; on a lost connection or a failing server it stays, so
 * nothing the candidate answered is lost.
 */
export async function handInSavedPaper(owner: string, paper: SavedPaper): Promise<HandedIn> {
  try {
    const result = await api.submitFullMock(
      paper.exam,
      paper.session_id,
      submittedAnswers(paper.sheet, paper.question_ids),
    );
    await removeSavedPaper(owner, paper.exam);
    return { kind: 'result', result };
  } catch (error) {
    if (statusOf(error) === 409 || statusOf(error) === 404) {
      await removeSavedPaper(owner, paper.exam);
      return { kind: 'expired' };
    }
    return error instanceof ApiError ? { kind: 'failed' } : { kind: 'queued' };
  }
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
