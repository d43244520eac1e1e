// The countdown twin of the practice clock: it lives outside React state, so a tick redraws only
// the badge that shows the time, not the question, its options or the passage.
import { PAPER_MINUTES } from '@zirevuv/contracts/catalogue';
import { useSyncExternalStore } from 'react';

import type { FullMockPaper } from '../../services/records';
import { TICK_MS } from '../practice/elapsedClock';

export const PAPER_SECONDS = PAPER_MINUTES * 60;

export type CountdownClock = {
  start(): void;
  /** Sets the time left, counted from now. */
  setSeconds(seconds: number): void;
  stop(): void;
  seconds(): number;
  subscribe(listener: () => void): () => void;
};

export function useRemainingSeconds(clock: CountdownClock): number {
  return useSyncExternalStore(clock.subscribe, clock.seconds);
}

/** Minutes left at which the candidate is warned. */
export const WARNING_MINUTES = [30, 10, 5] as const;

export type DeadlineClockOptions = {
  /** When the paper's time runs out, epoch ms. */
  deadlineMs: number;
  onTimeUp: () => void;
  /** Called once for each warning reached while the clock runs, with its minutes. */
  onWarning?: (minutes: number) => void;
  now?: () => number;
};

/**
 * Time left is worked out from the deadline on every tick, so a phone that slept or an app that
 * was in the background shows the true time as soon as it ticks again. Warnings already passed
 * when the clock starts (a resumed paper) are not repeated, except the nearest one.
 */
export type DeadlineClock = CountdownClock & {
  /** Works the time left out again (on return from the background, say). */
  refresh(): void;
  /** Moves the deadline, epoch ms; warnings already passed then are treated as on a resumed paper. */
  setDeadline(deadlineMs: number): void;
};

export function createDeadlineClock({
  deadlineMs,
  onTimeUp,
  onWarning,
  now = Date.now,
}: DeadlineClockOptions): DeadlineClock {
  let deadline = deadlineMs;
  const left = () => Math.max(0, Math.ceil((deadline - now()) / 1000));
  let shown = left();
  let timer: ReturnType<typeof setInterval> | null = null;
  let timeUpReported = false;
  const listeners = new Set<() => void>();
  const warned = new Set<number>();
  // A resumed paper gets only the nearest warning it has passed, on its first tick.
  const armWarnings = () => {
    warned.clear();
    WARNING_MINUTES.forEach((minutes) => {
      if (shown < minutes * 60) warned.add(minutes);
    });
    const nearestPassed = [...warned].sort((a, b) => a - b)[0];
    if (nearestPassed !== undefined && shown > 0) warned.delete(nearestPassed);
  };
  armWarnings();

  const stop = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
  };

  const refresh = () => {
    const seconds = left();
    if (seconds !== shown) {
      shown = seconds;
      listeners.forEach((listener) => listener());
    }
    const reached = WARNING_MINUTES.filter((minutes) => seconds <= minutes * 60 && !warned.has(minutes));
    reached.forEach((minutes) => warned.add(minutes));
    if (seconds > 0 && reached.length > 0) onWarning?.(Math.min(...reached));
    if (seconds === 0 && !timeUpReported) {
      timeUpReported = true;
      stop();
      onTimeUp();
    }
  };

  return {
    start() {
      if (timer !== null || timeUpReported) return;
      timer = setInterval(refresh, TICK_MS);
      refresh();
    },
    stop,
    refresh,
    setSeconds(seconds) {
      deadline = now() + Math.max(0, Math.floor(seconds)) * 1000;
      refresh();
    },
    setDeadline(ms) {
      deadline = ms;
      const seconds = left();
      if (seconds !== shown) {
        shown = seconds;
        listeners.forEach((listener) => listener());
      }
      armWarnings();
    },
    seconds: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * When the paper's time runs out, epoch ms: its issue time plus its duration, never past the
 * server's own closing time; a paper without an issue time runs from now.
 */
export function paperDeadline(
  paper: Pick<FullMockPaper, 'issued_at' | 'expires_at' | 'duration_minutes'>,
  nowMs: number,
): number {
  const seconds =
    paper.duration_minutes !== undefined && paper.duration_minutes > 0 ? paper.duration_minutes * 60 : PAPER_SECONDS;
  const issued = paper.issued_at === undefined ? NaN : Date.parse(paper.issued_at);
  const deadline = Number.isFinite(issued) ? issued + seconds * 1000 : nowMs + seconds * 1000;
  const closes = paper.expires_at === undefined ? NaN : Date.parse(paper.expires_at);
  return Number.isFinite(closes) ? Math.min(deadline, closes) : deadline;
}
