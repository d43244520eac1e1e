/*
 * Shows a modal table of question counts per section before a paper is submitted, with one button
 * to go back and one to submit. The parent owns all the state: it passes the counts and the
 * visible and submitting flags, and hears the choice through callbacks. Each section becomes a
 * row, and each column asks one helper for its number, which folds the five palette states into
 * four columns.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { colors, radius, spacing, typography } from '../../theme';
import type { StateCounts } from './examSheet';

/**
 * counts holds the five separate palette states, not yet merged into columns. subject keys the row
 * and its test ids, so it must differ between sections.
 */
export type SectionSummary = { subject: string; label: string; counts: StateCounts };

type SubmitSummaryProps = {
  visible: boolean;
  sections: readonly SectionSummary[];
  /**
   * While true, both buttons are disabled, so a second press cannot submit again.
   */
  submitting: boolean;
  onBack: () => void;
  onSubmit: () => void;
};

/**
 * The header and the rows both map over this list, which keeps titles and numbers in the same
 * order. as const narrows each key to its literal, so cell accepts only these four and counts[key]
 * type-checks.
 */
const COLUMNS = [
  { key: 'answered', title: 'उत्तर दिए' },
  { key: 'not_answered', title: 'उत्तर नहीं' },
  { key: 'marked', title: 'चिह्नित' },
  { key: 'not_visited', title: 'नहीं देखे' },
] as const;

/** Marked answers are answered at submission, so they are counted there and again as marked. */
const cell = (counts: StateCounts, key: (typeof COLUMNS)[number]['key']) => {
  // With 10 answered, 3 answered_marked, 2 marked, 4 not_answered and 6 not_visited, this column
  // shows 13 and the marked one 5. The row then adds up to 28 for 25 questions, because the 3
  // count twice.
  if (key === 'answered') return counts.answered + counts.answered_marked;
  if (key === 'marked') return counts.marked + counts.answered_marked;
  // Only not_answered and not_visited get here; neither overlaps another state, so the stored
  // count is used as it is.
  return counts[key];
};

export function SubmitSummary({ visible, sections, submitting, onBack, onSubmit }: SubmitSummaryProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="submit-summary">
          <Text style={styles.title}>परीक्षा सारांश</Text>
          <ScrollView style={styles.table}>
            <View>
              <View style={[styles.row, styles.headRow]}>
                <Text style={[styles.subject, styles.headText]}>खंड</Text>
                {COLUMNS.map((c) => (
                  <Text key={c.key} style={[styles.num, styles.headText]}>
                    {c.title}
                  </Text>
                ))}
              </View>
              {sections.map((s) => (
                <View key={s.subject} style={styles.row} testID={`summary-${s.subject}`}>
                  <Text style={styles.subject}>{s.label}</Text>
                  {COLUMNS.map((c) => (
                    <Text key={c.key} style={styles.num} testID={`summary-${s.subject}-${c.key}`}>
                      {cell(s.counts, c.key)}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
          <Text style={styles.note}>चिह्नित प्रश्न जिनका उत्तर दिया गया है, जाँचे जाएँगे।</Text>
          <View style={styles.actions}>
            <ButtonAnimated
              variant="outline"
              title="वापस जाएँ"
              disabled={submitting}
              onPress={onBack}
              style={styles.action}
            />
            <ButtonAnimated
              variant="primary"
              title="सबमिट करें"
              disabled={submitting}
              onPress={onSubmit}
              style={styles.action}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 90% of the height and table may shrink, so with many sections the table
 * scrolls while the title, note and buttons stay in view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.md, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.md,
    maxHeight: '90%',
  },
  title: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  headRow: { borderBottomColor: colors.border },
  headText: { ...typography.caption, fontWeight: '700', color: colors.textSecondary },
  // Shares of the card's width, so all four columns show on a 320-point-wide phone.
  subject: { ...typography.bodySmall, color: colors.textPrimary, flex: 1.6, paddingRight: spacing.xs },
  num: { ...typography.bodySmall, color: colors.textPrimary, flex: 1, textAlign: 'center' },
  note: { ...typography.caption, color: colors.textSecondary },
  table: { flexShrink: 1 },
  // Side by side while both fit; with large text the two buttons stack.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1 },
});
