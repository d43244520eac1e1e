// A paper in progress, kept on the phone as the candidate goes, so a killed app or a reloaded page
// comes back to the same question with the same answers. One record per user and exam.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ExamSheet } from '../screens/fullMock/examSheet';

export type SavedPaper = {
  exam: string;
  session_id: string;
  /** When the server issued the paper and when its time runs out, epoch ms; null when the server gave no time. */
  issued_at: string | null;
  deadline_ms: number | null;
  question_ids: string[];
  sheet: ExamSheet;
  saved_at: string;
};

export const savedPaperKey = (owner: string, exam: string) => `@zirevuv:paper_v1:${owner}:${exam}`;

/** Writes are gathered for this long, so a burst of taps costs one write and a kill loses at most this much. */
export const SAVE_DELAY_MS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isSheet(value: unknown): value is ExamSheet {
  return (
    isRecord(value) &&
    typeof value.index === 'number' &&
    isRecord(value.answers) &&
    isRecord(value.marked) &&
    isRecord(value.visited)
  );
}

function parseSavedPaper(text: string | null): SavedPaper | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      isRecord(value) &&
      typeof value.exam === 'string' &&
      typeof value.session_id === 'string' &&
      Array.isArray(value.question_ids) &&
      (value.deadline_ms === null || typeof value.deadline_ms === 'number') &&
      isSheet(value.sheet)
    )
      return value as SavedPaper;
  } catch {
    // An unreadable record is no paper to resume.
  }
  return null;
}

export async function loadSavedPaper(owner: string, exam: string): Promise<SavedPaper | null> {
  try {
    return parseSavedPaper(await AsyncStorage.getItem(savedPaperKey(owner, exam)));
  } catch {
    return null;
  }
}

export async function removeSavedPaper(owner: string, exam: string): Promise<void> {
  await AsyncStorage.removeItem(savedPaperKey(owner, exam));
}

/** Whole seconds left before the deadline; null for a paper without one. */
export function secondsLeft(paper: Pick<SavedPaper, 'deadline_ms'>, nowMs: number): number | null {
  if (paper.deadline_ms === null) return null;
  return Math.max(0, Math.ceil((paper.deadline_ms - nowMs) / 1000));
}

export type PaperSaver = {
  /** Keeps the latest state and writes it within SAVE_DELAY_MS. */
  save(paper: SavedPaper): void;
  /** Writes what is pending now (the app going to the background, the screen closing). */
  flush(): Promise<void>;
  /** Drops what is pending and the stored record (the paper was submitted). */
  discard(): Promise<void>;
};

export function createPaperSaver(owner: string, exam: string, onError: (error: unknown) => void): PaperSaver {
  const key = savedPaperKey(owner, exam);
  let pending: SavedPaper | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const paper = pending;
    pending = null;
    if (paper === null) return writing;
    // Writes go one after another, so an older state never lands over a newer one.
    writing = writing.then(() => AsyncStorage.setItem(key, JSON.stringify(paper))).catch(onError);
    return writing;
  };

  return {
    save(paper) {
      pending = paper;
      if (timer === null) timer = setTimeout(write, SAVE_DELAY_MS);
    },
    flush: write,
    async discard() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
      await writing;
      await AsyncStorage.removeItem(key);
    },
  };
}
