import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components';
import { SUBJECT_LABELS } from '../../constants/catalogue';
import { api } from '../../services/api';
import { offlineSyncManager } from '../../services/offlineSyncManager';
import type { AnswersMap, PracticeResult, PracticeSet, Question } from '../../services/records';
import { getSession } from '../../services/sessionStore';
import { colors, radius, spacing, typography } from '../../theme';
import { AnswerBar } from './AnswerBar';
import { ClockBadge } from './ClockBadge';
import { createElapsedClock } from './elapsedClock';
import { OptionTile, PassageCard, QuestionCard } from './QuestionParts';

export const LOGIN_REQUIRED = 'लॉगिन आवश्यक है।';
export const QUESTIONS_NOT_LOADED = 'प्रश्न लोड नहीं हो सके। कृपया ऑफलाइन पैक डाउनलोड करें या इंटरनेट जांचें।';
export const NO_QUESTIONS = 'इस विषय के लिए अभी प्रश्न उपलब्ध नहीं हैं।';
export const OFFLINE_SAVE_FAILED = 'ऑफलाइन सेव करने में समस्या आई।';
export const RESULT_FAILED = 'रिजल्ट निकालने में समस्या आई। पुनः प्रयास करें।';

type Loaded = { set: PracticeSet | null; offline: boolean } | { error: string };

// A stored session is only checked for; the token was installed at start-up.
async function loadPracticeSet(subject: string): Promise<Loaded> {
  try {
    if (!(await getSession())) return { error: LOGIN_REQUIRED };
    return { set: await api.getPracticeSet(subject), offline: false };
  } catch {
    try {
      return { set: await offlineSyncManager.getOfflinePracticeSet(subject), offline: true };
    } catch {
      return { error: QUESTIONS_NOT_LOADED };
    }
  }
}

export function subjectTitle(subject: string): string {
  return SUBJECT_LABELS[subject] ?? subject.toUpperCase();
}

export default function MockTestScreen({ navigation, route }: RootStackScreenProps<'MockTest'>) {
  const { subject } = route.params;

  const [questions, setQuestions] = useState<Question[]>([]);
  const [loading, setLoading] = useState(true);
  const [index, setIndex] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const [answers, setAnswers] = useState<AnswersMap>({});
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [unseenRemaining, setUnseenRemaining] = useState<number | null>(null);
  const [offline, setOffline] = useState(false);
  const [startedAt] = useState(() => new Date().toISOString());
  const [passageExpanded, setPassageExpanded] = useState(true);
  const [clock] = useState(createElapsedClock);

  // Late completions after the screen has gone must not touch state or navigate.
  const present = useRef(true);
  // Two taps can land before the disabled state is drawn; only one submission may run.
  const submitBusy = useRef(false);

  useEffect(() => {
    present.current = true;
    clock.start();
    return () => {
      present.current = false;
      clock.stop();
    };
  }, [clock]);

  useEffect(() => {
    let current = true;
    void loadPracticeSet(subject).then((loaded) => {
      if (!current) return;
      if ('error' in loaded) {
        setLoadError(loaded.error);
      } else {
        const set = loaded.set;
        setQuestions(Array.isArray(set?.questions) ? set.questions : []);
        setSessionId(set?.session_id ? String(set.session_id) : null);
        setUnseenRemaining(typeof set?.unseen_remaining === 'number' ? set.unseen_remaining : null);
        setOffline(loaded.offline);
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [subject]);

  const togglePassage = useCallback(() => setPassageExpanded((open) => !open), []);

  const finish = async (map: AnswersMap) => {
    if (!sessionId || submitBusy.current) return;
    submitBusy.current = true;
    setSubmitError(null);
    setSubmitting(true);

    const failWith = (message: string) => {
      if (!present.current) return;
      submitBusy.current = false;
      setSubmitError(message);
      setSubmitting(false);
    };
    const scoreOnPhone = () => offlineSyncManager.submitOfflinePractice(subject, sessionId, map, startedAt);

    let result: PracticeResult;
    if (offline) {
      try {
        result = await scoreOnPhone();
      } catch {
        failWith(OFFLINE_SAVE_FAILED);
        return;
      }
    } else {
      try {
        result = await api.submitPractice(subject, sessionId, map);
      } catch {
        // Scored against the offline bank and queued, so the answers reach the backend at the next sync.
        // This runs even when the user has closed the test meanwhile: the answers must not be lost.
        try {
          result = await scoreOnPhone();
        } catch {
          failWith(RESULT_FAILED);
          return;
        }
      }
    }
    if (!present.current) return;
    navigation.replace('TestResult', { result });
  };

  const record = (choice: number | null) => {
    const question = questions[index];
    if (!question || submitBusy.current) return;
    const next = { ...answers, [String(question.id)]: choice };
    setAnswers(next);
    if (index === questions.length - 1) {
      void finish(next);
    } else {
      setSelected(null);
      setIndex(index + 1);
    }
  };

  if (loading) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]}>
        <ActivityIndicator size="large" color={colors.primary} />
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
            accessibilityLabel="close"
            onPress={() => navigation.goBack()}
            style={styles.close}
            testID="practice-close"
          >
            <Ionicons name="close" size={22} color={colors.textPrimary} />
          </Pressable>
          <View style={styles.headerCentre}>
            <Text style={styles.subject} numberOfLines={1}>
              {subjectTitle(subject)}
            </Text>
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
            if (selected !== null) record(selected);
          }}
        />
      </View>
    </SafeAreaView>
  );
}

const BAR_ROOM = 96;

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
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: BAR_ROOM + spacing.lg },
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
