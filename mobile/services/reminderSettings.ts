// The daily revision reminder's setting, kept on the phone: off until the user turns it on.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const REMINDER_SETTINGS_KEY = 'zirevuv.revisionReminder.v1';

export type ReminderTime = { hour: number; minute: number };
export type ReminderSettings = ReminderTime & { enabled: boolean };

export const DEFAULT_REMINDER: ReminderSettings = { enabled: false, hour: 19, minute: 0 };

const isTime = (h: unknown, m: unknown) =>
  Number.isInteger(h) &&
  Number.isInteger(m) &&
  (h as number) >= 0 &&
  (h as number) < 24 &&
  (m as number) >= 0 &&
  (m as number) < 60;

export async function loadReminderSettings(): Promise<ReminderSettings> {
  const raw = await AsyncStorage.getItem(REMINDER_SETTINGS_KEY);
  if (!raw) return DEFAULT_REMINDER;
  try {
    const v = JSON.parse(raw) as Partial<ReminderSettings>;
    if (typeof v.enabled === 'boolean' && isTime(v.hour, v.minute))
      return { enabled: v.enabled, hour: v.hour!, minute: v.minute! };
  } catch {
    // A damaged record reads as the default: the reminder stays off until turned on again.
  }
  return DEFAULT_REMINDER;
}

export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify(settings));
}

/** 24-hour clock, as the phone shows it. */
export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Moves the time by whole minutes around the clock. */
export function shiftReminderTime({ hour, minute }: ReminderTime, minutes: number): ReminderTime {
  const total = (((hour * 60 + minute + minutes) % 1440) + 1440) % 1440;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

export function reminderContent(dueCount: number | null | undefined): { title: string; body: string } {
  return {
    title: 'आज का रिवीजन',
    body:
      dueCount && dueCount > 0
        ? `${dueCount} प्रश्न रिवीजन के लिए ड्यू हैं — 5 मिनट में दोहराएँ।`
        : '5 मिनट का स्मरण अभ्यास आपका इंतज़ार कर रहा है।',
  };
}
