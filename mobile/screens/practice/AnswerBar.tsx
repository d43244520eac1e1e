import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { colors, spacing } from '../../theme';

type AnswerBarProps = {
  isLast: boolean;
  hasSelection: boolean;
  submitting: boolean;
  onSkip: () => void;
  onNext: () => void;
};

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
            <ActivityIndicator testID="submit-spinner" size="small" color={colors.onPrimary} />
          ) : (
            <Ionicons name={isLast ? 'checkmark-circle' : 'arrow-forward'} size={18} color={colors.onPrimary} />
          )
        }
        style={styles.next}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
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
