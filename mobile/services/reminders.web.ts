// The web build cannot schedule a notification for a closed page, so the reminder is not offered.
import type { ReminderTime } from './reminderSettings';

export * from './reminderSettings';

export const remindersSupported = false;

export type EnableOutcome = 'on' | 'denied';

export async function enableDailyReminder(_time: ReminderTime, _dueCount?: number | null): Promise<EnableOutcome> {
  return 'denied';
}

export async function disableDailyReminder(_time: ReminderTime): Promise<void> {}

export async function refreshDailyReminder(_dueCount: number | null | undefined): Promise<void> {}

export function onReminderOpened(_open: () => void): () => void {
  return () => undefined;
}
