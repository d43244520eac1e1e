/*
 * Shows the syllabus of one subject for an exam: overall figures, a subject switcher, and foldable
 * parts with their topics. The exam and subject are worked out from the route, the user's exam and
 * the switcher, and together they key the query that supplies the data. The render then falls
 * through in a fixed order: spinner, offline practice offer, plain message, full list. Topic rows
 * and the practice buttons all lead to the same MockTest route for the subject on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { PASS_ACCURACY_PERCENT } from '@zirevuv/contracts/catalogue';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, Card } from '../../components';
import { PART_LABELS, subjectLabelFor, subjectsForExam } from '../../constants/catalogue';
import { useOfflineBankReady } from '../../services/queries/useOfflineBank';
import { syllabusKey, useSyllabus } from '../../services/queries/useSyllabus';
import { useReloadOnFocus } from '../../services/queries/useReloadOnFocus';
import { useUserExam } from '../../services/queries/useUserExam';
import type { SyllabusPart, SyllabusTopic } from '../../services/records';
import { colors, spacing, typography } from '../../theme';
import { Chip } from './Chip';

/**
 * Shown when the query failed and no stored bank is ready. SYLLABUS_EMPTY is for a query that
 * ended without an error but gave null data.
 */
export const SYLLABUS_LOAD_FAILED = 'Syllabus load nahi ho paya. Backend check karein.';
export const SYLLABUS_EMPTY = 'Data nahi mila.';
export const SYLLABUS_NEEDS_NETWORK = 'पाठ्यक्रम देखने के लिए इंटरनेट चाहिए। फ़ोन में रखे प्रश्नों से अभ्यास अभी भी कर सकते हैं।';

/**
 * The pass mark itself counts as a pass, because the comparison is inclusive.
 */
const accuracyColor = (accuracy: number) => (accuracy >= PASS_ACCURACY_PERCENT ? colors.success : colors.danger);
/**
 * A part key without an entry in PART_LABELS is shown as it is, so a new part still gets a
 * heading.
 */
const partLabel = (part: string) => PART_LABELS[part] ?? part;
/**
 * Anything but an array becomes an empty list, so the sums and the map over topics do not throw;
 * such a part shows 0 questions and no rows.
 */
const topicsOf = (part: SyllabusPart): SyllabusTopic[] => (Array.isArray(part.topics) ? part.topics : []);

/**
 * Every hook here runs before the first early return. Keep it that way, since React needs the same
 * hooks in the same order on each render, whether it ends in the spinner, a message or the list.
 */
export default function SyllabusScreen({ navigation, route }: RootStackScreenProps<'Syllabus'>) {
  const userExam = useUserExam();
  // Stays undefined while neither the route nor the user's record gives an exam. The loading test
  // below treats that as still waiting.
  const exam = route.params.exam ?? userExam;
  const subjects = subjectsForExam(exam);
  // A subject outside the exam (Home opens CDP for everyone) starts at the exam's first one.
  const [chosen, setChosen] = useState<string | null>(null);
  // Derived on each render instead of being stored, so it corrects itself when the exam arrives
  // after the first render. A tap in the switcher wins, then the route's subject if the exam has
  // it, then the exam's first subject, and an empty string if the exam has none.
  const subject =
    chosen ?? (subjects.some((s) => s.id === route.params.subject) ? route.params.subject : (subjects[0]?.id ?? ''));
  // The route's label belongs to the route's subject only. After a switch or a fallback the label
  // is looked up for the exam, and the bare id is the last resort.
  const subjectLabel =
    subject === route.params.subject ? route.params.subjectLabel : (subjectLabelFor(exam, subject) ?? subject);

  // Exam and subject both go into the query, so a tap in the switcher asks for another syllabus
  // without any explicit reload call.
  const query = useSyllabus(exam, subject);
  // The key must be built from the same exam and subject as the query above, or coming back to the
  // screen would reload a different entry.
  useReloadOnFocus([syllabusKey(exam, subject)], { dropWhenLeft: true });
  // Holds only the parts the user has toggled; a part without an entry counts as open. That is why
  // resetting to an empty object opens everything.
  const [openParts, setOpenParts] = useState<Record<string, boolean>>({});
  // Every load opens all parts again.
  useEffect(() => setOpenParts({}), [query.dataUpdatedAt, subject]);

  // The header title follows the switcher, so it is set again whenever the label changes, not just
  // on mount.
  useEffect(() => {
    navigation.setOptions({ title: `${subjectLabel} Syllabus` });
  }, [navigation, subjectLabel]);

  // An unknown exam counts as loading, so neither the error nor the empty message flashes up
  // before the exam is there.
  const loading = exam === undefined || query.isPending;
  // A failed query takes precedence over data kept from an earlier load: the error branches below
  // return before any parts are drawn.
  const error = query.isError ? SYLLABUS_LOAD_FAILED : null;
  const syllabus = query.data ?? null;
  // Without the network the syllabus cannot load, but a stored bank still gives a practice set.
  const bankReady = useOfflineBankReady(exam ?? '', { enabled: exam !== undefined && query.isError }).data === true;

  // Passes the subject now on screen, which may differ from the route's. No topic goes along, so
  // pressing any topic row starts practice for the whole subject.
  const openPractice = () => navigation.navigate('MockTest', { subject });

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="लोड हो रहा है"
          testID="syllabus-loading"
          size="large"
          color={colors.accent}
        />
      </View>
    );
  }

  // Must come before the general error branch, which would also match. Until the bank check yields
  // true the plain error message is shown, and this view replaces it afterwards.
  if (error !== null && bankReady) {
    return (
      <View style={styles.centre}>
        <Ionicons name="cloud-offline-outline" size={32} color={colors.textSecondary} />
        <Text style={styles.message}>{SYLLABUS_NEEDS_NETWORK}</Text>
        <ButtonAnimated
          variant="accent"
          style={styles.offlineStart}
          leftIcon={<Ionicons name="clipboard-outline" size={20} color={colors.onAccent} />}
          title={`${subjectLabel} practice karein`}
          onPress={openPractice}
        />
      </View>
    );
  }

  // Past this point syllabus is known to be non-null, which the code below relies on.
  if (error !== null || syllabus === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{error ?? SYLLABUS_EMPTY}</Text>
      </View>
    );
  }

  const parts = Array.isArray(syllabus.parts) ? syllabus.parts : [];
  // May be something other than a number, in which case its chip is left out. The typeof test
  // keeps a real 0, which a truthiness test would drop.
  const overall = syllabus.overall_accuracy;

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.scroll}>
      <Card>
        <Text style={styles.title}>{subjectLabel}</Text>
        <View style={styles.chips}>
          <Chip label={`${syllabus.total_questions} questions`} />
          <Chip label={`${syllabus.total_attempted} attempted`} />
          {typeof overall === 'number' && <Chip label={`${overall}% accuracy`} color={accuracyColor(overall)} />}
        </View>
      </Card>

      {subjects.length > 1 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.switcher}>
          {subjects.map((entry) => (
            <Pressable
              key={entry.id}
              accessibilityRole="button"
              accessibilityState={{ selected: entry.id === subject }}
              onPress={() => setChosen(entry.id)}
              testID={`syllabus-subject-${entry.id}`}
            >
              <Chip label={entry.label} color={entry.id === subject ? colors.primary : undefined} />
            </Pressable>
          ))}
        </ScrollView>
      )}

      {parts.map((part, index) => {
        const topics = topicsOf(part);
        // Missing means open. The toggle below writes the opposite of this value, so the first
        // press on a part stores false and folds it.
        const open = openParts[part.part] ?? true;
        // Summed from the topics, not read from the syllabus totals, with a missing count taken as
        // 0: counts of 12, none and 8 give 20.
        const questions = topics.reduce((sum, topic) => sum + (topic.question_count ?? 0), 0);
        const attempted = topics.reduce((sum, topic) => sum + (topic.attempted ?? 0), 0);
        // The index keeps React keys distinct if a part name repeats, but the open state goes by
        // name alone, so such parts would fold together.
        return (
          <Card key={`${part.part}-${index}`} style={styles.partCard}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              onPress={() => setOpenParts((current) => ({ ...current, [part.part]: !open }))}
              style={styles.partHeader}
              testID={`part-header-${part.part}`}
            >
              <View style={styles.fill}>
                <Text style={styles.partLabel}>{partLabel(part.part)}</Text>
                <Text style={styles.partFigures}>{`${questions} questions · ${attempted} attempted`}</Text>
              </View>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
            </Pressable>
            {open &&
              topics.map((topic, topicIndex) => (
                <TopicRow
                  key={`${String(topic.topic_number)}-${topicIndex}`}
                  topic={topic}
                  fallbackTitle={partLabel(part.part)}
                  onPress={openPractice}
                />
              ))}
          </Card>
        );
      })}

      <ButtonAnimated
        variant="accent"
        leftIcon={<Ionicons name="clipboard-outline" size={20} color={colors.onAccent} />}
        title={`${subjectLabel} practice karein`}
        onPress={openPractice}
      />
    </ScrollView>
  );
}

/**
 * The fallback title is the label of the enclosing part, used when a topic has an empty or missing
 * title.
 */
type TopicRowProps = { topic: SyllabusTopic; fallbackTitle: string; onPress: () => void };

function TopicRow({ topic, fallbackTitle, onPress }: TopicRowProps) {
  // Any number, including 0, is shown as a coloured percentage; everything else becomes a muted
  // dash, so an absent figure does not look like a score of 0%.
  const accuracy = topic.accuracy;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`topic-${String(topic.topic_number)}`}
      style={[styles.topicRow, topic.is_weak === true && styles.weakTopic]}
    >
      <View style={styles.topicLeft}>
        <Text style={styles.topicNumber}>{`${String(topic.topic_number)}.`}</Text>
        <Text style={styles.topicTitle}>{topic.topic_title || fallbackTitle}</Text>
      </View>
      <View style={styles.topicRight}>
        <Text style={styles.topicCount}>{`${topic.question_count} Q`}</Text>
        {typeof accuracy === 'number' ? (
          <Text style={[styles.topicAccuracy, { color: accuracyColor(accuracy) }]}>{`${accuracy}%`}</Text>
        ) : (
          <Text style={[styles.topicAccuracy, { color: colors.textMuted }]}>—</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * partCard drops its horizontal padding so that topic dividers and the weak-topic tint reach the
 * card's edges; header and rows bring their own. weakTopic appends two hex digits as alpha, about
 * 3% opacity, which works only while colors.danger is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  message: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  offlineStart: { alignSelf: 'stretch', marginTop: spacing.lg },
  fill: { flex: 1 },
  title: { ...typography.h2, color: colors.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  switcher: { gap: spacing.sm },
  partCard: { paddingVertical: spacing.sm, paddingHorizontal: 0 },
  partHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  partLabel: { ...typography.h3, color: colors.textPrimary },
  partFigures: { ...typography.bodySmall, color: colors.textSecondary },
  topicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  weakTopic: { backgroundColor: `${colors.danger}08` },
  topicLeft: { flex: 1, flexDirection: 'row', gap: spacing.sm },
  topicNumber: { ...typography.bodyMedium, color: colors.textSecondary },
  topicTitle: { ...typography.body, color: colors.textPrimary, flex: 1 },
  topicRight: { alignItems: 'flex-end', minWidth: 48 },
  topicCount: { ...typography.caption, color: colors.textSecondary },
  topicAccuracy: { ...typography.bodyMedium, fontWeight: '700' },
});
