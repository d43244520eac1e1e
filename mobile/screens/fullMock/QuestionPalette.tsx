// The palette reads the sheet from its store, so answering or moving redraws the grid and not the
// question card; the screen hands it only values that never change during a paper.
import { memo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';
import { countStates, PALETTE_STATES, stateOf, useSheet } from './examSheet';
import type { SheetStore } from './examSheet';
import { PALETTE_CELL, PALETTE_LABELS } from './paletteStyle';
import { SectionTabs } from './SectionTabs';
import type { Section } from './SectionTabs';

type QuestionPaletteProps = {
  store: SheetStore;
  /**
   * In paper order: a question's place in this array is the index used by onJump and compared with
   * the sheet's own index.
   */
  questionIds: readonly string[];
  /**
   * Must be sorted by firstIndex, as both sectionOf and the slice in PaletteSheet depend on it.
   */
  sections: readonly Section[];
  visible: boolean;
  /**
   * Takes a zero-based index into the whole paper, not into the section on show.
   */
  onJump: (index: number) => void;
  onClose: () => void;
};

/**
 * The sheet is mounted only while visible, so a closed palette does not subscribe to the store,
 * and each opening picks its starting section afresh. The pressable area above the sheet and the
 * platform's own close request, such as Android's back button, both go through onClose.
 */
export const QuestionPalette = memo(function QuestionPalette({ visible, onClose, ...rest }: QuestionPaletteProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} accessibilityRole="button" accessibilityLabel="पैलेट बंद करें" onPress={onClose} />
        {visible && <PaletteSheet {...rest} onClose={onClose} />}
      </View>
    </Modal>
  );
});

/**
 * Position of the section that holds a question. The last section starting at or before the index
 * wins, which is why order matters: with starts of 0, 30 and 60, index 45 matches the first two
 * and gives 1. An empty list gives 0, so callers must allow for no section at that position.
 */
function sectionOf(sections: readonly Section[], index: number): number {
  let at = 0;
  sections.forEach((section, i) => {
    if (section.firstIndex <= index) at = i;
  });
  return at;
}

function PaletteSheet({ store, questionIds, sections, onJump, onClose }: Omit<QuestionPaletteProps, 'visible'>) {
  const sheet = useSheet(store);
  // The initialiser runs once per opening, with the section of the current question. After that
  // the tab belongs to the candidate, and a change of sheet.index does not move it.
  const [shownSection, setShownSection] = useState(() => sectionOf(sections, sheet.index));
  const section = sections[shownSection];
  // A section runs up to the start of the next, and the last one to the end of the paper: with
  // starts of 0, 30 and 60, the second tab covers indexes 30 to 59. With no sections the range is
  // 0 to the full length, so the grid still shows the whole paper.
  const from = section?.firstIndex ?? 0;
  const to = sections[shownSection + 1]?.firstIndex ?? questionIds.length;
  const ids = questionIds.slice(from, to);
  // Counted over the section on show, so the legend's numbers change with the tab and are not
  // totals for the paper.
  const counts = countStates(sheet, ids);

  // Here the tabs' onJump only switches the section on show: the firstIndex it receives is turned
  // back into a position, and the paper stays at its current question. Only a press on a grid cell
  // moves the paper.
  return (
    <View style={styles.sheet} testID="question-palette">
      <View style={styles.head}>
        <Text style={styles.title}>प्रश्न पैलेट</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>बंद करें</Text>
        </Pressable>
      </View>
      <SectionTabs
        sections={sections}
        active={section?.subject ?? ''}
        onJump={(firstIndex) => setShownSection(sectionOf(sections, firstIndex))}
        testIDPrefix="palette-section"
      />
      <View style={styles.legend}>
        {PALETTE_STATES.map((state) => (
          <View key={state} style={styles.legendItem} testID={`palette-count-${state}`}>
            <View style={[styles.legendCell, PALETTE_CELL[state].box]}>
              <Text style={[styles.legendCount, { color: PALETTE_CELL[state].text }]}>{counts[state]}</Text>
            </View>
            <Text style={styles.legendLabel}>{PALETTE_LABELS[state]}</Text>
          </View>
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {ids.map((id, offset) => {
          // Back from a place in the slice to one in the paper: offset 4 in a section starting at
          // 30 is index 34, labelled 35.
          const index = from + offset;
          const state = stateOf(sheet, id);
          const current = index === sheet.index;
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={`प्रश्न ${index + 1}, ${PALETTE_LABELS[state]}${current ? ', अभी यह प्रश्न' : ''}`}
              onPress={() => {
                onJump(index);
                onClose();
              }}
              testID={`palette-q-${index + 1}`}
              style={[styles.cell, PALETTE_CELL[state].box, current && styles.cellCurrent]}
            >
              <Text style={[styles.cellText, { color: PALETTE_CELL[state].text }]}>{index + 1}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * One value for width and height keeps the grid cells square.
 */
const CELL = 44;

/**
 * The sheet is at most 85% of the height and dismiss fills what is left, so there is room above it
 * to tap and close. cellCurrent is applied last, so its thicker accent border wins over the
 * state's own.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  dismiss: { flex: 1 },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingBottom: spacing.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  title: { ...typography.h3, color: colors.textPrimary },
  close: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  closeText: { ...typography.buttonSmall, color: colors.primary },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendCell: { minWidth: 24, height: 24, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  legendCount: { ...typography.caption, fontWeight: '700' },
  legendLabel: { ...typography.caption, color: colors.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  cellCurrent: { borderWidth: 3, borderColor: colors.accent },
  cellText: { ...typography.buttonSmall, fontWeight: '700' },
});
