/*
 * Draws a small rounded label, tinted from one colour or in neutral theme colours when none is
 * given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

export type ChipProps = {
  label: string;
  /** A #RRGGBB colour: the text takes it, the background a faint tint of it. */
  color?: string;
};

export function Chip({ label, color }: ChipProps) {
  // The two added hex digits are the alpha: 22 is 34 of 255, about 13% opaque. A short #RGB value
  // would not form a valid colour here.
  const look = color
    ? { text: color, background: `${color}22` }
    : { text: colors.textSecondary, background: colors.border };
  return (
    <View style={[styles.chip, { backgroundColor: look.background }]}>
      <Text style={[styles.label, { color: look.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  label: { ...typography.caption, fontWeight: '700' },
});
