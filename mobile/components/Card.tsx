/*
 * Wraps content in a rounded, padded box whose colours, border and shadow come from a table keyed
 * by variant. It holds no state and does not animate.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius, shadows, spacing } from '../theme';

export type CardVariant = 'default' | 'dark' | 'outlined' | 'flat';

export type CardProps = {
  variant?: CardVariant;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function Card({ variant = 'default', style, children }: CardProps) {
  // An unknown variant (callers may pass one through from data) falls back to the bare box.
  const look: ViewStyle | undefined = VARIANT_LOOKS[variant];
  // Later entries win: the variant adds to the base, and the caller's style can override both,
  // padding and radius included.
  return <View style={[styles.base, look, style]}>{children}</View>;
}

/**
 * Each variant in the type must have an entry, or the typecheck fails; only "default" and "dark"
 * add a shadow.
 */
const VARIANT_LOOKS = {
  default: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.cardBorder, ...shadows.sm },
  dark: { backgroundColor: colors.darkPanel, borderWidth: 1, borderColor: colors.darkPanelBorder, ...shadows.md },
  outlined: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.primaryBorder },
  flat: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
} satisfies Record<CardVariant, ViewStyle>;

const styles = StyleSheet.create({
  base: { borderRadius: radius.card, padding: spacing.lg },
});
