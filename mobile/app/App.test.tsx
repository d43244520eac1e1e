/*
 * Renders the whole App over in-memory storage and a mocked fetch, and checks which screen a start
 * ends on. Each test fills the stores and sets the profile reply first, then starts the app and
 * moves fake time past the splash. The table covers the start decision, and the later tests cover
 * the request itself, the splash's minimum time, tab colours and recovery from a drawing error.
 * The stores, the fetch mock and the drawing flag are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { API_BASE_URL } from '../services/config';
import { colors } from '../theme';
import { ONBOARDING_KEY, SESSION_KEY } from '../services/sessionStore';
import { keystore } from '../testing/secureStore';
import App from './App';

// Lets a test make the onboarding screen fail while it is drawn.
const drawing = { onboardingFails: false };
// The flag is read on each draw, not when the mock is made, so a test can make the screen fail and
// later let it recover. Text is required inside the factory because jest lifts mock calls above
// the imports.
jest.mock('../screens/account/OnboardingScreen', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return function OnboardingScreen() {
    if (drawing.onboardingFails) throw new Error('slide failed');
    return <Text>Onboarding</Text>;
  };
});

const fetchMock = jest.fn();
const SESSION = JSON.stringify({ phone: '9876543210', token: 'tok-7', loggedInAt: '2025-01-01T00:00:00.000Z' });

/**
 * The body stays raw text, so a case can serve something that is not JSON. The ok flag follows
 * fetch's own rule: 200 gives true, 401 gives false.
 */
function profileReply(status: number, body: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => body };
}

// Fake timers must be in place before App is rendered, or the splash would wait in real time.
beforeEach(async () => {
  jest.useFakeTimers();
  keystore.clear();
  await AsyncStorage.clear();
  drawing.onboardingFails = false;
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

// What each start screen shows first; Onboarding is the stand-in above.
const SHOWN_BY = {
  Onboarding: 'Onboarding',
  Auth: 'मोबाइल नंबर दर्ज करें',
  ProfileSetup: 'Thoda sa parichay',
} as const;

/**
 * Moves the clock by exactly the splash's minimum. The async form also lets pending promises
 * settle, so the storage reads and the profile reply are handled within the same act.
 */
async function startApp() {
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(1200));
}

/**
 * A label may be drawn more than once, hence getAllByText. The app's name stands on both the
 * splash and the error screen, so its absence rules out both.
 */
function expectTabs() {
  for (const label of ['Home', 'Progress', 'Profile']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.queryByText('Zirevuv')).toBeNull();
}

describe('start-up decision', () => {
  type Case = {
    name: string;
    session?: string;
    onboardingSeen?: string;
    profile?: () => Promise<unknown>;
    lands: 'Onboarding' | 'Auth' | 'ProfileSetup' | 'MainTabs';
  };

  it.each([
    { name: 'first start with empty storage', lands: 'Onboarding' },
    { name: 'no session, onboarding seen', onboardingSeen: 'true', lands: 'Auth' },
    { name: 'no session, flag not exactly "true"', onboardingSeen: 'TRUE', lands: 'Onboarding' },
    {
      name: 'empty token counts as no session',
      session: '{"phone":"9876543210","token":"","loggedInAt":"x"}',
      onboardingSeen: 'true',
      lands: 'Auth',
    },
    { name: 'unreadable session counts as none', session: '{oops', lands: 'Onboarding' },
    {
      name: 'session, complete profile',
      session: SESSION,
      profile: async () => profileReply(200, '{"profile_complete":true}'),
      lands: 'MainTabs',
    },
    {
      name: 'session, incomplete profile',
      session: SESSION,
      profile: async () => profileReply(200, '{"profile_complete":false,"name":"Asha"}'),
      lands: 'ProfileSetup',
    },
    {
      name: 'session, profile without the flag',
      session: SESSION,
      // A missing flag counts the same as false: only an explicit true leads past the profile
      // form.
      profile: async () => profileReply(200, '{"name":"Asha"}'),
      lands: 'ProfileSetup',
    },
    {
      name: 'session, no connection',
      session: SESSION,
      // With a stored session, a failed request still opens the tabs, so being offline does not
      // send the user back to sign in. The refused token and the unreadable reply below end the
      // same way.
      profile: () => Promise.reject(new TypeError('Network request failed')),
      lands: 'MainTabs',
    },
    { name: 'session, token refused', session: SESSION, profile: async () => profileReply(401, ''), lands: 'MainTabs' },
    {
      name: 'session, unreadable reply',
      session: SESSION,
      profile: async () => profileReply(200, '<html>'),
      lands: 'MainTabs',
    },
  ] satisfies Case[])('$name → $lands', async ({ session, onboardingSeen, profile, lands }) => {
    if (session !== undefined) keystore.set(SESSION_KEY, session);
    if (onboardingSeen !== undefined) await AsyncStorage.setItem(ONBOARDING_KEY, onboardingSeen);
    // A case without a profile expects no request at all. The rejection alone would not reveal
    // one, since the app treats it like a lost connection; the call count checked at the end does.
    fetchMock.mockImplementation(profile ?? (() => Promise.reject(new Error('no request expected'))));

    await startApp();

    // The tabs have no single text of their own in SHOWN_BY, so they get their own check, which
    // also narrows lands for the lookup.
    if (lands === 'MainTabs') expectTabs();
    else expect(screen.getByText(SHOWN_BY[lands])).toBeOnTheScreen();
    expect(screen.queryByText('Aapka MP TET saathi')).toBeNull();
    if (!profile) expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for the profile with the stored token', async () => {
    keystore.set(SESSION_KEY, SESSION);
    fetchMock.mockResolvedValue(profileReply(200, '{"profile_complete":true}'));
    await startApp();

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${API_BASE_URL}/profile`);
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-7' });
  });

  it('keeps the splash up for 1200 ms even when storage answers at once', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    render(<App />);
    expect(screen.getByText('Zirevuv')).toBeOnTheScreen();
    expect(screen.getByText('Aapka MP TET saathi')).toBeOnTheScreen();

    // Stops one millisecond short of the limit, then crosses it: at 1199 the splash still stands,
    // at 1200 the sign-in screen is there.
    await act(() => jest.advanceTimersByTimeAsync(1199));
    expect(screen.getByText('Zirevuv')).toBeOnTheScreen();
    expect(screen.queryByText(SHOWN_BY.Auth)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(SHOWN_BY.Auth)).toBeOnTheScreen();
  });
});

describe('tabs', () => {
  it('open on Home, tinted in the accent colour, the others muted', async () => {
    keystore.set(SESSION_KEY, SESSION);
    fetchMock.mockResolvedValue(profileReply(200, '{"profile_complete":true}'));
    await startApp();

    // Joins the styles of every node with this label as JSON, so a colour is found however deeply
    // the style arrays are nested.
    const tint = (label: string) =>
      [screen.getAllByText(label)]
        .flat()
        .map((node) => JSON.stringify(node.props.style))
        .join(' ');
    expect(tint('Progress')).toContain(colors.textMuted);
    expect(tint('Progress')).not.toContain(colors.accent);
    expect(tint('Home')).toContain(colors.accent);

    fireEvent.press(screen.getByText('Progress'));
    expect(tint('Progress')).toContain(colors.accent);
  });
});

describe('error boundary', () => {
  it('shows the error screen, reports it, and retry starts again from the splash', async () => {
    // Keeps the expected error out of the test output while recording the call for the check
    // below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    drawing.onboardingFails = true;
    await startApp();

    expect(screen.getByText('Zirevuv')).toBeOnTheScreen();
    // This message is what tells the error screen from the splash, as both show the app's name.
    expect(screen.getByText('ऐप लोड करने में कोई तकनीकी समस्या आई। कृपया पुनः प्रयास करें।')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith(
      'Zirevuv App Global Error Caught:',
      expect.objectContaining({ message: 'slide failed' }),
      expect.stringContaining('OnboardingScreen'),
    );
    consoleError.mockRestore();

    // The cause is removed and the onboarding flag stored before the retry. Landing on sign-in,
    // not onboarding, then shows that storage was read again.
    drawing.onboardingFails = false;
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    fireEvent.press(screen.getByText('पुनः लोड करें (Retry)'));

    expect(screen.getByText('Zirevuv')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1200));
    // A new decision, taken on what storage holds now.
    expect(screen.getByText(SHOWN_BY.Auth)).toBeOnTheScreen();
  });
});
