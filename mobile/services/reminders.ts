// The daily revision reminder as a local notification: no push token, nothing leaves the phone.
import * as Notifications from 'expo-notifications';

import {
  loadReminderSettings,
  reminderContent,
  saveReminderSettings,
  type ReminderSettings,
  type ReminderTime,
} from './reminderSettings';

export * from './reminderSettings';

export const remindersSupported = true;

const REMINDER_ID = 'daily-revision';
const CHANNEL_ID = 'revision';
const OPENS = 'revision';

type ReminderData = { opens?: string };

async function schedule(time: ReminderTime, dueCount: number | null | undefined): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => undefined);
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'दैनिक रिवीजन',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { ...reminderContent(dueCount), data: { opens: OPENS } satisfies ReminderData },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: time.hour,
      minute: time.minute,
      channelId: CHANNEL_ID,
    },
  });
}

export type EnableOutcome = 'on' | 'denied';

/** Asks for permission when needed, then schedules the reminder every day at that time. */
export async function enableDailyReminder(time: ReminderTime, dueCount?: number | null): Promise<EnableOutcome> {
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) {
    await saveReminderSettings({ ...time, enabled: false });
    return 'denied';
  }
  await schedule(time, dueCount);
  await saveReminderSettings({ ...time, enabled: true });
  return 'on';
}

export async function disableDailyReminder(time: ReminderTime): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  await saveReminderSettings({ ...time, enabled: false });
}

/** Reschedules a reminder that is on, so its text carries the latest number of due cards. */
export async function refreshDailyReminder(dueCount: number | null | undefined): Promise<void> {
  const settings: ReminderSettings = await loadReminderSettings();
  if (settings.enabled) await schedule(settings, dueCount);
}

const opensRevision = (response: Notifications.NotificationResponse | null) =>
  (response?.notification.request.content.data as ReminderData | undefined)?.opens === OPENS;

/**
 * Calls `open` when the user taps the reminder, also once for the tap that started the app.
 * Answers the function that stops listening.
 */
export function onReminderOpened(open: () => void): () => void {
  let live = true;
  void Notifications.getLastNotificationResponseAsync().then((last) => {
    if (live && opensRevision(last)) {
      open();
      void Notifications.clearLastNotificationResponseAsync();
    }
  });
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (opensRevision(response)) open();
  });
  return () => {
    live = false;
    subscription.remove();
  };
}
