/*
 * Drives the practice screen as a candidate would, with a fake backend, in-memory storage and fake
 * time. A test first stores a bank and lines up replies, then renders, since the screen asks for
 * its set as soon as it mounts. It then presses controls and checks three outcomes: what was sent,
 * where the screen navigated, and what was left in the offline queue. Storage and the signed-in
 * session are set afresh before each test, so a test that needs another state changes it before
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { createBankStore } from '../../services/offlineBankStore';
import { hold, installFakeBackend } from '../../testing/fakeBackend';
import type { Held, Reply as FakeReply, SentRequest } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { NOT_QUEUED_MESSAGE, STORAGE_KEYS, SUBJECT_NOT_IN_PACK_MESSAGE } from '../../services/offlineSyncManager';
import type {
  BankQuestion,
  OfflineBundle,
  PracticeResult,
  PracticeSet,
  Question,
  QueuedSession,
} from '../../services/records';
import { SESSION_KEY } from '../../services/sessionStore';
import { keystore } from '../../testing/secureStore';
import { signIn, varg2Profile } from '../../testing/signedIn';
import MockTestScreen, {
  LOGIN_REQUIRED,
  NO_QUESTIONS,
  OFFLINE_SAVE_FAILED,
  QUESTIONS_NOT_LOADED,
} from './MockTestScreen';

const backend = installFakeBackend();
/**
 * Either a reply given at once or a held one, which keeps the request pending until the test
 * releases it.
 */
type Reply = FakeReply | Held;
/**
 * Write-only shortcuts for the cdp subject: assigning a list replaces the replies queued for that
 * path. The path constants are declared further down, which works because a setter reads them only
 * when a test assigns to it.
 */
const replies = {
  set set(list: Reply[]) {
    backend.queued[SET_PATH] = list;
  },
  set submit(list: Reply[]) {
    backend.queued[`POST ${SUBMIT_PATH}`] = list;
  },
};
// The profile is asked for too (the exam names the subject); these tests are about the set.
const sent = {
  filter: (keep: (s: SentRequest) => boolean) => backend.sent.filter((s) => s.path !== '/profile' && keep(s)),
};

/**
 * The limit is part of the key, so a screen asking for another number of questions would not match
 * these replies.
 */
const SET_PATH = '/mock-test/practice/cdp?limit=30';
const SUBMIT_PATH = '/mock-test/practice/cdp/submit';

/**
 * The id may be a number or text, as both occur in the sets below. extra is spread last, so it can
 * override any default field.
 */
function question(id: Question['id'], extra: Partial<Question> = {}): Question {
  return { id, question_hi: `प्रश्न ${id}`, options_hi: ['क', 'ख', 'ग', 'घ'], ...extra };
}

/**
 * Twelve unseen questions by default, which makes the chip for remaining questions appear unless a
 * test overrides the count.
 */
function practiceSet(questions: Question[], extra: Partial<PracticeSet> = {}): PracticeSet {
  return { session_id: 'srv-1', unseen_remaining: 12, questions, ...extra };
}

/**
 * correct is a zero-based option index, the same numbering that choose uses, so correct 3 is
 * answered by choose(3).
 */
function bankQuestion(id: string, subject: string, correct: number, part = 'content'): BankQuestion {
  return { id, subject, part, question_hi: `बैंक ${id}`, options_hi: ['क', 'ख', 'ग', 'घ'], correct_index: correct };
}

const result: PracticeResult = { score: 1, total: 1, attempted: 1, percent: 100, by_part: {}, results: [] };

// Stored as the app stores a downloaded bank, replacing whatever bank is there.
async function storeBundle(bundle: OfflineBundle | object) {
  // The parameter also accepts a plain object so that tests can store a damaged bank, such as one
  // without a questions list.
  await createBankStore(AsyncStorage, STORAGE_KEYS.bundle).write(bundle);
}

/**
 * Reads the stored queue itself, not the screen's view of it. A key that was never written counts
 * as an empty queue.
 */
async function queue(): Promise<QueuedSession[]> {
  return JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.queue)) ?? '[]') as QueuedSession[];
}

/**
 * Runs timers that are already due and lets pending promises finish, inside act so that React
 * applies the updates. Advancing by 0 leaves the fake clock where it was, so expected timestamps
 * do not drift.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Navigation is replaced by mocks, so goBack and replace are recorded but never remove the screen;
 * a test that needs it gone calls unmount.
 */
async function renderTest(subject = 'cdp') {
  const replace = jest.fn();
  const goBack = jest.fn();
  const props = {
    navigation: { replace, goBack },
    route: { key: 'MockTest-1', name: 'MockTest', params: { subject } },
  } as unknown as RootStackScreenProps<'MockTest'>;
  const view = renderWithProviders(<MockTestScreen {...props} />);
  // By now the set has loaded or failed, unless its reply is held.
  await settle();
  return { replace, goBack, unmount: view.unmount };
}

/**
 * Matches both names because the same button becomes Submit on the last question. It is looked up
 * afresh on each call, so the result reflects the current render.
 */
const nextButton = () => screen.getByRole('button', { name: /अगला प्रश्न \(Next\)|टेस्ट जमा करें \(Submit\)/ });
const skipButton = () => screen.getByRole('button', { name: 'छोड़ें (Skip)' });
const choose = (index: number) => fireEvent.press(screen.getByTestId(`option-${index}`));
/**
 * Waits for the work that the press started, such as a submission and the navigation after it.
 * Tests that must look at the moment in between use fireEvent directly.
 */
const press = async (button: ReturnType<typeof nextButton>) => {
  fireEvent.press(button);
  await settle();
};
/**
 * Bodies in the order they were sent. An empty list means that no submission was attempted, not
 * merely that one failed.
 */
const submitted = () => sent.filter((s) => s.path === SUBMIT_PATH).map((s) => s.body);

beforeEach(async () => {
  // The fixed start time lets tests compare started_at and completed_at exactly.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
  await AsyncStorage.clear();
  keystore.clear();
  // Signed in by default; the case without a session clears the keystore again.
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9876543210', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
});

// Keeps the faked clock from reaching code that runs after the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  // One row of the loading table: what is available before the render, then what must be seen and
  // requested. requests leaves out the profile call.
  type Case = {
    name: string;
    session: boolean;
    online: Reply;
    bank: OfflineBundle | null;
    text: string | null;
    offlineBand: boolean;
    requests: string[];
  };
  // Only b1 belongs to cdp, so a set drawn from this bank reads 1 of 1. The hindi question would
  // make it 1 of 2 if the subject were not filtered.
  const bank: OfflineBundle = {
    exam: 'mp_tet_varg3',
    questions: [bankQuestion('b1', 'cdp', 0), bankQuestion('b2', 'hindi', 1)],
  };

  // The bank stands in when the request fails or returns an error status. A successful reply
  // without usable questions is not replaced from the bank, though one is stored: it ends in the
  // no-questions message.
  it.each([
    {
      name: 'no session',
      session: false,
      online: { status: 200, body: practiceSet([question(1)]) },
      bank,
      text: LOGIN_REQUIRED,
      offlineBand: false,
      requests: [],
    },
    {
      name: 'online set',
      session: true,
      online: { status: 200, body: practiceSet([question(1), question(2)]) },
      bank,
      text: 'प्रश्न 1 of 2',
      offlineBand: false,
      requests: [SET_PATH],
    },
    {
      name: 'online fails, bank drawn',
      session: true,
      online: 'offline',
      bank,
      text: 'प्रश्न 1 of 1',
      offlineBand: true,
      requests: [SET_PATH],
    },
    {
      name: 'online error status, bank drawn',
      session: true,
      online: { status: 503, body: {} },
      bank,
      text: 'प्रश्न 1 of 1',
      offlineBand: true,
      requests: [SET_PATH],
    },
    {
      name: 'both fail',
      session: true,
      online: 'offline',
      bank: null,
      text: QUESTIONS_NOT_LOADED,
      offlineBand: false,
      requests: [SET_PATH],
    },
    {
      name: 'online fails, the bank lacks the subject',
      session: true,
      online: 'offline',
      bank: { exam: 'mp_tet_varg3', questions: [bankQuestion('b2', 'hindi', 1)] },
      text: SUBJECT_NOT_IN_PACK_MESSAGE,
      offlineBand: false,
      requests: [SET_PATH],
    },
    {
      name: 'empty set',
      session: true,
      online: { status: 200, body: practiceSet([]) },
      bank,
      text: NO_QUESTIONS,
      offlineBand: false,
      requests: [SET_PATH],
    },
    {
      name: 'questions not a list',
      session: true,
      online: { status: 200, body: { session_id: 's', questions: 'x' } },
      bank,
      text: NO_QUESTIONS,
      offlineBand: false,
      requests: [SET_PATH],
    },
  ] satisfies Case[])('$name', async ({ session, online, bank: stored, text, offlineBand, requests }) => {
    // Session, bank and reply must all be in place before the render, which starts the loading.
    if (!session) keystore.clear();
    if (stored) await storeBundle(stored);
    replies.set = [online];
    const { goBack } = await renderTest();

    // With no session the list is empty: the screen must ask for a login before requesting a set.
    expect(sent.filter(() => true).map((s) => s.path)).toEqual(requests);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    // Checks both directions, so the offline band must also be absent when the set came from the
    // backend or nothing loaded.
    expect(screen.queryByText(/100% ऑफलाइन मोड/) !== null).toBe(offlineBand);
    if (offlineBand) expect(screen.getByText('बैंक b1')).toBeOnTheScreen();

    // The four messages that end loading without a question; each of them must offer a way back.
    const failed = [LOGIN_REQUIRED, QUESTIONS_NOT_LOADED, SUBJECT_NOT_IN_PACK_MESSAGE, NO_QUESTIONS].includes(
      text ?? '',
    );
    if (failed) {
      fireEvent.press(screen.getByText('वापस जाएं'));
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the spinner text while the set is on its way', async () => {
    // The reply is never released, so the screen stays in its loading state for the whole test.
    replies.set = [hold()];
    await renderTest();
    expect(screen.getByText('प्रश्न लोड हो रहे हैं...')).toBeOnTheScreen();
  });
});

describe('answering and the online submission', () => {
  it('runs a whole set and sends every answer, skips as null and numeric ids as text', async () => {
    // Mixes numeric and text ids, because the answers object is keyed by id and JSON keys are
    // text: 101 must come out as '101'.
    replies.set = [{ status: 200, body: practiceSet([question(101), question('q-2'), question(103)]) }];
    replies.submit = [{ status: 200, body: result }];
    const { replace } = await renderTest();

    expect(nextButton()).toBeDisabled();
    choose(1);
    // A second choice replaces the first, so 2 is the answer sent for question 101.
    choose(2);
    // Choosing moves nothing forward by itself.
    expect(screen.getByText('प्रश्न 1 of 3')).toBeOnTheScreen();
    expect(screen.getByTestId('option-2')).toBeSelected();
    expect(screen.getByTestId('option-1')).not.toBeSelected();
    await press(nextButton());

    expect(screen.getByText('प्रश्न 2 of 3')).toBeOnTheScreen();
    // The selection does not carry over to the next question, so Next is disabled again.
    expect(nextButton()).toBeDisabled();
    await press(skipButton());

    expect(screen.getByText('प्रश्न 3 of 3')).toBeOnTheScreen();
    expect(screen.getByText('टेस्ट जमा करें (Submit)')).toBeOnTheScreen();
    choose(3);
    await press(nextButton());

    expect(submitted()).toEqual([{ session_id: 'srv-1', answers: { '101': 2, 'q-2': null, '103': 3 } }]);
    expect(replace.mock.calls).toEqual([['TestResult', { result }]]);
    // A set accepted by the backend must not be queued too, or it would be submitted a second time
    // at the next sync.
    expect(await queue()).toEqual([]);
  });

  it('Skip on the last question submits null even with an option selected', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('a'), question('b')]) }];
    replies.submit = [{ status: 200, body: result }];
    await renderTest();
    choose(0);
    await press(nextButton());
    // Selects an option first, so the test shows that Skip discards it: b is sent as null, not 1.
    choose(1);
    await press(skipButton());
    expect(submitted()).toEqual([{ session_id: 'srv-1', answers: { a: 0, b: null } }]);
  });

  it('a one-question set offers Submit at once with a full progress bar', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('only')]) }];
    replies.submit = [{ status: 200, body: result }];
    const { replace } = await renderTest();
    expect(screen.getByText('टेस्ट जमा करें (Submit)')).toBeOnTheScreen();
    // Progress counts the question on screen, so the first of one is already 100%.
    expect(StyleSheet.flatten(screen.getByTestId('practice-progress').props.style as ViewStyle).width).toBe('100%');
    choose(0);
    await press(nextButton());
    expect(submitted()).toEqual([{ session_id: 'srv-1', answers: { only: 0 } }]);
    expect(replace).toHaveBeenCalledWith('TestResult', { result });
  });

  it('a set without a session id cannot be submitted', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('a')], { session_id: '' }) }];
    const { replace } = await renderTest();
    choose(0);
    await press(nextButton());
    expect(submitted()).toEqual([]);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText('प्रश्न 1 of 1')).toBeOnTheScreen();
  });

  it('disables both controls and shows a spinner while submitting; a second tap sends nothing', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('a')]) }];
    // Held so that the screen stays in the submitting state while the controls are checked.
    replies.submit = [hold()];
    await renderTest();
    choose(0);
    const submit = nextButton();
    fireEvent.press(submit);
    // Pressed again before anything has settled, so the repeat must be stopped even when it comes
    // straight after the first.
    fireEvent.press(submit);
    await settle();
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    expect(skipButton()).toBeDisabled();
    expect(nextButton()).toBeDisabled();
    // A disabled Skip must not start a submission either, so the count stays at one.
    await press(skipButton());
    expect(submitted()).toHaveLength(1);
  });

  it('an online submit that fails is scored on the phone and queued for sync', async () => {
    // The bank holds both questions of the set, which is what allows scoring on the phone.
    // Choosing 1 for a is correct and b is skipped: score 1 of 2, attempted 1, percent 50.
    await storeBundle({ exam: 'mp_tet_varg3', questions: [bankQuestion('a', 'cdp', 1), bankQuestion('b', 'cdp', 0)] });
    replies.set = [{ status: 200, body: practiceSet([question('a'), question('b')]) }];
    replies.submit = ['offline'];
    const { replace } = await renderTest();
    // Three seconds pass before answering, so completed_at is expected at 10:00:03 while
    // started_at stays at 10:00:00.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    choose(1);
    await press(nextButton());
    await press(skipButton());

    expect(submitted()).toHaveLength(1);
    expect(replace).toHaveBeenCalledTimes(1);
    const [route, params] = replace.mock.calls[0] as [string, { result: PracticeResult }];
    expect(route).toBe('TestResult');
    expect(params.result).toMatchObject({
      score: 1,
      total: 2,
      attempted: 1,
      skipped: 1,
      percent: 50,
      is_offline: true,
    });
    // The server's session id is kept as client_session_id, and the skipped question stays in
    // answers as null.
    expect(await queue()).toEqual([
      {
        client_session_id: 'srv-1',
        subject: 'cdp',
        exam: 'mp_tet_varg3',
        started_at: '2025-03-01T10:00:00.000Z',
        completed_at: '2025-03-01T10:00:03.000Z',
        answers: { a: 1, b: null },
      },
    ]);
  });

  // Only the backend can score questions the phone's bank does not hold: nothing is made up.
  it.each([
    { name: 'no stored bank', bank: null },
    { name: 'a bank without a questions list', bank: { exam: 'mp_tet_varg3' } },
    {
      name: 'a bank holding only some of the set',
      bank: { exam: 'mp_tet_varg3', questions: [bankQuestion('a', 'cdp', 2)] },
    },
  ] satisfies { name: string; bank: object | null }[])(
    'with $name a failed online submit queues the answers to be scored by the backend',
    async ({ bank }) => {
      // In the partial bank the answer chosen for a is correct, yet no partial score may be shown.
      if (bank) await storeBundle(bank);
      replies.set = [{ status: 200, body: practiceSet([question('a'), question('b'), question('c')]) }];
      replies.submit = ['offline'];
      const { replace } = await renderTest();
      choose(2);
      await press(nextButton());
      choose(0);
      await press(nextButton());
      await press(skipButton());

      // The result screen gets counts instead of a score: a and b were answered and c was skipped,
      // so attempted is 2 and skipped 1.
      expect(replace).toHaveBeenCalledWith('TestResult', {
        queued: { subject: 'cdp', total: 3, attempted: 2, skipped: 1 },
      });
      expect(await queue()).toEqual([
        {
          client_session_id: 'srv-1',
          subject: 'cdp',
          exam: 'mp_tet_varg3',
          started_at: '2025-03-01T10:00:00.000Z',
          completed_at: '2025-03-01T10:00:00.000Z',
          answers: { a: 2, b: 0, c: null },
        },
      ]);
    },
  );

  it("queues a Varg 2 candidate's answers under Varg 2", async () => {
    await signIn(varg2Profile());
    // Set directly on the backend because the replies shortcuts cover only the cdp paths. No reply
    // is lined up for the submission, and the test expects the answers to end in the queue.
    backend.queued['/mock-test/practice/maths?limit=30'] = [{ status: 200, body: practiceSet([question('a')]) }];
    const { replace } = await renderTest('maths');
    expect(screen.getByText('Maths (Part B)')).toBeOnTheScreen();
    choose(1);
    await press(nextButton());
    expect(replace).toHaveBeenCalledWith('TestResult', { queued: expect.objectContaining({ subject: 'maths' }) });
    // Both the subject and the exam must follow the signed-in candidate, not the varg3 used by the
    // other tests.
    expect(await queue()).toEqual([expect.objectContaining({ exam: 'mp_tet_varg2', subject: 'maths' })]);
  });

  it('ignores a submission that completes after the screen has gone', async () => {
    const held = hold();
    replies.set = [{ status: 200, body: practiceSet([question('a')]) }];
    replies.submit = [held];
    const { replace, goBack, unmount } = await renderTest();
    choose(0);
    fireEvent.press(nextButton());
    await settle();
    fireEvent.press(screen.getByTestId('practice-close'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // goBack is a mock and leaves the screen mounted, so the test removes it before releasing the
    // reply.
    unmount();
    await act(async () => held.release({ status: 200, body: result }));
    // Navigating now would replace whatever screen the candidate has moved on to.
    expect(replace).not.toHaveBeenCalled();
  });

  it('still queues the answers when the online submit fails after the screen has gone', async () => {
    const held = hold();
    replies.set = [{ status: 200, body: practiceSet([question('a')]) }];
    replies.submit = [held];
    const { replace, unmount } = await renderTest();
    choose(2);
    fireEvent.press(nextButton());
    await settle();
    fireEvent.press(screen.getByTestId('practice-close'));
    unmount();
    // The failure arrives after unmounting. Navigation must be dropped, but saving must still run,
    // or the answers would be lost.
    await act(async () => held.release('offline'));
    await settle();

    expect(replace).not.toHaveBeenCalled();
    expect(await queue()).toEqual([
      expect.objectContaining({ client_session_id: 'srv-1', subject: 'cdp', answers: { a: 2 } }),
    ]);
  });
});

describe('an offline set', () => {
  // The one question has correct option 3, and the bank names varg2, which is the exam expected in
  // the queue entry.
  const bank: OfflineBundle = { exam: 'mp_tet_varg2', questions: [bankQuestion('x', 'cdp', 3)] };

  it('is scored on the phone and queued under its offline id', async () => {
    await storeBundle(bank);
    replies.set = ['offline'];
    const { replace } = await renderTest();
    choose(3);
    await press(nextButton());

    // The set was drawn on the phone and the backend has no session for it, so no online
    // submission is tried.
    expect(submitted()).toEqual([]);
    const [, params] = replace.mock.calls[0] as [string, { result: PracticeResult }];
    expect(params.result).toMatchObject({ score: 1, total: 1, percent: 100, is_offline: true });
    const queued = await queue();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ subject: 'cdp', exam: 'mp_tet_varg2', answers: { x: 3 } });
    // The id is built on the phone from a number and up to five base-36 characters, so only its
    // shape can be checked.
    expect(queued[0]!.client_session_id).toMatch(/^offline_\d+_[0-9a-z]{0,5}$/);
  });

  it('shows the offline save error when scoring fails, and stays usable', async () => {
    await storeBundle(bank);
    replies.set = ['offline'];
    const { replace } = await renderTest();
    // The question on screen came from the first bank. Replacing that bank before the answer is
    // sent leaves nothing to score against, which forces the failure.
    await storeBundle({ exam: 'mp_tet_varg2' });
    choose(0);
    await press(nextButton());
    expect(screen.getByText(OFFLINE_SAVE_FAILED)).toBeOnTheScreen();
    expect(replace).not.toHaveBeenCalled();
    // The choice is still held after the error, so the candidate can press Submit again at once.
    expect(nextButton()).toBeEnabled();
    expect(skipButton()).toBeEnabled();
  });
});

// A session that cannot be stored must not read as saved: the answers stay on screen to be sent again.
describe('when the queue cannot be written', () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  // Captured while the describe block is set up, before beforeEach puts the failing version in its
  // place.
  const real = setItem.getMockImplementation();
  let storageFull = true;
  beforeEach(() => {
    storageFull = true;
    // Only writes to the queue key fail. The bank and other keys still reach the original
    // implementation, so the set can load normally.
    setItem.mockImplementation((key, value) =>
      storageFull && key === STORAGE_KEYS.queue
        ? Promise.reject(new Error('QuotaExceededError'))
        : (real?.(key, value) ?? Promise.resolve()),
    );
  });
  // Puts the original back so that later tests can write the queue again.
  afterEach(() => {
    if (real) setItem.mockImplementation(real);
  });

  it.each([
    { name: 'a failed online submit of questions the bank lacks', online: true },
    { name: 'an offline set scored on the phone', online: false },
  ] satisfies { name: string; online: boolean }[])(
    '$name says it was not saved, and a retry queues it',
    async ({ online }) => {
      // In the online case the set holds a, which this bank lacks, so the answers can only be
      // queued. In the offline case x is drawn from the bank and scored on the phone.
      await storeBundle({ exam: 'mp_tet_varg3', questions: [bankQuestion('x', 'cdp', 1)] });
      replies.set = [online ? { status: 200, body: practiceSet([question('a')]) } : 'offline'];
      // One failure for the first try and one for the retry; the offline case sends no submission
      // and leaves both unused.
      replies.submit = ['offline', 'offline'];
      const { replace } = await renderTest();
      choose(1);
      await press(nextButton());

      // The message about storage must win over the general offline error, and the screen must not
      // move to a result that was never saved.
      expect(screen.getByText(NOT_QUEUED_MESSAGE)).toBeOnTheScreen();
      expect(screen.queryByText(OFFLINE_SAVE_FAILED)).toBeNull();
      expect(replace).not.toHaveBeenCalled();
      expect(await queue()).toEqual([]);

      // Storage works again for the retry. One navigation and one queue entry show that the failed
      // attempt left no duplicate behind.
      storageFull = false;
      choose(1);
      await press(nextButton());
      expect(replace).toHaveBeenCalledTimes(1);
      expect(await queue()).toEqual([
        expect.objectContaining({ subject: 'cdp', answers: { [online ? 'a' : 'x']: 1 } }),
      ]);
    },
  );
});

describe('the clock', () => {
  // Minutes are not carried into hours: 6000 seconds is 100 minutes and shows as 100:00.
  it.each([
    { seconds: 0, text: '00:00' },
    { seconds: 59, text: '00:59' },
    { seconds: 60, text: '01:00' },
    { seconds: 6000, text: '100:00' },
  ] satisfies { seconds: number; text: string }[])('$seconds s shows $text', async ({ seconds, text }) => {
    replies.set = [{ status: 200, body: practiceSet([question('a')]) }];
    await renderTest();
    await act(() => jest.advanceTimersByTimeAsync(seconds * 1000));
    expect(screen.getByTestId('practice-clock')).toHaveTextContent(text);
  });

  // The clock starts when the screen mounts, not when the first question appears, so five seconds
  // of waiting already count.
  it('counts the time the set took to load', async () => {
    const held = hold();
    replies.set = [held];
    await renderTest();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await act(async () => held.release({ status: 200, body: practiceSet([question('a')]) }));
    expect(screen.getByTestId('practice-clock')).toHaveTextContent('00:05');
  });
});

describe('what the question view shows', () => {
  // A subject without a known title falls back to its own key in capitals.
  it.each([
    { subject: 'cdp', title: 'CDP · बाल विकास' },
    { subject: 'mystery', title: 'MYSTERY' },
  ] satisfies { subject: string; title: string }[])('subject $subject is titled $title', async ({ subject, title }) => {
    backend.queued[`/mock-test/practice/${subject}?limit=30`] = [{ status: 200, body: practiceSet([question('a')]) }];
    await renderTest(subject);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  // An unknown word such as tricky gets the medium label, while a question with no difficulty
  // shows no badge.
  it.each([
    { difficulty: 'easy', badge: 'सरल' },
    { difficulty: 'hard', badge: 'कठिन' },
    { difficulty: 'medium', badge: 'मध्यम' },
    { difficulty: 'tricky', badge: 'मध्यम' },
    { difficulty: '', badge: null },
    { difficulty: undefined, badge: null },
  ] satisfies { difficulty: string | undefined; badge: string | null }[])(
    'difficulty $difficulty shows $badge',
    async ({ difficulty, badge }) => {
      replies.set = [{ status: 200, body: practiceSet([question('a', { difficulty })]) }];
      await renderTest();
      // Checks all three labels, so a wrong badge beside the right one would fail too.
      for (const label of ['सरल', 'कठिन', 'मध्यम']) {
        expect(screen.queryByText(label) !== null).toBe(label === badge);
      }
    },
  );

  it.each([
    { unseen: 12, chip: '12 नए प्रश्न इस विषय में शेष' },
    { unseen: 0, chip: null },
    { unseen: null, chip: null },
    { unseen: undefined, chip: null },
  ] satisfies { unseen: number | null | undefined; chip: string | null }[])(
    'unseen $unseen gives chip $chip',
    async ({ unseen, chip }) => {
      // The count is spread in here because the cases include null and undefined, which the
      // helper's typed argument may not accept.
      const set = { ...practiceSet([question('a'), question('b')]), unseen_remaining: unseen };
      replies.set = [{ status: 200, body: set }];
      await renderTest();
      if (chip) {
        expect(screen.getByText(chip)).toBeOnTheScreen();
        choose(0);
        await press(nextButton());
        // The count came with the set and is not lowered as questions are answered, so it still
        // reads 12 on the second one.
        expect(screen.getByText(chip)).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(/नए प्रश्न इस विषय में शेष/)).toBeNull();
      }
    },
  );

  // Whether the passage is open belongs to the screen, not to one question. It survives the plain
  // question in between, which shows no passage header at all.
  it('keeps the passage closed for later passage questions once closed', async () => {
    replies.set = [
      {
        status: 200,
        body: practiceSet([
          question('p1', { passage_hi: 'गद्यांश एक' }),
          question('plain'),
          question('p2', { passage_hi: 'गद्यांश दो' }),
        ]),
      },
    ];
    await renderTest();
    expect(screen.getByText('गद्यांश एक')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-chevron-up')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('passage-toggle'));
    expect(screen.queryByText('गद्यांश एक')).toBeNull();

    await press(skipButton());
    expect(screen.queryByText('अपठित गद्यांश / पद्यांश')).toBeNull();

    await press(skipButton());
    expect(screen.getByText('अपठित गद्यांश / पद्यांश')).toBeOnTheScreen();
    // The header is back but its text stays hidden, because the choice made on p1 still applies.
    expect(screen.queryByText('गद्यांश दो')).toBeNull();
    expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('passage-toggle'));
    expect(screen.getByText('गद्यांश दो')).toBeOnTheScreen();
  });

  it('letters the options and shows the question number', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('a'), question('b')]) }];
    await renderTest();
    expect(['A', 'B', 'C', 'D'].map((letter) => screen.getByText(letter))).toHaveLength(4);
    expect(screen.getByText('Q.1')).toBeOnTheScreen();
    // The first question of two gives 1 / 2, so the bar is half full.
    expect(StyleSheet.flatten(screen.getByTestId('practice-progress').props.style as ViewStyle).width).toBe('50%');
  });

  it('the close control goes back without sending anything', async () => {
    replies.set = [{ status: 200, body: practiceSet([question('a')]) }];
    const { goBack } = await renderTest();
    // Selects an option first, so the test shows that closing drops an unsent answer instead of
    // sending or queuing it.
    choose(0);
    fireEvent.press(screen.getByTestId('practice-close'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(submitted()).toEqual([]);
    expect(await queue()).toEqual([]);
  });
});
