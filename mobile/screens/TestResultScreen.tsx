/*
 * Shows the outcome of a finished test from the result in the route params; nothing is fetched
 * here. The overall percent decides the verdict, its colours and the confetti, while the
 * per-question results are filtered down to those not answered correctly, which feed both the
 * remedial card and the review list. Each part's tally goes through partShare to give its figure,
 * bar width and colour. The screen holds which explanation is open and hands it down to the
 * ReviewCards, so opening one closes another.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { AnimatedCard, ButtonAnimated, ConfettiOverlay, ProgressRing } from '../components';
import { PART_LABELS } from '../constants/catalogue';
import type { PartTally, ResultItem } from '../services/records';
import { colors, radius, spacing, typography } from '../theme';

/**
 * One pass mark serves both the overall verdict and the colour of each part. It is inclusive:
 * exactly 60 passes.
 */
const PASS_PERCENT = 60;

/** Share of a part in whole percent; a part with no questions counts as 0. */
export function partShare({ correct, total }: PartTally): number {
  // The check on total keeps 0 / 0 from giving NaN, which would end up in the label and the bar
  // width. Rounding comes before the caller's comparison with the pass mark, so 25 of 42 (59.52)
  // becomes 60 and is coloured as a pass, while 7 of 12 (58.33) becomes 58 and is not.
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

/**
 * The optional fields of the result get defaults first, so the markup below can test lengths and
 * counts without null checks. A result with no question list still shows its score card and the
 * home button.
 */
export default function TestResultScreen({ navigation, route }: RootStackScreenProps<'TestResult'>) {
  const { result } = route.params;
  // The percent is compared as it arrives, with no rounding here: 59.9 would not pass.
  const passed = result.percent >= PASS_PERCENT;
  // Anything but an array becomes an empty list, which hides the remedial card and the review
  // section rather than failing in filter.
  const results = Array.isArray(result.results) ? result.results : [];
  // Skipped questions are kept along with wrong ones, since both have is_correct false; ReviewCard
  // tells them apart by selected_index.
  const review = results.filter((item) => !item.is_correct);
  // Pairs of part key and tally, in the object's own key order. The breakdown needs at least two
  // of them, because a single part would only repeat the overall score.
  const parts = Object.entries(result.by_part ?? {});
  // A missing count reads as 0, and the counts line then leaves the skipped piece out together
  // with its separator. With 1 attempted, 1 skipped and 50 percent it has three pieces; with none
  // skipped it has two.
  const skipped = result.skipped ?? 0;

  // The verdict seeds this state only on the first render. Once the overlay calls onFinish it
  // turns false, and later renders, such as opening an explanation, don't start the confetti
  // again.
  const [confettiShowing, setConfettiShowing] = useState(passed);
  // Holds the id of the open question as a string, or null when all are closed. A single value,
  // not a set, is what limits the list to one open explanation.
  const [openExplanation, setOpenExplanation] = useState<string | null>(null);

  // Shared by the ring, the verdict icon and the verdict text, so the three agree. A miss is shown
  // in the warning colour here, whereas a weak part below uses the danger colour.
  const ringColor = passed ? colors.success : colors.warning;

  // ConfettiOverlay comes after the ScrollView and outside it, so it is drawn above the content
  // and doesn't scroll away with it.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AnimatedCard delay={100} style={styles.scoreCard}>
          <ProgressRing progress={result.percent} size={130} strokeWidth={10} color={ringColor} />
          <View testID="verdict" style={[styles.verdict, { backgroundColor: passed ? colors.successBg : colors.accentBg }]}>
            <Ionicons name={passed ? 'checkmark-circle' : 'alert-circle'} size={18} color={ringColor} />
            <Text style={[styles.verdictText, { color: ringColor }]}>
              {passed ? 'शानदार! उत्तीर्ण (Qualified)' : 'थोड़ा और अभ्यास आवश्यक'}
            </Text>
          </View>
          <Text style={styles.scoreLine}>
            <Text style={styles.score}>{result.score}</Text>
            <Text style={styles.scoreRest}>{` / ${result.total} अंक`}</Text>
          </Text>
          <Text style={styles.countsLine}>
            {[
              `${result.attempted} प्रयास किए`,
              ...(skipped > 0 ? [`${skipped} छोड़े`] : []),
              `${result.percent}% सटीकता`,
            ].join(' · ')}
          </Text>
        </AnimatedCard>

        {review.length > 0 && (
          <AnimatedCard delay={200} style={styles.remedialCard}>
            <View style={styles.remedialHead}>
              <View style={styles.flashCircle}>
                <Ionicons name="flash" size={22} color={colors.accentHover} />
              </View>
              <View style={styles.fill}>
                <Text style={styles.remedialTitle}>AI Post-Mortem तैयार है!</Text>
                <Text style={styles.remedialText}>
                  {`${review.length} गलतियों का कारण समझें और 3-मिनट कैप्सूल से नंबर बढ़ाएं।`}
                </Text>
              </View>
            </View>
            <ButtonAnimated
              variant="accent"
              title="3-मिनट उपचारात्मक कैप्सूल शुरू करें ➔"
              onPress={() => navigation.navigate('Remedial')}
            />
          </AnimatedCard>
        )}

        {parts.length > 1 && (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>भागवार स्कोर (Part-wise Breakdown)</Text>
            {parts.map(([part, tally]) => {
              // Computed once so that the figure, the colour and the bar can't disagree: a tally
              // of 3 of 4 gives 75, the text "3 / 4 (75%)" and a bar 75% wide. The width is also
              // capped at 100.
              const share = partShare(tally);
              // The part's rounded share is what counts here, not the overall percent, so a passed
              // test can still show a part in the danger colour.
              const shareColor = share >= PASS_PERCENT ? colors.success : colors.danger;
              return (
                <View key={part} style={styles.partCard} testID={`part-${part}`}>
                  <View style={styles.partHead}>
                    <Text style={styles.partLabel}>{PART_LABELS[part] ?? part}</Text>
                    <Text style={[styles.partFigure, { color: shareColor }]}>
                      {`${tally.correct} / ${tally.total} (${share}%)`}
                    </Text>
                  </View>
                  <View style={styles.track}>
                    <View
                      testID={`part-bar-${part}`}
                      style={[styles.bar, { width: `${Math.min(share, 100)}%`, backgroundColor: shareColor }]}
                    />
                  </View>
                </View>
              );
            })}
          </View>
        )}

        {review.length > 0 && (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{`गलत या छोड़े गए प्रश्न (${review.length})`}</Text>
            {review.map((item, k) => {
              // The id is turned into a string once and used both as the React key and as the
              // value in openExplanation. Comparing a raw id with the stored string would fail for
              // a numeric id. Ids have to be unique within a result, or two cards would open
              // together.
              const key = String(item.id);
              // Toggling an open card stores null; toggling a closed one stores its own key, which
              // closes whichever card was open before.
              const open = openExplanation === key;
              return (
                <ReviewCard
                  key={key}
                  item={item}
                  number={k + 1}
                  open={open}
                  onToggle={() => setOpenExplanation(open ? null : key)}
                />
              );
            })}
          </View>
        )}

        <ButtonAnimated
          variant="primary"
          title="होम डैशबोर्ड पर जाएं"
          // Back to the tabs already under this screen; navigate would stack a second copy of them.
          onPress={() => navigation.popTo('MainTabs')}
          style={styles.homeButton}
        />
      </ScrollView>
      <ConfettiOverlay visible={confettiShowing} onFinish={() => setConfettiShowing(false)} />
    </SafeAreaView>
  );
}

/**
 * ReviewCard keeps no state of its own: open comes from the screen, and onToggle asks the screen
 * to change it. The number is the place in the filtered review list, starting at 1, not the
 * question's place in the test.
 */
type ReviewCardProps = { item: ResultItem; number: number; open: boolean; onToggle: () => void };

/**
 * Shows one missed question with what was chosen, the right answer and, if there is one, an
 * explanation that opens on demand. Missing fields drop their own piece of the card and leave the
 * rest in place.
 */
function ReviewCard({ item, number, open, onToggle }: ReviewCardProps) {
  // With no options the lookups below find undefined and fall back to empty text, so the answer
  // rows keep their labels.
  const options = Array.isArray(item.options_hi) ? item.options_hi : [];
  // Only null and undefined hide the topic. A plain truthiness test would also drop a topic
  // numbered 0, which here becomes "0" and is shown.
  const topic = item.topic_number === undefined || item.topic_number === null ? '' : String(item.topic_number);
  // An empty explanation leaves out the whole box, toggle included, so there is never a button
  // that opens nothing.
  const explanation = item.explanation_hinglish ?? '';
  // Index 0 is a real choice, the first option, so the check names null and undefined instead of
  // testing for a falsy value. It also guards the cast to number in the wrong-answer row, which is
  // reached only when an index is present.
  const skipped = item.selected_index === null || item.selected_index === undefined;

  return (
    <View style={styles.reviewCard} testID={`review-${String(item.id)}`}>
      <View style={styles.reviewHead}>
        <Text style={styles.reviewNumber}>{`#${number}`}</Text>
        {topic !== '' && <Text style={styles.topic}>{`टॉपिक ${topic}`}</Text>}
      </View>
      <Text style={styles.question}>{item.question_hi}</Text>

      {skipped ? (
        <View style={[styles.answerRow, { backgroundColor: colors.surfaceAlt }]}>
          <Ionicons name="remove-circle" size={16} color={colors.textMuted} />
          <Text style={[styles.answerText, { color: colors.textSecondary }]}>आपने यह प्रश्न छोड़ दिया था</Text>
        </View>
      ) : (
        <View style={[styles.answerRow, { backgroundColor: colors.dangerBg }]}>
          <Ionicons name="close-circle" size={16} color={colors.danger} />
          <Text style={[styles.answerText, { color: colors.danger }]}>
            {`आपका उत्तर: ${options[item.selected_index as number] ?? ''}`}
          </Text>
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
          <Pressable onPress={onToggle} style={styles.toggle} accessibilityRole="button">
            <Ionicons name="bulb-outline" size={16} color={colors.accentHover} />
            <Text style={styles.toggleText}>{open ? 'व्याख्या छिपाएं' : 'विस्तृत व्याख्या देखें (Hinglish)'}</Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
          </Pressable>
          {open && <Text style={styles.explanation}>{explanation}</Text>}
        </View>
      )}
    </View>
  );
}

/**
 * Sizes that depend on each other: the flash circle's radius of 22 is half its 44 side, and the
 * bar is as high as its track, whose hidden overflow clips the bar to the rounded ends. The flex:
 * 1 on text beside an icon makes long Hindi lines wrap within the row rather than run past its
 * edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  scoreCard: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
  },
  verdictText: { ...typography.bodyMedium, fontWeight: '700' },
  scoreLine: { color: colors.textPrimary },
  score: { ...typography.display, fontSize: 36, lineHeight: 44, color: colors.textPrimary },
  scoreRest: { ...typography.bodyLarge, color: colors.textSecondary },
  countsLine: { ...typography.bodySmall, color: colors.textSecondary, textAlign: 'center' },
  remedialCard: {
    backgroundColor: colors.accentBg,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    gap: spacing.md,
  },
  remedialHead: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  flashCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accentBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remedialTitle: { ...typography.h3, color: '#92400E' },
  remedialText: { ...typography.bodySmall, color: '#92400E' },
  section: { gap: spacing.md },
  sectionTitle: { ...typography.h3, color: colors.textPrimary },
  partCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm,
  },
  partHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  partLabel: { ...typography.bodyMedium, color: colors.textPrimary, flexShrink: 1 },
  partFigure: { ...typography.bodyMedium, fontWeight: '700' },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: 8, borderRadius: radius.pill },
  reviewCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm,
  },
  reviewHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reviewNumber: { ...typography.bodyMedium, fontWeight: '700', color: colors.primary },
  topic: { ...typography.caption, color: colors.textSecondary },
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
  homeButton: { marginTop: spacing.sm },
});
