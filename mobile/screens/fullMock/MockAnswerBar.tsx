// The exam hall's controls under each question, with the English labels of the computer-based
// test the candidate will meet: a choice counts only once it is saved or marked.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { colors, spacing } from '../../theme';

export const SAVE_NEXT = 'Save & Next';
export const MARK_NEXT = 'Mark for Review & Next';
export const CLEAR_RESPONSE = 'Clear Response';

type MockAnswerBarProps = {
  /** Below the options rather than under the scroll: there is no room to keep it on screen. */
  inScroll?: boolean;
  isFirst: boolean;
  /** A saved answer or a choice on screen: there is something to clear. */
  hasResponse: boolean;
  submitting: boolean;
  onPrevious: () => void;
  onClear: () => void;
  onMark: () => void;
  onSave: () => void;
};

export const MockAnswerBar = memo(function MockAnswerBar({
  inScroll = false,
  isFirst,
  hasResponse,
  submitting,
  onPrevious,
  onClear,
  onMark,
  onSave,
}: MockAnswerBarProps) {
  return (
    <View style={inScroll ? styles.inScroll : styles.bar}>
      <View style={inScroll ? styles.wrappingRow : styles.row}>
        <ButtonAnimated
          variant="outline"
          size="sm"
          title={MARK_NEXT}
          disabled={submitting}
          onPress={onMark}
          titleStyle={styles.label}
          style={styles.mark}
        />
        <ButtonAnimated
          variant="ghost"
          size="sm"
          title={CLEAR_RESPONSE}
          disabled={submitting || !hasResponse}
          onPress={onClear}
          titleStyle={styles.label}
          style={styles.clear}
        />
      </View>
      <View style={inScroll ? styles.wrappingRow : styles.row}>
        <ButtonAnimated
          variant="ghost"
          size="sm"
          title="पिछला"
          disabled={isFirst || submitting}
          onPress={onPrevious}
          leftIcon={<Ionicons name="chevron-back" size={16} color={colors.primary} />}
          titleStyle={styles.label}
          style={styles.previous}
        />
        <ButtonAnimated
          variant="primary"
          size="sm"
          accessibilityLabel={SAVE_NEXT}
          disabled={submitting}
          onPress={onSave}
          title={submitting ? undefined : SAVE_NEXT}
          rightIcon={
            submitting ? (
              <ActivityIndicator
                accessibilityLabel="लोड हो रहा है"
                testID="submit-spinner"
                size="small"
                color={colors.onPrimary}
              />
            ) : undefined
          }
          titleStyle={styles.label}
          style={styles.save}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  inScroll: { gap: spacing.sm, paddingTop: spacing.sm },
  // Sized by their labels first, so neither English label wraps on a 320-point-wide phone; with
  // large text a label wraps inside its button and the bar keeps two rows.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // Scrolled to, so a button that no longer fits may take a line of its own.
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  // A label wraps within its button, on a phone too.
  label: { flexShrink: 1 },
  mark: { flexGrow: 1, flexShrink: 1 },
  clear: { flexGrow: 1, flexShrink: 1 },
  previous: { flexGrow: 1, flexShrink: 1 },
  save: { flexGrow: 2, flexShrink: 1 },
});
