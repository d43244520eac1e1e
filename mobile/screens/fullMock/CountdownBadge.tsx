import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';
import { formatClock } from '../practice/elapsedClock';
import { useRemainingSeconds } from './countdownClock';
import type { CountdownClock } from './countdownClock';

/** The last ten minutes, from 10:00 down, are drawn as critical. */
export const CRITICAL_SECONDS = 600;

export function CountdownBadge({ clock }: { clock: CountdownClock }) {
  const seconds = useRemainingSeconds(clock);
  const critical = seconds <= CRITICAL_SECONDS;
  const tint = critical ? colors.danger : colors.primary;
  return (
    <View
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
}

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
