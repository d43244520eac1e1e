/*
 * Shows that an unfinished practice set survives the screen being closed. MockTestScreen is
 * mounted twice over the same AsyncStorage: the first mount answers one question and is unmounted,
 * and the second must carry on from storage without asking the backend for a set. Backend replies
 * are queued before each mount. Timers are fake, so work started by a press has landed only after
 * `settle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn, TEST_PHONE } from '../../testing/signedIn';
import type { PracticeResult, PracticeSet, Question } from '../../services/records';
import { savedPracticeKey } from '../../services/savedPaperStore';
import MockTestScreen from './MockTestScreen';

const backend = installFakeBackend();
const SET_PATH = '/mock-test/practice/cdp?limit=30';
const SUBMIT_PATH = '/mock-test/practice/cdp/submit';

const question = (id: string): Question => ({ id, question_hi: `प्रश्न ${id}`, options_hi: ['क', 'ख', 'ग', 'घ'] });
/**
 * Only the session id and question ids differ between sets, which is enough to tell a resumed set
 * from a newly drawn one.
 */
const set = (sessionId: string, ids: string[]): PracticeSet => ({
  session_id: sessionId,
  unseen_remaining: 12,
  questions: ids.map(question),
});
const result: PracticeResult = { score: 1, total: 3, attempted: 2, percent: 33, by_part: {}, results: [] };

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
  await AsyncStorage.clear();
  await signIn();
  backend.defaults['/profile'] = { status: 404, body: {} };
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by 0 ms runs what is already due and lets pending promises finish inside `act`.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The last question swaps Next for Submit on the same button, so the pattern accepts either label.
 */
const nextButton = () => screen.getByRole('button', { name: /अगला प्रश्न \(Next\)|टेस्ट जमा करें \(Submit\)/ });
const press = async (button: ReturnType<typeof nextButton>) => {
  fireEvent.press(button);
  await settle();
};

async function renderPractice() {
  const replace = jest.fn();
  const props = {
    navigation: { replace, goBack: jest.fn() },
    route: { key: 'MockTest-1', name: 'MockTest', params: { subject: 'cdp' } },
  } as unknown as RootStackScreenProps<'MockTest'>;
  const view = renderWithProviders(<MockTestScreen {...props} />);
  await settle();
  return { replace, unmount: view.unmount };
}

describe('a practice set in progress', () => {
  it('opens again at the question it stopped on, with the same set and answers, and is gone once handed in', async () => {
    // One reply for one request: the first mount uses it up.
    backend.queued[SET_PATH] = [{ status: 200, body: set('srv-1', ['a1', 'a2', 'a3']) }];
    const first = await renderPractice();
    fireEvent.press(screen.getByTestId('option-2'));
    await press(nextButton());
    expect(screen.getByText('प्रश्न 2 of 3')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    first.unmount();

    // Another set would be drawn if one were asked for; the one left unfinished comes back instead.
    backend.queued[SET_PATH] = [{ status: 200, body: set('srv-2', ['b1', 'b2', 'b3']) }];
    backend.queued[`POST ${SUBMIT_PATH}`] = [{ status: 200, body: result }];
    const again = await renderPractice();
    expect(screen.getByText('प्रश्न 2 of 3')).toBeTruthy();
    expect(screen.getByText('प्रश्न a2')).toBeTruthy();
    // Still the single request of the first mount.
    expect(backend.count(SET_PATH)).toBe(1);

    fireEvent.press(screen.getByTestId('option-0'));
    await press(nextButton());
    fireEvent.press(screen.getByTestId('option-1'));
    await press(nextButton());
    await settle();
    const submits = backend.sent.filter((s) => s.path === SUBMIT_PATH).map((s) => s.body);
    // a1 was answered before the unmount, a2 and a3 after it; one submit carries all three under
    // the first session id.
    expect(submits).toEqual([expect.objectContaining({ session_id: 'srv-1', answers: { a1: 2, a2: 0, a3: 1 } })]);
    expect(again.replace).toHaveBeenCalledWith('TestResult', expect.anything());
    // A leftover entry would reopen a set that is already handed in.
    expect(await AsyncStorage.getItem(savedPracticeKey(TEST_PHONE, 'cdp'))).toBeNull();
  });
});
