import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components';
import { subjectLabelFor } from '../../constants/catalogue';
import { offlinePaperError, useFullMockPaper, useSubmitFullMock } from '../../services/queries/useFullMock';
import { useUserExam } from '../../services/queries/useUserExam';
import type { AnswersMap, FullMockQuestion } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { confirmDestructive } from './confirmDialog';
import { CountdownBadge } from './CountdownBadge';
import { createCountdownClock } from './countdownClock';
import { createSheetStore, emptySheet, save, visit } from './examSheet';
import { createHallRecorder } from './hallReport';
import { PaletteButton } from './PaletteButton';
import { MockAnswerBar } from './MockAnswerBar';
import { MockQuestionCard } from './MockQuestionCard';
import { SectionTabs } from './SectionTabs';
import type { Section } from './SectionTabs';
import { PAPER_EXPIRED, RESULT_FAILED } from './paperTexts';
import { usePaperAutosave } from './usePaperAutosave';
import { OptionTile, PassageCard } from '../practice/QuestionParts';

export const PAPER_SECONDS = 9000;
export const PAPER_PREPARING = 'इस परीक्षा के लिए अभी मॉक टेस्ट तैयार हो रहा है।';
export const PAPER_NOT_LOADED = 'प्रश्न लोड नहीं हो पाए। इंटरनेट या सर्वर कनेक्शन जांचें।';
export const NO_QUESTIONS = 'कोई प्रश्न नहीं मिला।';
export { PAPER_EXPIRED, RESULT_FAILED };

// The backend client's failure text ends with the status.
const hasStatus = (error: unknown, status: number) =>
  error instanceof Error && new RegExp(` failed: ${status}$`).test(error.message);

// The paper's own section title wins; the catalogue names a subject the paper leaves untitled.
function sectionLabel(question: FullMockQuestion, exam: string | undefined): string {
  return question.subject_display || (subjectLabelFor(exam, question.subject) ?? question.subject);
}

/** Distinct subjects in the order they first occur, each with the index of its first question. */
export function sectionsOf(questions: readonly FullMockQuestion[], exam?: string): Section[] {
  const sections: Section[] = [];
  const seen = new Set<string>();
  questions.forEach((question, index) => {
    if (seen.has(question.subject)) return;
    seen.add(question.subject);
    sections.push({ subject: question.subject, label: sectionLabel(question, exam), firstIndex: index });
  });
  return sections;
}

/** A copy of the answers with null for every question of the paper that has no entry. */
function completed(answers: AnswersMap, questions: readonly FullMockQuestion[]): AnswersMap {
  const copy: AnswersMap = { ...answers };
  for (const question of questions) {
    const id = String(question.id);
    if (!Object.hasOwn(copy, id)) copy[id] = null;
  }
  return copy;
}

export default function FullMockScreen({ navigation, route }: RootStackScreenProps<'FullMock'>) {
  const userExam = useUserExam();
  const exam = route.params?.exam ?? userExam;

  const paperQuery = useFullMockPaper(exam);
  const submission = useSubmitFullMock();
  const paper = paperQuery.data;
  const questions = useMemo(() => (Array.isArray(paper?.questions) ? paper.questions : []), [paper]);
  const sessionId = paper?.session_id ? String(paper.session_id) : null;
  const questionIds = useMemo(() => questions.map((q) => String(q.id)), [questions]);
  const loadError = paperQuery.isError
    ? (offlinePaperError(paperQuery.error) ?? (hasStatus(paperQuery.error, 404) ? PAPER_PREPARING : PAPER_NOT_LOADED))
    : null;

  const [index, setIndex] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [passageExpanded, setPassageExpanded] = useState(true);
  const submitting = submission.isPending;

  // Nothing on screen shows the answers; the clock and the dialog act later than the render that
  // armed them, so the map lives in a ref they all read.
  const answersRef = useRef<AnswersMap>({});
  // What the palette shows: visits and answers, read by the palette from its own store.
  const [sheet] = useState(() => createSheetStore(emptySheet()));
  const autosave = usePaperAutosave({ exam, paper, receivedAtMs: paperQuery.dataUpdatedAt, questionIds, sheet });
  const loading = exam === undefined || paperQuery.isPending || (paperQuery.isSuccess && !autosave.ready);
  // Time per section and the marks, for the result.
  const [hall] = useState(() => createHallRecorder());
  const timeUp = useRef<() => void>(() => undefined);
  const [clock] = useState(() => createCountdownClock(PAPER_SECONDS, () => timeUp.current()));
  // Two taps (or a tap and time-up) can land before the disabled state is drawn.
  const submitBusy = useRef(false);
  // Set once the paper is handed in (or can no longer be): leaving then needs no confirmation.
  const done = useRef(false);
  const scroll = useRef<ScrollView>(null);

  // Leaving a paper with answers on it (back button, gesture, header) asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const answered = Object.keys(answersRef.current).length > 0;
        if (done.current || !answered) return;
        event.preventDefault();
        confirmDestructive({
          title: 'टेस्ट छोड़ें?',
          message: 'आपके उत्तर जमा नहीं हुए हैं। टेस्ट छोड़ने पर वे खो जाएंगे।',
          cancel: 'टेस्ट जारी रखें',
          confirm: 'हाँ, छोड़ें',
          onConfirm: () => {
            done.current = true;
            void autosave.discard();
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation, autosave],
  );

  const paperShown = !loading && loadError === null && questions.length > 0;

  const finish = (map: AnswersMap) => {
    if (!sessionId || exam === undefined || submitBusy.current) return;
    submitBusy.current = true;
    clock.stop();
    setSubmitError(null);
    submission.mutate(
      { exam, sessionId, answers: map },
      {
        onSuccess: (result) => {
          done.current = true;
          void autosave.discard();
          navigation.replace('FullMockResult', { result, hall: hall.report(sheet.get(), questionIds) });
        },
        onError: (error) => {
          submitBusy.current = false;
          if (hasStatus(error, 409)) {
            done.current = true;
            void autosave.discard();
            setSubmitError(PAPER_EXPIRED);
            return;
          }
          setSubmitError(RESULT_FAILED);
          // The time limit still holds: the clock runs on and hands the paper in at zero.
          clock.start();
        },
      },
    );
  };

  useEffect(() => {
    timeUp.current = () => void finish(completed(answersRef.current, questions));
  });

  // A paper handed back from an earlier visit carries on where it stood.
  const restored = autosave.restored;
  useEffect(() => {
    if (!restored) return;
    const target = Math.min(Math.max(0, restored.index), Math.max(0, questions.length - 1));
    answersRef.current = { ...restored.answers };
    setIndex(target);
    const id = questions[target] ? String(questions[target].id) : '';
    setSelected(Object.hasOwn(restored.answers, id) ? restored.answers[id]! : null);
  }, [restored, questions]);

  // A paper handed back from an earlier visit keeps the time it was issued with.
  const deadlineMs = autosave.deadlineMs;
  useEffect(() => {
    if (!paperShown || submitBusy.current) return;
    if (deadlineMs !== null) {
      const left = Math.max(0, Math.ceil((deadlineMs - Date.now()) / 1000));
      clock.setSeconds(left);
      if (left <= 0) {
        timeUp.current();
        return;
      }
    }
    clock.start();
    return () => clock.stop();
  }, [paperShown, clock, deadlineMs]);

  // Shows a question with what was recorded for it; the selection on view is dropped, not recorded.
  const show = useCallback(
    (target: number) => {
      const question = questions[target];
      if (!question) return;
      sheet.set(visit(sheet.get(), target, String(question.id)));
      setIndex(target);
      setSelected(answersRef.current[String(question.id)] ?? null);
      scroll.current?.scrollTo?.({ y: 0, animated: false });
    },
    [questions, sheet],
  );

  // The first question counts as visited once the paper is on screen.
  const firstId = questions[0] ? String(questions[0].id) : null;
  useEffect(() => {
    if (firstId !== null && !sheet.get().visited[firstId]) sheet.set(visit(sheet.get(), 0, firstId));
  }, [firstId, sheet]);

  const record = (choice: number | null) => {
    const question = questions[index];
    if (!question || submitBusy.current) return;
    const next = { ...answersRef.current, [String(question.id)]: choice };
    answersRef.current = next;
    sheet.set(save(sheet.get(), String(question.id), choice));
    if (index === questions.length - 1) void finish(completed(next, questions));
    else show(index + 1);
  };

  const handleEarlySubmit = () => {
    const answered = Object.values(answersRef.current).filter((choice) => choice !== null).length;
    confirmDestructive({
      title: 'टेस्ट जमा करें (Submit Test)?',
      message: `आपने ${questions.length} में से ${answered} प्रश्नों के उत्तर दिए हैं। क्या आप टेस्ट सबमिट करना चाहते हैं?`,
      cancel: 'टेस्ट जारी रखें',
      confirm: 'हाँ, सबमिट करें',
      onConfirm: () => void finish(completed(answersRef.current, questions)),
    });
  };

  const togglePassage = useCallback(() => setPassageExpanded((open) => !open), []);
  const sections = useMemo(() => sectionsOf(questions, exam), [questions, exam]);
  useEffect(
    () =>
      hall.follow(
        sheet,
        questions.map((q) => q.subject),
      ),
    [hall, sheet, questions],
  );

  if (loading) {
    return (
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.root, styles.centre]}>
        <ActivityIndicator accessibilityLabel="लोड हो रहा है" size="large" color={colors.primary} />
        <Text style={styles.loadingText}>150-प्रश्नों का फुल मॉक टेस्ट तैयार हो रहा है...</Text>
      </SafeAreaView>
    );
  }

  const question = questions[index];
  if (loadError !== null || !question) {
    return (
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.root, styles.centre]}>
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
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root}>
      <View style={styles.fill}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="टेस्ट जमा करें"
            onPress={handleEarlySubmit}
            style={styles.close}
            testID="mock-close"
          >
            <Ionicons name="close" size={22} color={colors.textPrimary} />
          </Pressable>
          <View style={styles.headerCentre}>
            <Text style={styles.title} numberOfLines={1}>
              फुल मॉक टेस्ट (150 अंक)
            </Text>
            <Text style={styles.counter}>{`प्रश्न ${number} / ${total}`}</Text>
          </View>
          <PaletteButton store={sheet} questionIds={questionIds} sections={sections} onJump={show} />
          <CountdownBadge clock={clock} />
        </View>
        <View style={styles.track}>
          <View testID="mock-progress" style={[styles.progress, { width: `${(number / total) * 100}%` }]} />
        </View>

        <SectionTabs sections={sections} active={question.subject} onJump={show} />

        <ScrollView ref={scroll} contentContainerStyle={styles.scroll}>
          <View style={styles.sectionBadge}>
            <Ionicons name="school" size={14} color={colors.primary} />
            <Text testID="mock-section" style={styles.sectionText}>
              {sectionLabel(question, exam)}
            </Text>
          </View>
          {passage !== '' && <PassageCard passage={passage} expanded={passageExpanded} onToggle={togglePassage} />}
          <MockQuestionCard number={number} text={question.question_hi} />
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

        <MockAnswerBar
          isFirst={index === 0}
          isLast={index === total - 1}
          hasSelection={selected !== null}
          submitting={submitting}
          onPrevious={() => show(index - 1)}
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
  loadingText: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  message: { ...typography.bodyLarge, color: colors.textPrimary, textAlign: 'center' },
  back: { alignSelf: 'stretch', marginTop: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  headerCentre: { flex: 1, alignItems: 'center' },
  title: { ...typography.h3, color: colors.textPrimary },
  counter: { ...typography.bodySmall, color: colors.textSecondary },
  track: { height: 4, backgroundColor: colors.border },
  progress: { height: 4, backgroundColor: colors.primary },
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: BAR_ROOM + spacing.lg },
  sectionBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryBg,
  },
  sectionText: { ...typography.caption, fontWeight: '700', color: colors.primary },
  options: { gap: spacing.sm },
  submitError: { ...typography.bodyMedium, color: colors.danger, textAlign: 'center' },
});
