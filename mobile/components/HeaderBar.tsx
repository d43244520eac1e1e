/*
 * Draws a screen header from two stacked rows: an optional meta row with the exam badge and status
 * pills, and a title row that is present on every render. The component keeps no state; props
 * alone decide what appears, and presses go straight to the caller's callbacks. The title and the
 * streak pass through EmojiText, so emoji at their ends are shown but kept from screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { EmojiText } from './EmojiText';
import { colors, radius, spacing, typography } from '../theme';

export type HeaderBarProps = {
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as no badge.
   */
  examBadge?: string;
  /**
   * Its presence makes the badge a button with a chevron; without it the badge is plain text and
   * an icon.
   */
  onExamPress?: () => void;
  /**
   * Undefined and 0 both hide the pill, but 0 still keeps the meta row in place.
   */
  streakDays?: number;
  /**
   * Defaults to true, so a header given only a title still shows the offline pill. Pass false to
   * remove it.
   */
  offlineReady?: boolean;
  /**
   * Decides alone whether the arrow is drawn; onBack only supplies the press handler.
   */
  showBack?: boolean;
  onBack?: () => void;
  rightElement?: ReactNode;
};

export function HeaderBar({
  title,
  subtitle,
  examBadge,
  onExamPress,
  streakDays,
  offlineReady = true,
  showBack = false,
  onBack,
  rightElement,
}: HeaderBarProps) {
  // Boolean maps both undefined and '' to false, so an empty label neither draws a badge nor holds
  // the row open.
  const hasBadge = Boolean(examBadge);
  // A streak of 0 still earns the row (the screen knows the streak), just not the pill.
  const hasMetaRow = hasBadge || streakDays !== undefined || offlineReady;

  // Built once and placed in either the button or the plain View below, so both forms of the badge
  // look alike apart from the chevron.
  const badgeContent = (
    <>
      <Ionicons name="school" size={12} color={colors.primary} />
      <Text style={styles.badgeText}>{examBadge}</Text>
      {onExamPress ? <Ionicons name="chevron-down" size={12} color={colors.primary} /> : null}
    </>
  );

  // When there is no badge, an empty View takes its place: the row uses space-between, and with a
  // single child the pills would move to the left edge. The badge button has its own accessibility
  // label, so "Varg 3" is announced as "परीक्षा: Varg 3" with a hint about changing it.
  return (
    <View style={styles.bar}>
      {hasMetaRow ? (
        <View testID="header-meta-row" style={styles.metaRow}>
          {hasBadge ? (
            onExamPress ? (
              <TouchableOpacity
                activeOpacity={0.7}
                onPress={onExamPress}
                accessibilityRole="button"
                accessibilityLabel={`परीक्षा: ${examBadge ?? ''}`}
                accessibilityHint="परीक्षा बदलें"
                hitSlop={{ top: 10, bottom: 10 }}
                style={styles.badge}
              >
                {badgeContent}
              </TouchableOpacity>
            ) : (
              <View style={styles.badge}>{badgeContent}</View>
            )
          ) : (
            <View />
          )}
          <View style={styles.pills}>
            {streakDays !== undefined && streakDays > 0 ? (
              <View style={[styles.pill, styles.streakPill]}>
                <EmojiText style={styles.streakText}>{`🔥 ${streakDays} दिन स्ट्रीक`}</EmojiText>
              </View>
            ) : null}
            {offlineReady ? (
              <View style={[styles.pill, styles.offlinePill]}>
                <View style={styles.offlineDot} />
                <Text style={styles.offlineText}>ऑफलाइन</Text>
              </View>
            ) : null}
          </View>
        </View>
      ) : null}

      <View style={styles.titleRow}>
        {showBack ? (
          <TouchableOpacity
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="वापस"
            hitSlop={4}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={20} color={colors.textPrimary} />
          </TouchableOpacity>
        ) : null}
        <View style={styles.titles}>
          <EmojiText style={styles.title}>{title}</EmojiText>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {rightElement ? <View style={styles.right}>{rightElement}</View> : null}
      </View>
    </View>
  );
}

/**
 * The titles block has flex: 1, which takes the width left over and pushes the right element to
 * the edge. The back button is a circle because its radius is half of 36, and its hitSlop of 4 on
 * each side widens the touch area to 44.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  // On a narrow phone the exam label gives way (ellipsis) so the pills stay on screen.
  badge: {
    flexShrink: 1,
    marginRight: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primaryBg,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { ...typography.badge, flexShrink: 1, color: colors.primary, fontWeight: '700' },
  pills: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  streakPill: { backgroundColor: colors.accentBg, borderColor: colors.accentBorder },
  streakText: { ...typography.badge, color: colors.warning, fontWeight: '700' },
  offlinePill: { backgroundColor: colors.successBg, borderColor: colors.successBorder, gap: spacing.xs },
  offlineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.success },
  offlineText: { ...typography.badge, color: colors.success, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  titles: { flex: 1 },
  title: { ...typography.h1, color: colors.textPrimary },
  subtitle: { ...typography.bodySmall, color: colors.textSecondary },
  right: { marginLeft: spacing.sm },
});
