/*
 * Checks the section clock on its own with given times, then the recorder that drives it from a
 * sheet store with a time the test sets by hand.
 */
import { createHallRecorder, enterSection, sectionSeconds, startClock } from './hallReport';
import { createSheetStore, emptySheet, markForReview, visit } from './examSheet';

describe('time per section', () => {
  it('closes a section when the candidate moves on, counts a return, and includes the open one', () => {
    let clock = startClock();
    clock = enterSection(clock, 'cdp', 0);
    clock = enterSection(clock, 'cdp', 30_000); // another question of the same section
    clock = enterSection(clock, 'hindi', 60_000);
    clock = enterSection(clock, 'cdp', 100_000);
    // cdp has 0 to 60 s and 100 to 125.4 s, so 85.4 s rounds to 85.
    expect(sectionSeconds(clock, 125_400)).toEqual({ cdp: 85, hindi: 40 });
  });

  it('follows the paper position through the sheet and reports the marked questions in paper order', () => {
    let now = 1_000;
    const recorder = createHallRecorder(() => now);
    const store = createSheetStore(emptySheet());
    const ids = ['a1', 'a2', 'b1', 'b2'];
    const stop = recorder.follow(store, ['cdp', 'cdp', 'evs', 'evs']);
    now = 61_000;
    store.set(markForReview(visit(store.get(), 2, 'b1'), 'b1', null));
    now = 91_000;
    store.set(markForReview(visit(store.get(), 0, 'a1'), 'a1', 2));
    // Stopping ends the listening, not the clock: cdp is still open and gains 9 s by the report,
    // 60 + 9 = 69.
    stop();
    now = 100_000;
    expect(recorder.report(store.get(), ids)).toEqual({ section_seconds: { cdp: 69, evs: 30 }, marked: ['a1', 'b1'] });
  });
});
