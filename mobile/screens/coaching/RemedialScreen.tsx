/*
 * Takes the user through pending remedial capsules one at a time: answer the drill, send it, see
 * it graded, move on. The query supplies the list and position picks the capsule on show; answers
 * and outcome belong to that capsule alone and are cleared before the next one. Choices gather in
 * answers until the drill is complete, submit sends them, and the reply becomes the outcome, which
 * locks the choices and swaps the submit button for the one that moves on. Past the last capsule
 * the user goes back to the Home tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, ConfettiOverlay } from '../../components';
import { EmojiText } from '../../components/EmojiText';
import { useCompleteRemedial, usePendingRemedials } from '../../services/queries/usePendingRemedials';
import type { RemedialCapsule, RemedialOutcome } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { ConceptCardView, DRILL_SUCCESS_PERCENT, MisconceptionCard, OutcomeBanner } from './CapsuleCards';
import { DrillQuestionCard } from './DrillQuestionCard';
import { LoadFailed, RETRY } from './LoadFailed';
import { SessionHeader } from './SessionHeader';

/**
 * Maps a question id, as a string, to the option number chosen for it. A question without an entry
 * is still unanswered.
 */
type Answers = Record<string, number>;

/**
 * Anything but an array counts as an empty drill, so the mapping and the completeness check below
 * can't throw on a capsule that came without questions.
 */
const drillOf = (capsule: RemedialCapsule) => (Array.isArray(capsule.drill_questions) ? capsule.drill_questions : []);

export const REMEDIAL_LOAD_FAILED = 'कैप्सूल लोड नहीं हो पाए। इंटरनेट जांचें और फिर से प्रयास करें।';
export { RETRY };

export default function RemedialScreen({ navigation, route }: RootStackScreenProps<'Remedial'>) {
  // The route may carry no params; undefined then means that no particular capsule was asked for.
  const prescriptionId = route.params?.prescriptionId;

  const pending = usePendingRemedials();
  const complete = useCompleteRemedial();
  // Empty until data arrives, so an empty list by itself doesn't mean that nothing is pending.
  const capsules = pending.data ?? [];
  const [position, setPosition] = useState(0);
  const [answers, setAnswers] = useState<Answers>({});
  const [outcome, setOutcome] = useState<RemedialOutcome | null>(null);
  const [confettiShown, setConfettiShown] = useState(false);
  const submitting = complete.isPending;

  // Each list opens at the asked-for capsule, else where the user was (the first past its end).
  useEffect(() => {
    const list = pending.data;
    if (!list) return;
    // findIndex also gives -1 for an id that is not in the list, so a capsule that is no longer
    // pending is treated like no request at all.
    const wanted = prescriptionId === undefined ? -1 : list.findIndex((c) => c.prescription_id === prescriptionId);
    // With nothing asked for and the user at position 2, a new list of 3 keeps 2, while a new list
    // of 2 falls back to 0.
    setPosition((current) => (wanted >= 0 ? wanted : current < list.length ? current : 0));
  }, [pending.data, prescriptionId]);

  // The next one starts at its top, not where the user scrolled to on the last one.
  const page = useRef<ScrollView>(null);
  // Keyed on position, so answering or grading leaves the scroll alone. The ref is null while the
  // loading or empty view is drawn, hence the optional call.
  useEffect(() => {
    page.current?.scrollTo({ y: 0, animated: false });
  }, [position]);

  // Two quick taps must not send the same drill twice.
  const sending = useRef(false);

  // Undefined for an empty list, and also for the render in which a shorter list has arrived but
  // the effect above has not yet corrected position.
  const capsule: RemedialCapsule | undefined = capsules[position];
  const drill = capsule ? drillOf(capsule) : [];
  // Choosing again overwrites the same key, so changing an answer doesn't raise this count.
  const answered = Object.keys(answers).length;
  // every is true for an empty array, so the length test is what keeps an empty drill from
  // counting as done. Comparing with undefined lets option 0 count as an answer.
  const drillDone = drill.length > 0 && drill.every((q) => answers[String(q.id)] !== undefined);

  const choose = (questionId: string, option: number) => {
    // While the drill is on its way the shown choices must stay the ones being graded.
    if (outcome || sending.current) return;
    setAnswers((current) => ({ ...current, [questionId]: option }));
  };

  const submit = () => {
    // The button is disabled on similar terms, but that takes effect only after a render. The ref
    // changes at once and stops a second tap that lands before it.
    if (!capsule || !drillDone || sending.current) return;
    sending.current = true;
    complete.mutate(
      { prescriptionId: capsule.prescription_id, answers },
      {
        onSuccess: (reply) => {
          // A non-null outcome makes choose return early, so the choices on show remain the ones
          // that were graded.
          setOutcome(reply);
          if (reply.accuracy_percent >= DRILL_SUCCESS_PERCENT) setConfettiShown(true);
        },
        // A failure shows nothing; the answers stay and the user may send them again.
        onSettled: () => {
          // Runs after success and failure alike. The same screen instance goes on to the next
          // capsule, so a flag left set would block both choosing and submitting there.
          sending.current = false;
        },
      },
    );
  };

  // Clears the graded state before moving. Left-over answers are keyed by question id and would
  // show as chosen on a later question with the same id.
  const next = () => {
    setOutcome(null);
    setAnswers({});
    setConfettiShown(false);
    // With 3 capsules, position 1 moves to 2; at position 2 the test 3 < 3 fails and the user
    // leaves.
    if (position + 1 < capsules.length) setPosition(position + 1);
    // The list is fetched afresh on the next visit.
    else navigation.popTo('MainTabs', { screen: 'Home' });
  };

  // The order of these returns matters: capsule is also undefined while loading and after a failed
  // first load, so both must be ruled out before its absence may be read as nothing pending. The
  // hooks stay above them because React needs the same hooks in the same order on each render.
  if (pending.isPending) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <ActivityIndicator
          accessibilityLabel="लोड हो रहा है"
          testID="remedial-loading"
          size="large"
          color={colors.accent}
        />
        <Text style={styles.centreText}>उपचारात्मक कैप्सूल लोड हो रहे हैं...</Text>
      </SafeAreaView>
    );
  }

  // A list shown before stays when a reload fails.
  if (pending.isError && !pending.data) {
    return <LoadFailed message={REMEDIAL_LOAD_FAILED} variant="primary" onRetry={() => void pending.refetch()} />;
  }

  if (!capsule) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <Ionicons name="checkmark-circle-outline" size={72} color={colors.success} />
        <EmojiText style={styles.emptyHeading}>कोई पेंडिंग कमजोरी नहीं मिली! 🎉</EmojiText>
        <Text style={styles.centreText}>
          आपने अपने सभी चिह्नित अवधारणात्मक भ्रमों का निवारण कर लिया है। नया टेस्ट देकर अपनी तैयारी जांचें।
        </Text>
        <ButtonAnimated
          variant="primary"
          size="lg"
          title="डैशबोर्ड पर वापस जाएं"
          onPress={() => navigation.popTo('MainTabs')}
          style={styles.emptyButton}
        />
      </SafeAreaView>
    );
  }

  // The same test as in next, so the button's label agrees with what pressing it does.
  const hasNext = position + 1 < capsules.length;
  // Ids are compared as strings, matching the keys of answers. Gives undefined before grading, or
  // when the reply has no entry for the question.
  const resultFor = (id: string) =>
    outcome && Array.isArray(outcome.results) ? outcome.results.find((r) => String(r.id) === id) : undefined;

  return (
    <SafeAreaView style={styles.root}>
      <ScrollView ref={page} contentContainerStyle={styles.scroll}>
        <SessionHeader
          counter={`कैप्सूल ${position + 1} / ${capsules.length}`}
          title="3-मिनट उपचारात्मक कैप्सूल"
          onClose={() => navigation.goBack()}
          badge={
            <View style={styles.timeBadge}>
              <Ionicons name="time-outline" size={14} color={colors.warning} />
              <Text style={styles.timeBadgeText}>3 MIN</Text>
            </View>
          }
        />

        <MisconceptionCard capsule={capsule} />
        {capsule.concept_card ? <ConceptCardView card={capsule.concept_card} /> : null}
        {outcome ? <OutcomeBanner outcome={outcome} /> : null}

        <View style={styles.drillHead}>
          <Ionicons name="locate-outline" size={20} color={colors.primary} />
          <Text style={styles.drillHeading}>{`उपचारात्मक ड्रिल अभ्यास (${drill.length} प्रश्न)`}</Text>
        </View>
        {drill.map((question, i) => {
          // One string form serves the answer, the result and the choice. The React key adds the
          // index so that it stays unique even if an id repeats.
          const id = String(question.id);
          return (
            <DrillQuestionCard
              key={`${id}-${i}`}
              number={i + 1}
              question={question}
              chosen={answers[id]}
              graded={outcome !== null}
              result={resultFor(id)}
              onChoose={(option) => choose(id, option)}
            />
          );
        })}

        {outcome ? (
          <ButtonAnimated
            variant="primary"
            size="lg"
            title={hasNext ? 'अगला कैप्सूल देखें' : 'समाप्त करें (डैशबोर्ड लौटें)'}
            rightIcon={<Ionicons name="arrow-forward" size={18} color={colors.onPrimary} />}
            onPress={next}
          />
        ) : (
          <ButtonAnimated
            variant="primary"
            size="lg"
            disabled={!drillDone || submitting}
            accessibilityLabel={`ड्रिल सबमिट करें (${answered} / ${drill.length})`}
            title={submitting ? undefined : `ड्रिल सबमिट करें (${answered} / ${drill.length})`}
            rightIcon={
              submitting ? (
                <ActivityIndicator
                  accessibilityLabel="लोड हो रहा है"
                  testID="remedial-submitting"
                  size="small"
                  color={colors.onPrimary}
                />
              ) : undefined
            }
            onPress={submit}
          />
        )}
      </ScrollView>
      <ConfettiOverlay visible={confettiShown} onFinish={() => setConfettiShown(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  centreText: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  emptyHeading: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: spacing.md },
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  timeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.accentBg,
    borderWidth: 1,
    borderColor: colors.accentBorder,
  },
  timeBadgeText: { ...typography.badge, color: colors.warning },
  drillHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  drillHeading: { ...typography.h3, color: colors.textPrimary, flex: 1 },
});
