/*
 * Runs the pedagogy simulator inside a real navigation stack against a fake backend whose replies
 * the tests give by hand. `loaded` opens the screen and answers the list request; `decide` then
 * picks an action, locks it and answers the decision. Between those steps a test can look at the
 * waiting states. Row states are read from the accessibility value that ChoiceRow sets, and
 * requests are checked through `backend.sent`, where the list request comes first and decisions
 * follow.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import type { PedagogyScenario, PedagogyVerdict } from '../../services/records';
import PedagogySimulatorScreen, { CASES_LOAD_FAILED, RETRY } from './PedagogySimulatorScreen';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn, signOut, varg2Profile } from '../../testing/signedIn';

/**
 * Requests stay open until a test answers or fails them, which is what makes the loading and
 * submitting states observable.
 */
const backend = installFakeBackend({ unprepared: 'wait' });

// The confetti falls on timers; fake ones keep its end inside the test.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
// Gives real timers back, so the fake clock does not reach past the test that used it.
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A minimal page beneath the simulator, so that closing it has somewhere to return to.
 */
function Dashboard() {
  return <Text>dashboard</Text>;
}

/**
 * Starts on MainTabs and then navigates, which puts the simulator on top of a real back entry. The
 * returned ref lets a test ask which route is showing after a close.
 */
async function renderSimulator() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="MainTabs">
        <Stack.Screen name="MainTabs" component={Dashboard} />
        <Stack.Screen name="PedagogySimulator" component={PedagogySimulatorScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Awaiting `act` lets the screen mount and send its list request before the caller goes on.
  await act(async () => ref.navigate('PedagogySimulator'));
  return ref;
}

/**
 * Four actions, so the valid positions are 0 to 3 and the letters A to D. The overrides are spread
 * last and replace the defaults.
 */
const scenario = (id: string, overrides: Partial<PedagogyScenario> = {}): PedagogyScenario => ({
  id,
  topic_title_hi: 'समावेशी शिक्षा',
  difficulty: 'medium',
  case_title_hi: `केस ${id}`,
  case_story_hi: 'कक्षा में एक बच्चा चुप रहता है।',
  actions_hi: ['डांटना', 'अनदेखा करना', 'समूह कार्य में जोड़ना', 'घर भेजना'],
  ...overrides,
});

/**
 * By default a decision that is not ideal, with position 2 (letter C) as the ideal action.
 */
const verdict = (overrides: Partial<PedagogyVerdict> = {}): PedagogyVerdict => ({
  is_ideal: false,
  ideal_action_index: 2,
  nep_ncf_rationale: 'NCF 2005 बाल-केंद्रित शिक्षा पर बल देता है।',
  ...overrides,
});

/**
 * Reads the ChoiceLook name of a row, which spares the tests from comparing colours.
 */
const lookOf = (index: number) => screen.getByTestId(`action-${index}`).props.accessibilityValue?.text;
/**
 * Relies on the four actions of the `scenario` default; a case with fewer would make the lookup
 * throw.
 */
const looks = () => [0, 1, 2, 3].map(lookOf);
/**
 * A function, not a stored element, because the button's state has to be read afresh after each
 * render.
 */
const lockButton = () => screen.getByRole('button', { name: 'निर्णय लॉक करें' });

async function loaded(list: PedagogyScenario[]) {
  const ref = await renderSimulator();
  // The last request here is the list, as nothing has been decided yet.
  await backend.last().answer(200, list);
  return ref;
}

/**
 * Plays one full decision on the case now open. The lock press is awaited so that the request has
 * gone out before `backend.last()` is read; otherwise the answer would go to an earlier request.
 */
async function decide(action: number, reply: PedagogyVerdict) {
  fireEvent.press(screen.getByTestId(`action-${action}`));
  await act(async () => fireEvent.press(lockButton()));
  await backend.last().answer(200, reply);
}

describe('loading', () => {
  it('asks for the Varg 3 scenarios with a spinner and its line meanwhile', async () => {
    await renderSimulator();
    // Comparing the whole list proves that exactly one request went out, and that Varg 3 is asked
    // for when the test signs nobody in.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /pedagogy/scenarios?exam=mp_tet_varg3']);
    expect(screen.getByTestId('pedagogy-loading')).toBeOnTheScreen();
    expect(screen.getByText('कक्षा केस स्टडी लोड हो रही हैं...')).toBeOnTheScreen();
  });

  // The third case matters most: status 200 with an object in place of a list must count as a
  // failure, not as an empty list.
  it.each([
    { name: 'a failed request', reply: () => backend.last().fail() },
    { name: 'an error status', reply: () => backend.last().answer(401, { error: 'unauthorized' }) },
    { name: 'a reply that is not a list', reply: () => backend.last().answer(200, { scenarios: [] }) },
  ] satisfies { name: string; reply: () => Promise<void> }[])(
    '$name shows the load error, not "being prepared", and retries on tap',
    async ({ reply }) => {
      await renderSimulator();
      await reply();
      expect(screen.getByText(CASES_LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText('केस स्टडी तैयार हो रही हैं')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText(RETRY)));
      // The first request plus the one made by the tap. The good reply that follows shows that the
      // screen recovers from the error view.
      expect(backend.sent).toHaveLength(2);
      await backend.last().answer(200, [scenario('s1')]);
      expect(screen.getByText('केस s1')).toBeOnTheScreen();
    },
  );

  it('asks for the Varg 2 cases for a Varg 2 candidate, also before the profile reply', async () => {
    // Signed in before rendering, so the exam is known from the first request on.
    await signIn(varg2Profile());
    try {
      await renderSimulator();
      const paths = backend.sent.map((r) => r.path);
      // Looks for the path among the others, since a signed-in screen may send more requests than
      // the list.
      expect(paths).toContain('/pedagogy/scenarios?exam=mp_tet_varg2');
      // Also rules out a brief request for the default exam before the right one.
      expect(paths.filter((path) => path.includes('varg3'))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the next test signed in.
      signOut();
    }
  });

  it.each([{ name: 'an empty list', reply: () => backend.last().answer(200, []) }])(
    '$name shows the empty view, whose button returns to the dashboard',
    async ({ reply }) => {
      const ref = await renderSimulator();
      await reply();
      expect(screen.getByText('केस स्टडी तैयार हो रही हैं')).toBeOnTheScreen();
      expect(screen.getByTestId('icon-school-outline')).toBeOnTheScreen();
      // An empty list is a normal state with its own view, so no error wording may appear.
      expect(screen.queryByText(/failed|error/i)).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('डैशबोर्ड लौटें')));
      expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    },
  );
});

describe('the case page', () => {
  it('shows the header, the case and the lettered actions', async () => {
    await loaded([scenario('s1'), scenario('s2')]);
    expect(screen.getByText('केस स्टडी 1 / 2')).toBeOnTheScreen();
    expect(screen.getByText('कक्षा शिक्षण सिम्युलेटर')).toBeOnTheScreen();
    expect(screen.getByText('NEP 2020')).toBeOnTheScreen();
    expect(screen.getByText('समावेशी शिक्षा')).toBeOnTheScreen();
    expect(screen.getByText('केस s1')).toBeOnTheScreen();
    expect(screen.getByText('कक्षा में एक बच्चा चुप रहता है।')).toBeOnTheScreen();
    expect(screen.getByText('एक आदर्श शिक्षक के रूप में आपका निर्णय क्या होगा?')).toBeOnTheScreen();
    // Position 2 gives character code 65 + 2 = 67, the letter C.
    expect(within(screen.getByTestId('action-2')).getByText('C')).toBeOnTheScreen();
    expect(within(screen.getByTestId('action-2')).getByText('समूह कार्य में जोड़ना')).toBeOnTheScreen();
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
  });

  // Only the exact 'hard' earns the hard label; another level, other capitals and a missing value
  // read as medium.
  it.each([
    { difficulty: 'hard', label: '🔥 कठिन स्तर' },
    { difficulty: 'easy', label: '⚡ मध्यम स्तर' },
    { difficulty: 'HARD', label: '⚡ मध्यम स्तर' },
    { difficulty: undefined, label: '⚡ मध्यम स्तर' },
  ] satisfies { difficulty: string | undefined; label: string }[])(
    'difficulty $difficulty reads "$label"',
    async ({ difficulty, label }) => {
      await loaded([scenario('s1', { difficulty })]);
      expect(screen.getByText(label)).toBeOnTheScreen();
    },
  );

  it('the close button goes back without sending anything', async () => {
    const ref = await loaded([scenario('s1')]);
    fireEvent.press(screen.getByTestId('action-1'));
    await act(async () => fireEvent.press(screen.getByTestId('session-close')));
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    // Still just the list request: choosing an action sends nothing until it is locked.
    expect(backend.sent).toHaveLength(1);
  });
});

describe('deciding', () => {
  it('the lock stays disabled at half opacity until an action is chosen; the choice can move', async () => {
    await loaded([scenario('s1')]);
    expect(lockButton()).toBeDisabled();
    // The style may be an array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(lockButton().props.style).opacity).toBe(0.5);
    // Pressing the disabled button must not send a decision, so the count stays at the list
    // request.
    fireEvent.press(lockButton());
    expect(backend.sent).toHaveLength(1);

    fireEvent.press(screen.getByTestId('action-0'));
    // The second tap moves the selection; only one row can be selected at a time.
    fireEvent.press(screen.getByTestId('action-3'));
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'selected']);
    expect(lockButton()).toBeEnabled();
  });

  it('sends the chosen index, spins meanwhile and takes no second tap or new choice', async () => {
    await loaded([scenario('s1')]);
    fireEvent.press(screen.getByTestId('action-1'));
    await act(async () => fireEvent.press(lockButton()));

    // The decision is still unanswered at this point. The body carries the position counted from
    // 0, not the letter.
    expect(backend.last()).toMatchObject({
      method: 'POST',
      path: '/pedagogy/scenarios/s1/decide',
      body: { selected_action_index: 1 },
    });
    expect(screen.getByTestId('pedagogy-submitting')).toBeOnTheScreen();
    expect(lockButton()).toBeDisabled();
    fireEvent.press(lockButton());
    fireEvent.press(screen.getByTestId('action-2'));
    // The list and one decision: the second press on the lock added nothing, and the tap on action
    // 2 did not move the choice.
    expect(backend.sent).toHaveLength(2);
    expect(lookOf(1)).toBe('selected');
  });

  it('a wrong choice: the verdict says it is not sound, names the ideal letter, marks both rows and freezes them', async () => {
    await loaded([scenario('s1')]);
    await decide(0, verdict({ is_ideal: false, ideal_action_index: 2 }));

    const card = screen.getByTestId('pedagogy-verdict');
    expect(within(card).getByText('यह निर्णय उचित नहीं (आदर्श निर्णय: विकल्प C)')).toBeOnTheScreen();
    expect(within(card).getByTestId('icon-alert-circle')).toBeOnTheScreen();
    expect(within(card).getByText('📜 NEP 2020 एवं NCF 2005 मार्गदर्शिका:')).toBeOnTheScreen();
    expect(within(card).getByText('NCF 2005 बाल-केंद्रित शिक्षा पर बल देता है।')).toBeOnTheScreen();
    // The chosen row 0 is wrong, the ideal row 2 is right, and the two not involved stay plain.
    expect(looks()).toEqual(['wrong', 'plain', 'right', 'plain']);
    expect(within(screen.getByTestId('action-0')).getByTestId('icon-close-circle')).toBeOnTheScreen();
    expect(within(screen.getByTestId('action-2')).getByTestId('icon-checkmark-circle')).toBeOnTheScreen();
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();

    // After the verdict the rows are frozen, so this tap must change nothing.
    fireEvent.press(screen.getByTestId('action-3'));
    expect(looks()).toEqual(['wrong', 'plain', 'right', 'plain']);
  });

  it('an ideal choice: only the chosen row is marked, and the confetti plays until it has fallen', async () => {
    await loaded([scenario('s1')]);
    await decide(1, verdict({ is_ideal: true, ideal_action_index: 1 }));

    const card = screen.getByTestId('pedagogy-verdict');
    expect(within(card).getByText('उत्कृष्ट शैक्षणिक निर्णय! (Ideal Action)')).toBeOnTheScreen();
    expect(within(card).getByTestId('icon-checkmark-circle')).toBeOnTheScreen();
    // Chosen and ideal are the same row, so one mark is enough and no cross may appear anywhere.
    expect(looks()).toEqual(['plain', 'right', 'plain', 'plain']);
    expect(screen.queryByTestId('icon-close-circle')).toBeNull();

    expect(screen.getByTestId('confetti-overlay')).toBeOnTheScreen();
    await act(async () => {
      // By 3000 ms of fake time the confetti must have removed itself.
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
  });

  it('a failed decision shows nothing, keeps the choice and can be locked again', async () => {
    await loaded([scenario('s1')]);
    fireEvent.press(screen.getByTestId('action-3'));
    await act(async () => fireEvent.press(lockButton()));
    // The request fails after the choice was made, so the screen has to drop the spinner but not
    // the selection.
    await backend.last().fail();

    expect(screen.queryByTestId('pedagogy-verdict')).toBeNull();
    expect(screen.queryByTestId('pedagogy-submitting')).toBeNull();
    expect(lookOf(3)).toBe('selected');
    expect(lockButton()).toBeEnabled();

    await act(async () => fireEvent.press(lockButton()));
    // Locking again without choosing again sends the same position, which proves that the choice
    // was really kept.
    expect(backend.last().body).toEqual({ selected_action_index: 3 });
  });
});

describe('moving on', () => {
  it('"अगला केस स्टडी" opens the next case clean; on the last "सिम्युलेटर समाप्त करें" closes the simulator', async () => {
    // Two cases, so the first verdict offers the next case and the second offers the end.
    const ref = await loaded([scenario('s1'), scenario('s2', { difficulty: 'hard' })]);
    await decide(1, verdict({ is_ideal: true, ideal_action_index: 1 }));

    await act(async () => fireEvent.press(screen.getByText('अगला केस स्टडी')));
    expect(screen.getByText('केस स्टडी 2 / 2')).toBeOnTheScreen();
    expect(screen.getByText('केस s2')).toBeOnTheScreen();
    expect(screen.queryByTestId('pedagogy-verdict')).toBeNull();
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    // Choice and verdict belong to one case: position 1, chosen before, must not appear selected
    // in the new one.
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
    expect(lockButton()).toBeDisabled();

    // A decision that is not ideal also allows moving on, so finishing does not depend on being
    // right.
    await decide(0, verdict());
    // The path carries the id of the case now open, which shows that the screen really moved on to
    // s2.
    expect(backend.last().path).toBe('/pedagogy/scenarios/s2/decide');
    await act(async () => fireEvent.press(screen.getByText('सिम्युलेटर समाप्त करें')));
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    // The list is fetched once per visit.
    expect(backend.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
