/*
 * Turns a finished full mock into a result page: the score against the cutoffs, a call to the
 * remedial capsule, subject bars, a section breakdown and a review of the questions not answered
 * correctly. The result and the optional hall data come in through the route, while hooks add the
 * candidate's category and exam, which settle the verdict and the subject names. Everything shown
 * is worked out again on each render; the state kept here covers just the confetti, the review
 * list and the one open explanation. The two exported helpers are pure functions that the screen
 * itself also uses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { PASS_ACCURACY_PERCENT, QUALIFYING_MARKS, qualifyingCutoff } from '@zirevuv/contracts/catalogue';
import { useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { AnimatedCard, ButtonAnimated, ConfettiOverlay, ProgressRing } from '../../components';
import { subjectLabelFor } from '../../constants/catalogue';
import { useProfile } from '../../services/queries/useProfile';
import { useUserExam } from '../../services/queries/useUserExam';
import { answerTallies } from '../shared/answerTallies';
import type { FullMockResult, SubjectTally } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { ReviewCard } from '../shared/ReviewCard';
import { MarkedList, markedRows, OFFLINE_RESULT_NOTE, SectionBreakdown } from './ResultBreakdown';

/**
 * Taken from the component's own prop, so an icon name that Ionicons does not have fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * `ring` is separate from `color` because a reserved pass draws a warning ring beside a success
 * pill. `text` is a function since the cutoff is known only once there is a result.
 */
type Verdict = { ring: string; icon: IconName; text: (cutoff: number) => string; color: string; background: string };

/**
 * The screen compares its verdict with these entries by identity, so use the entries themselves
 * and never a copy of one. `satisfies` checks their shape while `as const` keeps the exact keys
 * and icon names.
 */
const VERDICTS = {
  general: {
    ring: colors.success,
    icon: 'checkmark-circle',
    text: (cutoff: number) => `🎉 General Cutoff Passed (${cutoff}+)`,
    color: colors.success,
    background: colors.successBg,
  },
  reserved: {
    ring: colors.warning,
    icon: 'checkmark-circle',
    text: (cutoff: number) => `✅ Reserved Cutoff Passed (${cutoff}+)`,
    color: colors.success,
    background: colors.successBg,
  },
  none: {
    ring: colors.danger,
    icon: 'close-circle',
    // Takes no cutoff: the caller still passes one and it is ignored, as the hero card prints both
    // cutoffs on a line of its own.
    text: () => '⚠️ Cutoff Not Qualified',
    color: colors.danger,
    background: colors.dangerBg,
  },
} as const satisfies Record<string, Verdict>;

/**
 * Checks the type and not truthiness, so a cutoff of 0 is kept as a real value, while null,
 * undefined or a string gives the fallback.
 */
const cutoffOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/** The cutoffs in marks a result is judged by, the usual ones where the result carries none. */
export function cutoffsOf(result: Pick<FullMockResult, 'qualifying_marks'>): { general: number; reserved: number } {
  // Each cutoff falls back on its own: a result that carries only a general mark keeps it and is
  // paired with the usual reserved one.
  return {
    general: cutoffOr(result.qualifying_marks?.general, QUALIFYING_MARKS.general),
    reserved: cutoffOr(result.qualifying_marks?.sc_st_ews_divyang, QUALIFYING_MARKS.sc_st_ews_divyang),
  };
}

/** Share of a subject in whole percent, halves up; a subject with no questions counts as 0. */
export function subjectShare({ correct, total }: SubjectTally): number {
  // Multiplying first keeps the numerator whole: 1 of 8 is 100 / 8 = 12.5 and gives 13, 17 of 30
  // is 56.67 and gives 57. Without the guard, 0 of 0 would be NaN and would reach both the printed
  // figure and the bar's width.
  return total > 0 ? Math.round((correct * 100) / total) : 0;
}

export default function FullMockResultScreen({ navigation, route }: RootStackScreenProps<'FullMockResult'>) {
  // `hall` may be absent; the marked list is then left out and the rest of the page still shows.
  const { result, hall } = route.params;
  const { general, reserved } = cutoffsOf(result);
  // Judged by the candidate's own category: a general candidate above the reserved cutoff has not qualified.
  const category = useProfile().data?.category;
  // Compares two usual marks and not this result's `general`, so a result with cutoffs of its own
  // does not change who counts as a reserved candidate.
  const reservedCandidate = qualifyingCutoff(category) !== QUALIFYING_MARKS.general;
  // The general cutoff is tried first, so a reserved candidate who reaches it gets the general
  // verdict. If the cutoffs were 90 and 75, a score of 95 would be a general pass for everyone,
  // while 80 would be a reserved pass for a reserved candidate and no pass for a general one.
  const verdict =
    result.score >= general
      ? VERDICTS.general
      : reservedCandidate && result.score >= reserved
        ? VERDICTS.reserved
        : VERDICTS.none;
  // The pill has to name the cutoff that was reached, which for a reserved candidate with a
  // general pass is the general one.
  const verdictText = verdict.text(verdict === VERDICTS.reserved ? reserved : general);
  const qualified = verdict !== VERDICTS.none;
  // Decides whether the remedial card appears and is the number in its text. It is kept apart from
  // the review list, which holds skipped questions as well.
  const { wrong } = answerTallies(result);
  // Skipped questions are not correct either, so they stay in the review. A result without a
  // `results` array gives an empty list, which hides the whole section.
  const review = (Array.isArray(result.results) ? result.results : []).filter((item) => !item.is_correct);
  // A null choice marks a skipped question. With 10 entries in the review and 4 of them null, the
  // heading speaks of 6 wrong and 4 skipped; with none skipped it uses the shorter wording.
  const reviewSkipped = review.filter((entry) => entry.selected_index === null).length;
  const exam = useUserExam();
  // Falls back to the raw subject code, so a subject without a label still gets a heading.
  const subjectLabel = (subject: string) => subjectLabelFor(exam, subject) ?? subject;
  const bySubject = Array.isArray(result.by_subject) ? result.by_subject : [];
  // The breakdown is measured by the candidate's own cutoff whatever the verdict was: a reserved
  // candidate who passed the general cutoff is still compared with the reserved one here.
  const candidateCutoff = reservedCandidate ? reserved : general;
  const marked = hall ? markedRows(result, hall.marked) : [];

  // `useState` reads `qualified` on the first render only, and nothing sets this back to true once
  // the overlay has finished, so the confetti plays at most once for each time the screen is
  // mounted.
  const [confettiShowing, setConfettiShowing] = useState(qualified);
  const [reviewOpen, setReviewOpen] = useState(false);
  // Holds one question id, so opening an explanation closes the one before it. It lives in the
  // screen and not in the cards, so the choice outlasts folding the review away and opening it
  // again.
  const [openExplanation, setOpenExplanation] = useState<string | null>(null);

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AnimatedCard delay={100} style={styles.heroCard}>
          <View testID="score-ring">
            <ProgressRing progress={result.percent} size={140} strokeWidth={11} color={verdict.ring} />
          </View>
          <View testID="verdict" style={[styles.verdict, { backgroundColor: verdict.background }]}>
            <Ionicons name={verdict.icon} size={18} color={verdict.color} />
            <Text style={[styles.verdictText, { color: verdict.color }]}>{verdictText}</Text>
          </View>
          <Text style={styles.scoreLine}>
            <Text style={styles.score}>{result.score}</Text>
            <Text style={styles.scoreRest}>{` / ${result.total} अंक`}</Text>
          </Text>
          <Text style={styles.countsLine}>
            {`हल किए: ${result.attempted} · छोड़े: ${result.skipped ?? 0} · ${result.percent}% अंक`}
          </Text>
          <Text style={styles.cutoffLine}>{`General कटऑफ: ${general} अंक · Reserved कटऑफ: ${reserved} अंक`}</Text>
          {typeof result.new_questions === 'number' && (
            <Text style={styles.countsLine}>{`नए प्रश्न: ${result.new_questions} / ${result.total}`}</Text>
          )}
          {result.is_offline === true && (
            <View style={styles.offlineNote} testID="offline-note">
              <Ionicons name="cloud-offline-outline" size={16} color={colors.warning} />
              <Text style={styles.offlineText}>{OFFLINE_RESULT_NOTE}</Text>
            </View>
          )}
        </AnimatedCard>

        {wrong > 0 && (
          <AnimatedCard delay={200} style={styles.remedialCard}>
            <View style={styles.remedialHead}>
              <View style={styles.flashCircle}>
                <Ionicons name="flash" size={22} color={colors.accentHover} />
              </View>
              <View style={styles.fill}>
                <Text style={styles.remedialTitle}>AI Post-Mortem तैयार है!</Text>
                <Text style={styles.remedialText}>{`${wrong} गलतियों का विश्लेषण हुआ है। 3-मिनट कैप्सूल से तुरंत सुधारें।`}</Text>
              </View>
            </View>
            <ButtonAnimated
              variant="accent"
              title="3-मिनट उपचारात्मक कैप्सूल शुरू करें ➔"
              onPress={() => navigation.navigate('Remedial')}
            />
          </AnimatedCard>
        )}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>विषयवार स्कोर (Subject-wise Performance)</Text>
          {bySubject.map((tally, k) => {
            const share = subjectShare(tally);
            // Uses the rounded share, the same number that is printed, so a share shown at the
            // pass mark is also coloured as a pass.
            const shareColor = share >= PASS_ACCURACY_PERCENT ? colors.success : colors.danger;
            return (
              <View key={`${tally.subject}-${k}`} style={styles.subjectCard} testID={`subject-${tally.subject}`}>
                <View style={styles.subjectHead}>
                  <Text style={styles.subjectLabel}>{subjectLabel(tally.subject)}</Text>
                  <Text style={[styles.subjectFigure, { color: shareColor }]}>
                    {`${tally.correct} / ${tally.total} (${share}%)`}
                  </Text>
                </View>
                <View style={styles.track}>
                  <View
                    testID={`subject-bar-${tally.subject}`}
                    style={[
                      styles.bar,
                      { width: `${Math.min(Math.max(share, 0), 100)}%`, backgroundColor: shareColor },
                    ]}
                  />
                </View>
              </View>
            );
          })}
        </View>

        {bySubject.length > 0 && (
          <SectionBreakdown tallies={bySubject} hall={hall} cutoff={candidateCutoff} labelOf={subjectLabel} />
        )}

        {marked.length > 0 && <MarkedList rows={marked} labelOf={subjectLabel} />}

        {review.length > 0 && (
          <View style={styles.section}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: reviewOpen }}
              onPress={() => setReviewOpen((open) => !open)}
              style={styles.reviewHeader}
              testID="review-header"
            >
              <Ionicons name="eye-outline" size={20} color={colors.primary} />
              <Text style={styles.reviewTitle}>
                {reviewSkipped > 0
                  ? `${review.length - reviewSkipped} गलत व ${reviewSkipped} छोड़े गए प्रश्नों की समीक्षा`
                  : `${review.length} गलत प्रश्नों की समीक्षा`}
              </Text>
              <Ionicons name={reviewOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
            </Pressable>
            {reviewOpen &&
              review.map((item, k) => {
                // The id as a string serves both as the list key and as the value held in
                // `openExplanation`; both must use the same form or the comparison below would
                // fail for a numeric id.
                const key = String(item.id);
                // Also decides what a press does: the open card clears the id and closes, any
                // other card puts its own id there.
                const open = openExplanation === key;
                return (
                  <ReviewCard
                    key={key}
                    item={item}
                    number={k + 1}
                    label={subjectLabel(item.subject)}
                    showExplanationText="विस्तृत व्याख्या (Hinglish)"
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
          onPress={() => navigation.popTo('MainTabs')}
          style={styles.homeButton}
        />
      </ScrollView>
      <ConfettiOverlay visible={confettiShowing} onFinish={() => setConfettiShowing(false)} />
    </SafeAreaView>
  );
}

/**
 * Some sizes belong together: `bar` and `track` are both 8 high, and the radius of `flashCircle`
 * is half its width, 22 of 44, which makes it round. `flex` or `flexShrink` on the texts that sit
 * in a row lets long Hindi lines wrap instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  heroCard: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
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
  cutoffLine: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
  offlineNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.warningBg,
  },
  offlineText: { ...typography.bodySmall, color: colors.textPrimary, flexShrink: 1 },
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
  subjectCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm,
  },
  subjectHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  subjectLabel: { ...typography.bodyMedium, color: colors.textPrimary, flexShrink: 1 },
  subjectFigure: { ...typography.bodyMedium, fontWeight: '700' },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: 8, borderRadius: radius.pill },
  reviewHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
  },
  reviewTitle: { ...typography.h3, color: colors.textPrimary, flex: 1 },
  homeButton: { marginTop: spacing.sm },
});
