/*
 * Checks how an unfinished paper is saved, read back and timed. The saver tests run on fake timers
 * and read the record through loadSavedPaper, so they see what reached storage rather than the
 * saver's own state. The deadline tests pass the current time in as a number and need no clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { emptySheet, save } from '../screens/fullMock/examSheet';
import {
  createPaperSaver,
  loadSavedPaper,
  phoneDeadline,
  SAVE_DELAY_MS,
  savedPaperKey,
  secondsLeft,
} from './savedPaperStore';
import type { SavedPaper } from './savedPaperStore';

/**
 * The answer to q1 is the one part that varies, so a test can tell which save was written. The
 * deadline is 150 minutes after the issue time.
 */
const paper = (answer: number): SavedPaper => ({
  exam: 'mp_tet_varg3',
  session_id: 'fm-1',
  issued_at: '2025-03-10T06:00:00.000Z',
  deadline_ms: Date.parse('2025-03-10T08:30:00.000Z'),
  question_ids: ['q1', 'q2'],
  sheet: save(emptySheet(), 'q1', answer),
  saved_at: '2025-03-10T06:01:00.000Z',
});

beforeEach(async () => {
  // Fake timers must be in place before a saver starts its delay, or advancing them would not fire
  // it.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('saved paper', () => {
  it('gathers a burst of changes into one write of the latest, within the delay', async () => {
    const saver = createPaperSaver('9812345678', 'mp_tet_varg3', jest.fn());
    const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.length;
    // The mock's calls add up across tests, so the test compares with a count taken beforehand.
    const before = writes();
    saver.save(paper(0));
    saver.save(paper(1));
    saver.save(paper(3));
    // Nothing is stored until the delay has passed.
    expect(await loadSavedPaper('9812345678', 'mp_tet_varg3')).toBeNull();
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(writes() - before).toBe(1);
    expect((await loadSavedPaper('9812345678', 'mp_tet_varg3'))?.sheet.answers).toEqual({ q1: 3 });
    // Another user on the same phone sees no paper.
    expect(await loadSavedPaper('9000000001', 'mp_tet_varg3')).toBeNull();
  });

  it('writes at once on flush and removes the record on discard', async () => {
    const saver = createPaperSaver('9812345678', 'mp_tet_varg3', jest.fn());
    saver.save(paper(2));
    await saver.flush();
    expect((await loadSavedPaper('9812345678', 'mp_tet_varg3'))?.sheet.answers).toEqual({ q1: 2 });
    saver.save(paper(1));
    await saver.discard();
    // Lets the whole delay pass after the discard, so a write still pending from the last save
    // would bring the record back and fail the test.
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(await loadSavedPaper('9812345678', 'mp_tet_varg3')).toBeNull();
  });

  // Unparsable text, an object without most of its fields and an array all read as null instead of
  // throwing.
  it.each(['not json', '{"exam":"mp_tet_varg3"}', '[]'])('reads %p as no paper', async (text) => {
    await AsyncStorage.setItem(savedPaperKey('9812345678', 'mp_tet_varg3'), text);
    expect(await loadSavedPaper('9812345678', 'mp_tet_varg3')).toBeNull();
  });

  it('counts the time left from the deadline, never below zero', () => {
    const at = (iso: string) => secondsLeft(paper(0), Date.parse(iso));
    // From 08:00 to the 08:30 deadline is 30 minutes, or 1800 seconds; at 09:00 the deadline has
    // passed, which gives 0.
    expect(at('2025-03-10T08:00:00.000Z')).toBe(1800);
    expect(at('2025-03-10T09:00:00.000Z')).toBe(0);
    expect(secondsLeft({ deadline_ms: null }, 0)).toBeNull();
  });

  // The phone's clock is 10:00 when the reply comes; the paper was issued at 06:00 server time.
  it.each([
    { name: 'a phone on the server time', server: '2025-03-10T10:00:00.000Z', deadline: '2025-03-10T08:30:00.000Z' },
    { name: 'a phone an hour behind', server: '2025-03-10T11:00:00.000Z', deadline: '2025-03-10T07:30:00.000Z' },
    { name: 'a reply without the server time', server: undefined, deadline: '2025-03-10T08:30:00.000Z' },
  ])('puts the deadline on the phone clock for $name', ({ server, deadline }) => {
    const received = Date.parse('2025-03-10T10:00:00.000Z');
    // A server time of 11:00 against 10:00 on the phone moves the 08:30 deadline back an hour, to
    // 07:30. Without a server time there is no shift.
    expect(phoneDeadline({ issued_at: '2025-03-10T06:00:00.000Z', server_time: server }, received)).toBe(
      Date.parse(deadline),
    );
  });

  it("counts the paper's own minutes when it names them", () => {
    const issued = { issued_at: '2025-03-10T06:00:00.000Z', server_time: '2025-03-10T06:00:00.000Z' };
    const at = Date.parse('2025-03-10T06:00:00.000Z');
    // 90 minutes from 06:00 is 07:30, in place of the 150 used when the paper names no duration.
    expect(phoneDeadline({ ...issued, duration_minutes: 90 }, at)).toBe(Date.parse('2025-03-10T07:30:00.000Z'));
  });

  it('has no deadline for a paper without a readable issue time', () => {
    expect(phoneDeadline({ issued_at: 'soon', server_time: '2025-03-10T10:00:00.000Z' }, 0)).toBeNull();
    expect(phoneDeadline({}, 0)).toBeNull();
  });
});
