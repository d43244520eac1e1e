import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';
import { formatClock, spokenMinutes } from '../practice/elapsedClock';
import { useRemainingSeconds } from './countdownClock';
import type { CountdownClock } from './countdownClock';

/** The last ten minutes, from 10:00 down, are drawn as critical. */
export const CRITICAL_SECONDS = 600;

// Memoised: moving through the paper redraws the screen, never the pill; only ticks do.
export const CountdownBadge = memo(function CountdownBadge({ clock }: { clock: CountdownClock }) {
  const seconds = useRemainingSeconds(clock);
  const critical = seconds <= CRITICAL_SECONDS;
  const tint = critical ? colors.danger : colors.primary;
  return (
    // Read on focus, never announced by itself: a timer role is not a live region.
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLiveRegion="none"
      accessibilityLabel={`शेष समय ${spokenMinutes(seconds, 'up')}`}
      testID="mock-clock-pill"
      style={[
        styles.pill,
        critical
          ? { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder }
          : { backgroundColor: colors.primaryBg, borderColor: colors.primaryBorder },
      ]}
    >
      <Ionicons name="time" size={15} color={tint} />
      <Text testID="mock-clock" style={[styles.time, { color: tint }]}>
        {formatClock(seconds)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  time: { ...typography.timer, fontSize: 13, fontVariant: ['tabular-nums'] },
});
