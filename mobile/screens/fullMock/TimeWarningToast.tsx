// A time warning shown for a few seconds over the question, the header and its clock left in
// view: not a dialog, so it never stops the candidate mid-answer. It reads its own store, so
// showing it redraws nothing else.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '../../theme';
import type { ValueStore } from './examSheet';

/** How long a warning stays on screen. */
export const WARNING_SHOWN_MS = 8000;

export type TimeWarning = { minutes: number; at: number } | null;

export const warningText = (minutes: number) => `⏰ केवल ${minutes} मिनट शेष हैं`;

export const TimeWarningToast = memo(function TimeWarningToast({ store }: { store: ValueStore<TimeWarning> }) {
  const warning = useSyncExternalStore(store.subscribe, store.get);

  useEffect(() => {
    if (warning === null) return;
    // Native screen readers hear it once here; on the web the alert role is what is read.
    AccessibilityInfo.announceForAccessibility(warningText(warning.minutes));
    const hide = setTimeout(() => {
      if (store.get() === warning) store.set(null);
    }, WARNING_SHOWN_MS);
    return () => clearTimeout(hide);
  }, [warning, store]);

  if (warning === null) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View role="alert" style={styles.toast} testID="time-warning">
        <Text style={styles.text}>{warningText(warning.minutes)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, top: spacing.sm, alignItems: 'center', zIndex: 10 },
  toast: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    ...shadows.md,
  },
  text: { ...typography.bodyMedium, color: colors.onDanger },
});
