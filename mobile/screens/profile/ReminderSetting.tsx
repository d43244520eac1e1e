// The daily revision reminder: off until the user turns it on, at a time they choose.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { Card } from '../../components';
import type { DueMemoryCards } from '../../services/records';
import { dueCardsKey } from '../../services/queries/useDueCards';
import {
  DEFAULT_REMINDER,
  disableDailyReminder,
  enableDailyReminder,
  formatReminderTime,
  loadReminderSettings,
  remindersSupported,
  shiftReminderTime,
  type EnableOutcome,
  type ReminderSettings,
  type ReminderTime,
} from '../../services/reminders';
import { colors, radius, spacing, typography } from '../../theme';
import { DUE_BATCH_LIMIT } from '../home/DailyRevisionWidget';

/**
 * Minutes moved by one tap. Both buttons and their spoken labels use it, so from 19:00 a tap gives
 * 18:30 or 19:30.
 */
const STEP_MINUTES = 30;

/** What the setting schedules with: the phone's notifications, or a stand-in where there are none. */
export type ReminderService = {
  /**
   * When false the setting renders nothing and load is not called.
   */
  supported: boolean;
  load: () => Promise<ReminderSettings>;
  /**
   * The count is null when no due cards are cached. Any outcome but 'on' leaves the switch off,
   * and 'denied' also shows the permission message.
   */
  enable: (time: ReminderTime, dueCount: number | null) => Promise<EnableOutcome>;
  disable: (time: ReminderTime) => Promise<void>;
};

/**
 * Kept at module level so its identity is stable: the load effect depends on the service object,
 * and a new object on each render would load the settings again.
 */
const PHONE_REMINDERS: ReminderService = {
  supported: remindersSupported,
  load: loadReminderSettings,
  enable: enableDailyReminder,
  disable: disableDailyReminder,
};

export function ReminderSetting({ service = PHONE_REMINDERS }: { service?: ReminderService }) {
  // Null until the load ends. Meanwhile the default reminder is shown and the switch is disabled,
  // so a tap cannot overwrite settings not yet read.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [denied, setDenied] = useState(false);
  // Disables the switch and both time buttons while a change is in progress, so two changes do not
  // overlap.
  const [busy, setBusy] = useState(false);
  const client = useQueryClient();
  // The count Home last loaded; Home keeps the reminder's text current after that.
  const dueCount = client.getQueryData<DueMemoryCards | null>(dueCardsKey(DUE_BATCH_LIMIT))?.due_count ?? null;

  // Loads once per service. The cleanup clears the flag, so a reply that arrives after unmount or
  // after a change of service is not put into state.
  useEffect(() => {
    if (!service.supported) return;
    let live = true;
    void service.load().then((s) => live && setSettings(s));
    return () => {
      live = false;
    };
  }, [service]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!service.supported) return null;
  const current = settings ?? DEFAULT_REMINDER;

  // The one route for every change, from the switch or the time buttons. State follows the
  // service's answer rather than the tap, so the hint does not promise a reminder before it is
  // scheduled.
  const apply = async (next: ReminderSettings) => {
    setBusy(true);
    try {
      if (next.enabled) {
        const outcome = await service.enable(next, dueCount);
        setDenied(outcome === 'denied');
        // The chosen time is kept even when the outcome is not 'on'; just the enabled flag drops
        // to false.
        setSettings({ ...next, enabled: outcome === 'on' });
      } else {
        await service.disable(next);
        setSettings(next);
      }
    } catch {
      // Puts back the settings of the render in which the change began, so a service call that
      // throws leaves the earlier choice on screen.
      setSettings(current);
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the controls
      // disabled.
      setBusy(false);
    }
  };

  // The shifted time is spread last so it replaces the old one, while enabled carries over from
  // the current settings. The buttons show just while the reminder is on, so a shift goes through
  // enable and schedules anew.
  const shift = (minutes: number) => void apply({ ...current, ...shiftReminderTime(current, minutes) });
  const time = formatReminderTime(current);

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>दैनिक रिवीजन रिमाइंडर</Text>
          <Text style={styles.hint}>
            {current.enabled ? `हर दिन ${time} बजे याद दिलाएँगे` : 'बंद — चालू करें तो हर दिन याद दिलाएँगे'}
          </Text>
        </View>
        <Switch
          value={current.enabled}
          disabled={busy || settings === null}
          onValueChange={(on) => void apply({ ...current, enabled: on })}
          accessibilityLabel="दैनिक रिवीजन रिमाइंडर"
          accessibilityRole="switch"
          accessibilityState={{ checked: current.enabled, disabled: busy }}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      {current.enabled ? (
        <View style={styles.timeRow}>
          <TouchableOpacity
            style={styles.step}
            onPress={() => shift(-STEP_MINUTES)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`समय ${STEP_MINUTES} मिनट पहले करें`}
          >
            <Text style={styles.stepText}>−</Text>
          </TouchableOpacity>
          <Text style={styles.time} accessibilityLabel={`रिमाइंडर का समय ${time}`}>
            {time}
          </Text>
          <TouchableOpacity
            style={styles.step}
            onPress={() => shift(STEP_MINUTES)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`समय ${STEP_MINUTES} मिनट बाद करें`}
          >
            <Text style={styles.stepText}>+</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {denied ? (
        <Text style={styles.denied} accessibilityRole="alert">
          सूचनाओं की अनुमति नहीं मिली। फ़ोन की सेटिंग्स में Zirevuv के लिए सूचनाएँ चालू करें।
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { ...typography.h3, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    marginTop: spacing.md,
  },
  step: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...typography.h2, color: colors.primary },
  time: { ...typography.h1, color: colors.textPrimary, minWidth: 80, textAlign: 'center' },
  denied: { ...typography.bodySmall, color: colors.danger, marginTop: spacing.sm },
});
