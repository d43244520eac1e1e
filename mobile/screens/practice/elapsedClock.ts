// The practice clock lives outside React state: only the badge that shows the time subscribes,
// so a tick re-renders that badge and not the question, its options or the passage.
import { useSyncExternalStore } from 'react';

export type ElapsedClock = {
  start(): void;
  stop(): void;
  seconds(): number;
  subscribe(listener: () => void): () => void;
};

export const TICK_MS = 1000;

/** Counts whole seconds up from zero while started; stopping keeps the count. */
export function createElapsedClock(): ElapsedClock {
  let seconds = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();

  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(() => {
        seconds += 1;
        listeners.forEach((listener) => listener());
      }, TICK_MS);
    },
    stop() {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
    },
    seconds: () => seconds,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useElapsedSeconds(clock: ElapsedClock): number {
  return useSyncExternalStore(clock.subscribe, clock.seconds);
}

/** "mm:ss" with at least two digits of minutes and no cap: 6000 s is "100:00". */
export function formatClock(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The clock as a screen reader says it, in whole minutes: the text changes once a minute, not
 * every second. `up` rounds a countdown up, so "1 मिनट" stays until the time is over.
 */
export function spokenMinutes(totalSeconds: number, rounding: 'down' | 'up' = 'down'): string {
  const minutes = rounding === 'up' ? Math.ceil(totalSeconds / 60) : Math.floor(totalSeconds / 60);
  return `${minutes} मिनट`;
}
