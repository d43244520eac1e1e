/*
 * Renders one item of a graded result as a review card. The raw item is first reduced to an
 * options list, an explanation string and a selected index or null, and the markup branches on
 * those values alone. A null index shows the skipped row in place of the given answer, and an
 * empty explanation removes the whole toggle box. The card holds no state: the parent decides
 * through open whether the explanation is visible and is told of presses through onToggle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ResultItem } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';

type ReviewCardProps = {
  item: ResultItem;
  /**
   * Printed as given after "#", so any numbering from 1 is up to the caller.
   */
  number: number;
  /** Beside the number (the topic or the subject); left out when empty. */
  label: string;
  /** The closed explanation toggle's text. */
  showExplanationText: string;
  /**
   * Has no visible effect when the item has no explanation, since the box is then left out.
   */
  open: boolean;
  /**
   * Called without arguments for both opening and closing, so the parent has to flip its own flag
   * and know which card it belongs to.
   */
  onToggle: () => void;
};

/** One graded question that was missed or skipped: the given and the right answer, and its explanation on demand. */
export function ReviewCard({ item, number, label, showExplanationText, open, onToggle }: ReviewCardProps) {
  // Anything but an array becomes an empty list. The lookups below then give undefined, which
  // turns into an empty string: the answer rows keep their captions and no crash follows.
  const options = Array.isArray(item.options_hi) ? item.options_hi : [];
  const explanation = item.explanation_hinglish ?? '';
  // The type check matters because 0 is a real answer. With options A, B, C, a selected_index of 0
  // and a correct_index of 2, the rows show A as given and C as right; a plain truthiness test
  // would report that question as skipped.
  const selected = typeof item.selected_index === 'number' ? item.selected_index : null;

  // The given answer is drawn in the danger colour without comparing it to correct_index, so
  // callers should pass only items that were missed or skipped.
  return (
    <View style={styles.card} testID={`review-${String(item.id)}`}>
      <View style={styles.head}>
        <Text style={styles.number}>{`#${number}`}</Text>
        {label !== '' && <Text style={styles.label}>{label}</Text>}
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
          <Pressable
            onPress={onToggle}
            style={styles.toggle}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
          >
            <Ionicons name="bulb-outline" size={16} color={colors.accentHover} />
            <Text style={styles.toggleText}>{open ? 'व्याख्या छिपाएं' : showExplanationText}</Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
          </Pressable>
          {open && <Text style={styles.explanation}>{explanation}</Text>}
        </View>
      )}
    </View>
  );
}

/**
 * Answer rows get their background and text colours inline where they are used, as these depend on
 * the outcome; only the shared layout sits here.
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
  label: { ...typography.caption, color: colors.textSecondary, flexShrink: 1 },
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
