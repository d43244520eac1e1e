// What a screen reader meets on the main screens: every control has a role and a name, and the
// answer options say which one is chosen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ProgressHistory } from '@zirevuv/contracts';

import type { PracticeResult } from '../services/records';
import { installFakeBackend, ok } from '../testing/fakeBackend';
import { readControls, spokenText, unnamedControls } from '../testing/accessibility';
import { renderWithProviders } from '../testing/renderWithProviders';
import { signIn, varg2Profile } from '../testing/signedIn';
import AuthScreen from './account/AuthScreen';
import { CountdownBadge } from './fullMock/CountdownBadge';
import { createDeadlineClock } from './fullMock/countdownClock';
import HomeScreen from './home/HomeScreen';
import { ClockBadge } from './practice/ClockBadge';
import { createElapsedClock } from './practice/elapsedClock';
import MockTestScreen from './practice/MockTestScreen';
import TestResultScreen from './practice/TestResultScreen';
import ProfileScreen from './profile/ProfileScreen';
import ProgressScreen from './progress/ProgressScreen';

/**
 * One fake backend serves every case; beforeEach writes the replies into its defaults before a
 * screen is mounted.
 */
const backend = installFakeBackend({ unprepared: 'wait' });

/**
 * Created once for the module. show mounts it with a single route, the screen under test, so that
 * screen gets real navigation and route props.
 */
const Stack = createNativeStackNavigator();

/**
 * The figures agree with each other: 18 of 30 is 60 percent, 21 of 30 is 70, and the cutoff of 90
 * out of 150 marks is 60 percent. The day between the two entries has none of its own.
 */
const history: ProgressHistory = {
  exam: 'mp_tet_varg2',
  today: '2025-03-12',
  qualifying_cutoff: 90,
  paper_marks: 150,
  cutoff_percent: 60,
  days: [
    { day: '2025-03-10', tests: [], marks: 18, total: 30, percent: 60 },
    { day: '2025-03-12', tests: [], marks: 21, total: 30, percent: 70 },
  ],
  weeks: [{ week_start: '2025-03-10', subjects: [{ subject: 'cdp', answered: 30, correct: 21, accuracy: 70 }] }],
};

/**
 * One right answer and one skipped question: 1 attempted plus 1 skipped makes the total of 2, and
 * 1 of 2 is 50 percent. In q1 the selected index 0 is a real choice; in q2 null means no choice
 * was made.
 */
const result: PracticeResult = {
  score: 1,
  total: 2,
  attempted: 1,
  skipped: 1,
  percent: 50,
  by_part: { content: { correct: 1, total: 2 } },
  results: [
    {
      id: 'q1',
      question_hi: 'प्रश्न 1',
      options_hi: ['क', 'ख', 'ग', 'घ'],
      selected_index: 0,
      correct_index: 0,
      is_correct: true,
      explanation_hinglish: 'Explanation',
      topic_number: '2',
    },
    {
      id: 'q2',
      question_hi: 'प्रश्न 2',
      options_hi: ['क', 'ख', 'ग', 'घ'],
      selected_index: null,
      correct_index: 3,
      is_correct: false,
      explanation_hinglish: 'Explanation',
      topic_number: '2',
    },
  ],
};

/**
 * Both questions carry the same four options, so the expected option names hold whichever question
 * is on screen.
 */
const questions = [1, 2].map((n) => ({ id: `q${n}`, question_hi: `प्रश्न ${n}`, options_hi: ['क', 'ख', 'ग', 'घ'] }));

beforeEach(async () => {
  // Fake timers go in before sign-in and rendering, so that timers the screens start can be moved
  // on by hand in show and in the clock tests.
  jest.useFakeTimers();
  await signIn(varg2Profile());
  // The keys include the query string, so a screen that asks with another limit, exam or number of
  // days needs its own entry here.
  Object.assign(backend.defaults, {
    '/profile': ok(varg2Profile()),
    '/progress': ok({
      has_data: true,
      streak: { current_days: 3, practiced_today: true },
      totals: { tests: 2, questions_attempted: 60, accuracy: 65 },
      subjects: [],
      weak_topics: [],
    }),
    '/progress/history?days=30&weeks=6': ok(history),
    '/progress/radar': ok({
      projected_marks: 80,
      qualifying_cutoff: 90,
      margin_to_qualify: -10,
      category: 'general',
      category_label_hi: 'सामान्य वर्ग',
      subject_breakdown: [],
      pending_remedials_count: 0,
    }),
    '/progress/rank-prediction?exam=mp_tet_varg2': ok({
      selection_probability: 'चयन संभावना 40%',
      selection_probability_percent: 40,
      estimated_rank_band: '12,000 - 15,000',
      percentile: 81.5,
      summary_message_hi: 'लगातार अभ्यास जारी रखें।',
    }),
    '/content/summary?exam=mp_tet_varg2': ok({
      exam: 'mp_tet_varg2',
      questions: 100,
      scenarios: 4,
      full_papers: 1,
      syllabus_topics: 20,
      concept_cards: 0,
    }),
    '/sync/bundle?exam=mp_tet_varg2': ok({ version: 1, exam: 'mp_tet_varg2', questions: [] }),
    '/mock-test/practice/cdp?limit=30': ok({ session_id: 's1', unseen_remaining: 5, questions }),
  });
});
// Real timers come back after each test so the faked clock doesn't carry over into the next.
afterEach(() => jest.useRealTimers());

/**
 * ComponentType<never> lets screens with different prop types share one table, since a component's
 * props are checked in the parameter position. The price is the cast in show.
 */
type Case = { screen: string; Screen: ComponentType<never>; params?: object };
/**
 * The order matters: the practice question test picks MockTest as cases[2], so a new row belongs
 * after it or that index must move too. Only the screens that read route params list any.
 */
const cases = [
  { screen: 'Auth', Screen: AuthScreen },
  { screen: 'Home', Screen: HomeScreen },
  { screen: 'MockTest', Screen: MockTestScreen, params: { subject: 'cdp' } },
  { screen: 'TestResult', Screen: TestResultScreen, params: { result } },
  { screen: 'Progress', Screen: ProgressScreen },
  { screen: 'Profile', Screen: ProfileScreen },
] as const satisfies Case[];

/**
 * Mounts one screen as the sole route of a native stack. The header is off, so the controls and
 * text read back come from the screen and not from the navigator's bar.
 */
async function show({ screen: name, Screen, params }: Case) {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen as ComponentType<object>} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Moving 50 ms inside act lets pending promises and short timers run and their state updates
  // land before anything is read.
  await act(() => jest.advanceTimersByTimeAsync(50));
}

describe.each(cases)('$screen', (c) => {
  it('every control has a role and a Hindi or spoken name', async () => {
    await show(c);
    // Without this, a screen that rendered no controls would pass the two checks after it, since
    // an empty list has no unnamed controls.
    expect(readControls().length).toBeGreaterThan(0);
    expect(unnamedControls()).toEqual([]);
    // Icon-only controls too are named in Hindi, not by an English word or the icon's name.
    expect(readControls().filter((control) => !/[\u0900-\u097F]/.test(control.name))).toEqual([]);
  });

  it('reads no emoji aloud', async () => {
    await show(c);
    // Extended_Pictographic is used because the plain Emoji property also matches the digits 0 to
    // 9, which scores and counts contain. The u flag is required for \p to work.
    expect(spokenText()).not.toMatch(/\p{Extended_Pictographic}/u);
  });
});

describe('practice question', () => {
  it('each option says its letter and whether it is chosen', async () => {
    await show(cases[2]);
    // A function, not a stored list, so that the read after the press sees the new render.
    const options = () => readControls().filter((control) => control.testID?.startsWith('option-'));
    // The letter is part of the spoken name: the first option is expected as "विकल्प A: क".
    // Nothing is chosen at the start.
    expect(options().map(({ name, selected, role }) => ({ name, selected, role }))).toEqual(
      ['A: क', 'B: ख', 'C: ग', 'D: घ'].map((tail) => ({ name: `विकल्प ${tail}`, selected: false, role: 'radio' })),
    );
    // The test id counts from 0, so option-2 is the third option, C, and only the third flag turns
    // true.
    fireEvent.press(screen.getByTestId('option-2'));
    expect(options().map((o) => o.selected)).toEqual([false, false, true, false]);
  });
});

describe('clocks', () => {
  // A clock that ticks each second is read when the user reaches it, not spoken every second.
  type ClockCase = { clock: string; show: () => { start(): void; stop(): void }; id: string; after: string[] };
  // Each row builds its clock and renders the matching badge, then hands back the clock so the
  // test can start and stop it. The after list holds the label expected after each of the three
  // time steps.
  it.each([
    {
      clock: 'practice elapsed clock',
      id: 'practice-clock-badge',
      show: () => {
        const clock = createElapsedClock();
        render(<ClockBadge clock={clock} />);
        return clock;
      },
      after: ['बीता समय 0 मिनट', 'बीता समय 0 मिनट', 'बीता समय 1 मिनट'],
    },
    {
      clock: 'full mock countdown',
      id: 'mock-clock-pill',
      show: () => {
        // The deadline is 150 minutes from the faked now. The test moves only 60 seconds, so the
        // time-up callback has nothing to do.
        const clock = createDeadlineClock({ deadlineMs: Date.now() + 150 * 60_000, onTimeUp: () => undefined });
        render(<CountdownBadge clock={clock} />);
        return clock;
      },
      after: ['शेष समय 150 मिनट', 'शेष समय 150 मिनट', 'शेष समय 149 मिनट'],
    },
  ] satisfies ClockCase[])('$clock: no live region, a timer named in whole minutes', async ({ show, id, after }) => {
    const clock = show();
    // Starting inside act applies any state update the badge makes in response before it is read.
    act(() => clock.start());
    const badge = () => screen.getByTestId(id);
    expect(badge().props).toMatchObject({
      accessible: true,
      accessibilityRole: 'timer',
      accessibilityLiveRegion: 'none',
    });
    const labels: string[] = [];
    // The steps add up to 1, 59 and 60 seconds, on both sides of a minute's edge. Elapsed time
    // rounds down: 0, 0, then 1. Remaining time rounds up: 149:59 and 149:01 both read 150, and
    // 149:00 reads 149.
    for (const ms of [1_000, 58_000, 1_000]) {
      await act(() => jest.advanceTimersByTimeAsync(ms));
      labels.push(badge().props.accessibilityLabel);
    }
    expect(labels).toEqual(after);
    // Stopped before the test ends so that no tick reaches the badge afterwards.
    act(() => clock.stop());
  });
});
