/*
 * Tests the result screen for both kinds of route params: a scored result and answers still queued
 * for scoring. Small builders make a result of three questions, and each test overrides just the
 * fields it is about. Most tests render the screen with a fake navigation object, while the home
 * button is also tried in a real stack, where the surviving routes can be inspected. Colours and
 * widths are read from flattened styles, since the verdict and the part bars express their state
 * through them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import type { PracticeResult, ResultItem } from '../../services/records';
import { colors } from '../../theme';
import TestResultScreen, { SCORED_LATER } from './TestResultScreen';

/**
 * A null selection stands for a skipped question. It can never equal the numeric correct index, so
 * is_correct comes out false for skipped and wrong items alike. The id is woven into the texts, so
 * each option and explanation can be found on its own: item('q2', 1, 2) offers q2-ख as chosen and
 * q2-ग as right.
 */
function item(id: string, selected: number | null, correct: number, extra: Partial<ResultItem> = {}): ResultItem {
  return {
    id,
    question_hi: `प्रश्न ${id}`,
    options_hi: [`${id}-क`, `${id}-ख`, `${id}-ग`, `${id}-घ`],
    selected_index: selected,
    correct_index: correct,
    is_correct: selected === correct,
    explanation_hinglish: `Explanation ${id}`,
    topic_number: '2',
    ...extra,
  };
}

/**
 * By default q1 is right, q2 wrong and q3 skipped, which matches score 1, attempted 2, skipped 1
 * and 33 percent. Overrides replace whole top-level fields and nothing is recomputed, so a test
 * that changes the counts alone keeps these three items.
 */
function result(overrides: Partial<PracticeResult> = {}): PracticeResult {
  return {
    score: 1,
    total: 3,
    attempted: 2,
    skipped: 1,
    percent: 33,
    by_part: { content: { correct: 1, total: 3 } },
    results: [item('q1', 0, 0), item('q2', 1, 2), item('q3', null, 3)],
    ...overrides,
  };
}

/**
 * The fake navigation has navigate and nothing else, hence the cast. The home button calls popTo,
 * so tests that press it set up their own navigation.
 */
function renderResult(value: PracticeResult) {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
    route: { key: 'TestResult-1', name: 'TestResult', params: { result: value } },
  } as unknown as RootStackScreenProps<'TestResult'>;
  render(<TestResultScreen {...props} />);
  return { navigate };
}

/**
 * Flattening merges a style array with later entries winning, so this gives the colour that takes
 * effect. getByText throws unless exactly one element matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
type Node = { type: unknown; props: { style?: unknown } };
/**
 * Looks only at host nodes, whose type is a string, so a component that merely passes the style
 * down is not counted. It searches the whole screen for a border of the given colour.
 */
const ringArcs = (color: string) =>
  screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      (StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined)?.borderColor === color,
  );

describe('verdict', () => {
  type Case = { percent: number; passed: boolean };
  // The two cases sit on either side of the pass mark: 60 passes, 59 does not.
  it.each([
    { percent: 60, passed: true },
    { percent: 59, passed: false },
  ] satisfies Case[])('percent $percent passed=$passed', ({ percent, passed }) => {
    // Only percent changes while the score stays 1 of 3, so the verdict has to come from the
    // percent field and not from a fresh calculation.
    renderResult(result({ percent }));
    const verdict = passed ? 'शानदार! उत्तीर्ण (Qualified)' : 'थोड़ा और अभ्यास आवश्यक';
    const other = passed ? 'थोड़ा और अभ्यास आवश्यक' : 'शानदार! उत्तीर्ण (Qualified)';
    expect(colorOf(verdict)).toBe(passed ? colors.success : colors.warning);
    expect(screen.queryByText(other)).toBeNull();
    expect(
      within(screen.getByTestId('verdict')).getByTestId(passed ? 'icon-checkmark-circle' : 'icon-alert-circle'),
    ).toBeOnTheScreen();
    expect(ringArcs(passed ? colors.success : colors.warning).length).toBeGreaterThan(0);
    // Comparing presence with passed covers both cases in one line: the overlay must be there on a
    // pass and absent otherwise.
    expect(screen.queryByTestId('confetti-overlay') !== null).toBe(passed);
  });

  it('hides the confetti once its burst has finished', async () => {
    // Fake timers have to be in place before the render, or the animation would be scheduled on
    // the real clock and the advance below would not move it.
    jest.useFakeTimers();
    try {
      renderResult(result({ percent: 80 }));
      expect(screen.getByTestId('confetti-overlay')).toBeOnTheScreen();
      // The async form lets promises settle between timers, and act applies the state update that
      // removes the overlay. The burst may end at any time within these 4000 ms.
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

// Wrong answers are attempted minus score, and accuracy is rounded: 3 right of 21 attempted gives
// 18 wrong and 14% (14.28). With nothing attempted accuracy is 0%, not NaN. The second case has no
// skipped questions, so that piece of the line disappears.
describe('score card', () => {
  it.each([
    // Accuracy is right answers of those attempted, not of all questions.
    { score: 1, total: 3, attempted: 2, skipped: 1, line: '2 प्रयास किए · 1 गलत · 1 छोड़े · 50% सटीकता' },
    { score: 1, total: 2, attempted: 2, skipped: 0, line: '2 प्रयास किए · 1 गलत · 50% सटीकता' },
    { score: 3, total: 30, attempted: 21, skipped: 9, line: '21 प्रयास किए · 18 गलत · 9 छोड़े · 14% सटीकता' },
    { score: 0, total: 3, attempted: 0, skipped: 3, line: '0 प्रयास किए · 0 गलत · 3 छोड़े · 0% सटीकता' },
  ] satisfies (Pick<PracticeResult, 'score' | 'total' | 'attempted' | 'skipped'> & { line: string })[])(
    '$score right of $attempted attempted: $line',
    ({ line, ...figures }) => {
      // The item list stays at the default three, so the expected 18 wrong can only come from the
      // counts.
      renderResult(result(figures));
      expect(screen.getByText(`${figures.score} / ${figures.total} अंक`)).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
    },
  );
});

describe('review and remedial card', () => {
  it('numbers wrong and skipped items within the review, with the chosen and the right option', () => {
    const { navigate } = renderResult(result());
    expect(screen.getByText('गलत या छोड़े गए प्रश्न (2)')).toBeOnTheScreen();
    // q1 was answered correctly and must not appear in the review.
    expect(screen.queryByTestId('review-q1')).toBeNull();

    const wrong = within(screen.getByTestId('review-q2'));
    // The number is the place within the review: q2 is the second question of the set but the
    // first one listed.
    expect(wrong.getByText('#1')).toBeOnTheScreen();
    expect(wrong.getByText('टॉपिक 2')).toBeOnTheScreen();
    // Index 1 is the second option, ख, and the correct index 2 is the third, ग.
    expect(wrong.getByText('आपका उत्तर: q2-ख')).toBeOnTheScreen();
    expect(wrong.getByText('सही उत्तर: q2-ग')).toBeOnTheScreen();

    const skipped = within(screen.getByTestId('review-q3'));
    expect(skipped.getByText('#2')).toBeOnTheScreen();
    expect(skipped.getByText('आपने यह प्रश्न छोड़ दिया था')).toBeOnTheScreen();
    expect(skipped.queryByText(/आपका उत्तर/)).toBeNull();
    expect(skipped.getByText('सही उत्तर: q3-घ')).toBeOnTheScreen();

    // The skipped question is no mistake.
    expect(screen.getByText('1 गलतियों का कारण समझें और 3-मिनट कैप्सूल से नंबर बढ़ाएं।')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('3-मिनट उपचारात्मक कैप्सूल शुरू करें ➔'));
    // Checks that pressing the card's button opens the Remedial route, without params.
    expect(navigate).toHaveBeenLastCalledWith('Remedial');
  });

  // Both blocks depend on something going wrong: the card needs at least one wrong answer, the
  // review at least one item that is not correct.
  it('a perfect result has neither remedial card nor review', () => {
    renderResult(
      result({
        score: 2,
        total: 2,
        attempted: 2,
        skipped: 0,
        percent: 100,
        results: [item('a', 1, 1), item('b', 0, 0)],
      }),
    );
    expect(screen.queryByText('AI Post-Mortem तैयार है!')).toBeNull();
    expect(screen.queryByText(/गलत या छोड़े गए प्रश्न/)).toBeNull();
  });

  // Separates the two conditions: skipped items fill the review, yet the wrong count stays 0, so
  // the remedial card is not shown.
  it('all skipped: every question is in the review, and there is no mistake to mend', () => {
    renderResult(
      result({
        score: 0,
        attempted: 0,
        skipped: 3,
        percent: 0,
        results: [item('a', null, 0), item('b', null, 1), item('c', null, 2)],
      }),
    );
    expect(screen.getAllByText('आपने यह प्रश्न छोड़ दिया था')).toHaveLength(3);
    expect(screen.queryByText('AI Post-Mortem तैयार है!')).toBeNull();
    expect(screen.getByText('#3')).toBeOnTheScreen();
  });

  it('leaves out the topic and the explanation box when they are empty', () => {
    renderResult(result({ results: [item('a', 1, 0, { topic_number: '', explanation_hinglish: '' })] }));
    expect(screen.queryByText(/टॉपिक/)).toBeNull();
    expect(screen.queryByText('विस्तृत व्याख्या देखें (Hinglish)')).toBeNull();
  });

  it('keeps one explanation open at a time', () => {
    renderResult(result());
    // Functions instead of stored queries, so each use looks the card up afresh after a press. The
    // scoping is needed because both cards carry the same button text.
    const q2 = () => within(screen.getByTestId('review-q2'));
    const q3 = () => within(screen.getByTestId('review-q3'));
    expect(screen.queryByText('Explanation q2')).toBeNull();

    fireEvent.press(q2().getByText('विस्तृत व्याख्या देखें (Hinglish)'));
    expect(q2().getByText('Explanation q2')).toBeOnTheScreen();
    expect(q2().getByText('व्याख्या छिपाएं')).toBeOnTheScreen();
    expect(q2().getByTestId('icon-chevron-up')).toBeOnTheScreen();

    // Opening q3 must close q2 without a press on q2.
    fireEvent.press(q3().getByText('विस्तृत व्याख्या देखें (Hinglish)'));
    expect(q3().getByText('Explanation q3')).toBeOnTheScreen();
    expect(screen.queryByText('Explanation q2')).toBeNull();

    // A second press on the open card closes it and leaves none open.
    fireEvent.press(q3().getByText('व्याख्या छिपाएं'));
    expect(screen.queryByText('Explanation q3')).toBeNull();
  });
});

describe('part-wise breakdown', () => {
  it('is left out with a single part', () => {
    renderResult(result());
    expect(screen.queryByText('भागवार स्कोर (Part-wise Breakdown)')).toBeNull();
  });

  // One of 8 is 12.5%, which rounds to 13; 3 of 5 is exactly 60 and gets the success colour; 0 of
  // 0 counts as 0 instead of NaN. new_part has no label, so its raw key is expected as the
  // heading.
  it('shows every part in order, with shares rounded half up and an empty part at 0', () => {
    renderResult(
      result({
        by_part: {
          pedagogy: { correct: 1, total: 8 },
          content: { correct: 3, total: 5 },
          new_part: { correct: 0, total: 0 },
        },
      }),
    );
    expect(screen.getByText('भागवार स्कोर (Part-wise Breakdown)')).toBeOnTheScreen();
    const labels = ['शिक्षाशास्त्र', 'विषयवस्तु', 'new_part'];
    expect(labels.map((label) => screen.getByText(label))).toHaveLength(3);

    type Row = { part: string; figure: string; color: string; width: string };
    const rows: Row[] = [
      { part: 'pedagogy', figure: '1 / 8 (13%)', color: colors.danger, width: '13%' },
      { part: 'content', figure: '3 / 5 (60%)', color: colors.success, width: '60%' },
      { part: 'new_part', figure: '0 / 0 (0%)', color: colors.danger, width: '0%' },
    ];
    for (const row of rows) {
      expect(colorOf(row.figure)).toBe(row.color);
      const bar = StyleSheet.flatten(screen.getByTestId(`part-bar-${row.part}`).props.style);
      expect(bar).toMatchObject({ width: row.width, backgroundColor: row.color });
    }
    // The lookahead skips the bars, whose ids also start with part-. Matches come in tree order,
    // so this checks that rows follow the key order of by_part.
    const order = screen.getAllByTestId(/^part-(?!bar)/).map((node) => node.props.testID);
    expect(order).toEqual(['part-pedagogy', 'part-content', 'part-new_part']);
  });
});

// Uses a real stack of three routes, because a fake popTo could not show what remains after the
// press.
it('the home button goes back to the tabs under the result instead of stacking new ones', async () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Tabs = () => <Text>tabs</Text>;
  render(
    <NavigationContainer
      ref={ref}
      initialState={{
        routes: [
          { name: 'MainTabs' },
          { name: 'Syllabus', params: { subject: 'cdp', subjectLabel: 'बाल विकास एवं शिक्षाशास्त्र' } },
          { name: 'TestResult', params: { result: result() } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="Syllabus" component={Tabs} />
        <Stack.Screen name="TestResult" component={TestResultScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const routeKeys = () => ref.getRootState()?.routes.map((route) => route.key) ?? [];
  // Remembers the key of the tabs route before the press. Keys identify route instances, so a
  // newly pushed MainTabs would have another one.
  const [tabsKey] = routeKeys();

  await act(async () => fireEvent.press(screen.getByText('होम डैशबोर्ड पर जाएं')));

  // One route with the old key proves both points: the routes above were removed and the tabs were
  // not created again.
  expect(routeKeys()).toEqual([tabsKey]);
});

describe('answers waiting for the backend', () => {
  it('say the server will score them, with the counts and no invented score', () => {
    const popTo = jest.fn();
    // The params hold queued and no result, which is what sends the screen down its other path.
    const props = {
      navigation: { navigate: jest.fn(), popTo },
      route: {
        key: 'TestResult-1',
        name: 'TestResult',
        params: { queued: { subject: 'cdp', total: 10, attempted: 7, skipped: 3 } },
      },
    } as unknown as RootStackScreenProps<'TestResult'>;
    render(<TestResultScreen {...props} />);

    expect(screen.getByText(SCORED_LATER)).toBeOnTheScreen();
    expect(screen.getByText('10 प्रश्न · 7 प्रयास किए · 3 छोड़े')).toBeOnTheScreen();
    // None of the wording tied to a score or verdict may appear, since nothing has been marked
    // yet.
    expect(screen.queryByText(/अंक|सटीकता|Qualified|अभ्यास आवश्यक/)).toBeNull();
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    fireEvent.press(screen.getByText('होम डैशबोर्ड पर जाएं'));
    expect(popTo).toHaveBeenCalledWith('MainTabs');
  });
});
