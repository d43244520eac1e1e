/*
 * Shows the outcome of a practice set, either scored or still waiting for the backend to score it.
 * The exported screen only looks at the route params and hands over to one of two components. The
 * scored one builds its verdict, counts, part shares and review list from a single result object,
 * and keeps just two pieces of state: whether the confetti is showing and which explanation is
 * open. Both paths end in a home button that pops back to the tabs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { PASS_ACCURACY_PERCENT } from '@zirevuv/contracts/catalogue';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { AnimatedCard, ButtonAnimated, ConfettiOverlay, ProgressRing } from '../../components';
import { PART_LABELS } from '../../constants/catalogue';
import { answerTallies } from '../shared/answerTallies';
import type { QueuedPractice } from '../../services/queries/usePracticeSet';
import type { PartTally, PracticeResult, ResultItem } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { ReviewCard } from '../shared/ReviewCard';

/** Share of a part in whole percent; a part with no questions counts as 0. */
export function partShare({ correct, total }: PartTally): number {
  // The guard avoids 0 / 0, which would give NaN. Math.round takes halves up, so 1 of 8 (12.5)
  // becomes 13.
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

/**
 * Missing, null and empty topic numbers all give an empty label, while a numeric 0 would still be
 * shown. The value goes through String because the checks are meant to hold for numbers as well as
 * text.
 */
function topicLabel(item: ResultItem): string {
  const topic = item.topic_number === undefined || item.topic_number === null ? '' : String(item.topic_number);
  return topic === '' ? '' : `टॉपिक ${topic}`;
}

export const SCORED_LATER = 'आपके उत्तर सेव हो गए हैं। इंटरनेट मिलते ही सर्वर इन्हें जांचकर स्कोर देगा।';

/**
 * Holds no hooks of its own, so returning early by param shape is allowed. The hooks for a scored
 * result live in ScoredResult and run only when there is one.
 */
export default function TestResultScreen({ navigation, route }: RootStackScreenProps<'TestResult'>) {
  const params = route.params;
  // The in test also narrows the type: after this line params must carry a result.
  if ('queued' in params) return <QueuedResult queued={params.queued} onHome={() => navigation.popTo('MainTabs')} />;
  return <ScoredResult result={params.result} navigation={navigation} />;
}

// Answers that only the backend can score: what was answered, and no score until it has.
function QueuedResult({ queued, onHome }: { queued: QueuedPractice; onHome: () => void }) {
  // The skipped piece is spread in only when there is something to report: 10 questions with 7
  // attempted and 3 skipped give three pieces, while with none skipped the line ends after the
  // attempted count.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AnimatedCard delay={100} style={styles.scoreCard}>
          <Ionicons name="cloud-upload-outline" size={56} color={colors.primary} />
          <Text testID="scored-later" style={styles.queuedText}>
            {SCORED_LATER}
          </Text>
          <Text style={styles.countsLine}>
            {[
              `${queued.total} प्रश्न`,
              `${queued.attempted} प्रयास किए`,
              ...(queued.skipped > 0 ? [`${queued.skipped} छोड़े`] : []),
            ].join(' · ')}
          </Text>
        </AnimatedCard>
        <ButtonAnimated variant="primary" title="होम डैशबोर्ड पर जाएं" onPress={onHome} style={styles.homeButton} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The navigation object is passed whole because two different moves are needed: navigate for the
 * remedial screen and popTo for home.
 */
type ScoredResultProps = {
  result: PracticeResult;
  navigation: RootStackScreenProps<'TestResult'>['navigation'];
};

function ScoredResult({ result, navigation }: ScoredResultProps) {
  // Reads the percent supplied with the result and does not recompute it from score and total.
  // Reaching the mark exactly is a pass.
  const passed = result.percent >= PASS_ACCURACY_PERCENT;
  // With anything but an array the review is simply left out; the score card does not need the
  // items and still renders.
  const results = Array.isArray(result.results) ? result.results : [];
  // Skipped questions are not correct either, so they belong here too. The list can therefore be
  // longer than the wrong count: one wrong and one skipped give two entries but a single mistake.
  const review = results.filter((item) => !item.is_correct);
  // Rows appear in the key order of by_part, and a missing by_part yields no rows.
  const parts = Object.entries(result.by_part ?? {});
  // Accuracy is measured against attempted questions, unlike percent. One right of two attempted
  // in a set of three shows 50% accuracy beside a ring at 33. The wrong count also decides whether
  // the remedial card appears.
  const { wrong, skipped, accuracy } = answerTallies(result);

  // The initial value is used on mount only. A pass starts the burst once, onFinish turns it off,
  // and later renders, such as opening an explanation, do not bring it back.
  const [confettiShowing, setConfettiShowing] = useState(passed);
  // Holds one item id or null, so opening an explanation closes whichever was open before.
  const [openExplanation, setOpenExplanation] = useState<string | null>(null);

  // Shared by the ring, the verdict icon and its text, so the three cannot disagree. A missed pass
  // mark is shown in the warning colour here, whereas the part rows below use danger.
  const ringColor = passed ? colors.success : colors.warning;

  // The sections are conditional: the remedial card needs a wrong answer, the breakdown at least
  // two parts, since a single one would only repeat the total, and the review at least one entry.
  // The confetti sits outside the ScrollView and after it, so it does not scroll with the content.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AnimatedCard delay={100} style={styles.scoreCard}>
          <ProgressRing progress={result.percent} size={130} strokeWidth={10} color={ringColor} />
          <View
            testID="verdict"
            style={[styles.verdict, { backgroundColor: passed ? colors.successBg : colors.accentBg }]}
          >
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
              `${wrong} गलत`,
              ...(skipped > 0 ? [`${skipped} छोड़े`] : []),
              `${accuracy}% सटीकता`,
            ].join(' · ')}
          </Text>
        </AnimatedCard>

        {wrong > 0 && (
          <AnimatedCard delay={200} style={styles.remedialCard}>
            <View style={styles.remedialHead}>
              <View style={styles.flashCircle}>
                <Ionicons name="flash" size={22} color={colors.accentHover} />
              </View>
              <View style={styles.fill}>
                <Text style={styles.remedialTitle}>AI Post-Mortem तैयार है!</Text>
                <Text style={styles.remedialText}>{`${wrong} गलतियों का कारण समझें और 3-मिनट कैप्सूल से नंबर बढ़ाएं।`}</Text>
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
              // The text shows this figure as it is, while the bar width is capped at 100% in case
              // correct exceeds total.
              const share = partShare(tally);
              // The pass mark is compared with the rounded share, so the colour agrees with the
              // printed number: 25 of 42 is 59.52%, shown as 60 and coloured as 60.
              const shareColor = share >= PASS_ACCURACY_PERCENT ? colors.success : colors.danger;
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
              // Serves both as the React key and as the open marker, so ids have to be unique
              // within a result; two items sharing one would open together. String makes the
              // comparison below work for ids that are not text.
              const key = String(item.id);
              // At most one card matches. Its toggle stores null when it is open and its own key
              // otherwise, so pressing another card moves the open state there. The number passed
              // on is the position in this list, not in the original set.
              const open = openExplanation === key;
              return (
                <ReviewCard
                  key={key}
                  item={item}
                  number={k + 1}
                  label={topicLabel(item)}
                  showExplanationText="विस्तृत व्याख्या देखें (Hinglish)"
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
 * The part bar is a percentage width inside its track, so both need the same height of 8, and the
 * track's hidden overflow clips the fill to the rounded ends. The flash circle's radius of 22 is
 * half its 44 side; change them together to keep it round.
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
  queuedText: { ...typography.bodyLarge, color: colors.textPrimary, textAlign: 'center' },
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
  homeButton: { marginTop: spacing.sm },
});
