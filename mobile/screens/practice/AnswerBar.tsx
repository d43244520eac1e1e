/*
 * Draws the two controls under a practice question, Skip and Next, where Next becomes Submit on
 * the last question. It keeps no state: the parent says what is selected and whether a submission
 * is running, and both presses go back to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { colors, spacing } from '../../theme';

type AnswerBarProps = {
  isLast: boolean;
  /**
   * Holds back only Next; Skip needs no selection.
   */
  hasSelection: boolean;
  /**
   * Disables both buttons, so an answer set being sent cannot be sent again or changed to a skip
   * from here.
   */
  submitting: boolean;
  onSkip: () => void;
  onNext: () => void;
};

/**
 * While submitting, the title gives way to a spinner, but accessibilityLabel stays, so the button
 * keeps its name for screen readers and for tests that find it by role.
 */
export function AnswerBar({ isLast, hasSelection, submitting, onSkip, onNext }: AnswerBarProps) {
  return (
    <View style={styles.bar}>
      <ButtonAnimated variant="outline" title="छोड़ें (Skip)" disabled={submitting} onPress={onSkip} style={styles.skip} />
      <ButtonAnimated
        variant="primary"
        disabled={submitting || !hasSelection}
        onPress={onNext}
        accessibilityLabel={isLast ? 'टेस्ट जमा करें (Submit)' : 'अगला प्रश्न (Next)'}
        title={submitting ? undefined : isLast ? 'टेस्ट जमा करें (Submit)' : 'अगला प्रश्न (Next)'}
        rightIcon={
          submitting ? (
            <ActivityIndicator
              accessibilityLabel="लोड हो रहा है"
              testID="submit-spinner"
              size="small"
              color={colors.onPrimary}
            />
          ) : (
            <Ionicons name={isLast ? 'checkmark-circle' : 'arrow-forward'} size={18} color={colors.onPrimary} />
          )
        }
        style={styles.next}
      />
    </View>
  );
}

/**
 * Free width is shared 1 to 1.6: of 260 units, Skip takes 100 and Next 160.
 */
const styles = StyleSheet.create({
  // In the column below the questions, not over them: it grows with a large font scale and
  // the last option still scrolls clear of it.
  bar: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  skip: { flex: 1 },
  next: { flex: 1.6 },
});
