import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components';
import { subjectLabelFor } from '../../constants/catalogue';
import { offlinePaperError, useFullMockPaper, useSubmitFullMock } from '../../services/queries/useFullMock';
import { useUserExam } from '../../services/queries/useUserExam';
import type { FullMockQuestion } from '../../services/records';
import { colors, spacing, typography } from '../../theme';
import { confirmDestructive } from './confirmDialog';
import { CountdownBadge } from './CountdownBadge';
import { createDeadlineClock, PAPER_SECONDS, paperDeadline } from './countdownClock';
import {
  clearResponse,
  countStates,
  createSheetStore,
  createValueStore,
  emptySheet,
  markForReview,
  save,
  submittedAnswers,
  visit,
} from './examSheet';
import type { ExamSheet, PaperState } from './examSheet';
import { SubmitSummary } from './SubmitSummary';
import type { SectionSummary } from './SubmitSummary';
import { TimeWarningToast } from './TimeWarningToast';
import type { TimeWarning } from './TimeWarningToast';
import { createHallRecorder } from './hallReport';
import { PaletteButton } from './PaletteButton';
import { MockAnswerBar } from './MockAnswerBar';
import { MockQuestionCard } from './MockQuestionCard';
import { SectionTabs } from './SectionTabs';
import type { Section } from './SectionTabs';
import { PAPER_EXPIRED, RESULT_FAILED } from './paperTexts';
import { usePaperAutosave } from './usePaperAutosave';
import { useHallLayout } from './useHallLayout';
import { OptionTile, PassageCard } from '../practice/QuestionParts';

export { PAPER_SECONDS };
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

/** The summary table: one row per section, counted from the sheet as it stands. */
export function summaryOf(sheet: ExamSheet, sections: readonly Section[], ids: readonly string[]): SectionSummary[] {
  return sections.map((section, i) => ({
    subject: section.subject,
    label: section.label,
    counts: countStates(sheet, ids.slice(section.firstIndex, sections[i + 1]?.firstIndex ?? ids.length)),
  }));
}

export default function FullMockScreen({ navigation, route }: RootStackScreenProps<'FullMock'>) {
  const userExam = useUserExam();
  const exam = route.params?.exam ?? userExam;
  const resume = route.params?.resume;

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
  // The choice on screen; it becomes an answer only with Save & Next or Mark for Review & Next.
  const [selected, setSelected] = useState<number | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [passageExpanded, setPassageExpanded] = useState(true);
  const [summaryShown, setSummaryShown] = useState(false);
  const submitting = submission.isPending;

  // The one record of the paper in progress (answers, marks, visits, position). The palette, the
  // summary and a saver read it from its store; the clock and dialogs act later than the render
  // that armed them, so they read it there too.
  const [sheet] = useState(() => createSheetStore(emptySheet()));
  // Saved on the phone as it changes; what was saved for this same paper carries on.
  const autosave = usePaperAutosave({ exam, paper, receivedAtMs: paperQuery.dataUpdatedAt, questionIds, sheet });
  const loading = exam === undefined || paperQuery.isPending || (paperQuery.isSuccess && !autosave.ready);
  const [warnings] = useState(() => createValueStore<TimeWarning>(null));
  // Time per section and the marks, for the result.
  const [hall] = useState(() => createHallRecorder());
  const timeUp = useRef<() => void>(() => undefined);
  const [clock] = useState(() =>
    createDeadlineClock({
      deadlineMs: Date.now() + PAPER_SECONDS * 1000,
      onTimeUp: () => timeUp.current(),
      onWarning: (minutes) => warnings.set({ minutes, at: Date.now() }),
    }),
  );
  // Two taps (or a tap and time-up) can land before the disabled state is drawn.
  const submitBusy = useRef(false);
  // Set once the paper is handed in (or can no longer be): leaving then needs no confirmation.
  const done = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const layout = useHallLayout();

  // Leaving a paper with answers or marks on it (back button, gesture, header) asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { answers, marked } = sheet.get();
        const touched = Object.keys(answers).length > 0 || Object.keys(marked).length > 0;
        if (done.current || !touched) return;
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
    [navigation, sheet, autosave],
  );

  const paperShown = !loading && loadError === null && questions.length > 0;

  // The one way a paper is handed in: the summary's submit, the last question's, or time-up.
  const finish = () => {
    if (!sessionId || exam === undefined || submitBusy.current) return;
    submitBusy.current = true;
    clock.stop();
    setSubmitError(null);
    submission.mutate(
      { exam, sessionId, answers: submittedAnswers(sheet.get(), questionIds) },
      {
        onSuccess: (result) => {
          done.current = true;
          void autosave.discard();
          setSummaryShown(false);
          navigation.replace('FullMockResult', { result, hall: hall.report(sheet.get(), questionIds) });
        },
        onError: (error) => {
          submitBusy.current = false;
          setSummaryShown(false);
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

  // Time-up skips the summary: there is nothing left to decide.
  useEffect(() => {
    timeUp.current = () => {
      setSummaryShown(false);
      finish();
    };
  });

  // Shows a question with what was recorded for it; a choice not saved is dropped.
  const show = useCallback(
    (target: number) => {
      const question = questions[target];
      if (!question) return;
      const id = String(question.id);
      sheet.set(visit(sheet.get(), target, id));
      setIndex(target);
      setSelected(sheet.get().answers[id] ?? null);
      scroll.current?.scrollTo?.({ y: 0, animated: false });
    },
    [questions, sheet],
  );

  // The paper on screen: a saved sheet of this very session carries on, otherwise the first
  // question is the one visited. The deadline comes from the server's issue time.
  const deadlineSet = useRef<string | null>(null);
  useEffect(() => {
    if (!paperShown || sessionId === null || !paper || deadlineSet.current === sessionId) return;
    deadlineSet.current = sessionId;
    // What the phone saved of this very paper wins: it is the latest the candidate did.
    const carried: PaperState | undefined = autosave.restored
      ? { session_id: sessionId, sheet: autosave.restored }
      : resume?.session_id === sessionId
        ? resume
        : undefined;
    if (carried) sheet.set(carried.sheet);
    show(Math.min(Math.max(carried?.sheet.index ?? 0, 0), questions.length - 1));
    // The deadline kept on the phone is on the server's clock (see usePaperAutosave).
    clock.setDeadline(autosave.deadlineMs ?? paperDeadline(paper, Date.now()));
  }, [
    paperShown,
    sessionId,
    paper,
    resume,
    sheet,
    show,
    clock,
    questions.length,
    autosave.restored,
    autosave.deadlineMs,
  ]);

  useEffect(() => {
    if (!paperShown || submitBusy.current) return;
    clock.start();
    // A phone back from the background shows the true time at once, not at the next tick.
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') clock.refresh();
    });
    return () => {
      listener.remove();
      clock.stop();
    };
  }, [paperShown, clock]);

  const current = questions[index];
  const currentId = current ? String(current.id) : null;
  const isLast = index === questions.length - 1;

  // Save & Next and Mark for Review & Next; the last question's opens the summary instead.
  const step = (mark: boolean) => {
    if (currentId === null || submitBusy.current) return;
    const now = sheet.get();
    sheet.set(mark ? markForReview(now, currentId, selected) : save(now, currentId, selected));
    if (isLast) setSummaryShown(true);
    else show(index + 1);
  };

  const clear = () => {
    if (currentId === null || submitBusy.current) return;
    sheet.set(clearResponse(sheet.get(), currentId));
    setSelected(null);
  };

  const togglePassage = useCallback(() => setPassageExpanded((open) => !open), []);
  const sections = useMemo(() => sectionsOf(questions, exam), [questions, exam]);
  const openSummary = useCallback(() => setSummaryShown(true), []);
  const closeSummary = useCallback(() => setSummaryShown(false), []);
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

  const question = current;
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
  const counter = `प्रश्न ${number} / ${total}`;
  const answerBar = (
    <MockAnswerBar
      inScroll={layout.barInScroll}
      isFirst={index === 0}
      hasResponse={selected !== null || (currentId !== null && Object.hasOwn(sheet.get().answers, currentId))}
      submitting={submitting}
      onPrevious={() => show(index - 1)}
      onClear={clear}
      onMark={() => step(true)}
      onSave={() => step(false)}
    />
  );

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root}>
      <View style={styles.fill}>
        <View
          style={styles.header}
          onLayout={layout.compactHeader ? undefined : layout.onHeaderLayout}
          testID="mock-header"
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="टेस्ट जमा करें"
            onPress={openSummary}
            style={styles.close}
            testID="mock-close"
          >
            <Ionicons name="close" size={22} color={colors.textPrimary} />
          </Pressable>
          <View style={styles.headerCentre}>
            {layout.compactHeader ? (
              <Text accessibilityLabel={counter} style={styles.compactCounter}>{`${number}/${total}`}</Text>
            ) : (
              <>
                <Text style={styles.title}>फुल मॉक टेस्ट</Text>
                <Text style={styles.counter}>{counter}</Text>
              </>
            )}
          </View>
          <PaletteButton store={sheet} questionIds={questionIds} sections={sections} onJump={show} />
          <CountdownBadge clock={clock} />
        </View>
        <View style={styles.track}>
          <View testID="mock-progress" style={[styles.progress, { width: `${(number / total) * 100}%` }]} />
        </View>

        <SectionTabs sections={sections} active={question.subject} onJump={show} />

        <View style={styles.fill}>
          <ScrollView ref={scroll} contentContainerStyle={styles.scroll} testID="mock-scroll">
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
            {layout.barInScroll && answerBar}
          </ScrollView>
          <TimeWarningToast store={warnings} />
        </View>

        {!layout.barInScroll && (
          <View onLayout={layout.onBarLayout} testID="mock-answer-bar">
            {answerBar}
          </View>
        )}
      </View>
      {summaryShown && (
        <SubmitSummary
          visible
          sections={summaryOf(sheet.get(), sections, questionIds)}
          submitting={submitting}
          onBack={closeSummary}
          onSubmit={finish}
        />
      )}
    </SafeAreaView>
  );
}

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
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  headerCentre: { flex: 1, alignItems: 'center' },
  // At a large font scale the title wraps rather than being cut short; a header that then takes
  // too much of the screen is drawn compact (useHallLayout).
  title: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  counter: { ...typography.bodySmall, color: colors.textSecondary, textAlign: 'center' },
  compactCounter: { ...typography.bodySmall, fontWeight: '600', color: colors.textPrimary, textAlign: 'center' },
  track: { height: 4, backgroundColor: colors.border },
  progress: { height: 4, backgroundColor: colors.primary },
  scroll: { padding: spacing.md, gap: spacing.sm },
  options: { gap: spacing.sm },
  submitError: { ...typography.bodyMedium, color: colors.danger, textAlign: 'center' },
});
