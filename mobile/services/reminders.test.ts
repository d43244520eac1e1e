/*
 * Runs the reminder functions against a mocked expo-notifications, with the setting kept in
 * AsyncStorage. Each test sets the permission reply it needs, calls the module, then checks both
 * what was scheduled or cancelled and what a later load of the setting returns. Taps are simulated
 * by calling the listeners the mock collected. Storage and call records are emptied before each
 * test, so counts start from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import {
  DEFAULT_REMINDER,
  disableDailyReminder,
  enableDailyReminder,
  loadReminderSettings,
  onReminderOpened,
  refreshDailyReminder,
  REMINDER_SETTINGS_KEY,
  shiftReminderTime,
} from './reminders';

type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };

// Jest hoists this call above the imports, so the factory can't use the file's own constants. The
// listener array is therefore made inside it and handed out as `__listeners`, the same array the
// mock pushes to and removes from.
jest.mock('expo-notifications', () => {
  const listeners: ((r: unknown) => void)[] = [];
  return {
    __listeners: listeners,
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DAILY: 'daily' },
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'daily-revision'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    setNotificationChannelAsync: jest.fn(async () => null),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn((fn: (r: unknown) => void) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    }),
  };
});

const mocked = jest.mocked(Notifications);
const listeners = (Notifications as unknown as { __listeners: ((r: Response) => void)[] }).__listeners;
/**
 * enableDailyReminder reads just `granted` and `canAskAgain`; the other fields fill out the shape.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as unknown as Notifications.NotificationPermissionsStatus;
const tap = (opens: string): Response => ({ notification: { request: { content: { data: { opens } } } } });
/**
 * Lists the requests made since the last clear, not what is still scheduled: a cancel doesn't
 * shorten it.
 */
const scheduled = () => mocked.scheduleNotificationAsync.mock.calls.map(([req]) => req);

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the factory's default replies still work
  // in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the daily revision reminder', () => {
  it('is off until turned on', async () => {
    expect(await loadReminderSettings()).toEqual(DEFAULT_REMINDER);
    expect(DEFAULT_REMINDER.enabled).toBe(false);
  });

  it('schedules one local notification a day at the chosen time, with the number of due cards', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    expect(await enableDailyReminder({ hour: 6, minute: 30 }, 7)).toBe('on');
    expect(scheduled()).toEqual([
      {
        identifier: 'daily-revision',
        content: {
          title: 'आज का रिवीजन',
          body: '7 प्रश्न रिवीजन के लिए ड्यू हैं — 5 मिनट में दोहराएँ।',
          data: { opens: 'revision' },
        },
        trigger: { type: 'daily', hour: 6, minute: 30, channelId: 'revision' },
      },
    ]);
    expect(await loadReminderSettings()).toEqual({ enabled: true, hour: 6, minute: 30 });

    // A new count replaces the reminder rather than adding a second one.
    await refreshDailyReminder(null);
    // The fixed identifier lets schedule() cancel the earlier reminder before it adds the new one.
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith('daily-revision');
    // Index 1 is the refresh, after the request made on enabling. A null count gives the text
    // without a number.
    expect(scheduled()[1]?.content.body).toBe('5 मिनट का स्मरण अभ्यास आपका इंतज़ार कर रहा है।');
  });

  // With `canAskAgain` true the user is asked once and the second reply decides; with it false no
  // request is made, as the system would not show one.
  it.each([
    { name: 'asks once and is refused', first: permission(false, true), asked: permission(false, false), requests: 1 },
    { name: 'was refused for good before', first: permission(false, false), asked: undefined, requests: 0 },
  ])('stays off when the user $name', async ({ first, asked, requests }) => {
    mocked.getPermissionsAsync.mockResolvedValue(first);
    if (asked) mocked.requestPermissionsAsync.mockResolvedValue(asked);
    expect(await enableDailyReminder({ hour: 19, minute: 0 })).toBe('denied');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(scheduled()).toEqual([]);
    // A refusal still stores the chosen time, but with the reminder off.
    expect((await loadReminderSettings()).enabled).toBe(false);
  });

  it('turned off, cancels the notification and keeps the time for next time', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    await enableDailyReminder({ hour: 21, minute: 15 });
    await disableDailyReminder({ hour: 21, minute: 15 });
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith('daily-revision');
    expect(await loadReminderSettings()).toEqual({ enabled: false, hour: 21, minute: 15 });
    await refreshDailyReminder(3);
    // The one request is from enabling. The refresh loads the stored setting, finds it off and
    // schedules nothing.
    expect(scheduled()).toHaveLength(1);
  });

  // One case for each way to fail: text that does not parse, an hour outside 0 to 23, and a record
  // without `enabled` and `minute`.
  it.each(['not json', '{"enabled":true,"hour":25,"minute":0}', '{"hour":7}'])(
    'reads a damaged setting %s as off',
    async (raw) => {
      await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, raw);
      expect(await loadReminderSettings()).toEqual(DEFAULT_REMINDER);
    },
  );

  it('opens the revision on a tap of the reminder, also the tap that started the app, and not for other notifications', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(
      tap('revision') as unknown as Notifications.NotificationResponse,
    );
    const open = jest.fn();
    const stop = onReminderOpened(open);
    // The start-up tap is handled in a promise callback, after onReminderOpened has returned, so
    // the test yields to the microtask queue before it expects the call.
    await Promise.resolve();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    listeners.forEach((l) => l(tap('something-else')));
    listeners.forEach((l) => l(tap('revision')));
    // One call from the start-up tap and one from the revision tap; the other notification adds
    // none.
    expect(open).toHaveBeenCalledTimes(2);
    stop();
    expect(listeners).toHaveLength(0);
  });

  // In minutes of the day: 1410 + 30 = 1440 wraps to 0; 0 - 30 = -30 becomes 1410, which is 23:30;
  // 465 + 30 = 495 is 8:15.
  it.each([
    { from: { hour: 23, minute: 30 }, by: 30, to: { hour: 0, minute: 0 } },
    { from: { hour: 0, minute: 0 }, by: -30, to: { hour: 23, minute: 30 } },
    { from: { hour: 7, minute: 45 }, by: 30, to: { hour: 8, minute: 15 } },
  ])('moves $from.hour:$from.minute by $by minutes round the clock', ({ from, by, to }) => {
    expect(shiftReminderTime(from, by)).toEqual(to);
  });
});
