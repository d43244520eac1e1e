/*
 * Draws a card with a label, a value and optional icon, badge and subvalue. The variant picks two
 * things separately: the ink colours of the content and the look of the box. The content is built
 * once and then wrapped in a touchable or a plain view, depending on whether a press handler was
 * passed. No state is kept, so the result follows from the props alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '../theme';

/**
 * 'flat' differs from 'default' only in its box; both use the same ink and respect the caller's
 * tints.
 */
export type StatCardVariant = 'default' | 'dark' | 'flat';

export type StatCardProps = {
  label: string;
  /**
   * Rendered without a truthiness check, so 0 is shown.
   */
  value: string | number;
  /**
   * An empty string is treated like undefined and leaves no gap.
   */
  subvalue?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  /**
   * This and the other three colour props have no effect in the dark variant.
   */
  iconColor?: string;
  iconBg?: string;
  badge?: string;
  badgeColor?: string;
  badgeBg?: string;
  variant?: StatCardVariant;
  /**
   * Applied last, so it can override the card's padding, border or background.
   */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

// On a dark panel the caller's tints would clash, so the dark look fixes them.
const DARK_INK = {
  iconBg: 'rgba(255,255,255,0.1)',
  iconColor: colors.darkText,
  badgeBg: 'rgba(255,255,255,0.12)',
  badgeColor: colors.darkText,
  label: colors.darkTextMuted,
  value: colors.darkText,
  subvalue: colors.darkTextMuted,
};

export function StatCard({
  label,
  value,
  subvalue,
  icon,
  iconColor = colors.primary,
  iconBg = colors.primaryBg,
  badge,
  badgeColor = colors.success,
  badgeBg = colors.successBg,
  variant = 'default',
  style,
  onPress,
}: StatCardProps) {
  // Both branches must have the same keys, because the content below reads them without knowing
  // the variant.
  const ink =
    variant === 'dark'
      ? DARK_INK
      : {
          iconBg,
          iconColor,
          badgeBg,
          badgeColor,
          label: colors.textSecondary,
          value: colors.textPrimary,
          subvalue: colors.textMuted,
        };

  // The top row exists only if there is an icon or a badge. A badge without an icon gets an empty
  // View on its left, so space-between still holds it at the right edge.
  const body = (
    <>
      {icon || badge ? (
        <View style={styles.topRow}>
          {icon ? (
            <View testID="stat-card-icon" style={[styles.iconBox, { backgroundColor: ink.iconBg }]}>
              <Ionicons name={icon} size={18} color={ink.iconColor} />
            </View>
          ) : (
            <View />
          )}
          {badge ? (
            <View testID="stat-card-badge" style={[styles.badge, { backgroundColor: ink.badgeBg }]}>
              <Text style={[styles.badgeText, { color: ink.badgeColor }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.label, { color: ink.label }]}>{label}</Text>
      <View style={styles.valueRow}>
        <Text style={[styles.value, { color: ink.value }]}>{value}</Text>
        {subvalue ? <Text style={[styles.subvalue, { color: ink.subvalue }]}>{subvalue}</Text> : null}
      </View>
    </>
  );

  // Later entries win: base card, then variant, then the caller's style. VARIANT_LOOKS is declared
  // further down, which works because it is read at render time, after the module has loaded.
  const boxStyle = [styles.card, VARIANT_LOOKS[variant], style];
  // Only a card with an action gets the button role, so a static one is not announced as
  // pressable.
  if (onPress) {
    return (
      <TouchableOpacity activeOpacity={0.8} onPress={onPress} accessibilityRole="button" style={boxStyle}>
        {body}
      </TouchableOpacity>
    );
  }
  return <View style={boxStyle}>{body}</View>;
}

/**
 * The satisfies check makes a new variant fail to compile until it has a look here.
 */
const VARIANT_LOOKS = {
  default: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.cardBorder, ...shadows.sm },
  dark: { backgroundColor: colors.darkPanel, borderWidth: 1, borderColor: colors.darkPanelBorder, ...shadows.md },
  flat: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
} satisfies Record<StatCardVariant, ViewStyle>;

/**
 * The value never shrinks, so in a narrow card it is the subvalue that wraps below.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card, padding: spacing.md },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: spacing.sm },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { ...typography.badge, fontWeight: '700' },
  label: { ...typography.caption },
  // A long subvalue moves under the value rather than squeezing it onto two lines.
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: spacing.xs, marginTop: 2 },
  value: { fontSize: 22, fontWeight: '800', flexShrink: 0 },
  subvalue: { ...typography.caption },
});
