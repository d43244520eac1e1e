// What the candidate has done with each question of a paper, as the hall's palette shows it.
// Plain data and pure steps, so the palette, the summary, the resume store and the submit all
// read one record; the store around it lets the palette redraw without the question card.
import { useSyncExternalStore } from 'react';

import type { ExamSheet } from '../../models/examSheet';
import type { AnswersMap } from '../../services/records';

export type PaletteState = 'not_visited' | 'not_answered' | 'answered' | 'marked' | 'answered_marked';
export const PALETTE_STATES: readonly PaletteState[] = [
  'not_visited',
  'not_answered',
  'answered',
  'marked',
  'answered_marked',
];

export type { ExamSheet };

export const emptySheet = (): ExamSheet => ({ index: 0, answers: {}, marked: {}, visited: {} });

const withKey = <T>(record: Readonly<Record<string, T>>, key: string, value: T | undefined) => {
  const copy = { ...record };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
};

/** Puts a question on screen; opening it is what makes it "visited". */
export function visit(sheet: ExamSheet, index: number, id: string): ExamSheet {
  if (sheet.index === index && sheet.visited[id]) return sheet;
  return { ...sheet, index, visited: sheet.visited[id] ? sheet.visited : { ...sheet.visited, [id]: true } };
}

/** Save & Next: records the choice (none leaves it unanswered) and lifts a review mark. */
export function save(sheet: ExamSheet, id: string, choice: number | null): ExamSheet {
  return {
    ...sheet,
    answers: withKey(sheet.answers, id, choice ?? undefined),
    marked: withKey(sheet.marked, id, undefined),
    visited: { ...sheet.visited, [id]: true },
  };
}

/** Mark for Review & Next: records the choice, if any, and marks the question. */
export function markForReview(sheet: ExamSheet, id: string, choice: number | null): ExamSheet {
  return {
    ...sheet,
    answers: withKey(sheet.answers, id, choice ?? undefined),
    marked: { ...sheet.marked, [id]: true },
    visited: { ...sheet.visited, [id]: true },
  };
}

/** Clear Response: the answer goes, a review mark stays. */
export function clearResponse(sheet: ExamSheet, id: string): ExamSheet {
  return { ...sheet, answers: withKey(sheet.answers, id, undefined) };
}

export function stateOf(sheet: ExamSheet, id: string): PaletteState {
  const answered = Object.hasOwn(sheet.answers, id);
  if (sheet.marked[id]) return answered ? 'answered_marked' : 'marked';
  if (answered) return 'answered';
  return sheet.visited[id] ? 'not_answered' : 'not_visited';
}

export type StateCounts = Record<PaletteState, number>;

export function countStates(sheet: ExamSheet, ids: readonly string[]): StateCounts {
  const counts: StateCounts = { not_visited: 0, not_answered: 0, answered: 0, marked: 0, answered_marked: 0 };
  for (const id of ids) counts[stateOf(sheet, id)] += 1;
  return counts;
}

/** What is sent at submission: every question of the paper, a marked answer counting as answered. */
export function submittedAnswers(sheet: ExamSheet, ids: readonly string[]): AnswersMap {
  const answers: AnswersMap = {};
  for (const id of ids) answers[id] = Object.hasOwn(sheet.answers, id) ? sheet.answers[id]! : null;
  return answers;
}

/** A small observable value: the palette, the summary and the saver read it without the screen redrawing. */
export type ValueStore<T> = {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
};

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SheetStore = ValueStore<ExamSheet>;
export const createSheetStore = (initial: ExamSheet): SheetStore => createValueStore(initial);

/**
 * A paper in progress as it can be saved on the phone and handed back to the hall: the sheet holds
 * the answers, the marks, the visits and the question on screen.
 */
export type PaperState = { session_id: string; sheet: ExamSheet };

export function useSheet(store: SheetStore): ExamSheet {
  return useSyncExternalStore(store.subscribe, store.get);
}
