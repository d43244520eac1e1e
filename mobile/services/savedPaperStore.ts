// A paper in progress, kept on the phone as the candidate goes, so a killed app or a reloaded page
// comes back to the same question with the same answers. One record per user and exam (a full
// mock) or per user and subject (a practice set).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PAPER_MINUTES } from '@zirevuv/contracts/catalogue';

import type { ExamSheet } from '../models/examSheet';
import type { AnswersMap, FullMockPaper, PracticeSet } from './records';

export type SavedPaper = {
  exam: string;
  session_id: string;
  /** When the server issued the paper and when it stops taking answers, as the server sent them. */
  issued_at: string | null;
  expires_at?: string | null;
  /** When the paper's time runs out on this phone's clock, epoch ms; null when the server gave no time. */
  deadline_ms: number | null;
  question_ids: string[];
  sheet: ExamSheet;
  saved_at: string;
  /** A paper drawn from the bank on the phone is kept whole: no server can hand it back. */
  paper?: FullMockPaper;
};

/** A practice set in progress: the set itself (a new request would draw another), and where it stood. */
export type SavedPractice = {
  subject: string;
  exam: string | null;
  set: PracticeSet;
  offline: boolean;
  started_at: string;
  index: number;
  answers: AnswersMap;
  saved_at: string;
};

export const savedPaperKey = (owner: string, exam: string) => `@zirevuv:paper_v1:${owner}:${exam}`;
export const savedPracticeKey = (owner: string, subject: string) => `@zirevuv:practice_v1:${owner}:${subject}`;

/** Writes are gathered for this long, so a burst of taps costs one write and a kill loses at most this much. */
export const SAVE_DELAY_MS = 500;

const PAPER_MS = PAPER_MINUTES * 60 * 1000;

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

function isSavedPaper(value: unknown): value is SavedPaper {
  return (
    isRecord(value) &&
    typeof value.exam === 'string' &&
    typeof value.session_id === 'string' &&
    Array.isArray(value.question_ids) &&
    (value.deadline_ms === null || typeof value.deadline_ms === 'number') &&
    isSheet(value.sheet)
  );
}

function isSavedPractice(value: unknown): value is SavedPractice {
  return (
    isRecord(value) &&
    typeof value.subject === 'string' &&
    isRecord(value.set) &&
    typeof value.set.session_id === 'string' &&
    Array.isArray(value.set.questions) &&
    typeof value.index === 'number' &&
    typeof value.started_at === 'string' &&
    isRecord(value.answers)
  );
}

async function load<T>(key: string, valid: (value: unknown) => value is T): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : null;
  } catch {
    // An unreadable record is no paper to resume.
    return null;
  }
}

export const loadSavedPaper = (owner: string, exam: string) => load(savedPaperKey(owner, exam), isSavedPaper);
export const loadSavedPractice = (owner: string, subject: string) =>
  load(savedPracticeKey(owner, subject), isSavedPractice);

export async function removeSavedPaper(owner: string, exam: string): Promise<void> {
  await AsyncStorage.removeItem(savedPaperKey(owner, exam));
}

/** Whole seconds left before the deadline; null for a paper without one. */
export function secondsLeft(paper: Pick<SavedPaper, 'deadline_ms'>, nowMs: number): number | null {
  if (paper.deadline_ms === null) return null;
  return Math.max(0, Math.ceil((paper.deadline_ms - nowMs) / 1000));
}

/**
 * When a paper's time runs out on this phone's clock: its issue time on the server plus the
 * paper's minutes, moved by how far the server's clock (sent with the reply) is from the phone's
 * when the reply came. A phone set wrong, or set again later, then still counts the server's time.
 */
export function phoneDeadline(
  paper: {
    issued_at?: string | null;
    expires_at?: string | null;
    server_time?: string | null;
    duration_minutes?: number;
  },
  receivedAtMs: number,
): number | null {
  const issued = Date.parse(paper.issued_at ?? '');
  if (!Number.isFinite(issued)) return null;
  const server = Date.parse(paper.server_time ?? '');
  const offset = Number.isFinite(server) ? server - receivedAtMs : 0;
  const duration =
    paper.duration_minutes !== undefined && paper.duration_minutes > 0 ? paper.duration_minutes * 60 * 1000 : PAPER_MS;
  // Never past the server's own closing time.
  const closes = Date.parse(paper.expires_at ?? '');
  const end = Number.isFinite(closes) ? Math.min(issued + duration, closes) : issued + duration;
  return end - offset;
}

export type Saver<T> = {
  /** Keeps the latest state and writes it within SAVE_DELAY_MS. */
  save(value: T): void;
  /** Writes what is pending now (the app going to the background, the screen closing). */
  flush(): Promise<void>;
  /** Drops what is pending and the stored record (the paper was submitted). */
  discard(): Promise<void>;
};
export type PaperSaver = Saver<SavedPaper>;

function createSaver<T>(key: string, onError: (error: unknown) => void): Saver<T> {
  let pending: T | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let discarded = false;

  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const value = pending;
    pending = null;
    if (value === null) return writing;
    // Writes go one after another, so an older state never lands over a newer one.
    writing = writing.then(() => AsyncStorage.setItem(key, JSON.stringify(value))).catch(onError);
    return writing;
  };

  return {
    save(value) {
      // A paper handed in is not brought back by a late change.
      if (discarded) return;
      pending = value;
      if (timer === null) timer = setTimeout(write, SAVE_DELAY_MS);
    },
    flush: write,
    async discard() {
      discarded = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
      await writing;
      await AsyncStorage.removeItem(key);
    },
  };
}

export const createPaperSaver = (owner: string, exam: string, onError: (error: unknown) => void): PaperSaver =>
  createSaver<SavedPaper>(savedPaperKey(owner, exam), onError);

export const createPracticeSaver = (
  owner: string,
  subject: string,
  onError: (error: unknown) => void,
): Saver<SavedPractice> => createSaver<SavedPractice>(savedPracticeKey(owner, subject), onError);
