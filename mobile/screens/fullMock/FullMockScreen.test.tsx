/*
 * Drives the rendered full mock test screen through taps, layout events and fake time, and checks
 * what it shows, what it sends and where it navigates. Replies are queued per path on one fake
 * backend, the screen is mounted with stub navigation, and assertions read the rendered tree or
 * the list of sent requests. A reply has to be queued before the step that triggers its request:
 * the paper before mounting, the submission before the submit tap or time-up. Fake timers replace
 * both timers and the date, so a test can cross the 9000 seconds of a paper at once. The short
 * helpers settle pending promises after a tap, because the screen's next state often depends on
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Dimensions, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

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

/**
 * Shared by the whole module: tests write to its queue and read back its list of requests. The
 * exact-list assertions below count on that list being empty when a test begins.
 */
const backend = installFakeBackend();
type Reply = FakeReply | Held;
/**
 * Assigning to a property replaces the whole queue for that request, so a test can swap in a new
 * reply after a failure. PAPER and SUBMIT are declared further down, which works because the
 * setters read them when a test assigns, after the module has loaded.
 */
const replies = {
  set paper(list: Reply[]) {
    backend.queued[PAPER] = list;
  },
  // Submissions are queued under the method and the path together, while the paper is queued under
  // its bare path.
  set submit(list: Reply[]) {
    backend.queued[`POST ${SUBMIT}`] = list;
  },
};
const sent = backend.sent;

/**
 * The path expected when the route names no exam, so the exam then comes from the user's own
 * setting.
 */
const PAPER = '/mock-test/mp_tet_varg3/full';
const SUBMIT = '/mock-test/mp_tet_varg3/full/submit';

/**
 * Builds a question whose option texts contain its id, so texts of two questions cannot be
 * confused. The extra fields are spread last and override the defaults.
 */
const q = (id: string, subject: string, extra: Partial<FullMockQuestion> = {}): FullMockQuestion => ({
  id,
  subject,
  question_hi: `प्रश्न ${id}`,
  options_hi: [`${id}-क`, `${id}-ख`, `${id}-ग`, `${id}-घ`],
  ...extra,
});

/**
 * The session id is fixed at fm-1; the resume tests depend on matching or differing from it. No
 * issue time is set, so tests that need one add it themselves.
 */
const paper = (questions: FullMockQuestion[]): FullMockPaper => ({ session_id: 'fm-1', questions });
/**
 * Two sections, cdp starting at index 0 and hindi at index 2, which makes h1 the last question,
 * where Save & Next opens the summary.
 */
const THREE = [q('c1', 'cdp'), q('c2', 'cdp'), q('h1', 'hindi')];

/**
 * The screen passes this on to the result route unread, so its figures need not agree with the
 * answers a test gives.
 */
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

// Fake timers must be in place before the screen mounts, because it computes a first deadline from
// the current time while mounting.
beforeEach(() => {
  jest.useFakeTimers();
  // Silences native dialogs and records them, so tests can prove that a warning or a submission
  // did not go through one.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Advancing by zero flushes pending promises and due timers without using up any exam time, so
 * clock readings stay exact however many taps a test makes.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Moves the timers and the fake date together, as on a phone that stays awake. The sleep test
 * moves the date alone instead.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

/**
 * Mounts the screen and waits for the queued paper reply to be shown. With a held reply it returns
 * while the screen is still loading.
 */
async function renderMock(params: RootStackScreenProps<'FullMock'>['route']['params'] = undefined) {
  const replace = jest.fn();
  const goBack = jest.fn();
  // Only the navigation members these tests reach are stubbed, hence the cast through unknown. The
  // listener stub discards its handler, so the question asked on leaving cannot be triggered from
  // here.
  const props = {
    navigation: { replace, goBack, addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params },
  } as unknown as RootStackScreenProps<'FullMock'>;
  const view = renderWithProviders(<FullMockScreen {...props} />);
  await settle();
  return { replace, goBack, unmount: view.unmount };
}

/**
 * Queues the paper before mounting, since the request goes out as soon as the screen appears.
 */
async function openPaper(questions: FullMockQuestion[] = THREE) {
  replies.paper = [{ status: 200, body: paper(questions) }];
  return renderMock();
}

const previousButton = () => screen.getByRole('button', { name: 'पिछला' });
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const saveNext = () => press('Save & Next');
const markNext = () => press('Mark for Review & Next');
const clearResponse = () => press('Clear Response');
/** The header's submit opens the summary; its own submit hands the paper in. */
const openSummary = async () => {
  // Pressed by test id because this button's spoken label differs from the one on the summary's
  // own submit button.
  fireEvent.press(screen.getByTestId('mock-close'));
  await settle();
};
const submitFromSummary = () => press('सबमिट करें');
/**
 * Returns the counts in the fixed order answered, not answered, marked, not visited. They may add
 * up to more than the section's questions, since an answered and marked question counts in both
 * columns.
 */
const summaryRow = (subject: string) =>
  ['answered', 'not_answered', 'marked', 'not_visited'].map(
    (key) => screen.getByTestId(`summary-${subject}-${key}`).props.children as number,
  );
/** Each palette cell's state, read from its spoken label, with the palette closed again. */
async function paletteStates(count: number): Promise<string[]> {
  fireEvent.press(screen.getByTestId('palette-open'));
  await settle();
  // Cuts the question number off the front and the note for the current question off the end,
  // leaving the bare state. A label "प्रश्न 1, उत्तर नहीं दिया, अभी यह प्रश्न" becomes "उत्तर नहीं
  // दिया".
  const states = Array.from({ length: count }, (_, i) =>
    String(screen.getByTestId(`palette-q-${i + 1}`).props.accessibilityLabel)
      .replace(/^प्रश्न \d+, /, '')
      .replace(', अभी यह प्रश्न', ''),
  );
  fireEvent.press(screen.getByRole('button', { name: 'बंद करें' }));
  await settle();
  return states;
}
/**
 * Sets just the choice on screen; nothing reaches the answer sheet until Save & Next or Mark for
 * Review & Next. No settling is needed, as the press updates local state synchronously.
 */
const choose = (index: number) => fireEvent.press(screen.getByTestId(`option-${index}`));
const isSelected = (index: number) => screen.getByTestId(`option-${index}`).props.accessibilityState?.selected === true;
/**
 * Gives the selected option indexes as a list, so an empty list means no choice and two entries
 * would expose a double selection.
 */
const selection = () => [0, 1, 2, 3].filter(isSelected);
/**
 * One entry per submission request, in sending order, whether or not it succeeded. That lets tests
 * count retries as well as check answers.
 */
const submitted = () => sent.filter((s) => s.path === SUBMIT).map((s) => (s.body as { answers: unknown }).answers);
const clockText = () => screen.getByTestId('mock-clock').props.children as string;
/**
 * The style may be a nested array, so it is flattened before the effective colour is read.
 */
const clockColor = () => (StyleSheet.flatten(screen.getByTestId('mock-clock').props.style) as TextStyle).color;

describe('loading', () => {
  type Case = { name: string; reply: Reply; text: string };
  // The cases fall into two groups. A failed request picks its text by status, with 404 meaning
  // the paper is not ready yet; a successful reply with an empty or non-list questions field
  // counts as a paper with no questions.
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
    // No clock may be on view without a paper, since there is nothing to hand in at zero.
    expect(screen.queryByTestId('mock-clock')).toBeNull();
    await press('वापस जाएं');
    expect(goBack).toHaveBeenCalled();
  });

  it.each([
    { params: undefined, path: PAPER },
    { params: { exam: 'mp_tet_varg2' as const }, path: '/mock-test/mp_tet_varg2/full' },
  ])('asks for the paper of $path', async ({ params, path }) => {
    // No reply is queued because only the request matters. Comparing the full list also rules out
    // an extra request for the user's own exam when the route names another.
    await renderMock(params);
    expect(sent.map((s) => s.path)).toEqual([path]);
  });

  it('starts the clock at 150:00 when the first question shows, not while loading', async () => {
    const held = hold();
    const deliver = held.release;
    replies.paper = [held];
    await renderMock();
    expect(screen.getByText('150-प्रश्नों का फुल मॉक टेस्ट तैयार हो रहा है...')).toBeTruthy();

    // Five seconds pass before the paper arrives. A clock still counting from mounting would then
    // read 149:55, so the 150:00 expected below proves that the deadline is set when the paper is
    // shown.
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
    // The server's issue time fixes the deadline. A paper issued 6000 seconds ago has 9000 - 6000
    // = 3000 seconds left, which shows as 50:00.
    const issued_at = new Date(Date.now() - issuedSecondsAgo * 1000).toISOString();
    replies.paper = [{ status: 200, body: { ...paper(THREE), issued_at } }];
    replies.submit = [{ status: 200, body: result }];
    const { replace } = await renderMock();
    expect(clockText()).toBe(shows);
    // Stops one second short of the deadline, so the pair of checks pins the submission to the
    // exact second.
    await tick(submitsAt - 1);
    expect(submitted()).toEqual([]);
    await tick(1);
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('hands in at once a paper whose time ran out while away', async () => {
    // One second past the 9000-second limit, so the paper must be handed in during mounting, with
    // no further time advanced.
    const issued_at = new Date(Date.now() - 9001 * 1000).toISOString();
    replies.paper = [{ status: 200, body: { ...paper(THREE), issued_at } }];
    replies.submit = [{ status: 200, body: result }];
    await renderMock();
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
  });

  it("ends at the server's closing time when that comes before the paper's own time", async () => {
    // The issue time alone would leave 3000 seconds, but the closing time is 600 seconds away. The
    // earlier of the two counts, giving 10:00.
    const issued_at = new Date(Date.now() - 6000 * 1000).toISOString();
    const expires_at = new Date(Date.now() + 600 * 1000).toISOString();
    replies.paper = [{ status: 200, body: { ...paper(THREE), issued_at, expires_at } }];
    await renderMock();
    expect(clockText()).toBe('10:00');
  });

  it('shows the true time after the phone slept, and hands in at once a paper whose time ran out while away', async () => {
    replies.submit = [{ status: 200, body: result }];
    await openPaper();
    await tick(15);
    expect(clockText()).toBe('149:45');
    // Timers stand still while the phone sleeps; the wall clock does not.
    jest.setSystemTime(Date.now() + (2 * 60 + 20) * 60_000);
    // At 149:45 there are 8985 seconds left; the 140-minute sleep takes 8400 and this tick one
    // more, leaving 584, or 09:44. A clock that counted its ticks would show 149:44.
    await tick(1);
    expect(clockText()).toBe('09:44');
    expect(submitted()).toEqual([]);
    // Twenty minutes is 1200 seconds, more than the 584 left, so the next tick finds the deadline
    // already past.
    jest.setSystemTime(Date.now() + 20 * 60_000);
    await tick(1);
    expect(submitted()).toEqual([{ c1: null, c2: null, h1: null }]);
  });

  it('warns at 30, 10 and 5 minutes left with a toast that is announced once and goes by itself', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Spying on a function that is already a mock returns that same mock with its recorded calls,
    // so they are cleared before counting.
    announce.mockClear();
    await openPaper();
    const warning = () => screen.queryByTestId('time-warning');
    const seen: string[] = [];
    // The second figure is the number of seconds since the start at which the warning is due, for
    // example 9000 - 1800 = 7200 for 30 minutes.
    for (const [minutes, at] of [
      [30, 9000 - 30 * 60],
      [10, 9000 - 10 * 60],
      [5, 9000 - 5 * 60],
    ] as const) {
      // Goes to one second before the warning, whatever time earlier rounds used. After the first
      // round 7208 seconds have passed, so the second one advances 8400 - 7208 - 1 = 1191.
      await tick(at - (9000 - Number(clockSecondsLeft())) - 1);
      expect(warning()).toBeNull();
      await tick(1);
      expect(warning()).toHaveTextContent(`⏰ केवल ${minutes} मिनट शेष हैं`);
      expect(warning()?.props.role).toBe('alert');
      seen.push(clockText());
      // The toast must be gone within eight seconds, without a tap.
      await tick(8);
      expect(warning()).toBeNull();
    }
    expect(seen).toEqual(['30:00', '10:00', '05:00']);
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      '⏰ केवल 30 मिनट शेष हैं',
      '⏰ केवल 10 मिनट शेष हैं',
      '⏰ केवल 5 मिनट शेष हैं',
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  it('turns critical at 10:00, not at 10:01', async () => {
    await openPaper();
    expect(clockColor()).toBe(colors.primary);

    // Leaves 601 seconds, the last reading before the critical range, so the next tick tests the
    // boundary itself.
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

  it('at zero hands in the saved answers without the summary, a choice never saved as null', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 200, body: result }];
    // Saved by the mark that follows, so c1 goes out as 1; being marked does not keep an answer
    // back.
    choose(1);
    await markNext();
    choose(2); // on view, never saved
    await openSummary();
    expect(screen.getByTestId('submit-summary')).toBeOnTheScreen();

    // The taps above used no fake time, so 8999 seconds leave exactly one on the clock, with the
    // summary still open.
    await tick(8999);
    expect(submitted()).toEqual([]);
    expect(clockText()).toBe('00:01');

    await tick(1);
    expect(submitted()).toEqual([{ c1: 1, c2: null, h1: null }]);
    expect(clockText()).toBe('00:00');
    // Time-up closes the summary before handing the paper in, so it must not linger over the
    // screen.
    expect(screen.queryByTestId('submit-summary')).toBeNull();
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('after a failed time-out submission stays at 00:00, does not retry by itself, and can be sent again', async () => {
    const { replace } = await openPaper([q('c1', 'cdp')]);
    replies.submit = [{ status: 500, body: {} }];

    await tick(9000);
    expect(screen.getByText(RESULT_FAILED)).toBeTruthy();
    expect(clockText()).toBe('00:00');

    // After a failure the clock is started again although it already stands at zero. Two more
    // minutes prove that this does not fire time-up a second time.
    await tick(120);
    expect(submitted()).toHaveLength(1);
    expect(clockText()).toBe('00:00');

    replies.submit = [{ status: 200, body: result }];
    choose(3);
    // On a one-question paper this is also the last question, so saving opens the summary that the
    // next line submits from.
    await saveNext();
    await submitFromSummary();
    expect(submitted().at(-1)).toEqual({ c1: 3 });
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });
});

/**
 * Turns the displayed time back into seconds, so 150:00 gives 9000. It is declared after the test
 * that uses it, which works because test bodies run once the module has loaded.
 */
const clockSecondsLeft = () => {
  const [minutes, seconds] = clockText().split(':').map(Number);
  return minutes! * 60 + seconds!;
};

describe('the palette', () => {
  const FOUR = [q('c1', 'cdp'), q('c2', 'cdp'), q('c3', 'cdp'), q('c4', 'cdp')];
  type Action = { choose: number } | 'save' | 'mark' | 'clear' | 'previous' | { jump: number };
  // Performs one tap from a table row. A jump goes through the palette, as a candidate would,
  // rather than through the section tabs.
  const play = async (action: Action) => {
    if (action === 'save') return saveNext();
    if (action === 'mark') return markNext();
    if (action === 'clear') return clearResponse();
    if (action === 'previous') return press('पिछला');
    if ('choose' in action) return choose(action.choose);
    fireEvent.press(screen.getByTestId('palette-open'));
    fireEvent.press(screen.getByTestId(`palette-q-${action.jump}`));
    await settle();
  };
  // The five spoken palette states, in order: not seen, not answered, answered, marked for review,
  // and answered and marked.
  const NV = 'नहीं देखा';
  const NA = 'उत्तर नहीं दिया';
  const A = 'उत्तर दिया';
  const M = 'समीक्षा हेतु चिह्नित';
  const AM = 'उत्तर दिया व चिह्नित';

  // Each row plays a candidate's taps on a fresh four-question paper, then reads the palette.
  it.each([
    { name: 'opening the paper visits question 1', actions: [], states: [NA, NV, NV, NV], at: 1 },
    { name: 'a choice not saved is not an answer', actions: [{ choose: 2 }], states: [NA, NV, NV, NV], at: 1 },
    { name: 'Save & Next with a choice', actions: [{ choose: 2 }, 'save'], states: [A, NA, NV, NV], at: 2 },
    { name: 'Save & Next without a choice', actions: ['save'], states: [NA, NA, NV, NV], at: 2 },
    { name: 'Mark for Review & Next without a choice', actions: ['mark'], states: [M, NA, NV, NV], at: 2 },
    {
      name: 'Mark for Review & Next with a choice',
      actions: [{ choose: 0 }, 'mark'],
      states: [AM, NA, NV, NV],
      at: 2,
    },
    {
      name: 'Clear Response drops a saved answer and keeps a mark',
      actions: [{ choose: 0 }, 'mark', 'previous', 'clear'],
      states: [M, NA, NV, NV],
      at: 1,
    },
    {
      name: 'Clear Response on an answered question leaves it not answered',
      actions: [{ choose: 1 }, 'save', 'previous', 'clear'],
      states: [NA, NA, NV, NV],
      at: 1,
    },
    {
      name: 'Save & Next on a marked question lifts the mark',
      actions: [{ choose: 0 }, 'mark', 'previous', 'save'],
      states: [A, NA, NV, NV],
      at: 2,
    },
    { name: 'jumping visits only the question jumped to', actions: [{ jump: 4 }], states: [NA, NV, NV, NA], at: 4 },
  ] satisfies { name: string; actions: Action[]; states: string[]; at: number }[])(
    '$name',
    async ({ actions, states, at }) => {
      await openPaper(FOUR);
      // Taps run one after another because each acts on the question the last one brought up. In
      // the row that clears a marked answer, question 1 is saved and marked, Previous returns to
      // it, and clearing removes the answer but leaves the mark; question 2 stays visited and
      // unanswered.
      for (const action of actions as Action[]) await play(action);
      expect(screen.getByText(`प्रश्न ${at} / 4`)).toBeOnTheScreen();
      expect(await paletteStates(4)).toEqual(states);
    },
  );

  it('brings a saved answer back on a jump and drops a choice that was not saved', async () => {
    await openPaper(FOUR);
    choose(2);
    await saveNext();
    // Chosen on question 2 but not saved, so jumping away must lose it, while the saved choice on
    // question 1 survives.
    choose(3);
    await play({ jump: 1 });
    expect(selection()).toEqual([2]);
    await play({ jump: 2 });
    expect(selection()).toEqual([]);
  });
});

describe('moving and answering', () => {
  it('a section tab goes to the first question of its section, not the last one visited', async () => {
    await openPaper([q('c1', 'cdp'), q('m1', 'maths'), q('m2', 'maths'), q('h1', 'hindi')]);
    choose(1);
    await saveNext();
    await saveNext();
    expect(screen.getByText('प्रश्न 3 / 4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('section-cdp'));
    await settle();
    expect(screen.getByText('प्रश्न 1 / 4')).toBeTruthy();
    expect(selection()).toEqual([1]);
    expect(screen.getByTestId('section-cdp').props.accessibilityState).toMatchObject({ selected: true });

    // The last maths question visited was m2, at position 3. Landing on position 2 shows that the
    // tab uses the section's first index.
    fireEvent.press(screen.getByTestId('section-maths'));
    await settle();
    expect(screen.getByText('प्रश्न 2 / 4')).toBeTruthy();
    expect(screen.getByTestId('section-maths').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('on a one-question paper Previous is disabled, Clear Response waits for a choice, and Save & Next opens the summary', async () => {
    await openPaper([q('c1', 'cdp')]);
    expect(previousButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear Response' })).toBeDisabled();
    choose(0);
    // A choice on screen is enough to enable clearing, even before it is saved.
    expect(screen.getByRole('button', { name: 'Clear Response' })).toBeEnabled();
    await saveNext();
    expect(screen.getByTestId('submit-summary')).toBeOnTheScreen();
    expect(submitted()).toEqual([]);
  });

  it('sends what the summary counted and shows a spinner while submitting', async () => {
    const held = hold();
    const deliver = held.release;
    const { replace } = await openPaper();
    replies.submit = [held];
    await saveNext();
    choose(0);
    await markNext();
    choose(2);
    await saveNext();
    // The single answered question and the single marked one are both c2, so this two-question
    // section adds up to three.
    expect(summaryRow('cdp')).toEqual([1, 1, 1, 0]);
    expect(summaryRow('hindi')).toEqual([1, 0, 0, 0]);
    await submitFromSummary();

    // The marked answer counts as answered.
    expect(submitted()).toEqual([{ c1: null, c2: 0, h1: 2 }]);
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    expect(previousButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mark for Review & Next' })).toBeDisabled();

    // Until this reply is released the submission stays pending, which is what keeps the spinner
    // and the disabled buttons on view above.
    await act(async () => deliver({ status: 200, body: result }));
    await settle();
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  // The paper's own title wins; the catalogue's label is for the candidate's exam, never "Part B" in Varg 3.
  it.each([
    {
      name: 'subject titled by the paper',
      question: q('x', 'evs', { subject_display: 'पर्यावरण' }),
      tab: 'पर्यावरण',
    },
    { name: 'Varg 3 subject without a title', question: q('x', 'hindi'), tab: 'Hindi' },
    {
      name: 'unknown subject with a display name',
      question: q('x', 'urdu', { subject_display: 'उर्दू' }),
      tab: 'उर्दू',
    },
    { name: 'unknown subject without a display name', question: q('x', 'urdu'), tab: 'urdu' },
  ])('labels a $name', async ({ question, tab }) => {
    await openPaper([question]);
    expect(screen.getByTestId(`section-${question.subject}`)).toHaveTextContent(tab);
  });

  it('keeps the passage open or closed across questions', async () => {
    await openPaper([q('h1', 'hindi', { passage_hi: 'गद्यांश एक' }), q('h2', 'hindi', { passage_hi: 'गद्यांश दो' })]);
    expect(screen.getByText('गद्यांश एक')).toBeTruthy();
    fireEvent.press(screen.getByTestId('passage-toggle'));
    expect(screen.queryByText('गद्यांश एक')).toBeNull();

    await saveNext();
    expect(screen.queryByText('गद्यांश दो')).toBeNull();
    // The missing text alone would also fit a question without a passage. The chevron proves that
    // the card is there and collapsed.
    expect(screen.getByTestId('icon-chevron-down')).toBeTruthy();
  });

  const CDP3 = [q('c1', 'cdp'), q('c2', 'cdp'), q('c3', 'cdp')];
  it('carries on a saved paper of the same session at its question, with its answers and marks', async () => {
    replies.paper = [{ status: 200, body: paper(CDP3) }];
    // Same session id as the paper, so the sheet is taken over. Index 1 opens question 2, and c3
    // is absent from the visits and must stay unseen.
    const resume = {
      session_id: 'fm-1',
      sheet: {
        index: 1,
        answers: { c1: 3, c2: 1 },
        marked: { c2: true as const },
        visited: { c1: true as const, c2: true as const },
      },
    };
    await renderMock({ resume });
    expect(screen.getByText('प्रश्न 2 / 3')).toBeOnTheScreen();
    expect(selection()).toEqual([1]);
    expect(await paletteStates(3)).toEqual(['उत्तर दिया', 'उत्तर दिया व चिह्नित', 'नहीं देखा']);
  });

  it('starts afresh when the saved paper is of another session', async () => {
    replies.paper = [{ status: 200, body: paper(CDP3) }];
    // The sheet would open question 3 with an answer. Since its session differs from the paper's,
    // none of its position, answers or visits may show.
    const resume = {
      session_id: 'old',
      sheet: { index: 2, answers: { c3: 0 }, marked: {}, visited: { c3: true as const } },
    };
    await renderMock({ resume });
    expect(screen.getByText('प्रश्न 1 / 3')).toBeOnTheScreen();
    expect(await paletteStates(3)).toEqual(['उत्तर नहीं दिया', 'नहीं देखा', 'नहीं देखा']);
  });
});

describe('the summary before submit', () => {
  it('hands the result the time spent in each section, a return to a section counted on, and the marks', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 200, body: result }];
    await tick(60);
    const tab = async (name: string) => {
      fireEvent.press(screen.getByRole('tab', { name }));
      await settle();
    };
    await markNext();
    await tab('Hindi');
    await tick(30);
    // Returning to the section adds to its earlier time: 60 seconds before and 15 now make 75 for
    // cdp, against 30 for hindi.
    await tab('CDP · बाल विकास');
    await tick(15);
    await openSummary();
    await submitFromSummary();
    // Matched in full, not with a partial matcher, so the section times and the marks are checked
    // along with the result.
    expect(replace).toHaveBeenCalledWith('FullMockResult', {
      result,
      hall: { section_seconds: { cdp: 75, hindi: 30 }, marked: ['c1'] },
    });
  });

  it('counts per section; वापस जाएँ keeps the paper and its clock, सबमिट करें sends every question', async () => {
    const { replace } = await openPaper([q('c1', 'cdp'), q('c2', 'cdp'), q('h1', 'hindi'), q('h2', 'hindi')]);
    replies.submit = [{ status: 200, body: result }];
    choose(1);
    await markNext();
    await markNext();
    choose(3);
    await saveNext();
    await openSummary();
    // Both cdp questions are marked and c1 is also answered, hence one answered and two marked out
    // of two questions.
    expect(summaryRow('cdp')).toEqual([1, 0, 2, 0]);
    // Save & Next opened h2: seen, not answered.
    expect(summaryRow('hindi')).toEqual([1, 1, 0, 0]);

    // The summary's back button is spelled with a different nasal sign from the one on the
    // load-error screen, so the two names are not interchangeable.
    await press('वापस जाएँ');
    expect(screen.queryByTestId('submit-summary')).toBeNull();
    await tick(3);
    expect(submitted()).toEqual([]);
    expect(clockText()).toBe('149:57');
    expect(screen.getByText('प्रश्न 4 / 4')).toBeOnTheScreen();

    choose(0);
    await saveNext();
    expect(summaryRow('hindi')).toEqual([2, 0, 0, 0]);
    await submitFromSummary();
    expect(submitted()).toEqual([{ c1: 1, c2: null, h1: 3, h2: 0 }]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed submission shows its message, keeps the paper, and the clock runs on to hand it in at zero', async () => {
    const { replace } = await openPaper();
    replies.submit = [{ status: 503, body: {} }];
    choose(0);
    await saveNext();
    await tick(2);
    await openSummary();
    await submitFromSummary();

    expect(screen.getByText(RESULT_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('submit-summary')).toBeNull();
    expect(screen.getByText('प्रश्न 2 / 3')).toBeTruthy();
    await tick(30);
    expect(clockText()).toBe('149:28');
    expect(screen.getByRole('button', { name: 'Save & Next' })).toBeEnabled();

    replies.submit = [{ status: 200, body: result }];
    // 2 + 30 seconds have passed, leaving 8968. Reaching zero exactly here shows that the failed
    // attempt neither paused nor reset the deadline.
    await tick(9000 - 32);
    expect(submitted()).toEqual([
      { c1: 0, c2: null, h1: null },
      { c1: 0, c2: null, h1: null },
    ]);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
  });

  it('a paper refused as expired says so and stops asking', async () => {
    const { replace } = await openPaper([q('c1', 'cdp')]);
    // The screen tells this refusal from other failures by its 409 status. It then treats the
    // paper as finished and leaves the clock stopped.
    replies.submit = [{ status: 409, body: { error: 'paper_expired', message: 'x' } }];
    choose(1);
    await saveNext();
    await submitFromSummary();
    expect(screen.getByText(PAPER_EXPIRED)).toBeTruthy();
    expect(screen.queryByText(RESULT_FAILED)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  it('does not start a second submission while one is under way', async () => {
    await openPaper();
    // The held reply keeps the first submission under way, so a second request could not be an
    // ordinary retry after an answer.
    replies.submit = [hold()];
    await openSummary();
    const submit = screen.getByRole('button', { name: 'सबमिट करें' });
    fireEvent.press(submit);
    fireEvent.press(submit);
    await settle();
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
    await saveNext();
    await submitFromSummary();
    unmount();

    await act(async () => deliver({ status: 200, body: result }));
    // Long enough for a clock still running to reach zero and send the paper again.
    await tick(9000);
    expect(replace).not.toHaveBeenCalled();
    expect(submitted()).toHaveLength(1);
  });
});

describe('with large text', () => {
  // Changing the dimensions notifies mounted components, so it is wrapped in act. Window and
  // screen are set alike.
  const phone = (width: number, height: number) =>
    act(() =>
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      }),
    );
  // What the header and the bar measured at a 320×640 phone's normal and doubled text.
  const laidOut = (header: number, bar: number) => {
    // The test renderer does no real layout, so the measured heights are supplied as events.
    fireEvent(screen.getByTestId('mock-header'), 'layout', { nativeEvent: { layout: { height: header } } });
    fireEvent(screen.getByTestId('mock-answer-bar'), 'layout', { nativeEvent: { layout: { height: bar } } });
  };
  const inScroll = (text: string) => within(screen.getByTestId('mock-scroll')).queryByText(text) !== null;

  beforeEach(() => phone(320, 640));
  // The dimensions are global and outlast a test, so they are put back. Returning the result lets
  // Jest wait for the update.
  afterEach(() => phone(750, 1334));

  it('keeps the title, the counter and the bar under the scroll where they leave the question room', async () => {
    await openPaper();
    laidOut(60, 110);
    expect(screen.getByText('फुल मॉक टेस्ट')).toBeTruthy();
    expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
    expect(inScroll('Save & Next')).toBe(false);
  });

  it('shortens a header that takes too much of the screen and puts a tall bar below the options, still working', async () => {
    await openPaper();
    // Header and bar take 430 of the 640 points, against 170 in the roomy case above.
    laidOut(230, 200);
    expect(screen.queryByText('फुल मॉक टेस्ट')).toBeNull();
    // The short counter keeps the full wording as its spoken label, so a screen reader loses
    // nothing.
    expect(screen.getByLabelText('प्रश्न 1 / 3')).toHaveTextContent('1/3');
    for (const control of ['Mark for Review & Next', 'Clear Response', 'पिछला', 'Save & Next']) {
      // The control's name is part of the compared object, so a failure tells which button was
      // misplaced.
      expect({ control, inScroll: inScroll(control) }).toEqual({ control, inScroll: true });
    }
    expect(screen.queryByTestId('mock-answer-bar')).toBeNull();

    choose(1);
    await saveNext();
    expect(screen.getByLabelText('प्रश्न 2 / 3')).toHaveTextContent('2/3');
    // Drawn compact, it stays so: measured again it would flip back and forth.
    fireEvent(screen.getByTestId('mock-header'), 'layout', { nativeEvent: { layout: { height: 60 } } });
    // While compact, the header has no layout handler, so the smaller height just reported is
    // ignored and the title stays hidden.
    expect(screen.queryByText('फुल मॉक टेस्ट')).toBeNull();
    expect(inScroll('Save & Next')).toBe(true);
  });

  it('measures afresh on a screen of another size', async () => {
    await openPaper();
    laidOut(230, 200);
    // Heights measured at the old size no longer apply. The full header and the fixed bar must
    // return without any new layout event.
    await phone(360, 800);
    expect(screen.getByText('फुल मॉक टेस्ट')).toBeTruthy();
    expect(inScroll('Save & Next')).toBe(false);
  });
});
