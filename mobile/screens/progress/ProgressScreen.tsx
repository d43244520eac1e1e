// The full analysis behind Home's radar: projected marks against the category's cutoff, the
// merit-rank prediction, practice totals, weak topics and accuracy per subject.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, Card, StatCard } from '../../components';
import { api } from '../../services/api';
import { progressKey, useProgress } from '../../services/queries/useProgress';
import { useProgressHistory } from '../../services/queries/useProgressHistory';
import { radarKey, useRadar } from '../../services/queries/useRadar';
import { rankPredictionKey, useRankPrediction } from '../../services/queries/useRankPrediction';
import { useUserExamState } from '../../services/queries/useExam';
import { useReloadOnFocus } from '../../services/queries/useReloadOnFocus';
import { useSession } from '../../services/queries/useSession';
import { colors, radius, spacing, typography } from '../../theme';
import { ProgressHistoryCard } from './ProgressHistoryCard';
import { RadarCard } from './RadarCard';
import { RankCard } from './RankCard';
import { isPassLevel, partLabelOf, radarView, subjectBarPercent, subjectLabelOf } from './progressView';

/**
 * The value that switchCategory sends to the server through api.updateProfileCategory. This screen
 * knows two values, so the second one stands for the whole OBC / SC / ST / EWS group named on its
 * button.
 */
type Category = 'general' | 'obc_ncl';

/**
 * The satisfies clause checks each entry against Category while as const keeps the literal types,
 * so category can be handed to switchCategory without a cast. It does not check that each Category
 * has a button: a value added to the type needs its own entry here, and the two-way comparison in
 * the render would have to change as well.
 */
const CATEGORY_BUTTONS = [
  { category: 'general', label: 'General (90 अंक / 60%)' },
  { category: 'obc_ncl', label: 'OBC / SC / ST / EWS (75 अंक / 50%)' },
] as const satisfies readonly { category: Category; label: string }[];

/**
 * Shared by the remedial banner and the streak card, with AMBER_TINT as the pale ground behind the
 * icon in both places.
 */
const AMBER = '#B45309';
const AMBER_TINT = '#FEF3C7';

/**
 * Used twice: it labels the mutation, and isMutating looks it up again before a new tap is
 * accepted. Both must use the same key or the double-tap guard finds nothing. Although it starts
 * with 'profile', invalidating the ['profile'] queries does not touch it, because mutations are
 * kept in a separate cache.
 */
const switchCategoryKey = ['profile', 'category'] as const;

/**
 * All hooks run first, ahead of the early returns, so their order stays the same on every render.
 * After them the screen picks one of four states in a fixed order: spinner, load failure, no tests
 * yet, full analysis. Only the summary is essential; radar, rank and history each add their card
 * when their data is there and are left out otherwise.
 */
export default function ProgressScreen({ navigation }: MainTabScreenProps<'Progress'>) {
  const client = useQueryClient();
  const signedIn = useSession();
  // The loose comparison covers both undefined, while the session is still being read, and null,
  // when there is none. In either case the queries below are held back.
  const enabled = signedIn.data != null;
  const summaryQuery = useProgress({ enabled });
  const radarQuery = useRadar({ enabled });
  const { exam, known: examKnown } = useUserExamState();
  // Rank depends on the exam, which is also part of its cache key, so it waits for examKnown on
  // top of the session. Without that condition a request could go out for whatever exam holds
  // before the user's own is known.
  const rankQuery = useRankPrediction(exam, { enabled: enabled && examKnown });
  // History takes no part in the loading check below, so a slow or failed history request never
  // holds up the screen; its card appears once data arrives.
  const historyQuery = useProgressHistory({ enabled });
  // The rank key is built from the current exam, so it must be made the same way here, in the
  // query and in the refetch after a category switch.
  useReloadOnFocus([progressKey, radarKey, rankPredictionKey(exam)], { dropWhenLeft: true });

  // The new category changes the cutoff, so radar and rank are asked again (not the summary).
  const categorySwitch = useMutation({
    mutationKey: switchCategoryKey,
    mutationFn: (category: Category) => api.updateProfileCategory(category),
    // The mutation stays pending until this async callback has finished. The category buttons
    // therefore remain disabled through the refetches as well as the update itself, and come back
    // when the new radar and rank requests have settled. By default refetchQueries does not reject
    // when a fetch fails, so a failed reload does not turn a saved category into a failed switch.
    onSuccess: async () => {
      // Marks queries whose key begins with 'profile' as stale without fetching them now; 'none'
      // stops mounted ones from reloading at once. They pick up the new category the next time
      // something triggers a fetch.
      await client.invalidateQueries({ queryKey: ['profile'], refetchType: 'none' });
      // The two requests run side by side, as neither needs the other's result. Query keys match
      // by prefix unless exact is set, so exact keeps the reload to these two entries.
      await Promise.all([
        client.refetchQueries({ queryKey: radarKey, exact: true }),
        client.refetchQueries({ queryKey: rankPredictionKey(exam), exact: true }),
      ]);
    },
  });

  // Asked of the cache, not of the last render: a second tap can land before the buttons are disabled.
  const switchCategory = (category: Category) => {
    // The count stays above zero from the first tap until the refetches in onSuccess end. A tap in
    // that time is dropped, not queued.
    if (client.isMutating({ mutationKey: switchCategoryKey }) > 0) return;
    // A failure keeps the old radar; the buttons come back.
    categorySwitch.mutate(category);
  };

  // True only while a query has nothing to show and has not yet finished a fetch since this screen
  // mounted. Cached data ends the wait at once. A final failure ends it too: data is still
  // undefined but isFetchedAfterMount is true, so the result is false and the screen moves on
  // instead of spinning forever.
  const waiting = (query: { data: unknown; isFetchedAfterMount: boolean }) =>
    query.data === undefined && !query.isFetchedAfterMount;
  // The enabled check matters when there is no session: disabled queries never fetch, so waiting
  // would stay true for them and the spinner would not stop. With a session, rank also counts as
  // waiting while the exam is unknown, unless its data is already cached.
  const loading = signedIn.isPending || (enabled && [summaryQuery, radarQuery, rankQuery].some(waiting));
  const summary = summaryQuery.data ?? null;
  const radar = radarQuery.data ?? null;
  const rank = rankQuery.data ?? null;
  const switching = categorySwitch.isPending;

  // Must come before the summary check, since the summary is also null during the first load and
  // the failure message would flash up.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} testID="progress-loading" />
      </View>
    );
  }

  // Reached when loading is over and there is still no summary. A missing radar or rank does not
  // lead here.
  if (!summary) {
    return (
      <View style={styles.centred}>
        <Ionicons name="alert-circle-outline" size={32} color={colors.danger} />
        <Text style={styles.stateTitle}>डेटा लोड नहीं हो सका</Text>
        <Text style={styles.stateText}>इंटरनेट या सर्वर कनेक्शन जांचें और दोबारा प्रयास करें।</Text>
      </View>
    );
  }

  if (!summary.has_data) {
    return (
      <View style={styles.centred}>
        <View style={styles.emptyIcon}>
          <Ionicons name="bar-chart" size={36} color={colors.primary} />
        </View>
        <Text style={styles.stateTitle}>अभी तक कोई टेस्ट नहीं दिया</Text>
        <Text style={styles.stateText}>
          एक टेस्ट देते ही यहाँ आपकी विषयवार पकड़, MP ESB कटऑफ रडार और कमजोर टॉपिक्स दिखने लगेंगे।
        </Text>
        <ButtonAnimated
          variant="primary"
          title="पहला टेस्ट शुरू करें ➔"
          style={styles.emptyButton}
          onPress={() => navigation.navigate('SubjectPicker', { flow: 'mockTest' })}
        />
      </View>
    );
  }

  // The selected category is read from the radar, not from the last tap. The highlight therefore
  // moves only when the refetched radar arrives, and stays where it was if the update fails. The
  // radar may be null here, and radarView is called with it all the same.
  const { isGeneral } = radarView(radar);
  const streak = summary.streak ?? { current_days: 0, practiced_today: false };
  const totals = summary.totals ?? { tests: 0, questions_attempted: 0, accuracy: null };
  // Anything that is not a number becomes null and is shown as '--'. A real 0 is a number, so it
  // is kept and shown as '0%'.
  const accuracy = typeof totals.accuracy === 'number' ? totals.accuracy : null;
  // An empty list hides the whole weak-topic section, heading included. The subject list below
  // differs: its heading stays even with no rows.
  const weakTopics = summary.weak_topics ?? [];
  const subjects = summary.subjects ?? [];
  // With no radar the count falls to 0, which keeps the banner hidden.
  const pendingRemedials = radar?.pending_remedials_count ?? 0;
  // Shared by the banner and the button on each weak topic. No topic is passed along, so all of
  // them open the same screen with empty params.
  const openRemedial = () => navigation.navigate('Remedial', {});

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <Text style={styles.title}>प्रगति व कटऑफ रडार</Text>
        <Text style={styles.subtitle}>MP ESB शिक्षक भर्ती परीक्षा के 150 अंकों का विस्तृत विश्लेषण</Text>

        <Card style={styles.block}>
          <Text style={styles.caption}>आरक्षण वर्ग चुनें (कटऑफ बार):</Text>
          <View style={styles.categoryRow}>
            {CATEGORY_BUTTONS.map(({ category, label }) => {
              // Comparing two booleans makes exactly one button active. With isGeneral false,
              // 'general' gives true === false, so it is idle, while 'obc_ncl' gives false ===
              // false, so it is selected.
              const active = (category === 'general') === isGeneral;
              return (
                <TouchableOpacity
                  key={category}
                  style={[styles.categoryButton, active ? styles.categoryActive : styles.categoryIdle]}
                  onPress={() => switchCategory(category)}
                  disabled={switching}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: switching, selected: active }}
                  activeOpacity={0.8}
                >
                  <Text style={[styles.categoryText, { color: active ? colors.onPrimary : colors.textSecondary }]}>
                    {label}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </Card>

        {radar ? <RadarCard radar={radar} /> : null}
        {historyQuery.data ? <ProgressHistoryCard history={historyQuery.data} /> : null}
        {rank ? <RankCard rank={rank} /> : null}

        {radar && pendingRemedials > 0 ? (
          <TouchableOpacity
            style={styles.remedial}
            onPress={openRemedial}
            accessibilityRole="button"
            activeOpacity={0.8}
            testID="remedial-banner"
          >
            <View style={styles.amberCircle}>
              <Ionicons name="flash" size={18} color={AMBER} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.remedialTitle}>{`${pendingRemedials} उपचारात्मक कैप्सूल तैयार हैं!`}</Text>
              <Text style={styles.remedialLine}>AI Post-Mortem द्वारा पहचानी गई गलतियों को 3 मिनट में दूर करें</Text>
            </View>
            <View style={styles.remedialBadge}>
              <Text style={styles.remedialBadgeText}>शुरू करें ➔</Text>
            </View>
          </TouchableOpacity>
        ) : null}

        <Text style={styles.section}>कुल अभ्यास आंकड़े</Text>
        <View style={styles.stats}>
          <StatCard
            style={styles.stat}
            label="दैनिक स्ट्रीक"
            value={`${streak.current_days} दिन`}
            subvalue={streak.practiced_today ? 'आज का अभ्यास पूर्ण' : 'आज बाकी है'}
            icon="flame"
            iconColor={AMBER}
            iconBg={AMBER_TINT}
            badge={streak.practiced_today ? 'सक्रिय' : 'बाकी'}
          />
          <StatCard
            style={styles.stat}
            label="कुल टेस्ट सेशन्स"
            value={totals.tests}
            subvalue="पूर्ण टेस्ट"
            icon="checkmark-done"
            iconColor={colors.primary}
            iconBg={colors.primaryBg}
          />
          <StatCard
            style={styles.stat}
            label="कुल प्रश्न हल किए"
            value={totals.questions_attempted}
            subvalue="प्रयास"
            icon="help-circle"
            iconColor="#059669"
            iconBg="#D1FAE5"
          />
          <StatCard
            style={styles.stat}
            label="औसत सटीकता"
            value={accuracy === null ? '--' : `${accuracy}%`}
            subvalue="सटीक उत्तर"
            icon="trending-up"
            iconColor="#7C3AED"
            iconBg="#EDE9FE"
            badge={isPassLevel(accuracy) ? 'पास स्तर' : 'सुधारें'}
            badgeColor={isPassLevel(accuracy) ? colors.success : colors.danger}
          />
        </View>

        {weakTopics.length > 0 ? (
          <>
            <Text style={styles.section}>कमजोर टॉपिक्स (3-मिनट कैप्सूल उपलब्ध)</Text>
            <Text style={styles.sectionLine}>इन टॉपिक्स पर सटीकता 60% से कम है — 3 मिनट में सुधारें</Text>
            {weakTopics.map((topic, index) => (
              <Card key={`${topic.subject}-${topic.part}-${topic.topic_number}-${index}`} style={styles.row}>
                <View style={styles.grow}>
                  <Text style={styles.rowTitle}>
                    {`टॉपिक ${topic.topic_number}: ${topic.topic_title || `भाग: ${partLabelOf(topic.part)}`}`}
                  </Text>
                  <Text style={styles.rowLine}>
                    {`${subjectLabelOf(topic.subject)} · ${partLabelOf(topic.part)} · ${topic.attempted} प्रश्न`}
                  </Text>
                </View>
                <View style={styles.rowEnd}>
                  <Text style={[styles.rowPercent, { color: colors.danger }]}>{`${topic.accuracy}%`}</Text>
                  <TouchableOpacity
                    style={styles.fixButton}
                    onPress={openRemedial}
                    accessibilityRole="button"
                    activeOpacity={0.8}
                  >
                    <Ionicons name="flash" size={12} color={colors.onAccent} />
                    <Text style={styles.fixText}>सुधारें</Text>
                  </TouchableOpacity>
                </View>
              </Card>
            ))}
          </>
        ) : null}

        <Text style={styles.section}>विषयवार सटीकता व प्रगति</Text>
        {subjects.map((entry, index) => {
          // One result colours both the percentage and the bar, though below pass level the text
          // turns to the danger colour and the bar to the accent colour.
          const pass = isPassLevel(entry.accuracy);
          // Separates a subject without a measured accuracy, labelled 'नया', from one at 0, which
          // shows '0%'.
          const known = typeof entry.accuracy === 'number';
          return (
            <TouchableOpacity
              key={`${entry.subject}-${index}`}
              onPress={() => navigation.navigate('MockTest', { subject: entry.subject })}
              accessibilityRole="button"
              accessibilityLabel={`${subjectLabelOf(entry.subject)} अभ्यास`}
              activeOpacity={0.8}
            >
              <Card style={styles.subject}>
                <View style={styles.subjectTop}>
                  <View style={styles.grow}>
                    <Text style={styles.rowTitle}>{subjectLabelOf(entry.subject)}</Text>
                    <Text style={styles.rowLine}>
                      {`${entry.attempted} प्रश्न हल किए · ${entry.unseen_remaining} नए प्रश्न बाकी`}
                    </Text>
                  </View>
                  <Text style={[styles.rowPercent, { color: pass ? colors.success : colors.danger }]}>
                    {known ? `${entry.accuracy}%` : 'नया'}
                  </Text>
                </View>
                <View style={styles.subjectTrack}>
                  <View
                    testID={`subject-bar-${entry.subject}`}
                    style={[
                      styles.subjectFill,
                      {
                        width: `${subjectBarPercent(entry.accuracy)}%`,
                        backgroundColor: pass ? colors.success : colors.accent,
                      },
                    ]}
                  />
                </View>
              </Card>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, so colours and widths that depend on data are set inline in
 * the render instead. Some values work in pairs: two stat cards at 48% fill 96% of a row, leaving
 * 4% between them and pushing the third to the next row; the round icon grounds use a radius of
 * half their size, such as 18 for 36; and the negative top margin of sectionLine takes back part
 * of the gap left under section.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
    backgroundColor: colors.bg,
  },
  stateTitle: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  stateText: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.primaryBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButton: { width: '80%', marginTop: spacing.sm },

  scroll: { padding: spacing.lg, paddingBottom: 50 },
  grow: { flex: 1 },
  title: { ...typography.display, fontSize: 24, lineHeight: 34, color: colors.textPrimary },
  subtitle: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.lg },
  block: { marginBottom: spacing.lg },
  caption: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  categoryRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  categoryButton: {
    flex: 1,
    borderRadius: radius.control,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryActive: { backgroundColor: colors.primary },
  categoryIdle: { backgroundColor: colors.surfaceAlt },
  categoryText: { ...typography.buttonSmall, textAlign: 'center' },

  remedial: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
    borderRadius: radius.card,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  amberCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AMBER_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remedialTitle: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  remedialLine: { ...typography.caption, color: colors.textSecondary },
  remedialBadge: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  remedialBadgeText: { ...typography.badge, color: colors.onAccent },

  section: { ...typography.h2, color: colors.textPrimary, marginBottom: spacing.sm },
  sectionLine: {
    ...typography.bodySmall,
    color: colors.textSecondary,
    marginTop: -spacing.xs,
    marginBottom: spacing.md,
  },
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.md,
    marginBottom: spacing.xl,
  },
  stat: { width: '48%' },

  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, marginBottom: spacing.sm },
  rowTitle: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  rowLine: { ...typography.caption, color: colors.textSecondary, marginTop: 2 },
  rowEnd: { alignItems: 'flex-end', gap: spacing.xs },
  rowPercent: { ...typography.h3, fontWeight: '800' },
  fixButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accent,
    borderRadius: radius.control,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  fixText: { ...typography.badge, color: colors.onAccent },

  subject: { padding: spacing.md, marginBottom: spacing.sm },
  subjectTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  subjectTrack: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
    marginTop: spacing.sm,
  },
  subjectFill: { height: '100%', borderRadius: radius.pill },
});
