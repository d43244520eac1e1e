// A 150-minute paper must stay smooth on a low-end phone: the one-second countdown may redraw
// only the pill that shows the time. The pieces the screen draws are wrapped in counters, which
// count every render of the screen itself.
import { act, screen } from '@testing-library/react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import FullMockScreen from './FullMockScreen';

const mockRenders: Record<string, number> = {};

// Factories run before this module's body; mockCount is only reached later, at render time.
function mockCount(name: string) {
  mockRenders[name] = (mockRenders[name] ?? 0) + 1;
}

function mockCounted(path: string, names: string[]) {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const wrapped = Object.fromEntries(
    names.map((name) => [
      name,
      (props: object) => {
        mockCount(name);
        return createElement(actual[name], props);
      },
    ]),
  );
  return { ...actual, ...wrapped };
}

jest.mock('../practice/QuestionParts', () => mockCounted('../practice/QuestionParts', ['PassageCard', 'OptionTile']));
jest.mock('./MockQuestionCard', () => mockCounted('./MockQuestionCard', ['MockQuestionCard']));
jest.mock('./SectionTabs', () => mockCounted('./SectionTabs', ['SectionTabs']));
jest.mock('./MockAnswerBar', () => mockCounted('./MockAnswerBar', ['MockAnswerBar']));
// The pill reads the clock once per render of its own, so this counts the pill's renders.
jest.mock('./countdownClock', () => {
  const actual = jest.requireActual('./countdownClock');
  return {
    ...actual,
    useRemainingSeconds: (clock: unknown) => {
      mockCount('CountdownBadge');
      return actual.useRemainingSeconds(clock);
    },
  };
});

const questions = Array.from({ length: 150 }, (_, i) => ({
  id: `q${i}`,
  subject: ['cdp', 'hindi', 'english', 'maths', 'evs'][Math.floor(i / 30)]!,
  passage_hi: 'एक लंबा गद्यांश '.repeat(40),
  question_hi: `प्रश्न ${i}`,
  options_hi: ['क', 'ख', 'ग', 'घ'],
}));

const backend = installFakeBackend();

beforeEach(() => {
  jest.useFakeTimers();
  backend.defaults['/mock-test/mp_tet_varg3/full'] = ok({ session_id: 'fm-1', questions });
});

afterEach(() => {
  jest.useRealTimers();
});

const snapshot = () => ({ ...mockRenders });

it('redraws only the clock pill on each tick', async () => {
  const props = {
    navigation: { replace: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params: undefined },
  } as unknown as RootStackScreenProps<'FullMock'>;
  renderWithProviders(<FullMockScreen {...props} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('प्रश्न 1 / 150')).toBeTruthy();

  const before = snapshot();
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  const after = snapshot();

  expect(screen.getByTestId('mock-clock')).toHaveTextContent('149:50');
  expect(after.CountdownBadge! - before.CountdownBadge!).toBe(10);
  for (const piece of ['PassageCard', 'OptionTile', 'MockQuestionCard', 'SectionTabs', 'MockAnswerBar']) {
    expect({ piece, renders: after[piece] }).toEqual({ piece, renders: before[piece] });
  }
});
