// Reminders kept in memory, for showing the reminder setting where nothing can be scheduled (the
// web build in the component gallery).
import { DEFAULT_REMINDER, type ReminderSettings } from '../services/reminderSettings';
import type { ReminderService } from '../screens/profile/ReminderSetting';

export function memoryReminders(start: ReminderSettings = DEFAULT_REMINDER): ReminderService {
  let stored = start;
  return {
    supported: true,
    load: async () => stored,
    enable: async (time) => {
      stored = { ...time, enabled: true };
      return 'on';
    },
    disable: async (time) => {
      stored = { ...time, enabled: false };
    },
  };
}
