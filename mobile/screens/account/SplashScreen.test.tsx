/*
 * Exercises the start-up decision through a mounted SplashScreen, with the secure store and fetch
 * replaced by mocks and time driven by fake timers. Each test sets what is stored, renders, moves
 * the clock and then reads the calls made to the `replace` stub. The first group unmounts the
 * splash at different waits inside `decide` and expects no navigation afterwards. The second group
 * follows a stored session from the first requests to the query cache. The mocks are shared by the
 * tests, so `beforeEach` puts them back to a signed-out device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { profileKey } from '../../services/queries/useProfile';
import { progressKey } from '../../services/queries/useProgress';
import { radarKey } from '../../services/queries/useRadar';
import { ONBOARDING_KEY, SESSION_KEY } from '../../services/sessionStore';
import { renderWithProviders } from '../../testing/renderWithProviders';
import SplashScreen from './SplashScreen';
import { splashShownFor } from './splashShownFor';

// With 0 ms already shown, the splash waits its full 1200 ms unless a test says otherwise.
jest.mock('./splashShownFor', () => ({ splashShownFor: jest.fn(() => 0) }));
const shownFor = jest.mocked(splashShownFor);

const getSecure = jest.mocked(SecureStore.getItemAsync);
const fetchMock = jest.fn();

function renderSplash() {
  // The stub carries only `replace`, the one navigation method the splash calls, hence the cast
  // through `unknown`.
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'Splash-1', name: 'Splash' },
  } as unknown as RootStackScreenProps<'Splash'>;
  const view = renderWithProviders(<SplashScreen {...props} />);
  return { replace, unmount: view.unmount, client: view.queryClient };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  getSecure.mockReset();
  // Null for every key means no stored session; the reset before it drops an implementation left
  // by the previous test.
  getSecure.mockResolvedValue(null);
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Only the path is kept, so host and query string play no part in the comparisons.
 */
const requestedPaths = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname);

describe('gone-away guard', () => {
  it('replaces the splash once when it stays', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    const { replace } = renderSplash();
    // The async variant also lets promises settle between timers; `decide` still has to read the
    // onboarding flag after its timer fires.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(replace.mock.calls).toEqual([['Auth']]);
  });

  it('counts the minimum from when the page first drew the name', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    // Leaves 1200 - 1000 = 200 ms to wait: nothing may happen at 150, and the next 50 complete it.
    shownFor.mockReturnValueOnce(1000);
    const { replace } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(replace.mock.calls).toEqual([['Auth']]);
  });

  it('does nothing when the splash left during the minimum wait', async () => {
    const { replace, unmount } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(600));
    // The timer is not cancelled by unmounting. It still fires at 1200 ms, and the `isGone` check
    // after it ends the decision.
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(replace).not.toHaveBeenCalled();
  });

  it('does nothing when the splash left while the session was still being read', async () => {
    let answer: (text: string | null) => void = () => undefined;
    getSecure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { replace, unmount } = renderSplash();
    // Past the 1200 ms minimum, so the unanswered session read is all that holds the decision
    // back.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    unmount();
    await act(async () => answer(null));
    expect(replace).not.toHaveBeenCalled();
  });

  it('does nothing when the splash left while the profile was being fetched', async () => {
    getSecure.mockImplementation(async (key: string) =>
      key === SESSION_KEY ? '{"phone":"9876543210","token":"t"}' : null,
    );
    let respond: (reply: object) => void = () => undefined;
    // One pending promise serves all requests, which keeps the profile open until the test
    // responds.
    fetchMock.mockReturnValue(new Promise((resolve) => (respond = resolve)));
    const { replace, unmount } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(requestedPaths()).toContain('/profile');

    unmount();
    // A complete profile would lead to MainTabs; only the check after the profile wait prevents
    // it.
    await act(async () => respond({ ok: true, status: 200, text: async () => '{"profile_complete":true}' }));
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('a signed-in start', () => {
  const replies: Record<string, object> = {
    '/profile': { name: 'Asha Verma', exam: 'mp_tet_varg3', profile_complete: true },
    '/progress/radar': { projected_marks: 84, qualifying_cutoff: 90 },
    '/progress': { streak: { current_days: 4 } },
  };

  it("asks for the profile and Home's records during the splash, and leaves them in the cache", async () => {
    getSecure.mockImplementation(async (key: string) =>
      key === SESSION_KEY ? '{"phone":"9876543210","token":"t"}' : null,
    );
    fetchMock.mockImplementation(async (url: string) => ({
      ok: true,
      status: 200,
      // Paths without a prepared record get an empty object, so further requests do not fail the
      // test.
      text: async () => JSON.stringify(replies[new URL(url).pathname] ?? {}),
    }));
    const { replace, client } = renderSplash();

    // 100 ms is well inside the minimum, which shows that the requests do not wait for it.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(requestedPaths()).toEqual(expect.arrayContaining(['/profile', '/progress/radar', '/progress']));
    expect(replace).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(replace.mock.calls).toEqual([['MainTabs']]);
    expect(client.getQueryData(profileKey('9876543210'))).toEqual(replies['/profile']);
    expect(client.getQueryData(radarKey)).toEqual(replies['/progress/radar']);
    expect(client.getQueryData(progressKey)).toEqual(replies['/progress']);
    // `decide` hands its own profile promise to the prefetch, so the profile must not be requested
    // a second time.
    expect(requestedPaths().filter((path) => path === '/profile')).toHaveLength(1);
  });
});
