/*
 * Shows the elapsed practice time in a small badge, reading a clock that its parent passes in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';
import { formatClock, useElapsedSeconds } from './elapsedClock';
import type { ElapsedClock } from './elapsedClock';

export function ClockBadge({ clock }: { clock: ElapsedClock }) {
  // The hook is called here and not in the parent, so a tick redraws this badge without redrawing
  // the screen around it.
  const seconds = useElapsedSeconds(clock);
  return (
    <View style={styles.badge}>
      <Ionicons name="stopwatch-outline" size={16} color={colors.primary} />
      <Text testID="practice-clock" style={styles.time}>
        {formatClock(seconds)}
      </Text>
    </View>
  );
}

/**
 * tabular-nums gives the digits equal width, so the time does not shift sideways as it counts.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryBg,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
  },
  time: { ...typography.timer, fontSize: 14, color: colors.primary, fontVariant: ['tabular-nums'] },
});
