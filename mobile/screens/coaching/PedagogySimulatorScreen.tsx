/*
 * Takes the user through a list of classroom cases one at a time: choose an action, lock it, read
 * the verdict, move on. useScenarios supplies the list for the user's exam, and `position` picks
 * the current case from it. Locking sends the choice through useScenarioDecision, and the reply is
 * kept in `verdict`, which freezes the rows, colours them and swaps the lock button for the one
 * that moves on. Moving on clears the state of the finished case first, and leaves the screen
 * after the last one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, ConfettiOverlay } from '../../components';
import { useScenarioDecision, useScenarios } from '../../services/queries/useScenarios';
import { useUserExam } from '../../services/queries/useUserExam';
import type { PedagogyScenario, PedagogyVerdict } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { CaseCard, VerdictCard } from './CaseParts';
import { ChoiceRow } from './ChoiceRow';
import type { ChoiceLook } from './ChoiceRow';
import { LoadFailed, RETRY } from './LoadFailed';
import { SessionHeader } from './SessionHeader';

export const CASES_LOAD_FAILED = 'केस स्टडी लोड नहीं हो पाईं। इंटरनेट जांचें और फिर से प्रयास करें।';
export { RETRY };

/**
 * Before a verdict only the chosen row stands out. Afterwards the ideal row is 'right' even if the
 * user chose another one: with 1 selected and 2 ideal, rows 0 to 3 become plain, wrong, right,
 * plain.
 */
function lookOf(action: number, selected: number | null, verdict: PedagogyVerdict | null): ChoiceLook {
  if (verdict) {
    if (action === verdict.ideal_action_index) return 'right';
    // When is_ideal is true no row turns 'wrong', even if the selected index differs from
    // ideal_action_index.
    if (action === selected && !verdict.is_ideal) return 'wrong';
    return 'plain';
  }
  return action === selected ? 'selected' : 'plain';
}

export default function PedagogySimulatorScreen({ navigation }: RootStackScreenProps<'PedagogySimulator'>) {
  const exam = useUserExam();
  // The exam may still be undefined here. The hook is called anyway, because hooks must run in the
  // same order on each render; the loading view below covers that time.
  const cases = useScenarios(exam);
  const decide = useScenarioDecision();
  const scenarios = cases.data ?? [];
  const [position, setPosition] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const [verdict, setVerdict] = useState<PedagogyVerdict | null>(null);
  const [confettiShown, setConfettiShown] = useState(false);
  const submitting = decide.isPending;

  // The next one starts at its top, not where the user scrolled to on the last one.
  const page = useRef<ScrollView>(null);
  useEffect(() => {
    page.current?.scrollTo({ y: 0, animated: false });
  }, [position]);

  // Two quick taps must not lock the same decision twice.
  const sending = useRef(false);

  // An index outside the list gives undefined, so the type says so and both lock and the empty
  // view check for it.
  const scenario: PedagogyScenario | undefined = scenarios[position];

  const lock = () => {
    // The comparison with null matters because action 0 is a valid choice. The ref changes at
    // once, while `submitting` is only refreshed by a render, so a second tap before that render
    // is stopped here.
    if (!scenario || selected === null || sending.current) return;
    sending.current = true;
    decide.mutate(
      { scenarioId: scenario.id, actionIndex: selected },
      {
        onSuccess: (reply) => {
          setVerdict(reply);
          if (reply.is_ideal) setConfettiShown(true);
        },
        // A failure shows nothing; the selection stays and the user may lock again.
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  // The verdict and selection belong to one case, so they are cleared before the position moves;
  // otherwise the next case would open already judged. With 3 cases, position 1 moves to 2, and at
  // position 2 the test 3 < 3 fails and the screen closes.
  const next = () => {
    setVerdict(null);
    setSelected(null);
    setConfettiShown(false);
    if (position + 1 < scenarios.length) setPosition(position + 1);
    else navigation.goBack();
  };

  const toDashboard = () => navigation.popTo('MainTabs', { screen: 'Home' });

  // The order of these three early returns matters: `scenarios` is also empty while loading and
  // after a failure, so the empty view must come last.
  if (exam === undefined || cases.isPending) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <ActivityIndicator testID="pedagogy-loading" size="large" color={colors.accent} />
        <Text style={styles.centreText}>कक्षा केस स्टडी लोड हो रही हैं...</Text>
      </SafeAreaView>
    );
  }

  // If a reload fails while an earlier list is still held, the user keeps working with that list.
  if (cases.isError && !cases.data) {
    return <LoadFailed message={CASES_LOAD_FAILED} variant="accent" onRetry={() => void cases.refetch()} />;
  }

  if (!scenario) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <Ionicons name="school-outline" size={64} color={colors.textMuted} />
        <Text style={styles.emptyHeading}>केस स्टडी तैयार हो रही हैं</Text>
        <ButtonAnimated variant="accent" title="डैशबोर्ड लौटें" onPress={toDashboard} style={styles.emptyButton} />
      </SafeAreaView>
    );
  }

  // Anything but an array gives no rows. Nothing can then be selected, and the lock button stays
  // disabled.
  const actions = Array.isArray(scenario.actions_hi) ? scenario.actions_hi : [];
  // Uses the same test as next, so the button's label agrees with what a press does.
  const hasNext = position + 1 < scenarios.length;

  // The rows have no onPress while a decision is being sent or once it is judged. If the selection
  // could still move, lookOf would mark a choice that was never sent.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView ref={page} contentContainerStyle={styles.scroll}>
        <SessionHeader
          counter={`केस स्टडी ${position + 1} / ${scenarios.length}`}
          title="कक्षा शिक्षण सिम्युलेटर"
          onClose={() => navigation.goBack()}
          badge={
            <View style={styles.nepPill}>
              <Text style={styles.nepText}>NEP 2020</Text>
            </View>
          }
        />

        <CaseCard scenario={scenario} />

        <View style={styles.questionRow}>
          <Ionicons name="school" size={20} color={colors.primary} />
          <Text style={styles.question}>एक आदर्श शिक्षक के रूप में आपका निर्णय क्या होगा?</Text>
        </View>
        <View style={styles.actions}>
          {actions.map((text, index) => (
            <ChoiceRow
              key={index}
              index={index}
              text={text}
              look={lookOf(index, selected, verdict)}
              onPress={verdict || submitting ? undefined : () => setSelected(index)}
              testID={`action-${index}`}
            />
          ))}
        </View>

        {verdict ? <VerdictCard verdict={verdict} /> : null}

        {verdict ? (
          <ButtonAnimated
            variant="primary"
            size="lg"
            title={hasNext ? 'अगला केस स्टडी' : 'सिम्युलेटर समाप्त करें'}
            rightIcon={<Ionicons name="arrow-forward" size={18} color={colors.onPrimary} />}
            onPress={next}
          />
        ) : (
          <ButtonAnimated
            variant="primary"
            size="lg"
            disabled={selected === null || submitting}
            accessibilityLabel="निर्णय लॉक करें"
            title={submitting ? undefined : 'निर्णय लॉक करें'}
            rightIcon={
              submitting ? (
                <ActivityIndicator testID="pedagogy-submitting" size="small" color={colors.onPrimary} />
              ) : undefined
            }
            onPress={() => void lock()}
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
  emptyButton: { marginTop: spacing.md },
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  nepPill: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.successBg,
    borderWidth: 1,
    borderColor: colors.successBorder,
  },
  nepText: { ...typography.badge, color: colors.success },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  question: { ...typography.h3, color: colors.textPrimary, flex: 1 },
  actions: { gap: spacing.sm },
});
