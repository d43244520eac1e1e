/*
 * Checks what the result screen of a full mock shows for a given result, candidate profile and
 * optional report from the paper screen. Fixtures are built from the inside out: item makes one
 * question, result wraps questions in totals, and renderResult puts them in the route params,
 * seeds the session and profile caches and returns the navigation spies. Since the backend accepts
 * no unprepared request, that seeding must come before the render. The groups then cover the
 * verdict, score, subjects, mistakes review and section report.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import type { FullMockResult, FullMockResultItem } from '../../services/records';
import { colors } from '../../theme';
import { profileKey } from '../../services/queries/useProfile';
import { sessionKey } from '../../services/queries/useSession';
import type { Profile } from '../../services/records';
import { installFakeBackend } from '../../testing/fakeBackend';
import { createTestQueryClient, renderWithProviders } from '../../testing/renderWithProviders';
import { TEST_PHONE } from '../../testing/signedIn';
import FullMockResultScreen from './FullMockResultScreen';
import type { HallReport } from './hallReport';
import { OFFLINE_RESULT_NOTE } from './ResultBreakdown';

// Nothing may be asked: an unprepared request fails the test.
installFakeBackend();

/**
 * Builds one question whose texts carry its id, so a match such as q2-ख can come from one question
 * only. A null selection means skipped; is_correct is then false, because null doesn't equal any
 * index.
 */
function item(
  id: string,
  subject: string,
  selected: number | null,
  correct: number,
  extra: Partial<FullMockResultItem> = {},
): FullMockResultItem {
  return {
    id,
    subject,
    question_hi: `प्रश्न ${id}`,
    options_hi: [`${id}-क`, `${id}-ख`, `${id}-ग`, `${id}-घ`],
    selected_index: selected,
    correct_index: correct,
    is_correct: selected === correct,
    explanation_hinglish: `Explanation ${id}`,
    ...extra,
  };
}

/**
 * The totals and the question list are independent samples: 120 attempted with a score of 60, but
 * just three questions, namely one right, one wrong and one skipped. Tests that count from the
 * totals therefore expect other numbers than those that count from the list.
 */
function result(overrides: Partial<FullMockResult> = {}): FullMockResult {
  return {
    score: 60,
    total: 150,
    attempted: 120,
    skipped: 30,
    percent: 40,
    qualifying_marks: { general: 90, sc_st_ews_divyang: 75 },
    by_subject: [
      { subject: 'cdp', correct: 18, total: 30 },
      { subject: 'hindi', correct: 17, total: 30 },
    ],
    results: [item('q1', 'cdp', 0, 0), item('q2', 'hindi', 1, 2), item('q3', 'maths', null, 3)],
    ...overrides,
  };
}

/**
 * The default candidate is sc, so a test that names no profile is judged by the reserved cutoff.
 * Leaving hall out stands for a paper screen that handed over no times or marks.
 */
function renderResult(
  value: FullMockResult,
  profile: Profile = { category: 'sc', exam: 'mp_tet_varg3' },
  hall?: HallReport,
) {
  const navigate = jest.fn();
  const popTo = jest.fn();
  // Just two navigation methods exist here, hence the cast. A screen that called another one would
  // throw and fail the test.
  const props = {
    navigation: { navigate, popTo },
    route: { key: 'FullMockResult-1', name: 'FullMockResult', params: { result: value, hall } },
  } as unknown as RootStackScreenProps<'FullMockResult'>;
  const client = createTestQueryClient();
  const session = { phone: TEST_PHONE, token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' };
  client.setQueryData(sessionKey, { session, storedProfile: profile });
  // The key is built from the same phone as the session above; with a different phone the seeded
  // profile would not be found under it.
  client.setQueryData(profileKey(TEST_PHONE), profile);
  // Already known: nothing is asked again while the result shows.
  client.setQueryDefaults(['profile'], { staleTime: Infinity });
  // Seeded data would otherwise count as stale on mount and be fetched again, which the backend
  // refuses.
  client.setQueryDefaults(sessionKey, { staleTime: Infinity });
  renderWithProviders(<FullMockResultScreen {...props} />, client);
  return { navigate, popTo };
}

/**
 * flatten merges a style array into one object with later entries winning, so this gives the
 * colour that finally applies. getByText throws unless exactly one element matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
type Node = { type: unknown; props: { style?: unknown } };
/**
 * Collects the parts of the score ring drawn in the given border colour. The string check keeps
 * host elements only, since a component and the host element it renders can carry the same style
 * and would both be found.
 */
const ringArcs = (color: string) =>
  screen
    .getByTestId('score-ring')
    .findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined)?.borderColor === color,
    );

/**
 * These texts hold the cutoffs used when the result carries none, 90 and 75. Cases with other
 * cutoffs spell out their own badge.
 */
const GENERAL = '🎉 General Cutoff Passed (90+)';
const RESERVED = '✅ Reserved Cutoff Passed (75+)';
const NOT_QUALIFIED = '⚠️ Cutoff Not Qualified';

describe('verdict against the cutoffs in marks', () => {
  // One row sets the score, the cutoffs carried by the result and the category, then names each
  // visible effect. A row without a category runs as sc.
  type Case = {
    name: string;
    score: number;
    marks: FullMockResult['qualifying_marks'];
    badge: string;
    ring: string;
    icon: string;
    confetti: boolean;
    cutoffLine: string;
    category?: string;
  };
  // Expected whenever the result carries neither cutoff, whether the object is missing or empty.
  const DEFAULT_LINE = 'General कटऑफ: 90 अंक · Reserved कटऑफ: 75 अंक';

  // Rows sit on both sides of each boundary, and a score equal to the cutoff passes: 90 is
  // general, 89 reserved, 75 still reserved, 74 neither. Each cutoff falls back by itself, so
  // marks with just general 80 are judged against 80 and 75, and 74 fails both.
  it.each([
    {
      name: '90 meets the general cutoff',
      score: 90,
      marks: undefined,
      badge: GENERAL,
      ring: colors.success,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: '89 meets only the reserved one',
      score: 89,
      marks: undefined,
      badge: RESERVED,
      ring: colors.warning,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: '75 meets the reserved one',
      score: 75,
      marks: {},
      badge: RESERVED,
      ring: colors.warning,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: '74 meets neither',
      score: 74,
      marks: undefined,
      badge: NOT_QUALIFIED,
      ring: colors.danger,
      icon: 'close-circle',
      confetti: false,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: 'carried cutoffs 85/70 judge 86 as general passed',
      score: 86,
      marks: { general: 85, sc_st_ews_divyang: 70 },
      badge: '🎉 General Cutoff Passed (85+)',
      ring: colors.success,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: 'General कटऑफ: 85 अंक · Reserved कटऑफ: 70 अंक',
    },
    {
      name: 'only a general cutoff carried',
      score: 74,
      marks: { general: 80 },
      badge: NOT_QUALIFIED,
      ring: colors.danger,
      icon: 'close-circle',
      confetti: false,
      cutoffLine: 'General कटऑफ: 80 अंक · Reserved कटऑफ: 75 अंक',
    },
    {
      name: 'only a reserved cutoff carried',
      score: 89,
      marks: { sc_st_ews_divyang: 70 },
      badge: '✅ Reserved Cutoff Passed (70+)',
      ring: colors.warning,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: 'General कटऑफ: 90 अंक · Reserved कटऑफ: 70 अंक',
    },
    // A general candidate has qualified only at the general cutoff.
    {
      name: 'a general candidate at 89 has not qualified',
      category: 'general',
      score: 89,
      marks: undefined,
      badge: NOT_QUALIFIED,
      ring: colors.danger,
      icon: 'close-circle',
      confetti: false,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: 'a general candidate at 90 has',
      category: 'general',
      score: 90,
      marks: undefined,
      badge: GENERAL,
      ring: colors.success,
      icon: 'checkmark-circle',
      confetti: true,
      cutoffLine: DEFAULT_LINE,
    },
    {
      name: 'an unknown category counts as general',
      category: '',
      score: 80,
      marks: { general: 85, sc_st_ews_divyang: 70 },
      badge: NOT_QUALIFIED,
      ring: colors.danger,
      icon: 'close-circle',
      confetti: false,
      cutoffLine: 'General कटऑफ: 85 अंक · Reserved कटऑफ: 70 अंक',
    },
  ] satisfies Case[])('$name', ({ score, marks, badge, ring, icon, confetti, cutoffLine, category = 'sc' }) => {
    // An undefined marks value still overwrites the fixture's own cutoffs through the spread, so
    // those rows do exercise the fallback in the screen.
    renderResult(result({ score, qualifying_marks: marks }), { category });

    const verdict = within(screen.getByTestId('verdict'));
    expect(verdict.getByText(badge)).toBeOnTheScreen();
    expect(verdict.getByTestId(`icon-${icon}`)).toBeOnTheScreen();
    // The badge text has two colours while the ring has three: a reserved pass shows a success
    // badge beside a warning ring.
    expect(colorOf(badge)).toBe(badge === NOT_QUALIFIED ? colors.danger : colors.success);
    // Asks for at least one part in the colour, as the number of coloured parts is not what this
    // test is about.
    expect(ringArcs(ring).length).toBeGreaterThan(0);
    // queryByTestId gives null instead of throwing, so one line covers the rows with confetti and
    // those without.
    expect(screen.queryByTestId('confetti-overlay') !== null).toBe(confetti);
    expect(screen.getByText(cutoffLine)).toBeOnTheScreen();
  });

  it('hides the confetti once its burst has finished', async () => {
    jest.useFakeTimers();
    try {
      renderResult(result({ score: 100 }));
      expect(screen.getByTestId('confetti-overlay')).toBeOnTheScreen();
      // The async advance lets promises settle between timers, and act applies the state updates
      // they cause before the next check.
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    } finally {
      // In finally so that a failed expectation can't leave fake timers running for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('score card', () => {
  // Zero is the case worth testing, since a count drawn on a truthiness check would vanish at 0.
  it('shows the score and always the skipped count, 0 included', () => {
    renderResult(result({ score: 98, total: 150, attempted: 150, skipped: 0, percent: 65 }));
    expect(screen.getByText(' / 150 अंक')).toBeOnTheScreen();
    expect(screen.getByText('98')).toBeOnTheScreen();
    expect(screen.getByText('हल किए: 150 · छोड़े: 0 · 65% अंक')).toBeOnTheScreen();
  });
});

describe('subject-wise performance', () => {
  // The percentage is rounded before it is shown: 18 of 30 is 60, and 7 of 40 is 17.5, which
  // becomes 18. From 60 up the colour is success, so 59 is danger. A total of 0 must give 0%
  // rather than the NaN of dividing 0 by 0.
  type Case = { name: string; correct: number; total: number; figure: string; color: string; width: string };
  it.each([
    { name: 'exactly 60 %', correct: 18, total: 30, figure: '18 / 30 (60%)', color: colors.success, width: '60%' },
    { name: 'a half rounds up', correct: 7, total: 40, figure: '7 / 40 (18%)', color: colors.danger, width: '18%' },
    {
      name: 'just below 60 after rounding',
      correct: 59,
      total: 100,
      figure: '59 / 100 (59%)',
      color: colors.danger,
      width: '59%',
    },
    { name: 'no questions', correct: 0, total: 0, figure: '0 / 0 (0%)', color: colors.danger, width: '0%' },
  ] satisfies Case[])('$name', ({ correct, total, figure, color, width }) => {
    renderResult(result({ by_subject: [{ subject: 'maths', correct, total }] }));

    const card = within(screen.getByTestId('subject-maths'));
    expect(card.getByText('Maths')).toBeOnTheScreen();
    expect(colorOf(figure)).toBe(color);
    // The bar must agree with the figure beside it, using the same rounded percentage as its width
    // and the same colour.
    expect(StyleSheet.flatten(screen.getByTestId('subject-bar-maths').props.style)).toMatchObject({
      width,
      backgroundColor: color,
    });
  });

  it('lists every subject in the order sent, an unknown one by its id', () => {
    renderResult(
      result({
        by_subject: [
          { subject: 'evs', correct: 20, total: 30 },
          { subject: 'urdu', correct: 10, total: 30 },
        ],
      }),
    );
    // The bars have test ids beginning with subject-bar, so the lookahead leaves them out and one
    // id per subject row remains, in drawing order.
    expect(screen.getAllByTestId(/^subject-(?!bar)/).map((node) => node.props.testID)).toEqual([
      'subject-evs',
      'subject-urdu',
    ]);
    expect(within(screen.getByTestId('subject-urdu')).getByText('urdu')).toBeOnTheScreen();
  });
});

// The same subject id gets a different label depending on the exam in the profile, so the label
// can't be derived from the result alone.
it.each([
  { exam: 'mp_tet_varg3', label: 'Maths' },
  { exam: 'mp_tet_varg2', label: 'Maths (Part B)' },
])('labels subjects as a $exam candidate reads them', ({ exam, label }) => {
  renderResult(result({ by_subject: [{ subject: 'maths', correct: 20, total: 30 }] }), { category: 'general', exam });
  expect(within(screen.getByTestId('subject-maths')).getByText(label)).toBeOnTheScreen();
});

describe('remedial card and review', () => {
  it('a perfect result shows neither', () => {
    // The one question is answered correctly, which leaves the review nothing to list.
    renderResult(result({ score: 150, results: [item('q1', 'cdp', 0, 0)] }));
    expect(screen.queryByText('AI Post-Mortem तैयार है!')).toBeNull();
    expect(screen.queryByTestId('review-header')).toBeNull();
  });

  it('counts only wrong answers as mistakes and opens the capsule on top', () => {
    const { navigate } = renderResult(result());
    // 60 right of 120 attempted; the 30 skipped are no mistakes.
    expect(screen.getByText('60 गलतियों का विश्लेषण हुआ है। 3-मिनट कैप्सूल से तुरंत सुधारें।')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('3-मिनट उपचारात्मक कैप्सूल शुरू करें ➔'));
    // The argument list must match in full, so this also proves that no prescriptionId is passed.
    // RemedialScreen then has no asked-for capsule and starts from the first.
    expect(navigate).toHaveBeenCalledWith('Remedial');
  });

  it('stays closed until its header is tapped, then shows each wrong or skipped question', () => {
    renderResult(result());
    // Counted from the question list, not from the totals: q2 is wrong and q3 skipped, although
    // the result reports 30 skipped.
    expect(screen.getByText('1 गलत व 1 छोड़े गए प्रश्नों की समीक्षा')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-q2')).toBeNull();

    fireEvent.press(screen.getByTestId('review-header'));
    // q1 was answered correctly and stays out of the review even when it is open.
    expect(screen.queryByTestId('review-q1')).toBeNull();

    const wrong = within(screen.getByTestId('review-q2'));
    // Numbers follow the review list, not the paper: q2 is second in the results but first here.
    expect(wrong.getByText('#1')).toBeOnTheScreen();
    expect(wrong.getByText('Hindi')).toBeOnTheScreen();
    // Indexes count from 0: selected 1 is the second option, ख, and correct 2 is the third, ग.
    expect(wrong.getByText('आपका उत्तर: q2-ख')).toBeOnTheScreen();
    expect(wrong.getByText('सही उत्तर: q2-ग')).toBeOnTheScreen();

    const skipped = within(screen.getByTestId('review-q3'));
    expect(skipped.getByText('#2')).toBeOnTheScreen();
    expect(skipped.getByText('Maths')).toBeOnTheScreen();
    expect(skipped.getByText('आपने यह प्रश्न छोड़ दिया था')).toBeOnTheScreen();
    expect(skipped.getByTestId('icon-remove-circle')).toBeOnTheScreen();
    expect(skipped.getByText('सही उत्तर: q3-घ')).toBeOnTheScreen();
  });

  it('opens one explanation at a time and keeps it open across closing the list', () => {
    renderResult(result());
    fireEvent.press(screen.getByTestId('review-header'));
    // Both cards carry the same toggle label, so the search has to be narrowed to one card. The
    // query runs anew on each call and so sees the current tree.
    const toggle = (id: string) => within(screen.getByTestId(`review-${id}`));

    fireEvent.press(toggle('q2').getByText('विस्तृत व्याख्या (Hinglish)'));
    expect(screen.getByText('Explanation q2')).toBeOnTheScreen();
    fireEvent.press(toggle('q3').getByText('विस्तृत व्याख्या (Hinglish)'));
    expect(screen.queryByText('Explanation q2')).toBeNull();
    expect(toggle('q3').getByText('व्याख्या छिपाएं')).toBeOnTheScreen();

    // The first press closes the list and the second opens it again; the open explanation must
    // outlive the cards that showed it.
    fireEvent.press(screen.getByTestId('review-header'));
    fireEvent.press(screen.getByTestId('review-header'));
    expect(screen.getByText('Explanation q3')).toBeOnTheScreen();

    fireEvent.press(toggle('q3').getByText('व्याख्या छिपाएं'));
    expect(screen.queryByText('Explanation q3')).toBeNull();
  });

  it('draws no explanation box for an item without one', () => {
    renderResult(result({ results: [item('q9', 'cdp', 1, 0, { explanation_hinglish: '' })] }));
    fireEvent.press(screen.getByTestId('review-header'));
    expect(within(screen.getByTestId('review-q9')).queryByText('विस्तृत व्याख्या (Hinglish)')).toBeNull();
  });

  it('treats missing results and subject lists as empty', () => {
    // Set after the spread so that undefined replaces the fixture's lists. The cast is needed
    // because the type requires them.
    const partial = { ...result(), results: undefined, by_subject: undefined } as unknown as FullMockResult;
    renderResult(partial);
    // The heading stays although there are no subjects, which shows that the screen rendered
    // without throwing on the missing lists.
    expect(screen.getByText('विषयवार स्कोर (Subject-wise Performance)')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-header')).toBeNull();
  });
});

it('goes back to the tabs from the button, without stacking a second dashboard', () => {
  const { navigate, popTo } = renderResult(result());
  fireEvent.press(screen.getByText('होम डैशबोर्ड पर जाएं'));
  expect(popTo).toHaveBeenCalledWith('MainTabs');
  // popTo returns to the tabs already in the stack, whereas a navigate call could add another copy
  // of them.
  expect(navigate).not.toHaveBeenCalled();
});

describe('the paper as sat', () => {
  // Hindi has 16 right on purpose: it falls between the reserved target of 15 and the general one
  // of 18, so the category alone decides its verdict.
  const sat = result({
    new_questions: 112,
    by_subject: [
      { subject: 'cdp', correct: 18, total: 30 },
      { subject: 'hindi', correct: 16, total: 30 },
    ],
    results: [item('q1', 'cdp', 0, 0), item('q2', 'hindi', 1, 2), item('q3', 'hindi', null, 3)],
  });
  // 1505 seconds is 25 × 60 + 5, shown as 25 minutes 05 seconds, while 42 is shown without a
  // minutes part. The marked ids are out of paper order so that the list test can tell sorting
  // from mere copying.
  const hall: HallReport = { section_seconds: { cdp: 1505, hindi: 42 }, marked: ['q3', 'q1', 'q2'] };
  // Reads the texts of one section row in drawing order. It relies on each of them having a single
  // string as its child; text split into several children would come back as an array.
  const rowText = (subject: string) =>
    within(screen.getByTestId(`section-row-${subject}`))
      .getAllByText(/./)
      .map((n) => n.props.children as string);

  // The pace a section needs is the candidate's cutoff as a share of 150 on the section's marks:
  // 90 of 150 is 18 of 30 for a general candidate, 75 of 150 is 15 of 30 for a reserved one.
  it.each([
    ['general', 'general', 18, ['लक्ष्य पूरा', 'लक्ष्य से कम']],
    ['reserved', 'sc', 15, ['लक्ष्य पूरा', 'लक्ष्य पूरा']],
  ] as const)(
    'judges each section against a %s candidate’s cutoff share, with its time',
    (_, category, target, verdicts) => {
      // CDP's 18 right equals the general target exactly and still counts as met.
      renderResult(sat, { category, exam: 'mp_tet_varg3' }, hall);
      expect(rowText('cdp')).toEqual([
        'CDP · बाल विकास',
        verdicts[0],
        `सही 18/30 · लक्ष्य ${target}/30 · समय 25 मि 05 से`,
      ]);
      expect(rowText('hindi')).toEqual(['Hindi', verdicts[1], `सही 16/30 · लक्ष्य ${target}/30 · समय 42 से`]);
    },
  );

  it('lists the marked questions in paper order with their outcome, and the new questions', () => {
    renderResult(sat, undefined, hall);
    const marked = within(screen.getByTestId('marked-list'));
    expect(marked.getByText('समीक्षा के लिए चिह्नित प्रश्न (3)')).toBeOnTheScreen();
    // Anchored at the start, so the list's heading, which also contains the word for question, is
    // not picked up.
    expect(marked.getAllByText(/^प्रश्न \d/).map((n) => n.props.children)).toEqual([
      'प्रश्न 1 · CDP · बाल विकास',
      'प्रश्न 2 · Hindi',
      'प्रश्न 3 · Hindi',
    ]);
    // q1 was right, q2 wrong and q3 skipped, so the three outcomes are covered in one list.
    expect(marked.getAllByText(/सही|गलत|छोड़ा/).map((n) => n.props.children)).toEqual(['✓ सही', '✗ गलत', '— छोड़ा']);
    expect(screen.getByText('नए प्रश्न: 112 / 150')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-note')).toBeNull();
  });

  it('shows sections without time or marks when the paper screen handed none, and an offline result says so', () => {
    // Without a profile argument the candidate is sc, hence the target of 15 below. With no hall
    // report the row simply ends after the target, with no time of zero in its place.
    renderResult({ ...sat, new_questions: undefined, is_offline: true });
    expect(rowText('cdp')).toEqual(['CDP · बाल विकास', 'लक्ष्य पूरा', 'सही 18/30 · लक्ष्य 15/30']);
    expect(screen.queryByTestId('marked-list')).toBeNull();
    expect(screen.queryByText(/नए प्रश्न/)).toBeNull();
    expect(screen.getByText(OFFLINE_RESULT_NOTE)).toBeOnTheScreen();
  });
});
