import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { AlertButton, TextStyle } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { hold, installFakeBackend } from '../../testing/fakeBackend';
import type { Held, Reply as FakeReply } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import type { FullMockPaper, FullMockQuestion, FullMockResult } from '../../services/records';
import { colors } from '../../theme';
import FullMockScreen, {
  NO_QUESTIONS,
  PAPER_EXPIRED,
  PAPER_NOT_LOADED,
  PAPER_PREPARING,
  RESULT_FAILED,
} from './FullMockScreen';

const backend = installFakeBackend();
type Reply = FakeReply | Held;
const replies = {
  set paper(list: Reply[]) {
    backend.queued[PAPER] = list;
  },
  set submit(list: Reply[]) {
    backend.queued[`POST ${SUBMIT}`] = list;
  },
};
const sent = backend.sent;

const PAPER = '/mock-test/mp_tet_varg3/full';
const SUBMIT = '/mock-test/mp_tet_varg3/full/submit';

const q = (id: string, subject: string, extra: Partial<FullMockQuestion> = {}): FullMockQuestion => ({
  id,
  subject,
  question_hi: `प्रश्न ${id}`,
  options_hi: [`${id}-क`, `${id}-ख`, `${id}-ग`, `${id}-घ`],
  ...extra,
});

const paper = (questions: FullMockQuestion[]): FullMockPaper => ({ session_id: 'fm-1', questions });
const THREE = [q('c1', 'cdp'), q('c2', 'cdp'), q('h1', 'hindi')];

const result: FullMockResult = {
  score: 1,
  total: 3,
  attempted: 1,
  skipped: 2,
  percent: 33,
  by_subject: [],
  results: [],
};

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const tick = (seconds: number) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

async function renderMock(params: RootStackScreenProps<'FullMock'>['route']['params'] = undefined) {
  const replace = jest.fn();
  const goBack = jest.fn();
  const props = {
    navigation: { replace, goBack, addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params },
  } as unknown as RootStackScreenProps<'FullMock'>;
  const view = renderWithProviders(<FullMockScreen {...props} />);
  await settle();
  return { replace, goBack, unmount: view.unmount };
}

async function openPaper(questions: FullMockQuestion[] = THREE) {
  replies.paper = [{ status: 200, body: paper(questions) }];
  return renderMock();
}

const nextButton = () => screen.getByRole('button', { name: /^(अगला|सबमिट ➔)$/ });
const previousButton = () => screen.getByRole('button', { name: 'पिछला' });
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const next = () => press(/^(अगला|सबमिट ➔)$/);
const choose = (index: number) => fireEvent.press(screen.getByTestId(`option-${index}`));
const isSelected = (index: number) => screen.getByTestId(`option-${index}`).props.accessibilityState?.selected === true;
const selection = () => [0, 1, 2, 3].filter(isSelected);
const submitted = () => sent.filter((s) => s.path === SUBMIT).map((s) => (s.body as { answers: unknown }).answers);
const clockText = () => screen.getByTestId('mock-clock').props.children as string;
const clockColor = () => (StyleSheet.flatten(screen.getByTestId('mock-clock').props.style) as TextStyle).color;

/** The last confirmation dialog, with a way to press one of its buttons. */
function dialog() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return {
    title,
    message,
    buttons: buttons.map((b) => ({ text: b.text, style: b.style })),
    press: async (text: string) => {
      await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
      await settle();
    },
  };
}

describe('loading', () => {
  type Case = { name: string; reply: Reply; text: string };
  it.each([
    {
      name: 'no paper for the exam yet (404)',
      reply: { status: 404, body: { error: 'not_found', message: 'x' } },
      text: PAPER_PREPARING,
    },
    { name: 'server error', reply: { status: 500, body: {} }, text: PAPER_NOT_LOADED },
    { name: 'no connection', reply: 'offline', text: PAPER_NOT_LOADED },
    { name: 'paper without questions', reply: { status: 200, body: paper([]) }, text: NO_QUESTIONS },
    {
      name: 'questions not a list',
      reply: { status: 200, body: { session_id: 's', questions: 'x' } },
      text: NO_QUESTIONS,
    },
  ] satisfies Case[])('$name shows its message and a way back', async ({ reply, text }) => {
    replies.paper = [reply];
    const { goBack } = await renderMock();

    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('mock-clock')).toBeNull();
    await press('वापस जाएं');
    expect(goBack).toHaveBeenCalled();
  });

  it.each([
    { params: undefined, path: PAPER },
    { params: { exam: 'mp_tet_varg2' as const }, path: '/mock-test/mp_tet_varg2/full' },
  ])('asks for the paper of $path', async ({ params, path }) => {
    await renderMock(params);
    expect(sent.map((s) => s.path)).toEqual([path]);
  });

  it('starts the clock at 150:00 when the first question shows, not while loading', async () => {
    const held = hold();
    const deliver = held.release;
    replies.paper = [held];
    await renderMock();
    expect(screen.getByText('150-प्रश्नों का फुल मॉक टेस्ट तैयार हो रहा है...')).toBeTruthy();

    await tick(5);
    await act(async () => deliver({ status: 200, body: paper(THREE) }));
    await settle();

    expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
    expect(clockText()).toBe('150:00');
    await tick(1);
    expect(clockText()).toBe('149:59');
  });
});

describe('countdown', () => {
  // The clock of a paper handed back from an earlier visit counts from when it was issued.
  it.each([
    { name: 'a fresh paper', issuedSecondsAgo: 0, shows: '150:00', submitsAt: 9000 },
    { name: 'a paper issued 100 minutes ago', issuedSecondsAgo: 6000, shows: '50:00', submitsAt: 3000 },
  ])('$name starts at $shows and is handed in at zero', async ({ issuedSecondsAgo, shows, submitsAt }) => {
    const issued_at = new Date(Date.now() - issuedSecondsAgo * 1000).toISOString();
    replies.paper = [{ status: 200, body: { ...paper(THREE), issued_at } }];
    replies.submit = [{ status: 200, body: result }];
    const { replace } = await renderMock();
    expect(clockText()).toBe(shows);
    await tick(submitsAt - 1);
    expect(submitted()).toEqual([]);
    await tick(1);
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('hands in at once a paper whose time ran out while away', async () => {
    const issued_at = new Date(Date.now() - 9001 * 1000).toISOString();
    replies.paper = [{ status: 200, body: { ...paper(THREE), issued_at } }];
    replies.submit = [{ status: 200, body: result }];
    await renderMock();
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
  });

  it('turns critical at 10:00, not at 10:01', async () => {
    await openPaper();
    expect(clockColor()).toBe(colors.primary);

    await tick(9000 - 601);
    expect(clockText()).toBe('10:01');
    expect(clockColor()).toBe(colors.primary);

    await tick(1);
    expect(clockText()).toBe('10:00');
    expect(clockColor()).toBe(colors.danger);
    expect(StyleSheet.flatten(screen.getByTestId('mock-clock-pill').props.style)).toMatchObject({
      backgroundColor: colors.dangerBg,
      borderColor: colors.dangerBorder,
    });
  });

  it('submits on the 9000th tick with null for all not recorded, the unconfirmed choice included', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 200, body: result }];
    choose(1);
    await next();
    choose(2); // on view, never confirmed

    await tick(8999);
    expect(submitted()).toEqual([]);
    expect(clockText()).toBe('00:01');

    await tick(1);
    expect(submitted()).toEqual([{ c1: 1, c2: null, h1: null }]);
    expect(clockText()).toBe('00:00');
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('after a failed time-out submission stays at 00:00, does not retry by itself, and can be sent again', async () => {
    const { replace } = await openPaper([q('c1', 'cdp')]);
    replies.submit = [{ status: 500, body: {} }];

    await tick(9000);
    expect(screen.getByText(RESULT_FAILED)).toBeTruthy();
    expect(clockText()).toBe('00:00');

    await tick(120);
    expect(submitted()).toHaveLength(1);
    expect(clockText()).toBe('00:00');

    replies.submit = [{ status: 200, body: result }];
    choose(3);
    await next();
    expect(submitted().at(-1)).toEqual({ c1: 3 });
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });
});

describe('moving and answering', () => {
  it('drops a choice not confirmed before Previous, and brings recorded answers back', async () => {
    await openPaper();
    choose(0);
    await next();
    choose(3);
    await press('पिछला');

    expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
    expect(selection()).toEqual([0]);

    await next();
    expect(screen.getByText('प्रश्न 2 / 3')).toBeTruthy();
    expect(selection()).toEqual([]);
  });

  it('Skip replaces an earlier answer with null', async () => {
    await openPaper();
    replies.submit = [{ status: 200, body: result }];
    choose(2);
    await next();
    await press('पिछला');
    await press('छोड़ें (Skip)');
    await press('छोड़ें (Skip)');
    choose(1);
    await next();

    expect(submitted()).toEqual([{ c1: null, c2: null, h1: 1 }]);
  });

  it('a section tab goes to the first question of its section, not the last one visited', async () => {
    await openPaper([q('c1', 'cdp'), q('m1', 'maths'), q('m2', 'maths'), q('h1', 'hindi')]);
    choose(1);
    await next();
    await press('छोड़ें (Skip)');
    expect(screen.getByText('प्रश्न 3 / 4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('section-cdp'));
    await settle();
    expect(screen.getByText('प्रश्न 1 / 4')).toBeTruthy();
    expect(selection()).toEqual([1]);
    expect(screen.getByTestId('section-cdp').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('section-maths'));
    await settle();
    expect(screen.getByText('प्रश्न 2 / 4')).toBeTruthy();
    expect(screen.getByTestId('section-maths').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a one-question paper offers Submit at once with Previous disabled, and Next waits for a choice', async () => {
    await openPaper([q('c1', 'cdp')]);
    expect(screen.getByText('सबमिट ➔')).toBeTruthy();
    expect(previousButton()).toBeDisabled();
    expect(nextButton()).toBeDisabled();
    choose(0);
    expect(nextButton()).toBeEnabled();
  });

  it('keeps the recorded answers on the last question as sent and shows a spinner while submitting', async () => {
    const held = hold();
    const deliver = held.release;
    const { replace } = await openPaper();
    replies.submit = [held];
    await press('छोड़ें (Skip)');
    choose(0);
    await next();
    choose(2);
    await next();

    expect(submitted()).toEqual([{ c1: null, c2: 0, h1: 2 }]);
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    expect(previousButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'छोड़ें (Skip)' })).toBeDisabled();

    await act(async () => deliver({ status: 200, body: result }));
    await settle();
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  // The paper's own title wins; the catalogue's label is for the candidate's exam, never "Part B" in Varg 3.
  it.each([
    {
      name: 'subject titled by the paper',
      question: q('x', 'evs', { subject_display: 'पर्यावरण' }),
      badge: 'पर्यावरण',
      tab: 'पर्यावरण',
    },
    { name: 'Varg 3 subject without a title', question: q('x', 'hindi'), badge: 'Hindi', tab: 'Hindi' },
    {
      name: 'unknown subject with a display name',
      question: q('x', 'urdu', { subject_display: 'उर्दू' }),
      badge: 'उर्दू',
      tab: 'उर्दू',
    },
    { name: 'unknown subject without a display name', question: q('x', 'urdu'), badge: 'urdu', tab: 'urdu' },
  ])('labels a $name', async ({ question, badge, tab }) => {
    await openPaper([question]);
    expect(screen.getByTestId('mock-section').props.children).toBe(badge);
    expect(screen.getByTestId(`section-${question.subject}`)).toHaveTextContent(tab);
  });

  it('keeps the passage open or closed across questions', async () => {
    await openPaper([q('h1', 'hindi', { passage_hi: 'गद्यांश एक' }), q('h2', 'hindi', { passage_hi: 'गद्यांश दो' })]);
    expect(screen.getByText('गद्यांश एक')).toBeTruthy();
    fireEvent.press(screen.getByTestId('passage-toggle'));
    expect(screen.queryByText('गद्यांश एक')).toBeNull();

    await press('छोड़ें (Skip)');
    expect(screen.queryByText('गद्यांश दो')).toBeNull();
    expect(screen.getByTestId('icon-chevron-down')).toBeTruthy();
  });
});

describe('early submit', () => {
  it('hands the result the time spent in each section, a return to a section counted on', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 200, body: result }];
    await tick(60);
    const tab = async (name: string) => {
      fireEvent.press(screen.getByRole('tab', { name }));
      await settle();
    };
    await tab('Hindi');
    await tick(30);
    await tab('CDP · बाल विकास');
    await tick(15);
    fireEvent.press(screen.getByTestId('mock-close'));
    await dialog().press('हाँ, सबमिट करें');
    expect(replace).toHaveBeenCalledWith('FullMockResult', {
      result,
      hall: { section_seconds: { cdp: 75, hindi: 30 }, marked: [] },
    });
  });

  it('asks first, counting only answers that are not null, and goes on when cancelled', async () => {
    await openPaper();
    choose(1);
    await next();
    await press('छोड़ें (Skip)');
    fireEvent.press(screen.getByTestId('mock-close'));

    const asked = dialog();
    expect(asked.title).toBe('टेस्ट जमा करें (Submit Test)?');
    expect(asked.message).toBe('आपने 3 में से 1 प्रश्नों के उत्तर दिए हैं। क्या आप टेस्ट सबमिट करना चाहते हैं?');
    expect(asked.buttons).toEqual([
      { text: 'टेस्ट जारी रखें', style: 'cancel' },
      { text: 'हाँ, सबमिट करें', style: 'destructive' },
    ]);

    await asked.press('टेस्ट जारी रखें');
    await tick(3);
    expect(submitted()).toEqual([]);
    expect(clockText()).toBe('149:57');
  });

  it('with nothing recorded reads 0 answered and sends every question as null, the choice on view too', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 200, body: result }];
    choose(2);
    fireEvent.press(screen.getByTestId('mock-close'));
    expect(dialog().message).toContain('3 में से 0 प्रश्नों');

    await dialog().press('हाँ, सबमिट करें');
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('a failed submission shows its message, keeps the paper, and the clock runs on to hand it in at zero', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 503, body: {} }];
    choose(0);
    await next();
    await tick(2);
    fireEvent.press(screen.getByTestId('mock-close'));
    await dialog().press('हाँ, सबमिट करें');

    expect(screen.getByText(RESULT_FAILED)).toBeTruthy();
    expect(screen.getByText('प्रश्न 2 / 3')).toBeTruthy();
    await tick(30);
    expect(clockText()).toBe('149:28');
    expect(screen.getByRole('button', { name: 'छोड़ें (Skip)' })).toBeEnabled();

    replies.submit = [{ status: 200, body: result }];
    await tick(9000 - 32);
    expect(submitted()).toEqual([
      { c1: 0, c2: null, h1: null },
      { c1: 0, c2: null, h1: null },
    ]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('a paper refused as expired says so and stops asking', async () => {
    const { replace } = await openPaper([q('c1', 'cdp')]);
    replies.submit = [{ status: 409, body: { error: 'paper_expired', message: 'x' } }];
    choose(1);
    await next();
    expect(screen.getByText(PAPER_EXPIRED)).toBeTruthy();
    expect(screen.queryByText(RESULT_FAILED)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  it('does not start a second submission while one is under way', async () => {
    await openPaper();
    replies.submit = [hold()];
    fireEvent.press(screen.getByTestId('mock-close'));
    await dialog().press('हाँ, सबमिट करें');
    fireEvent.press(screen.getByTestId('mock-close'));
    await dialog().press('हाँ, सबमिट करें');

    expect(submitted()).toHaveLength(1);
  });
});

describe('after the screen has gone', () => {
  it('ignores a late result and stops the clock', async () => {
    const held = hold();
    const deliver = held.release;
    const { replace, unmount } = await openPaper([q('c1', 'cdp')]);
    replies.submit = [held];
    choose(0);
    await next();
    unmount();

    await act(async () => deliver({ status: 200, body: result }));
    await tick(9000);
    expect(replace).not.toHaveBeenCalled();
    expect(submitted()).toHaveLength(1);
  });
});
