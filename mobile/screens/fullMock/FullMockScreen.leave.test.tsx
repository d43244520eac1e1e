/*
 * Checks when leaving the full mock asks for confirmation and what then remains on the phone, and
 * which paper is requested for a Varg 2 candidate. The screen runs inside a real navigation stack,
 * with plain text standing for the dashboard and the result, so going back and moving on are true
 * route changes. The native dialog is replaced by a spy, and the tests press its buttons through
 * the arguments the spy recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import type { AlertButton } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import type { FullMockPaper, FullMockResult } from '../../services/records';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn, signOut, TEST_PHONE, varg2Profile } from '../../testing/signedIn';
import { savedPaperKey } from '../../services/savedPaperStore';
import FullMockScreen from './FullMockScreen';

const backend = installFakeBackend();
const VARG3_PAPER = '/mock-test/mp_tet_varg3/full';

/**
 * Two questions are enough: one save leads to the last question, and a second completes the paper.
 */
const paper: FullMockPaper = {
  session_id: 'fm-1',
  questions: ['c1', 'c2'].map((id) => ({
    id,
    subject: 'cdp',
    question_hi: `प्रश्न ${id}`,
    options_hi: ['क', 'ख', 'ग', 'घ'],
  })),
};
const result: FullMockResult = {
  score: 1,
  total: 2,
  attempted: 1,
  skipped: 1,
  percent: 50,
  by_subject: [],
  results: [],
};

let alertSpy: jest.SpyInstance;
// Storage is emptied so that a paper saved by one test cannot reach the next. The empty alert mock
// keeps the dialog from opening but still records its title and buttons.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  signOut();
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>dashboard</Text>;
const Result = () => <Text>result</Text>;

/**
 * The reply is registered before navigating, because the screen asks for its paper as soon as it
 * opens. Starting on `MainTabs` gives `goBack` a route to return to, and advancing by 0 ms lets
 * the pending reply arrive.
 */
async function openPaper(path = VARG3_PAPER) {
  backend.defaults[path] = ok(paper);
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="MainTabs">
        <Stack.Screen name="MainTabs" component={Home} />
        <Stack.Screen name="FullMock" component={FullMockScreen} />
        <Stack.Screen name="FullMockResult" component={Result} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.navigate('FullMock'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return ref;
}

const answerFirst = async () => {
  fireEvent.press(screen.getByTestId('option-1'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save & Next' })));
};

/**
 * Reads the newest alert at each call, so call it again after every new dialog. A label that
 * matches no button presses nothing, and the mistake shows only in the checks that follow.
 */
function lastDialog() {
  const [title, , buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, press: (text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.()) };
}

describe('leaving the paper', () => {
  it('goes without asking while nothing is answered', async () => {
    const ref = await openPaper();
    await act(async () => ref.goBack());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
  });

  it('with an answer asks first: staying keeps the paper, confirming leaves and drops what the phone saved', async () => {
    // The key of the saved paper is built from the phone number, so this test needs a signed-in
    // candidate.
    await signIn();
    backend.defaults['/profile'] = ok({ profile_complete: false });
    const saved = () => AsyncStorage.getItem(savedPaperKey(TEST_PHONE, 'mp_tet_varg3'));
    const ref = await openPaper();
    await answerFirst();

    await act(async () => ref.goBack());
    expect(lastDialog().title).toBe('टेस्ट छोड़ें?');
    await lastDialog().press('टेस्ट जारी रखें');
    expect(ref.getCurrentRoute()?.name).toBe('FullMock');
    expect(screen.getByText('प्रश्न 2 / 2')).toBeOnTheScreen();
    // The wait gives saving time to happen. Finding a stored paper here is what gives the null at
    // the end its meaning.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await saved()).not.toBeNull();

    await act(async () => ref.goBack());
    await lastDialog().press('हाँ, छोड़ें');
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    // The dialog said the answers would be lost: nothing is offered to carry on.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Checked a second after leaving, so a late write that brought the paper back would be caught
    // too.
    expect(await saved()).toBeNull();
  });

  // Moving to the result also leaves the paper, this time with both questions answered, so it
  // shows that a submit is told apart from going back.
  it('does not ask on the way to the result', async () => {
    backend.defaults[`POST ${VARG3_PAPER}/submit`] = ok(result);
    const ref = await openPaper();
    await answerFirst();
    fireEvent.press(screen.getByTestId('option-0'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save & Next' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'सबमिट करें' })));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('FullMockResult');
  });
});

it('asks for the Varg 2 paper of a Varg 2 candidate, from the stored profile before the reply', async () => {
  await signIn(varg2Profile());
  backend.defaults['/profile'] = ok(varg2Profile());
  await openPaper('/mock-test/mp_tet_varg2/full');
  // Other requests, such as the profile, are filtered out. The list must hold exactly one path: a
  // first request for the Varg 3 paper, made before the profile was read, would show up as a
  // second entry.
  const papers = backend.sent.map((r) => r.path).filter((path) => path.startsWith('/mock-test'));
  expect(papers).toEqual(['/mock-test/mp_tet_varg2/full']);
  expect(screen.getByText('प्रश्न 1 / 2')).toBeOnTheScreen();
});
