// What the paper screen hands the result beyond the server's reply: the time spent in each
// section and the questions marked for review. The server keeps neither, so the phone counts them.
import type { ExamSheet, SheetStore } from './examSheet';

/** Seconds spent per section (subject id); a section never opened is absent. */
export type SectionSeconds = Readonly<Record<string, number>>;

export type HallReport = {
  section_seconds: SectionSeconds;
  /** Question ids marked for review when the paper was handed in, in paper order. */
  marked: string[];
};

/** Where the candidate is and since when, and what each section has had so far. */
export type SectionClock = {
  readonly current: string | null;
  readonly since: number;
  readonly spentMs: SectionSeconds;
};

export const startClock = (): SectionClock => ({ current: null, since: 0, spentMs: {} });

/** Moving to a section (the same one changes nothing) closes the time of the one left. */
export function enterSection(clock: SectionClock, subject: string, atMs: number): SectionClock {
  if (clock.current === subject) return clock;
  return { current: subject, since: atMs, spentMs: closed(clock, atMs) };
}

function closed(clock: SectionClock, atMs: number): Record<string, number> {
  const spent = { ...clock.spentMs };
  if (clock.current !== null) spent[clock.current] = (spent[clock.current] ?? 0) + Math.max(0, atMs - clock.since);
  return spent;
}

/** Whole seconds per section up to `atMs`, the open section included. */
export function sectionSeconds(clock: SectionClock, atMs: number): SectionSeconds {
  return Object.fromEntries(Object.entries(closed(clock, atMs)).map(([s, ms]) => [s, Math.round(ms / 1000)]));
}

/**
 * Follows the sheet's position (each jump, step and section tab changes it) and keeps the section
 * clock; `report` gives what the result is handed. The subject of a position comes from the paper.
 */
export function createHallRecorder(now: () => number = Date.now) {
  let clock = startClock();
  return {
    follow(store: SheetStore, subjects: readonly string[]): () => void {
      const onChange = () => {
        const subject = subjects[store.get().index];
        if (subject !== undefined) clock = enterSection(clock, subject, now());
      };
      onChange();
      return store.subscribe(onChange);
    },
    report(sheet: ExamSheet, ids: readonly string[]): HallReport {
      return { section_seconds: sectionSeconds(clock, now()), marked: ids.filter((id) => sheet.marked[id]) };
    },
  };
}
