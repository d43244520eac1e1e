// A 150-minute paper must stay smooth on a low-end phone: the one-second countdown may redraw
// only the pill that shows the time. The pieces the screen draws are wrapped in counters, which
// count every render of the screen itself.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import FullMockScreen from './FullMockScreen';

const mockRenders: Record<string, number> = {};

// Factories run before this module's body; mockCount is only reached later, at render time.
function mockCount(name: string) {
  mockRenders[name] = (mockRenders[name] ?? 0) + 1;
}

// A memoised piece keeps its memo around the counter, so the count is of the renders React really does.
function mockCounted(path: string, names: string[]) {
  const { createElement, memo } = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const wrapped = Object.fromEntries(
    names.map((name) => {
      const counted = (props: object) => {
        mockCount(name);
        return createElement(actual[name].type ?? actual[name], props);
      };
      const isMemo = actual[name].$$typeof === Symbol.for('react.memo');
      return [name, isMemo ? memo(counted, actual[name].compare) : counted];
    }),
  );
  return { ...actual, ...wrapped };
}

jest.mock('../practice/QuestionParts', () => mockCounted('../practice/QuestionParts', ['PassageCard', 'OptionTile']));
jest.mock('./MockQuestionCard', () => mockCounted('./MockQuestionCard', ['MockQuestionCard']));
// The palette draws a row of its own; only the paper's row is counted as SectionTabs.
jest.mock('./SectionTabs', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('./SectionTabs');
  return {
    ...actual,
    SectionTabs: (props: { testIDPrefix?: string }) => {
      mockCount(props.testIDPrefix === undefined ? 'SectionTabs' : 'PaletteTabs');
      return createElement(actual.SectionTabs, props);
    },
  };
});
jest.mock('./MockAnswerBar', () => mockCounted('./MockAnswerBar', ['MockAnswerBar']));
jest.mock('./PaletteButton', () => mockCounted('./PaletteButton', ['PaletteButton']));
jest.mock('./TimeWarningToast', () => mockCounted('./TimeWarningToast', ['TimeWarningToast']));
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

// The open palette reads the sheet once per render of its own.
jest.mock('./examSheet', () => {
  const actual = jest.requireActual('./examSheet');
  return {
    ...actual,
    useSheet: (store: unknown) => {
      mockCount('Palette');
      return actual.useSheet(store);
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

async function renderPaper() {
  const props = {
    navigation: { replace: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params: undefined },
  } as unknown as RootStackScreenProps<'FullMock'>;
  renderWithProviders(<FullMockScreen {...props} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('प्रश्न 1 / 150')).toBeTruthy();
}

const CARD_PIECES = ['PassageCard', 'OptionTile', 'MockQuestionCard', 'SectionTabs', 'MockAnswerBar'];

it('redraws neither the question card for the palette nor the palette for the question card', async () => {
  await renderPaper();
  const closed = snapshot();
  fireEvent.press(screen.getByTestId('palette-open'));
  fireEvent.press(screen.getByTestId('palette-section-maths'));
  const open = snapshot();
  for (const piece of CARD_PIECES) expect({ piece, renders: open[piece] }).toEqual({ piece, renders: closed[piece] });
  expect(open.Palette).toBe(2);

  // Choosing an option is the card's business; the open palette stays as drawn.
  fireEvent.press(screen.getByText('ख'));
  expect(snapshot().Palette).toBe(2);
});

it('redraws only the clock pill on each tick', async () => {
  await renderPaper();

  const before = snapshot();
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  const after = snapshot();

  expect(screen.getByTestId('mock-clock')).toHaveTextContent('149:50');
  expect(after.CountdownBadge! - before.CountdownBadge!).toBe(10);
  for (const piece of ['PassageCard', 'OptionTile', 'MockQuestionCard', 'SectionTabs', 'MockAnswerBar']) {
    expect({ piece, renders: after[piece] }).toEqual({ piece, renders: before[piece] });
  }
});

it('the answer controls redraw neither the clock pill nor the palette, and a time warning only its toast', async () => {
  await renderPaper();
  const before = snapshot();
  fireEvent.press(screen.getByText('ग'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByText('Clear Response'));
  fireEvent.press(screen.getByText('ख'));
  fireEvent.press(screen.getByText('Mark for Review & Next'));
  fireEvent.press(screen.getByText('Save & Next'));
  expect(screen.getByText('प्रश्न 3 / 150')).toBeTruthy();
  const after = snapshot();
  for (const piece of ['CountdownBadge', 'PaletteButton', 'TimeWarningToast']) {
    expect({ piece, renders: after[piece] }).toEqual({ piece, renders: before[piece] });
  }

  // Two hours in, the 30-minute warning shows; the card and the controls stay as drawn.
  await act(() => jest.advanceTimersByTimeAsync((150 - 30) * 60_000 - 1000));
  const beforeWarning = snapshot();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('time-warning')).toHaveTextContent('⏰ केवल 30 मिनट शेष हैं');
  const warned = snapshot();
  for (const piece of [...CARD_PIECES, 'PaletteButton']) {
    expect({ piece, renders: warned[piece] }).toEqual({ piece, renders: beforeWarning[piece] });
  }
});
