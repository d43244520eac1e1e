// Memoised with the question card: moving within a section or a clock tick does not redraw the row.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

/**
 * subject is the React key, the test id and the value compared with active, so it must be unique
 * within the list. label is only displayed, and firstIndex goes to onJump unchanged.
 */
export type Section = { subject: string; label: string; firstIndex: number };

type SectionTabsProps = { sections: readonly Section[]; active: string; onJump: (index: number) => void };

/**
 * memo compares props by identity, so the saved redraws depend on the parent passing the same
 * sections array and the same onJump between renders. A new array with equal contents redraws the
 * row.
 */
export const SectionTabs = memo(function SectionTabs({ sections, active, onJump }: SectionTabsProps) {
  return (
    <ScrollView
      accessibilityRole="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {sections.map((section) => {
        const current = section.subject === active;
        return (
          <Pressable
            key={section.subject}
            accessibilityRole="tab"
            accessibilityState={{ selected: current }}
            aria-selected={current}
            onPress={() => onJump(section.firstIndex)}
            testID={`section-${section.subject}`}
            style={[styles.tab, current && styles.tabCurrent]}
          >
            <Text style={[styles.label, current && styles.labelCurrent]} numberOfLines={1}>
              {section.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * A ScrollView grows and shrinks with its parent by default; zeroing both in row keeps the strip
 * at the height of its tabs.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 0 },
  content: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  tab: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabCurrent: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { ...typography.buttonSmall, color: colors.textSecondary },
  labelCurrent: { color: colors.onPrimary },
});
