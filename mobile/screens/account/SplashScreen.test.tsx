import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ONBOARDING_KEY, SESSION_KEY } from '../../services/sessionStore';
import SplashScreen from './SplashScreen';

const getSecure = jest.mocked(SecureStore.getItemAsync);
const fetchMock = jest.fn();

function renderSplash() {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'Splash-1', name: 'Splash' },
  } as unknown as RootStackScreenProps<'Splash'>;
  const view = render(<SplashScreen {...props} />);
  return { replace, unmount: view.unmount };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  getSecure.mockReset();
  getSecure.mockResolvedValue(null);
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('gone-away guard', () => {
  it('replaces the splash once when it stays', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    const { replace } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(replace.mock.calls).toEqual([['Auth']]);
  });

  it('does nothing when the splash left during the minimum wait', async () => {
    const { replace, unmount } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(600));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(replace).not.toHaveBeenCalled();
  });

  it('does nothing when the splash left while the session was still being read', async () => {
    let answer: (text: string | null) => void = () => undefined;
    getSecure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { replace, unmount } = renderSplash();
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
    fetchMock.mockReturnValue(new Promise((resolve) => (respond = resolve)));
    const { replace, unmount } = renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(fetchMock).toHaveBeenCalledTimes(1);

    unmount();
    await act(async () => respond({ ok: true, status: 200, text: async () => '{"profile_complete":true}' }));
    expect(replace).not.toHaveBeenCalled();
  });
});
