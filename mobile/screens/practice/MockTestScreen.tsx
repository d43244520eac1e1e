/*
 * Runs one practice set from loading to submission, a question at a time. An unfinished set found
 * on the phone takes priority; a fresh one is requested only after that lookup comes back null,
 * and both are brought into one reply shape that the rest of the screen reads. A tapped option
 * stays tentative until next is pressed, when it joins the answers map and the index moves on.
 * Answering or skipping the last question submits the whole map, and success drops the autosaved
 * copy and replaces this screen with the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components';
import { subjectLabelFor } from '../../constants/catalogue';
import {
  LOGIN_REQUIRED,
  OfflineSaveError,
  QUESTIONS_NOT_LOADED,
  usePracticeSet,
  useSubmitPractice,
} from '../../services/queries/usePracticeSet';
import { useUserExam } from '../../services/queries/useUserExam';
import { NOT_QUEUED_MESSAGE, NotQueuedError } from '../../services/offlineSyncManager';
import type { AnswersMap } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { AnswerBar } from './AnswerBar';
import { ClockBadge } from './ClockBadge';
import { createElapsedClock } from './elapsedClock';
import { usePracticeAutosave, usePracticeResume } from './usePracticeAutosave';
import { OptionTile, PassageCard, QuestionCard } from './QuestionParts';

export { LOGIN_REQUIRED, QUESTIONS_NOT_LOADED };
/**
 * Shown when loading ended without an error but there is no question at the current index, as with
 * an empty set.
 */
export const NO_QUESTIONS = 'इस विषय के लिए अभी प्रश्न उपलब्ध नहीं हैं।';
export const OFFLINE_SAVE_FAILED = 'ऑफलाइन सेव करने में समस्या आई।';
/**
 * The fallback for any submission failure that is neither a NotQueuedError nor an
 * OfflineSaveError.
 */
export const RESULT_FAILED = 'रिजल्ट निकालने में समस्या आई। पुनः प्रयास करें।';

/**
 * Falls back to the capitalised key when the catalogue has no label for the pair, so an unlabelled
 * 'abc' is shown as 'ABC'.
 */
export function subjectTitle(subject: string, exam?: string): string {
  return subjectLabelFor(exam, subject) ?? subject.toUpperCase();
}

export default function MockTestScreen({ navigation, route }: RootStackScreenProps<'MockTest'>) {
  const { subject } = route.params;

  const exam = useUserExam();
  // A set left unfinished on this phone is carried on instead of drawing a new one.
  const resumed = usePracticeResume(subject, exam);
  // The resume lookup has three outcomes: undefined while it is still running, null when nothing
  // was left, or the stored set. Comparing with null, not testing for falsy, keeps a new draw from
  // being requested before the lookup has answered.
  const loaded = usePracticeSet(subject, resumed === null);
  const submission = useSubmitPractice();
  const reply = resumed ? { set: resumed.set, offline: resumed.offline } : loaded.data;
  const set = reply && 'set' in reply ? reply.set : null;
  // A missing or malformed list becomes an empty array, which ends in the NO_QUESTIONS message
  // instead of a crash on index access.
  const questions = useMemo(() => (Array.isArray(set?.questions) ? set.questions : []), [set]);
  const sessionId = set?.session_id ? String(set.session_id) : null;
  // Null means the count was not given, which stays distinct from a real 0; the banner is drawn
  // only for values above 0.
  const unseenRemaining = typeof set?.unseen_remaining === 'number' ? set.unseen_remaining : null;
  const offline = reply !== undefined && 'set' in reply && reply.offline;
  const loading = resumed === undefined || (resumed === null && loaded.isPending);
  const loadError = reply && 'error' in reply ? reply.error : null;

  const [index, setIndex] = useState(0);
  // Holds the tapped option's position for the current question only. It is not part of the
  // answers until record is called.
  const [selected, setSelected] = useState<number | null>(null);
  // Keyed by question id as a string. A number is the chosen option's position, null is a skipped
  // question, and an absent key is one not yet answered or skipped.
  const [answers, setAnswers] = useState<AnswersMap>({});
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [startedAt, setStartedAt] = useState(() => new Date().toISOString());
  const [passageExpanded, setPassageExpanded] = useState(true);
  // The initialiser runs once per mount, so re-renders keep the same clock and the elapsed time is
  // not reset.
  const [clock] = useState(createElapsedClock);
  const submitting = submission.isPending;

  // Copies the stored progress into state once it arrives. The index is clamped to the set: with 5
  // questions, last is 4, so a stored 7 becomes 4 and -1 becomes 0. For an empty set the outer
  // Math.max keeps last at 0 rather than -1.
  useEffect(() => {
    if (!resumed) return;
    const last = Math.max(0, resumed.set.questions.length - 1);
    setIndex(Math.min(Math.max(0, resumed.index), last));
    setAnswers(resumed.answers);
    setStartedAt(resumed.started_at);
  }, [resumed]);
  const autosave = usePracticeAutosave({ subject, exam, set, offline, startedAt, index, answers });

  // Two taps can land before the disabled state is drawn; only one submission may run.
  const submitBusy = useRef(false);

  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);

  // The functional update needs no dependencies, so the callback keeps its identity and the
  // memoised PassageCard is not redrawn by unrelated state changes.
  const togglePassage = useCallback(() => setPassageExpanded((open) => !open), []);

  // Takes the map as an argument because the setAnswers call made just before it in record is not
  // yet visible in this render's answers; reading the state here would lose the last answer.
  const finish = (map: AnswersMap) => {
    if (!sessionId || submitBusy.current) return;
    submitBusy.current = true;
    setSubmitError(null);
    submission.mutate(
      { subject, exam, sessionId, answers: map, startedAt, offline },
      {
        // submitBusy stays true on this path, so nothing more can be submitted while the screen is
        // being replaced. Using replace rather than a push keeps the finished test out of the back
        // stack.
        onSuccess: (outcome) => {
          void autosave.discard();
          navigation.replace('TestResult', outcome);
        },
        // Releasing the flag is what makes a retry possible; otherwise record and finish would
        // keep returning early.
        onError: (error) => {
          submitBusy.current = false;
          // Answers that could not be stored anywhere stay on screen to be sent again.
          setSubmitError(
            error instanceof NotQueuedError
              ? NOT_QUEUED_MESSAGE
              : error instanceof OfflineSaveError
                ? OFFLINE_SAVE_FAILED
                : RESULT_FAILED,
          );
        },
      },
    );
  };

  // Stores one answer, or null for a skip, then advances or submits. With option 2 chosen on
  // question id 17 at index 0, the map gains '17': 2 and the index becomes 1.
  const record = (choice: number | null) => {
    const question = questions[index];
    if (!question || submitBusy.current) return;
    const next = { ...answers, [String(question.id)]: choice };
    setAnswers(next);
    // On the last question the index and selection are left alone, so after a failed submission
    // the same choice is still marked and pressing next sends the same map again.
    if (index === questions.length - 1) {
      void finish(next);
    } else {
      // Cleared so that the previous question's choice does not appear marked on the next one.
      setSelected(null);
      setIndex(index + 1);
    }
  };

  // Must come before the question check, since the list is also empty while loading and would show
  // NO_QUESTIONS too early. Hooks belong above this point, because React needs the same hooks to
  // run on every render.
  if (loading) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <ActivityIndicator accessibilityLabel="लोड हो रहा है" size="large" color={colors.primary} />
        <Text style={styles.loadingText}>प्रश्न लोड हो रहे हैं...</Text>
      </SafeAreaView>
    );
  }

  const question = questions[index];
  if (loadError !== null || !question) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <Ionicons name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.message}>{loadError ?? NO_QUESTIONS}</Text>
        <ButtonAnimated variant="outline" title="वापस जाएं" onPress={() => navigation.goBack()} style={styles.back} />
      </SafeAreaView>
    );
  }

  // One-based position for display and progress: index 2 of 10 gives number 3 and a bar at 30%, so
  // the bar is already full while the last question is being answered.
  const number = index + 1;
  const total = questions.length;
  const passage = question.passage_hi ?? '';
  const options = Array.isArray(question.options_hi) ? question.options_hi : [];

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.fill}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="अभ्यास बंद करें"
            hitSlop={4}
            onPress={() => navigation.goBack()}
            style={styles.close}
            testID="practice-close"
          >
            <Ionicons name="close" size={22} color={colors.textPrimary} />
          </Pressable>
          <View style={styles.headerCentre}>
            <Text style={styles.subject}>{subjectTitle(subject, exam)}</Text>
            <Text style={styles.counter}>{`प्रश्न ${number} of ${total}`}</Text>
          </View>
          <ClockBadge clock={clock} />
        </View>
        <View style={styles.track}>
          <View testID="practice-progress" style={[styles.progress, { width: `${(number / total) * 100}%` }]} />
        </View>

        {offline && (
          <View style={styles.offlineBand}>
            <Ionicons name="cloud-offline" size={16} color="#D97706" />
            <Text style={styles.offlineText}>100% ऑफलाइन मोड · टेस्ट पूरा होने पर स्कोर स्वतः सिंक होगा</Text>
          </View>
        )}

        <ScrollView contentContainerStyle={styles.scroll}>
          {unseenRemaining !== null && unseenRemaining > 0 && (
            <View style={styles.freshness}>
              <Ionicons name="sparkles" size={14} color={colors.success} />
              <Text style={styles.freshnessText}>{`${unseenRemaining} नए प्रश्न इस विषय में शेष`}</Text>
            </View>
          )}
          {passage !== '' && <PassageCard passage={passage} expanded={passageExpanded} onToggle={togglePassage} />}
          <QuestionCard number={number} difficulty={question.difficulty} text={question.question_hi} />
          <View style={styles.options}>
            {options.map((text, optionIndex) => (
              <OptionTile
                key={optionIndex}
                index={optionIndex}
                text={text}
                selected={selected === optionIndex}
                onSelect={setSelected}
              />
            ))}
          </View>
          {submitError !== null && <Text style={styles.submitError}>{submitError}</Text>}
        </ScrollView>

        <AnswerBar
          isLast={index === total - 1}
          hasSelection={selected !== null}
          submitting={submitting}
          onSkip={() => record(null)}
          onNext={() => {
            // Compared with null because 0, the first option, is a valid choice that a truthiness
            // test would drop.
            if (selected !== null) record(selected);
          }}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The track and its fill share a height of 4 so the fill covers it exactly, and the close button's
 * radius is half its 36 side, which makes it a circle. Change these values in pairs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  loadingText: { ...typography.body, color: colors.textSecondary },
  message: { ...typography.bodyLarge, color: colors.textPrimary, textAlign: 'center' },
  back: { alignSelf: 'stretch', marginTop: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  headerCentre: { flex: 1, alignItems: 'center' },
  subject: { ...typography.h3, color: colors.textPrimary },
  counter: { ...typography.bodySmall, color: colors.textSecondary },
  track: { height: 4, backgroundColor: colors.border },
  progress: { height: 4, backgroundColor: colors.primary },
  offlineBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: '#FEF3C7',
  },
  offlineText: { ...typography.bodySmall, color: '#92400E', flex: 1 },
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  freshness: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.successBg,
  },
  freshnessText: { ...typography.caption, color: colors.success, fontWeight: '700' },
  options: { gap: spacing.sm },
  submitError: { ...typography.bodyMedium, color: colors.danger, textAlign: 'center' },
});
