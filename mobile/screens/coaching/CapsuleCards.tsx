// The read-only parts of a remedial capsule: the misconception, the concept card and the drill result.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import type { ConceptCard, RemedialCapsule, RemedialOutcome } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';

/** A drill at or above this accuracy counts as a success. */
export const DRILL_SUCCESS_PERCENT = 66;

/**
 * Chosen with `||` in ConceptCardView, so an empty title falls back to it as well as a missing
 * one.
 */
export const CONCEPT_CARD_FALLBACK_TITLE = '60 सेकंड रिवीजन कैप्सूल';

/** Nearest whole percent, halves rounded up. */
export const wholePercent = (percent: number): number => Math.floor(percent + 0.5);

/**
 * Names the diagnosed confusion, with the subject and topic in a pill beneath. The subject goes
 * through String() before upper-casing, so a value that is not a string cannot throw there; "math"
 * with a topic T reads "MATH · T".
 */
export function MisconceptionCard({ capsule }: { capsule: RemedialCapsule }) {
  return (
    <Card style={styles.misconception}>
      <View style={styles.labelRow}>
        <Ionicons name="alert-circle" size={18} color={colors.warning} />
        <Text style={styles.misconceptionLabel}>पहचाना गया अवधारणात्मक भ्रम (Misconception)</Text>
      </View>
      <Text style={styles.summary}>{capsule.weakness_summary_hi}</Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{`${String(capsule.subject).toUpperCase()} · ${capsule.topic_title_hi}`}</Text>
      </View>
    </Card>
  );
}

/**
 * Shows the concept text and, when the card has one, the common exam mistake in a red box.
 * `summary_md` goes into a plain Text, so any Markdown marks in it appear as typed.
 */
export function ConceptCardView({ card }: { card: ConceptCard }) {
  // May be missing or empty, and both leave the whole box out. The condition below ends in null
  // and not in `&&`, because an empty string left directly inside a View is text outside a Text,
  // which React Native does not accept.
  const pitfall = card.common_pitfalls;
  return (
    <Card>
      <View style={styles.labelRow}>
        <Ionicons name="flash" size={18} color={colors.primary} />
        <Text style={styles.conceptTitle}>{card.title_hi || CONCEPT_CARD_FALLBACK_TITLE}</Text>
      </View>
      <Text style={styles.conceptText}>{card.summary_md}</Text>
      {pitfall ? (
        <View testID="exam-pitfall" style={styles.pitfall}>
          <View style={styles.labelRow}>
            <Ionicons name="warning" size={16} color={colors.danger} />
            <Text style={styles.pitfallHeading}>परीक्षा में सामान्य गलती (Exam Pitfall):</Text>
          </View>
          <Text style={styles.pitfallText}>{pitfall}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Sums up a graded drill in one of two looks. For 2 of 3 correct with an accuracy of 66.67, the
 * figure passes 66, so the trophy and success colours appear and the heading prints 67%. For 1 of
 * 3 at 33.33 the ribbon and retry text appear with 33%.
 */
export function OutcomeBanner({ outcome }: { outcome: RemedialOutcome }) {
  // The comparison uses the raw accuracy, not the rounded figure printed in the heading; exactly
  // 66 already counts as success.
  const success = outcome.accuracy_percent >= DRILL_SUCCESS_PERCENT;
  // Colours the icon and the heading together; the background and border come from bannerSuccess
  // or bannerRetry. The accessibility value says which look was chosen without depending on the
  // Hindi wording.
  const tint = success ? colors.success : colors.warning;
  return (
    <View
      testID="drill-outcome"
      accessibilityValue={{ text: success ? 'success' : 'retry' }}
      style={[styles.banner, success ? styles.bannerSuccess : styles.bannerRetry]}
    >
      <Ionicons name={success ? 'trophy' : 'ribbon-outline'} size={28} color={tint} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerHeading, { color: tint }]}>
          {`ड्रिल पूर्ण: ${outcome.correct} / ${outcome.total} सही (${wholePercent(outcome.accuracy_percent)}%)`}
        </Text>
        <Text style={styles.bannerLine}>
          {success ? 'उत्कृष्ट! इस टॉपिक पर आपकी पकड़ मजबूत हो गई है।' : 'अच्छा प्रयास! स्पष्टीकरण पढ़ें और पुनः अभ्यास करें।'}
        </Text>
      </View>
    </View>
  );
}

/**
 * In the rows, `flex: 1` on a text gives it the width left beside the icon, so long Hindi headings
 * wrap instead of running past the card. bannerSuccess and bannerRetry set colours only; the
 * border width they rely on comes from `banner`, which must stay in the style list with them.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  misconception: {
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    backgroundColor: colors.accentBg,
    gap: spacing.sm,
  },
  misconceptionLabel: { ...typography.caption, fontWeight: '700', color: colors.warning, flex: 1 },
  summary: { ...typography.h3, color: colors.textPrimary },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accentBorder,
  },
  pillText: { ...typography.caption, fontWeight: '700', color: colors.warning },
  conceptTitle: { ...typography.h3, color: colors.textPrimary, flex: 1 },
  conceptText: { ...typography.body, color: colors.textSecondary, marginTop: spacing.sm },
  pitfall: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.control,
    backgroundColor: colors.dangerBg,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    gap: spacing.xs,
  },
  pitfallHeading: { ...typography.bodySmall, fontWeight: '700', color: colors.danger, flex: 1 },
  pitfallText: { ...typography.bodySmall, color: colors.textPrimary },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.card,
    borderWidth: 1.5,
  },
  bannerSuccess: { backgroundColor: colors.successBg, borderColor: colors.success },
  bannerRetry: { backgroundColor: colors.accentBg, borderColor: colors.accent },
  bannerTexts: { flex: 1, gap: spacing.xs },
  bannerHeading: { ...typography.h3 },
  bannerLine: { ...typography.bodySmall, color: colors.textSecondary },
});
