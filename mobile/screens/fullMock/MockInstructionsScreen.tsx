/*
 * Shows the facts of the chosen paper, a legend of the palette's states and a checkbox, then hands
 * over to the mock paper itself. The exam comes from the route and the profile from a query;
 * candidatePaper turns the two into sections, and the question total, section count and section
 * lines all derive from those. The legend walks the same states, cell styles and labels as the
 * question palette, so the two agree. The start button needs both a ticked checkbox and at least
 * one section.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components';
import { candidatePaper, PAPER_MINUTES, subjectDisplay } from '@zirevuv/contracts/catalogue';

import { useProfile } from '../../services/queries/useProfile';
import { colors, radius, spacing, typography } from '../../theme';
import { PALETTE_STATES } from './examSheet';
import { PALETTE_CELL, PALETTE_LABELS } from './paletteStyle';

/**
 * Looked up by each entry of PALETTE_STATES in the legend, so a state added there needs a sentence
 * here too. The last two differ in what counts: a question marked without an answer has nothing to
 * check, while one answered and marked is checked on submission.
 */
const MEANINGS = {
  not_visited: 'यह प्रश्न अभी तक खोला नहीं गया।',
  not_answered: 'प्रश्न देखा, पर उत्तर नहीं चुना।',
  answered: 'उत्तर सेव हो गया।',
  marked: 'बिना उत्तर के, बाद में देखने के लिए चिह्नित।',
  answered_marked: 'उत्तर चुना और चिह्नित — सबमिट पर यह उत्तर जाँचा जाएगा।',
} as const;

export default function MockInstructionsScreen({ navigation, route }: RootStackScreenProps<'MockInstructions'>) {
  // The route may arrive without params. The fallback is also what gets passed on to FullMock, so
  // the instructions shown and the paper started are for the same exam.
  const exam = route.params?.exam ?? 'mp_tet_varg3';
  // Kept only in this mounted screen, so opening the instructions again asks for a fresh
  // confirmation.
  const [read, setRead] = useState(false);
  const profile = useProfile().data;
  // Until the profile has loaded, an empty object takes its place; the sections are worked out
  // again on the render after it arrives, so the lines shown can change then.
  const sections = candidatePaper(exam, profile ?? {});
  // Summed from the sections rather than fixed, so the total matches the lines listed below it:
  // sections of 30 and 120 give 150, and an empty list gives 0.
  const questions = sections.reduce((n, s) => n + s.questions, 0);

  // The bar sits outside the ScrollView, so the start button stays in view however long the
  // instructions are. Starting uses replace, not a push, so going back from the paper does not
  // return to this screen.
  return (
    <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title}>परीक्षा के निर्देश</Text>
        <View style={styles.facts}>
          <Text style={styles.fact}>{`• समय: ${PAPER_MINUTES} मिनट`}</Text>
          <Text style={styles.fact}>{`• कुल प्रश्न: ${questions}, ${sections.length} खंड`}</Text>
          {sections.map((s) => (
            <Text
              key={s.subject}
              style={styles.sectionLine}
            >{`   ${subjectDisplay(exam, s.subject)} — ${s.questions} प्रश्न`}</Text>
          ))}
          <Text style={styles.fact}>• हर प्रश्न 1 अंक का है।</Text>
          <Text style={styles.fact}>• गलत उत्तर पर कोई अंक नहीं कटता (नकारात्मक अंकन नहीं)।</Text>
          <Text style={styles.fact}>{'• उत्तर "Save & Next" या "Mark for Review & Next" दबाने पर ही सेव होता है।'}</Text>
          <Text style={styles.fact}>• समय समाप्त होते ही पेपर अपने-आप जमा हो जाएगा।</Text>
        </View>

        <Text style={styles.heading}>प्रश्न पैलेट के रंग</Text>
        <View style={styles.legend}>
          {PALETTE_STATES.map((state) => (
            <View key={state} style={styles.legendRow}>
              <View style={[styles.cell, PALETTE_CELL[state].box]}>
                <Text style={[styles.cellText, { color: PALETTE_CELL[state].text }]}>1</Text>
              </View>
              <View style={styles.legendText}>
                <Text style={styles.legendLabel}>{PALETTE_LABELS[state]}</Text>
                <Text style={styles.legendMeaning}>{MEANINGS[state]}</Text>
              </View>
            </View>
          ))}
        </View>

        <Pressable
          accessibilityRole="checkbox"
          aria-checked={read}
          onPress={() => setRead((r) => !r)}
          style={styles.check}
          testID="instructions-read"
        >
          <Ionicons name={read ? 'checkbox' : 'square-outline'} size={24} color={colors.primary} />
          <Text style={styles.checkText}>मैंने निर्देश पढ़ लिए हैं</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        <ButtonAnimated
          variant="primary"
          title="परीक्षा शुरू करें"
          disabled={!read || sections.length === 0}
          onPress={() => navigation.replace('FullMock', { exam })}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Each legend cell takes its size and border width from here and its state's look from
 * PALETTE_CELL, applied after it. The text beside it has flex 1, so a long meaning wraps in the
 * remaining width instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: spacing.lg, gap: spacing.md },
  title: { ...typography.h2, color: colors.textPrimary },
  facts: { gap: spacing.xs },
  fact: { ...typography.body, color: colors.textPrimary },
  sectionLine: { ...typography.bodySmall, color: colors.textSecondary },
  heading: { ...typography.h3, color: colors.textPrimary, marginTop: spacing.sm },
  legend: { gap: spacing.sm },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cell: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  cellText: { ...typography.buttonSmall, fontWeight: '700' },
  legendText: { flex: 1 },
  legendLabel: { ...typography.bodyMedium, color: colors.textPrimary },
  legendMeaning: { ...typography.caption, color: colors.textSecondary },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primaryBg,
  },
  checkText: { ...typography.bodyMedium, color: colors.textPrimary },
  bar: { padding: spacing.md, borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
});
