import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { colors, spacing } from '../../theme';

type MockAnswerBarProps = {
  isFirst: boolean;
  isLast: boolean;
  hasSelection: boolean;
  submitting: boolean;
  onPrevious: () => void;
  onSkip: () => void;
  onNext: () => void;
};

export function MockAnswerBar({
  isFirst,
  isLast,
  hasSelection,
  submitting,
  onPrevious,
  onSkip,
  onNext,
}: MockAnswerBarProps) {
  const nextTitle = isLast ? 'सबमिट ➔' : 'अगला';
  return (
    <View style={styles.bar}>
      <ButtonAnimated
        variant="ghost"
        title="पिछला"
        disabled={isFirst || submitting}
        onPress={onPrevious}
        leftIcon={<Ionicons name="chevron-back" size={18} color={colors.primary} />}
        style={styles.side}
      />
      <ButtonAnimated variant="outline" title="छोड़ें (Skip)" disabled={submitting} onPress={onSkip} style={styles.skip} />
      <ButtonAnimated
        variant="primary"
        accessibilityLabel={nextTitle}
        disabled={submitting || !hasSelection}
        onPress={onNext}
        title={submitting ? undefined : nextTitle}
        rightIcon={
          submitting ? (
            <ActivityIndicator testID="submit-spinner" size="small" color={colors.onPrimary} />
          ) : isLast ? undefined : (
            <Ionicons name="chevron-forward" size={18} color={colors.onPrimary} />
          )
        }
        style={styles.side}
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
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  side: { flex: 1 },
  skip: { flex: 1.2 },
});
