// A practice set must stay smooth on a low-end phone: the one-second clock may redraw only the
// badge that shows the time. The pieces the screen draws are wrapped in counters, which count
// every render of the screen itself.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Profiler } from 'react';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { SESSION_KEY } from '../../services/sessionStore';
import MockTestScreen from './MockTestScreen';

const mockRenders: Record<string, number> = {};

// Factories run before this module's body; mockCount is only reached later, at render time.
function mockCount(name: string) {
  mockRenders[name] = (mockRenders[name] ?? 0) + 1;
}

jest.mock('./QuestionParts', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('./QuestionParts');
  const counted = (name: string) => (props: object) => {
    mockCount(name);
    return createElement(actual[name], props);
  };
  return {
    ...actual,
    PassageCard: counted('PassageCard'),
    QuestionCard: counted('QuestionCard'),
    OptionTile: counted('OptionTile'),
  };
});
jest.mock('./AnswerBar', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('./AnswerBar');
  return {
    AnswerBar: (props: object) => {
      mockCount('AnswerBar');
      return createElement(actual.AnswerBar, props);
    },
  };
});
// The badge reads the clock once per render of its own, so this counts the badge's renders.
jest.mock('./elapsedClock', () => {
  const actual = jest.requireActual('./elapsedClock');
  return {
    ...actual,
    useElapsedSeconds: (clock: unknown) => {
      mockCount('ClockBadge');
      return actual.useElapsedSeconds(clock);
    },
  };
});

const questions = Array.from({ length: 30 }, (_, i) => ({
  id: `q${i}`,
  passage_hi: 'एक लंबा गद्यांश '.repeat(40),
  difficulty: 'medium',
  question_hi: `प्रश्न ${i}`,
  options_hi: ['क', 'ख', 'ग', 'घ'],
}));

const backend = installFakeBackend();

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .mocked(SecureStore.getItemAsync)
    .mockImplementation(async (key: string) =>
      key === SESSION_KEY
        ? JSON.stringify({ phone: '9876543210', token: 't', loggedInAt: '2025-01-01T00:00:00.000Z' })
        : null,
    );
  backend.defaults['/mock-test/practice/cdp?limit=30'] = ok({ session_id: 's1', unseen_remaining: 5, questions });
  backend.defaults['/profile'] = ok({ exam: 'mp_tet_varg3' });
});

afterEach(() => jest.useRealTimers());

it('a clock tick commits once and redraws only the clock badge', async () => {
  let commits = 0;
  const props = {
    navigation: { replace: jest.fn(), goBack: jest.fn() },
    route: { key: 'MockTest-1', name: 'MockTest', params: { subject: 'cdp' } },
  } as unknown as RootStackScreenProps<'MockTest'>;
  renderWithProviders(
    <Profiler id="practice" onRender={() => (commits += 1)}>
      <MockTestScreen {...props} />
    </Profiler>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByTestId('option-1'));
  expect(screen.getByTestId('practice-clock')).toHaveTextContent('00:00');

  const before = { ...mockRenders };
  const commitsBefore = commits;
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('practice-clock')).toHaveTextContent('00:01');

  const perTick = Object.fromEntries(
    ['ClockBadge', 'QuestionCard', 'OptionTile', 'PassageCard', 'AnswerBar'].map((name) => [
      name,
      (mockRenders[name] ?? 0) - (before[name] ?? 0),
    ]),
  );
  expect(perTick).toEqual({ ClockBadge: 1, QuestionCard: 0, OptionTile: 0, PassageCard: 0, AnswerBar: 0 });
  expect(commits - commitsBefore).toBe(1);

  // Ten more ticks: still one badge render and one commit each.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(mockRenders.ClockBadge! - before.ClockBadge!).toBe(11);
  expect(mockRenders.QuestionCard).toBe(before.QuestionCard);
  expect(commits - commitsBefore).toBe(11);
});
