import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, ConfettiOverlay } from '../../components';
import { api } from '../../services/api';
import type { RemedialCapsule, RemedialOutcome } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { ConceptCardView, DRILL_SUCCESS_PERCENT, MisconceptionCard, OutcomeBanner } from './CapsuleCards';
import { DrillQuestionCard } from './DrillQuestionCard';
import { SessionHeader } from './SessionHeader';

type Answers = Record<string, number>;

const drillOf = (capsule: RemedialCapsule) => (Array.isArray(capsule.drill_questions) ? capsule.drill_questions : []);

export default function RemedialScreen({ navigation, route }: RootStackScreenProps<'Remedial'>) {
  const prescriptionId = route.params?.prescriptionId;

  const [loading, setLoading] = useState(true);
  const [capsules, setCapsules] = useState<RemedialCapsule[]>([]);
  const [position, setPosition] = useState(0);
  const [answers, setAnswers] = useState<Answers>({});
  const [submitting, setSubmitting] = useState(false);
  const [outcome, setOutcome] = useState<RemedialOutcome | null>(null);
  const [confettiShown, setConfettiShown] = useState(false);

  // The next one starts at its top, not where the user scrolled to on the last one.
  const page = useRef<ScrollView>(null);
  useEffect(() => {
    page.current?.scrollTo({ y: 0, animated: false });
  }, [position]);

  // Replies that land after the modal closed belong to nobody.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Two quick taps must not send the same drill twice.
  const sending = useRef(false);

  const loadPending = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await api.getPendingRemedials();
      if (!mounted.current) return;
      // A reply that is not a list says nothing about what is pending: keep what we had.
      if (Array.isArray(reply)) {
        setCapsules(reply);
        const wanted = prescriptionId === undefined ? -1 : reply.findIndex((c) => c.prescription_id === prescriptionId);
        // The kept position may fall past the end of a shorter list: start again from the first.
        setPosition((current) => (wanted >= 0 ? wanted : current < reply.length ? current : 0));
      }
    } catch {
      // The earlier list stays; a first load that fails reads as nothing pending.
    }
    if (mounted.current) setLoading(false);
  }, [prescriptionId]);

  useEffect(() => {
    void loadPending();
  }, [loadPending]);

  const capsule: RemedialCapsule | undefined = capsules[position];
  const drill = capsule ? drillOf(capsule) : [];
  const answered = Object.keys(answers).length;
  const complete = drill.length > 0 && drill.every((q) => answers[String(q.id)] !== undefined);

  const choose = (questionId: string, option: number) => {
    // While the drill is on its way the shown choices must stay the ones being graded.
    if (outcome || sending.current) return;
    setAnswers((current) => ({ ...current, [questionId]: option }));
  };

  const submit = async () => {
    if (!capsule || !complete || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
      const reply = await api.completeRemedial(capsule.prescription_id, answers);
      if (!mounted.current) return;
      setOutcome(reply);
      if (reply.accuracy_percent >= DRILL_SUCCESS_PERCENT) setConfettiShown(true);
    } catch {
      // Nothing is shown; the answers stay and the user may send them again.
    } finally {
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const next = () => {
    setOutcome(null);
    setAnswers({});
    setConfettiShown(false);
    if (position + 1 < capsules.length) {
      setPosition(position + 1);
    } else {
      void loadPending();
    }
  };

  if (loading) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <ActivityIndicator testID="remedial-loading" size="large" color={colors.accent} />
        <Text style={styles.centreText}>उपचारात्मक कैप्सूल लोड हो रहे हैं...</Text>
      </SafeAreaView>
    );
  }

  if (!capsule) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <Ionicons name="checkmark-circle-outline" size={72} color={colors.success} />
        <Text style={styles.emptyHeading}>कोई पेंडिंग कमजोरी नहीं मिली! 🎉</Text>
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

  const hasNext = position + 1 < capsules.length;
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
            disabled={!complete || submitting}
            accessibilityLabel={`ड्रिल सबमिट करें (${answered} / ${drill.length})`}
            title={submitting ? undefined : `ड्रिल सबमिट करें (${answered} / ${drill.length})`}
            rightIcon={
              submitting ? (
                <ActivityIndicator testID="remedial-submitting" size="small" color={colors.onPrimary} />
              ) : undefined
            }
            onPress={() => void submit()}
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
