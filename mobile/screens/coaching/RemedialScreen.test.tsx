/*
 * Tests RemedialScreen inside a real stack navigator, with a fake backend whose replies the tests
 * give by hand. A typical test mounts the screen with renderRemedial, answers the list request,
 * presses options and buttons, answers the submission, and then checks texts, looks, routes or
 * sent requests. The order counts, because backend.last() means the newest request: the list has
 * to be answered before a drill can be submitted. The default capsule and outcome fit together
 * through the question ids of capsule 'p1'.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import type { RemedialCapsule, RemedialOutcome } from '../../services/records';
import RemedialScreen, { REMEDIAL_LOAD_FAILED, RETRY } from './RemedialScreen';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';

/**
 * Requests stay open until a test answers them, which is what lets the spinners be checked. The
 * backend is shared, and checks such as toHaveLength(1) need its record of requests to start empty
 * in each test.
 */
const backend = installFakeBackend({ unprepared: 'wait' });

// The confetti falls on timers; fake ones keep its end inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * This text shows that closing the screen has really uncovered the one beneath it.
 */
function Below() {
  return <Text>screen below</Text>;
}

function Dashboard() {
  return <Text>dashboard</Text>;
}

/**
 * Starts on a lower screen and then navigates, so that going back has somewhere to go. `below`
 * decides whether the tabs are already in the stack, which changes how the return to the dashboard
 * ends. The returned ref lets a test read the current route and the whole stack.
 */
async function renderRemedial(params: RootStackParamList['Remedial'] = {}, below: 'Splash' | 'MainTabs' = 'Splash') {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={below}>
        <Stack.Screen name="Splash" component={Below} />
        <Stack.Screen name="MainTabs" component={Dashboard} />
        <Stack.Screen name="Remedial" component={RemedialScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Awaited inside act so that the screen is mounted and its list request is sent before the test
  // calls backend.last().
  await act(async () => ref.navigate('Remedial', params));
  return ref;
}

/**
 * Question ids are built from the capsule id, so capsule('p2') holds 'p2-q1' and 'p2-q2'.
 * Overrides replace whole fields and are not merged: passing drill_questions drops both default
 * questions, and concept_card: undefined removes the card.
 */
const capsule = (id: string, overrides: Partial<RemedialCapsule> = {}): RemedialCapsule => ({
  prescription_id: id,
  weakness_summary_hi: `भ्रम ${id}`,
  subject: 'cdp',
  topic_title_hi: 'पियाजे के चरण',
  concept_card: { title_hi: 'संज्ञानात्मक विकास', summary_md: 'चार चरण होते हैं।', common_pitfalls: 'क्रम उलट देना।' },
  drill_questions: [
    { id: `${id}-q1`, question_hi: 'पहला प्रश्न', options_hi: ['क', 'ख', 'ग', 'घ'] },
    { id: `${id}-q2`, question_hi: 'दूसरा प्रश्न', options_hi: ['च', 'छ', 'ज', 'झ'] },
  ],
  ...overrides,
});

/**
 * Matches the choices made by answerBoth: option 1 on p1-q1 is wrong because 2 is correct, and
 * option 0 on p1-q2 is right, which gives 1 of 2, or 50 percent. Overriding the totals leaves
 * `results` as it is, so the banner and the marks on the options can be set apart from each other.
 * The second result has no explanation on purpose of the test that expects none.
 */
const outcome = (overrides: Partial<RemedialOutcome> = {}): RemedialOutcome => ({
  correct: 1,
  total: 2,
  accuracy_percent: 50,
  results: [
    { id: 'p1-q1', correct_index: 2, is_correct: false, explanation_hinglish: 'Option C sahi hai kyunki…' },
    { id: 'p1-q2', correct_index: 0, is_correct: true },
  ],
  ...overrides,
});

const option = (question: string, index: number) => screen.getByTestId(`drill-${question}-option-${index}`);
/**
 * Reads the look from the accessibility value, so the tests compare words such as 'selected' or
 * 'wrong' and do not depend on colours.
 */
const lookOf = (question: string, index: number) => option(question, index).props.accessibilityValue?.text;
/**
 * Matches only the start of the name, because the label goes on with a counter such as (1 / 2)
 * that changes with each newly answered question.
 */
const submitButton = () => screen.getByRole('button', { name: /^ड्रिल सबमिट करें/ });

/**
 * Works for capsule 'p1' only, since the ids are fixed. Against the default outcome it gives one
 * wrong and one right answer.
 */
async function answerBoth() {
  fireEvent.press(option('p1-q1', 1));
  fireEvent.press(option('p1-q2', 0));
}

describe('loading the pending list', () => {
  it('asks for the pending capsules and shows a spinner with its line meanwhile', async () => {
    await renderRemedial();
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /remedial/pending']);
    expect(screen.getByTestId('remedial-loading')).toBeOnTheScreen();
    expect(screen.getByText('उपचारात्मक कैप्सूल लोड हो रहे हैं...')).toBeOnTheScreen();
  });

  // The third case arrives with status 200 but holds an object where a list is expected. It has to
  // count as a failure, or the user would be told that nothing is pending.
  it.each([
    { name: 'a failed request', reply: () => backend.last().fail() },
    { name: 'an error status', reply: () => backend.last().answer(500, { error: 'internal' }) },
    { name: 'a reply that is not a list', reply: () => backend.last().answer(200, { capsules: [] }) },
  ] satisfies { name: string; reply: () => Promise<void> }[])(
    '$name shows the load error, not "nothing pending", and retries on tap',
    async ({ reply }) => {
      await renderRemedial();
      await reply();
      expect(screen.getByText(REMEDIAL_LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText('कोई पेंडिंग कमजोरी नहीं मिली! 🎉')).toBeNull();

      await act(async () => fireEvent.press(screen.getByText(RETRY)));
      // The same path twice shows that the tap sent a new request; answering that one must then
      // bring up the capsule.
      expect(backend.sent.map((r) => r.path)).toEqual(['/remedial/pending', '/remedial/pending']);
      await backend.last().answer(200, [capsule('p1')]);
      expect(screen.getByText('भ्रम p1')).toBeOnTheScreen();
    },
  );

  it.each([{ name: 'an empty list', reply: () => backend.last().answer(200, []) }])(
    '$name shows the nothing-pending view, whose button goes to the dashboard',
    async ({ reply }) => {
      const ref = await renderRemedial();
      await reply();
      expect(screen.getByText('कोई पेंडिंग कमजोरी नहीं मिली! 🎉')).toBeOnTheScreen();
      expect(
        screen.getByText('आपने अपने सभी चिह्नित अवधारणात्मक भ्रमों का निवारण कर लिया है। नया टेस्ट देकर अपनी तैयारी जांचें।'),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('icon-checkmark-circle-outline')).toBeOnTheScreen();
      // An empty list is a normal result, so no wording of a failure may appear beside it.
      expect(screen.queryByText(/failed|error/i)).toBeNull();

      await act(async () => fireEvent.press(screen.getByText('डैशबोर्ड पर वापस जाएं')));
      expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    },
  );

  // Compares the whole stack, because the current route alone would also be MainTabs if a second
  // copy had been pushed on top.
  it('goes back to the tabs it was opened from instead of stacking a second dashboard', async () => {
    const ref = await renderRemedial({}, 'MainTabs');
    await backend.last().answer(200, []);
    await act(async () => fireEvent.press(screen.getByText('डैशबोर्ड पर वापस जाएं')));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['MainTabs']);
  });

  // The id in the params picks the starting capsule: 'p3' sits at index 2 of the list, so the
  // counter reads 3 / 3. An id that is not in the list, such as 'gone', falls back to the first
  // capsule and does not end in an error or an empty view.
  it.each([
    { name: 'no prescription id', params: {}, counter: 'कैप्सूल 1 / 3', summary: 'भ्रम p1' },
    { name: 'a listed prescription id', params: { prescriptionId: 'p3' }, counter: 'कैप्सूल 3 / 3', summary: 'भ्रम p3' },
    {
      name: 'an unknown prescription id',
      params: { prescriptionId: 'gone' },
      counter: 'कैप्सूल 1 / 3',
      summary: 'भ्रम p1',
    },
  ] satisfies { name: string; params: RootStackParamList['Remedial']; counter: string; summary: string }[])(
    'with $name it opens at $counter',
    async ({ params, counter, summary }) => {
      await renderRemedial(params);
      await backend.last().answer(200, [capsule('p1'), capsule('p2'), capsule('p3')]);
      expect(screen.getByText(counter)).toBeOnTheScreen();
      expect(screen.getByText(summary)).toBeOnTheScreen();
    },
  );
});

describe('the capsule page', () => {
  it('shows the header, the misconception, the concept card with its pitfall and the drill', async () => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1')]);

    expect(screen.getByText('कैप्सूल 1 / 1')).toBeOnTheScreen();
    expect(screen.getByText('3-मिनट उपचारात्मक कैप्सूल')).toBeOnTheScreen();
    expect(screen.getByText('3 MIN')).toBeOnTheScreen();
    expect(screen.getByText('पहचाना गया अवधारणात्मक भ्रम (Misconception)')).toBeOnTheScreen();
    // The capsule holds the subject as 'cdp'; the page writes it in capitals and puts the topic
    // title after it.
    expect(screen.getByText('CDP · पियाजे के चरण')).toBeOnTheScreen();
    expect(screen.getByText('संज्ञानात्मक विकास')).toBeOnTheScreen();
    expect(screen.getByText('चार चरण होते हैं।')).toBeOnTheScreen();
    expect(within(screen.getByTestId('exam-pitfall')).getByText('क्रम उलट देना।')).toBeOnTheScreen();
    expect(screen.getByText('परीक्षा में सामान्य गलती (Exam Pitfall):')).toBeOnTheScreen();
    expect(screen.getByText('उपचारात्मक ड्रिल अभ्यास (2 प्रश्न)')).toBeOnTheScreen();
    expect(screen.getByText('प्रश्न 1')).toBeOnTheScreen();
    expect(screen.getByText('प्रश्न 2')).toBeOnTheScreen();
    // Options are lettered by position, so index 3 is D, and its text is the fourth entry of
    // options_hi.
    expect(within(option('p1-q2', 3)).getByText('D')).toBeOnTheScreen();
    expect(within(option('p1-q2', 3)).getByText('झ')).toBeOnTheScreen();
  });

  // A null heading means that no concept card may be drawn at all, while `pitfall` says whether
  // the box for the common mistake is expected.
  type ConceptCase = { name: string; card: RemedialCapsule['concept_card']; heading: string | null; pitfall: boolean };
  // A missing title is replaced by a fixed heading, but a missing pitfall leaves its box out. An
  // empty string counts as missing there, so no empty box is drawn.
  it.each([
    {
      name: 'without a title',
      card: { summary_md: 'सार', common_pitfalls: 'गलती' },
      heading: '60 सेकंड रिवीजन कैप्सूल',
      pitfall: true,
    },
    {
      name: 'with an empty pitfall',
      card: { title_hi: 'शीर्षक', summary_md: 'सार', common_pitfalls: '' },
      heading: 'शीर्षक',
      pitfall: false,
    },
    { name: 'without a pitfall', card: { title_hi: 'शीर्षक', summary_md: 'सार' }, heading: 'शीर्षक', pitfall: false },
    { name: 'absent', card: undefined, heading: null, pitfall: false },
  ] satisfies ConceptCase[])('a concept card $name', async ({ card, heading, pitfall }) => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1', { concept_card: card })]);
    // The fixed heading is looked for as well as the icon, because a card drawn without data would
    // fall back to exactly that heading.
    if (heading === null) {
      expect(screen.queryByTestId('icon-flash')).toBeNull();
      expect(screen.queryByText('60 सेकंड रिवीजन कैप्सूल')).toBeNull();
    } else {
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText('सार')).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('exam-pitfall') !== null).toBe(pitfall);
  });

  // With no questions, 0 of 0 would count as all answered, so the button has to be disabled for
  // this case too.
  it('a capsule without drill questions can only be closed', async () => {
    const ref = await renderRemedial();
    await backend.last().answer(200, [capsule('p1', { drill_questions: [] })]);
    expect(screen.getByText('उपचारात्मक ड्रिल अभ्यास (0 प्रश्न)')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    // The single request is the one that loaded the list; the press on the disabled button added
    // none.
    expect(backend.sent).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('session-close')));
    expect(ref.getCurrentRoute()?.name).toBe('Splash');
  });
});

describe('answering and submitting', () => {
  it('counts answers, lets a choice move, and sends one entry per question once all are answered', async () => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1')]);

    expect(screen.getByText('ड्रिल सबमिट करें (0 / 2)')).toBeOnTheScreen();
    // Two presses on the same question move the choice from 3 to 1 and count as one answer, so the
    // counter shows 1 / 2 and the button stays disabled.
    fireEvent.press(option('p1-q1', 3));
    fireEvent.press(option('p1-q1', 1));
    expect(lookOf('p1-q1', 1)).toBe('selected');
    expect(lookOf('p1-q1', 3)).toBe('plain');
    expect(screen.getByText('ड्रिल सबमिट करें (1 / 2)')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    fireEvent.press(option('p1-q2', 0));
    expect(submitButton()).toBeEnabled();
    await act(async () => fireEvent.press(submitButton()));

    // Answers are keyed by question id and hold the zero-based option index. For p1-q1 that is 1,
    // where the choice ended up, and not the 3 pressed first.
    expect(backend.last()).toMatchObject({
      method: 'POST',
      path: '/remedial/p1/complete',
      body: { answers: { 'p1-q1': 1, 'p1-q2': 0 } },
    });
    // While the reply is awaited the button spins, is disabled and cannot send again.
    expect(screen.getByTestId('remedial-submitting')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    // Two requests in total: the list and one submission.
    expect(backend.sent).toHaveLength(2);
    // The choices on view stay the ones being graded.
    fireEvent.press(option('p1-q1', 3));
    expect(lookOf('p1-q1', 1)).toBe('selected');
    expect(lookOf('p1-q1', 3)).toBe('plain');
  });

  // The screen stays silent after a failure, so the kept answers and the enabled button are what
  // allow another attempt.
  it('a failed submission shows nothing, keeps the answers and can be sent again', async () => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1')]);
    await answerBoth();
    await act(async () => fireEvent.press(submitButton()));
    await backend.last().answer(500, { error: 'internal' });

    expect(screen.queryByTestId('drill-outcome')).toBeNull();
    expect(screen.queryByTestId('remedial-submitting')).toBeNull();
    expect(lookOf('p1-q1', 1)).toBe('selected');
    // The matcher also looks at the elements around the text, so this checks the button and its
    // full counter in one step.
    expect(screen.getByText('ड्रिल सबमिट करें (2 / 2)')).toBeEnabled();

    await act(async () => fireEvent.press(submitButton()));
    // The list request is in the same record, so only the POST entries are counted.
    expect(backend.sent.filter((r) => r.method === 'POST')).toHaveLength(2);
    await backend.last().answer(200, outcome());
    expect(screen.getByTestId('drill-outcome')).toBeOnTheScreen();
  });
});

describe('the graded drill', () => {
  // One row of the table: the figures the server replies with, and the heading, look and confetti
  // they must lead to.
  type BannerCase = {
    percent: number;
    correct: number;
    total: number;
    heading: string;
    look: string;
    confetti: boolean;
  };
  // The heading shows the rounded percentage, but the look is decided by the exact one, with
  // success from 66 up. So 65.9 reads 66% and still gets the 'retry' look, while 66 itself
  // succeeds. The row with 62.5 checks that a half is rounded up to 63.
  it.each([
    { percent: 66, correct: 2, total: 3, heading: 'ड्रिल पूर्ण: 2 / 3 सही (66%)', look: 'success', confetti: true },
    { percent: 66.67, correct: 2, total: 3, heading: 'ड्रिल पूर्ण: 2 / 3 सही (67%)', look: 'success', confetti: true },
    { percent: 65.9, correct: 2, total: 3, heading: 'ड्रिल पूर्ण: 2 / 3 सही (66%)', look: 'retry', confetti: false },
    { percent: 62.5, correct: 5, total: 8, heading: 'ड्रिल पूर्ण: 5 / 8 सही (63%)', look: 'retry', confetti: false },
    { percent: 0, correct: 0, total: 2, heading: 'ड्रिल पूर्ण: 0 / 2 सही (0%)', look: 'retry', confetti: false },
  ] satisfies BannerCase[])(
    '$percent percent: "$heading", $look look',
    async ({ percent, correct, total, heading, look, confetti }) => {
      await renderRemedial();
      await backend.last().answer(200, [capsule('p1')]);
      await answerBoth();
      await act(async () => fireEvent.press(submitButton()));
      // The totals here can differ from the two questions in the capsule, which shows that the
      // banner takes its numbers from the reply.
      await backend.last().answer(200, outcome({ accuracy_percent: percent, correct, total }));

      const banner = screen.getByTestId('drill-outcome');
      expect(within(banner).getByText(heading)).toBeOnTheScreen();
      expect(banner.props.accessibilityValue.text).toBe(look);
      expect(within(banner).getByTestId(look === 'success' ? 'icon-trophy' : 'icon-ribbon-outline')).toBeOnTheScreen();
      expect(
        within(banner).getByText(
          look === 'success' ? 'उत्कृष्ट! इस टॉपिक पर आपकी पकड़ मजबूत हो गई है।' : 'अच्छा प्रयास! स्पष्टीकरण पढ़ें और पुनः अभ्यास करें।',
        ),
      ).toBeOnTheScreen();
      // Confetti goes with the success look only, so its absence is checked for the other rows
      // too.
      expect(screen.queryByTestId('confetti-overlay') !== null).toBe(confetti);
    },
  );

  it('marks right and wrong choices, explains where it can, and freezes the options', async () => {
    await renderRemedial();
    // Keeps the two default questions and adds a third, which the default outcome says nothing
    // about.
    await backend.last().answer(200, [
      capsule('p1', {
        drill_questions: [
          ...capsule('p1').drill_questions,
          { id: 'p1-q3', question_hi: 'तीसरा प्रश्न', options_hi: ['अ', 'ब', 'स', 'द'] },
        ],
      }),
    ]);
    await answerBoth();
    // The third question needs an answer as well, since the submit button stays disabled until all
    // are answered.
    fireEvent.press(option('p1-q3', 3));
    await act(async () => fireEvent.press(submitButton()));
    // The reply grades only two of the three questions.
    await backend.last().answer(200, outcome());

    // Chosen B, right C.
    expect([0, 1, 2, 3].map((i) => lookOf('p1-q1', i))).toEqual(['plain', 'wrong', 'right', 'plain']);
    expect(within(option('p1-q1', 1)).getByTestId('icon-close-circle')).toBeOnTheScreen();
    expect(within(option('p1-q1', 2)).getByTestId('icon-checkmark-circle')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('drill-p1-q1-explanation')).getByText('Option C sahi hai kyunki…'),
    ).toBeOnTheScreen();
    expect(screen.getByText('व्याख्या (Explanation):')).toBeOnTheScreen();
    // Chosen and right A: only the green check.
    expect([0, 1, 2, 3].map((i) => lookOf('p1-q2', i))).toEqual(['right', 'plain', 'plain', 'plain']);
    // This result came without explanation text, so no box for it may appear.
    expect(screen.queryByTestId('drill-p1-q2-explanation')).toBeNull();
    // Not graded: the choice keeps its selected look.
    expect([0, 1, 2, 3].map((i) => lookOf('p1-q3', i))).toEqual(['plain', 'plain', 'plain', 'selected']);

    // Presses after grading must change nothing, both on a graded question and on the one the
    // reply left out.
    fireEvent.press(option('p1-q1', 0));
    fireEvent.press(option('p1-q3', 0));
    expect(lookOf('p1-q1', 0)).toBe('plain');
    expect(lookOf('p1-q3', 3)).toBe('selected');
    expect(lookOf('p1-q3', 0)).toBe('plain');
  });

  it('the confetti goes away once it has fallen', async () => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1')]);
    await answerBoth();
    await act(async () => fireEvent.press(submitButton()));
    // At 100 percent the confetti must start; the default 50 would show none and leave nothing to
    // wait for.
    await backend.last().answer(200, outcome({ accuracy_percent: 100, correct: 2 }));
    expect(screen.getByTestId('confetti-overlay')).toBeOnTheScreen();
    // Moves the fake clock forward 3000 ms at once, by which time the overlay must have finished.
    // It runs inside act so that the state change it causes is rendered before the next check.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
  });
});

describe('moving on', () => {
  // Answers and grades the capsule on view. The id is needed because the option test ids contain
  // it, and the list must have been answered before. The default reply names the questions of
  // 'p1', so another capsule needs its own results.
  async function gradeCurrent(id: string, reply: RemedialOutcome = outcome()) {
    fireEvent.press(option(`${id}-q1`, 1));
    fireEvent.press(option(`${id}-q2`, 0));
    await act(async () => fireEvent.press(submitButton()));
    await backend.last().answer(200, reply);
  }

  it('"अगला कैप्सूल देखें" opens the next capsule with a clean drill', async () => {
    await renderRemedial();
    await backend.last().answer(200, [capsule('p1'), capsule('p2')]);
    // A full score puts both banner and confetti on screen, so the checks after moving on prove
    // that they were cleared.
    await gradeCurrent('p1', outcome({ accuracy_percent: 100, correct: 2 }));

    await act(async () => fireEvent.press(screen.getByText('अगला कैप्सूल देखें')));
    expect(screen.getByText('कैप्सूल 2 / 2')).toBeOnTheScreen();
    expect(screen.getByText('भ्रम p2')).toBeOnTheScreen();
    expect(screen.queryByTestId('drill-outcome')).toBeNull();
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    // A counter back at 0 shows that the answers to the first capsule were not carried over.
    expect(screen.getByText('ड्रिल सबमिट करें (0 / 2)')).toBeDisabled();
    expect(lookOf('p2-q1', 1)).toBe('plain');
  });

  // If the tabs are already in the stack, the screen returns to them and is removed. If not, the
  // tabs take its place above Splash. In both cases the finished capsule screen must be gone from
  // the stack.
  it.each([
    { name: 'from the tabs', below: 'MainTabs' as const, stack: ['MainTabs'] },
    { name: 'from another screen', below: 'Splash' as const, stack: ['Splash', 'MainTabs'] },
  ])('"समाप्त करें (डैशबोर्ड लौटें)" on the last capsule goes to the dashboard, $name', async ({ below, stack }) => {
    const ref = await renderRemedial({}, below);
    await backend.last().answer(200, [capsule('p1'), capsule('p2')]);
    await gradeCurrent('p1');
    await act(async () => fireEvent.press(screen.getByText('अगला कैप्सूल देखें')));
    // Sends no results, because the default ones belong to the questions of 'p1'.
    await gradeCurrent('p2', outcome({ results: [] }));
    // Remembered so that the last check can show that leaving sends no further request.
    const sentBefore = backend.sent.length;

    await act(async () => fireEvent.press(screen.getByText('समाप्त करें (डैशबोर्ड लौटें)')));
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
    expect(backend.sent).toHaveLength(sentBefore);
  });

  // Closing goes one step back, here to Splash, unlike the finish button, which leads to the
  // dashboard.
  it('the close button goes back to the screen below', async () => {
    const ref = await renderRemedial();
    await backend.last().answer(200, [capsule('p1')]);
    await act(async () => fireEvent.press(screen.getByTestId('session-close')));
    expect(ref.getCurrentRoute()?.name).toBe('Splash');
    expect(screen.getByText('screen below')).toBeOnTheScreen();
  });
});
