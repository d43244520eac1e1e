/*
 * Drives the onboarding slides under fake timers, checking how they page and that the stored flag
 * comes before the move to Auth. Tests render through renderOnboarding, which hands back the
 * `replace` mock, and move time with `advance`, so fades and promises settle inside act. Fake
 * timers and empty storage are set up before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ONBOARDING_KEY } from '../../services/sessionStore';
import OnboardingScreen from './OnboardingScreen';

// No native animation driver under jest: run the slide change in JS so it completes.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../../testing/jsAnimations').jsDrivenAnimatedHelper(),
);

/**
 * In slide order: the index of a title is compared with the index of the highlighted dot.
 */
const TITLES = ['सटीक और प्रामाणिक सिलेबस', '150 मार्क्स फुल मॉक टेस्ट', 'बोलकर सीखें और डाउट पूछें'] as const;

function renderOnboarding() {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'Onboarding-1', name: 'Onboarding' },
  } as unknown as RootStackScreenProps<'Onboarding'>;
  render(<OnboardingScreen {...props} />);
  return { replace };
}

/**
 * The async form also runs promise callbacks, so advance(0) is enough to let pending storage work
 * settle without moving the clock.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * The current dot is the one 24 wide. Exactly one must match, so a missing or doubled highlight
 * fails here instead of giving a misleading index.
 */
function currentDot(): number {
  const widths = [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`slide-dot-${i}`).props.style).width);
  expect(widths.filter((w) => w === 24)).toHaveLength(1);
  return widths.indexOf(24);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('slides', () => {
  it('pages through all three, with the bar on the current dot and Skip gone on the last', async () => {
    renderOnboarding();
    for (const [i, title] of TITLES.entries()) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(currentDot()).toBe(i);
      if (i < 2) {
        expect(screen.getByText('Skip')).toBeOnTheScreen();
        fireEvent.press(screen.getByText('आगे बढ़ें →'));
        // Longer than the slide change, which the next test places between 100 and 200 ms.
        await advance(400);
      }
    }
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('आगे बढ़ें →')).toBeNull();
    expect(screen.getByText('शुरू करें 🚀')).toBeOnTheScreen();
  });

  it('shows the next slide only after the old one has faded out', async () => {
    renderOnboarding();
    fireEvent.press(screen.getByText('आगे बढ़ें →'));
    await advance(100);
    expect(screen.getByText(TITLES[0])).toBeOnTheScreen();
    await advance(100);
    expect(screen.getByText(TITLES[1])).toBeOnTheScreen();
  });

  it('never runs past the last slide however fast the button is pressed', async () => {
    const { replace } = renderOnboarding();
    // The presses land at 0 to 140 ms, while the first change is still under way, and together
    // they must count as one step. The pattern accepts both button titles, so the loop would go on
    // pressing even on the last slide.
    for (let i = 0; i < 8; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: /आगे बढ़ें|शुरू करें/ }));
      await advance(20);
    }
    await advance(1000);
    expect(screen.getByText(TITLES[1])).toBeOnTheScreen();
    expect(currentDot()).toBe(1);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('leaving for sign-in', () => {
  it.each([
    { way: 'Skip on the first slide', pressNext: 0, control: 'Skip' },
    { way: 'Skip on the second slide', pressNext: 1, control: 'Skip' },
    { way: 'the button on the last slide', pressNext: 2, control: 'शुरू करें 🚀' },
  ] satisfies { way: string; pressNext: number; control: string }[])(
    '$way sets the flag, then opens Auth',
    async ({ pressNext, control }) => {
      const { replace } = renderOnboarding();
      for (let i = 0; i < pressNext; i += 1) {
        fireEvent.press(screen.getByText('आगे बढ़ें →'));
        await advance(400);
      }

      // Hold the write so the order can be seen: Auth must not open before the flag is stored.
      let release: () => void = () => undefined;
      const setItem = jest.mocked(AsyncStorage.setItem);
      // Taken before the override, so that the released write still stores the value through the
      // mock's own implementation.
      const write = setItem.getMockImplementation()!;
      setItem.mockImplementationOnce(
        (key, value) => new Promise<void>((resolve) => (release = () => void write(key, value).then(resolve))),
      );

      fireEvent.press(screen.getByText(control));
      // Lets the press handler run up to the held write; only that write now keeps Auth from
      // opening.
      await advance(0);
      expect(replace).not.toHaveBeenCalled();

      await act(async () => release());
      expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
      expect(replace.mock.calls).toEqual([['Auth']]);
    },
  );

  it('still opens Auth when the flag cannot be stored', async () => {
    // A failed write must not trap the user on this screen; the next start may simply find no
    // flag.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const { replace } = renderOnboarding();
    fireEvent.press(screen.getByText('Skip'));
    await advance(0);
    expect(replace.mock.calls).toEqual([['Auth']]);
  });

  // Both taps come before the first write has settled, so the second has to be ignored while
  // leaving is already in progress.
  it('opens Auth once when Skip is tapped twice', async () => {
    const { replace } = renderOnboarding();
    fireEvent.press(screen.getByText('Skip'));
    fireEvent.press(screen.getByText('Skip'));
    await advance(0);
    expect(replace.mock.calls).toEqual([['Auth']]);
  });
});
