/*
 * Tests the deadline clock against faked time: which warnings fire, when time up is reported and
 * what the clock shows. A helper starts a clock and logs its callbacks as strings in one list, so
 * a single comparison checks both their order and that none repeats. Each test then moves the
 * timers or the system time and reads that list.
 */
import { createDeadlineClock } from './countdownClock';

// The fake timers replace Date too, so advancing them also moves the now() the clock reads.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-10T06:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

const MINUTE = 60_000;
const start = Date.parse('2025-03-10T06:00:00.000Z');

function clockWith(deadlineMs: number) {
  const events: string[] = [];
  const clock = createDeadlineClock({
    deadlineMs,
    onTimeUp: () => events.push('time up'),
    onWarning: (minutes) => events.push(`${minutes} min`),
  });
  clock.start();
  return { clock, events };
}

describe('deadline clock', () => {
  it('warns at 30, 10 and 5 minutes left, once each, then reports time up once', () => {
    const { clock, events } = clockWith(start + 31 * MINUTE);
    // Exactly 30 minutes remain, and the limit is inclusive, so the first warning is already due.
    jest.advanceTimersByTime(MINUTE);
    expect(events).toEqual(['30 min']);
    jest.advanceTimersByTime(20 * MINUTE);
    expect(events).toEqual(['30 min', '10 min']);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(events).toEqual(['30 min', '10 min', '5 min']);
    jest.advanceTimersByTime(6 * MINUTE);
    expect(events).toEqual(['30 min', '10 min', '5 min', 'time up']);
    expect(clock.seconds()).toBe(0);
  });

  it('shows the time left to the deadline after the phone slept, not the ticks it counted', () => {
    const { clock, events } = clockWith(start + 150 * MINUTE);
    jest.advanceTimersByTime(1000);
    expect(clock.seconds()).toBe(150 * 60 - 1);
    // Timers do not run while the phone sleeps; the wall clock does.
    jest.setSystemTime(start + 100 * MINUTE);
    // The system time alone jumped, so 50 minutes remain; one more second of ticking gives 50 * 60
    // - 1.
    jest.advanceTimersByTime(1000);
    expect(clock.seconds()).toBe(50 * 60 - 1);
    expect(events).toEqual([]);
  });

  it('gives a resumed paper only the nearest warning it has passed, and reports time up at once past the deadline', () => {
    const resumed = clockWith(start + 8 * MINUTE);
    expect(resumed.events).toEqual(['10 min']);
    expect(resumed.clock.seconds()).toBe(8 * 60);
    // Already a minute late: the time left is clamped to 0 and every warning counts as passed,
    // leaving only time up.
    const late = clockWith(start - MINUTE);
    expect(late.events).toEqual(['time up']);
  });

  it('a deadline moved before the start (the paper arrived) warns as a resumed paper does', () => {
    const { clock, events } = clockWith(start + 150 * MINUTE);
    clock.stop();
    clock.setDeadline(start + 8 * MINUTE);
    clock.start();
    expect(clock.seconds()).toBe(8 * 60);
    jest.advanceTimersByTime(4 * MINUTE);
    expect(events).toEqual(['10 min', '5 min']);
  });
});
