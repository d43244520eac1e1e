// The countdown twin of the practice clock: it lives outside React state, so a tick redraws only
// the badge that shows the time, not the question, its options or the passage.
import { useSyncExternalStore } from 'react';

import { TICK_MS } from '../practice/elapsedClock';

export type CountdownClock = {
  start(): void;
  /** Sets the time left (a paper handed out earlier has less); takes effect on the next tick. */
  setSeconds(seconds: number): void;
  stop(): void;
  seconds(): number;
  subscribe(listener: () => void): () => void;
};

/**
 * Takes one second off on each tick. The tick that finds one second or less stops the clock at 0
 * and calls onTimeUp; a clock at 0 does not start again, so time-up is reported once.
 */
export function createCountdownClock(fromSeconds: number, onTimeUp: () => void): CountdownClock {
  let remaining = fromSeconds;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const stop = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
  };

  return {
    start() {
      if (timer !== null || remaining <= 0) return;
      timer = setInterval(() => {
        if (remaining <= 1) {
          stop();
          remaining = 0;
          notify();
          onTimeUp();
          return;
        }
        remaining -= 1;
        notify();
      }, TICK_MS);
    },
    stop,
    setSeconds(seconds) {
      remaining = Math.max(0, Math.floor(seconds));
      notify();
    },
    seconds: () => remaining,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useRemainingSeconds(clock: CountdownClock): number {
  return useSyncExternalStore(clock.subscribe, clock.seconds);
}
