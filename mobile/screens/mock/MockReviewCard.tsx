/*
 * Draws one question of a finished mock test for review: its number and subject, the question, the
 * answer given or a note that it was skipped, the correct answer, and an explanation that folds
 * open. The card holds no state of its own; the parent passes whether the explanation is open and
 * changes that when the toggle calls back. Missing options or explanation leave parts blank or
 * hidden rather than stopping the render.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FullMockResultItem } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';

type MockReviewCardProps = {
  item: FullMockResultItem;
  number: number;
  /**
   * Shown as given and cut to one line, so the caller supplies text that is ready to display.
   */
  subjectLabel: string;
  /**
   * Controlled by the parent: pressing the toggle only calls onToggle, and nothing unfolds until
   * this prop changes.
   */
  open: boolean;
  onToggle: () => void;
};

/**
 * The chosen index is never compared with correct_index: any answered item gets the danger
 * colours, so the card suits questions answered wrongly or skipped.
 */
export function MockReviewCard({ item, number, subjectLabel, open, onToggle }: MockReviewCardProps) {
  // Falls back to an empty list, so looking up either answer gives undefined and then blank text
  // instead of throwing.
  const options = Array.isArray(item.options_hi) ? item.options_hi : [];
  // Null and undefined become an empty string, which hides the whole box together with its toggle.
  const explanation = item.explanation_hinglish ?? '';
  // The type check keeps index 0 as a real answer, where a truthiness test would call it skipped.
  // With four options, 0 shows the first one, null shows the skipped row, and 7 shows the answer
  // label with nothing after it.
  const selected = typeof item.selected_index === 'number' ? item.selected_index : null;

  return (
    <View style={styles.card} testID={`review-${String(item.id)}`}>
      <View style={styles.head}>
        <Text style={styles.number}>{`#${number}`}</Text>
        <Text style={styles.subject} numberOfLines={1}>
          {subjectLabel}
        </Text>
      </View>
      <Text style={styles.question}>{item.question_hi}</Text>

      {selected === null ? (
        <View style={[styles.answerRow, { backgroundColor: colors.surfaceAlt }]}>
          <Ionicons name="remove-circle" size={16} color={colors.textMuted} />
          <Text style={[styles.answerText, { color: colors.textSecondary }]}>आपने यह प्रश्न छोड़ दिया था</Text>
        </View>
      ) : (
        <View style={[styles.answerRow, { backgroundColor: colors.dangerBg }]}>
          <Ionicons name="close-circle" size={16} color={colors.danger} />
          <Text style={[styles.answerText, { color: colors.danger }]}>{`आपका उत्तर: ${options[selected] ?? ''}`}</Text>
        </View>
      )}
      <View style={[styles.answerRow, { backgroundColor: colors.successBg }]}>
        <Ionicons name="checkmark-circle" size={16} color={colors.success} />
        <Text style={[styles.answerText, { color: colors.success }]}>
          {`सही उत्तर: ${options[item.correct_index] ?? ''}`}
        </Text>
      </View>

      {explanation !== '' && (
        <View style={styles.explanationBox}>
          <Pressable onPress={onToggle} style={styles.toggle} accessibilityRole="button" accessibilityState={{ expanded: open }}>
            <Ionicons name="bulb-outline" size={16} color={colors.accentHover} />
            <Text style={styles.toggleText}>{open ? 'व्याख्या छिपाएं' : 'विस्तृत व्याख्या (Hinglish)'}</Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
          </Pressable>
          {open && <Text style={styles.explanation}>{explanation}</Text>}
        </View>
      )}
    </View>
  );
}

/**
 * The three answer rows share answerRow and add their background where they are used. flexShrink
 * on subject lets a long label give way to the question number.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  number: { ...typography.bodyMedium, fontWeight: '700', color: colors.primary },
  subject: { ...typography.caption, color: colors.textSecondary, flexShrink: 1 },
  question: { ...typography.bodyLarge, color: colors.textPrimary },
  answerRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.control,
  },
  answerText: { ...typography.body, flex: 1 },
  explanationBox: {
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
    padding: spacing.sm,
    gap: spacing.sm,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  toggleText: { ...typography.bodyMedium, color: colors.accentHover, flex: 1 },
  explanation: { ...typography.body, color: colors.textPrimary },
});
