// One drill question: its options while answering, then right and wrong marks and the explanation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import type { DrillQuestion, DrillResult } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { ChoiceRow } from './ChoiceRow';
import type { ChoiceLook } from './ChoiceRow';

/**
 * The card holds no state: the choice and the grading come from the parent, and `onChoose` reports
 * a tap by the option's position, counted from 0.
 */
export type DrillQuestionCardProps = {
  number: number;
  question: DrillQuestion;
  chosen: number | undefined;
  graded: boolean;
  /** The graded item for this question, when the reply holds one. */
  result: DrillResult | undefined;
  onChoose: (option: number) => void;
};

/**
 * Picks the look of one option. Example: with correct_index 2 and option 0 chosen wrongly, option
 * 0 is 'wrong', option 2 is 'right' and the rest are 'plain'.
 */
function lookOf(
  option: number,
  chosen: number | undefined,
  graded: boolean,
  result: DrillResult | undefined,
): ChoiceLook {
  // Both are needed. A graded question whose item is absent from the reply falls through to the
  // last line and keeps showing the choice as selected, without marks.
  if (graded && result) {
    // Tested first, so the correct option is marked even when the student chose another or none.
    if (option === result.correct_index) return 'right';
    if (option === chosen && !result.is_correct) return 'wrong';
    return 'plain';
  }
  return option === chosen ? 'selected' : 'plain';
}

export function DrillQuestionCard({ number, question, chosen, graded, result, onChoose }: DrillQuestionCardProps) {
  // Anything but a list yields no rows, where calling `map` on it would throw and take down the
  // screen.
  const options = Array.isArray(question.options_hi) ? question.options_hi : [];
  // Held back until grading, so an explanation cannot give away the answer.
  const explanation = graded ? result?.explanation_hinglish : undefined;
  // Rows freeze on `graded` alone, even without a result, because a missing `onPress` disables a
  // ChoiceRow. Positions serve as keys and as part of the test ids, matching how the choice is
  // stored.
  return (
    <Card style={styles.card}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`प्रश्न ${number}`}</Text>
      </View>
      <Text style={styles.question}>{question.question_hi}</Text>
      <View style={styles.options}>
        {options.map((text, option) => (
          <ChoiceRow
            key={option}
            index={option}
            text={text}
            look={lookOf(option, chosen, graded, result)}
            onPress={graded ? undefined : () => onChoose(option)}
            testID={`drill-${String(question.id)}-option-${option}`}
          />
        ))}
      </View>
      {explanation ? (
        <View testID={`drill-${String(question.id)}-explanation`} style={styles.explanation}>
          <View style={styles.explanationHead}>
            <Ionicons name="bulb" size={16} color={colors.warning} />
            <Text style={styles.explanationHeading}>व्याख्या (Explanation):</Text>
          </View>
          <Text style={styles.explanationText}>{explanation}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the badge as wide as its text; otherwise it would stretch across
 * the card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryBg,
  },
  badgeText: { ...typography.caption, fontWeight: '700', color: colors.primary },
  question: { ...typography.h3, lineHeight: 26, color: colors.textPrimary },
  options: { gap: spacing.sm },
  explanation: {
    padding: spacing.md,
    borderRadius: radius.control,
    backgroundColor: colors.accentBg,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    gap: spacing.xs,
  },
  explanationHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  explanationHeading: { ...typography.bodySmall, fontWeight: '700', color: colors.warning },
  explanationText: { ...typography.bodySmall, color: colors.textPrimary },
});
