/*
 * Follows an unfinished full mock from the saved record on the phone back into the hall, or to its
 * hand-in from Home's prompt. The first group mounts the hall screen alone, the second the prompt
 * alone, and the last joins both in a real navigator. Storage is the common ground: tests write or
 * read the saved record there, queue replies on the fake backend, and check what was sent. Time is
 * faked throughout, so each test must set the clock before it builds a paper or record, as both
 * take their times from Date.now().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import type { AlertButton } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn, TEST_PHONE } from '../../testing/signedIn';
import { createBankStore } from '../../services/offlineBankStore';
import { STORAGE_KEYS } from '../../services/offlineSyncManager';
import type { FullMockPaper, FullMockQuestion, FullMockResult, QueuedSession } from '../../services/records';
import { loadSavedPaper, savedPaperKey } from '../../services/savedPaperStore';
import type { SavedPaper } from '../../services/savedPaperStore';
import FullMockScreen from './FullMockScreen';
import { HANDED_IN_LATER, HANDED_IN_TO_SYNC, ResumePaperPrompt, RESUME_TITLE } from './ResumePaperPrompt';
import { PAPER_EXPIRED } from './paperTexts';

/**
 * Replies are queued per path, with "POST " in front for posts; the word 'offline' in place of a
 * reply makes that call fail as if there were no connection.
 */
const backend = installFakeBackend();
const EXAM = 'mp_tet_varg3';
const PAPER = `/mock-test/${EXAM}/full`;
const SUBMIT = `/mock-test/${EXAM}/full/submit`;
const ABANDON = `/mock-test/${EXAM}/full/abandon`;
const MINUTE = 60 * 1000;
// The phone's clock runs an hour behind the server's: time left must still follow the server.
const SERVER_AHEAD_MS = 60 * MINUTE;
const ISSUED_AT = Date.parse('2025-03-10T06:00:00.000Z');

const q = (id: string, subject: string): FullMockQuestion => ({
  id,
  subject,
  question_hi: `प्रश्न ${id}`,
  options_hi: [`${id}-क`, `${id}-ख`, `${id}-ग`, `${id}-घ`],
});
const THREE = [q('c1', 'cdp'), q('c2', 'cdp'), q('h1', 'hindi')];
/** The paper as the server sends it at the phone's current time. */
const paperNow = (): FullMockPaper => ({
  session_id: 'fm-1',
  issued_at: new Date(ISSUED_AT).toISOString(),
  expires_at: new Date(ISSUED_AT + 160 * MINUTE).toISOString(),
  server_time: new Date(Date.now() + SERVER_AHEAD_MS).toISOString(),
  questions: THREE,
});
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
beforeEach(async () => {
  // Fake timers have to be on before the system time can be set.
  jest.useFakeTimers();
  // The phone's clock at the paper's issue, an hour behind the server.
  jest.setSystemTime(ISSUED_AT - SERVER_AHEAD_MS);
  // Replaces the native dialog; a test takes the buttons from the recorded call and presses them
  // itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A record left by the test before would otherwise be picked up as this one's unfinished paper.
  await AsyncStorage.clear();
  await signIn();
});
afterEach(() => {
  alertSpy.mockRestore();
  // The online state belongs to the whole module, so a test that changed it must not pass it on to
  // the next.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises go on, without moving
 * the clock shown on screen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const clockText = () => screen.getByTestId('mock-clock').props.children as string;
/**
 * An option without an accessibility state counts as not selected.
 */
const isSelected = (index: number) => screen.getByTestId(`option-${index}`).props.accessibilityState?.selected === true;
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Bodies of the submit calls in the order sent, failed attempts included.
 */
const submitted = () => backend.sent.filter((s) => s.path === SUBMIT).map((s) => s.body);

/**
 * Mounts the hall without a navigator. The navigation object has just the methods stubbed here, so
 * a screen that calls another one needs it added.
 */
async function renderHall() {
  const replace = jest.fn();
  const props = {
    navigation: { replace, goBack: jest.fn(), addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params: { exam: EXAM } },
  } as unknown as RootStackScreenProps<'FullMock'>;
  const view = renderWithProviders(<FullMockScreen {...props} />);
  await settle();
  return { replace, unmount: view.unmount };
}

describe('a full mock in progress', () => {
  it('comes back after the app is killed at the same question, answers and a clock that kept running', async () => {
    backend.queued[PAPER] = [{ status: 200, body: paperNow() }];
    const first = await renderHall();
    // The paper's expires_at lies 160 minutes after the issue, yet the candidate is shown 150.
    expect(clockText()).toBe('150:00');
    fireEvent.press(screen.getByTestId('option-1'));
    await press('Save & Next');
    fireEvent.press(screen.getByTestId('option-3'));
    await press('Save & Next');
    expect(screen.getByText('प्रश्न 3 / 3')).toBeTruthy();
    // Within the save delay the record is written, without waiting for the screen to close.
    await wait(1000);
    expect((await loadSavedPaper(TEST_PHONE, EXAM))?.sheet).toMatchObject({ index: 2, answers: { c1: 1, c2: 3 } });

    // The app dies (no unmount clean-up runs), and is opened 20 minutes later.
    first.unmount();
    // Set from the issue time, so the second waited above does not count: 150 - 21 = 129 minutes
    // left.
    jest.setSystemTime(ISSUED_AT - SERVER_AHEAD_MS + 21 * MINUTE);
    backend.queued[PAPER] = [{ status: 200, body: paperNow() }];
    await renderHall();
    expect(screen.getByText('प्रश्न 3 / 3')).toBeTruthy();
    expect(clockText()).toBe('129:00');
    // Walks back through the paper to see each saved choice on its own question: option 3 on the
    // second, option 1 on the first.
    await press('पिछला');
    expect(isSelected(3)).toBe(true);
    await press('पिछला');
    expect(isSelected(1)).toBe(true);
  });

  it('a paper drawn from the bank comes back whole from the phone, at its question', async () => {
    const offlinePaper: FullMockPaper = {
      session_id: `offline_full_${Date.now()}_abc12`,
      issued_at: new Date(Date.now()).toISOString(),
      exam: EXAM,
      duration_minutes: 150,
      questions: THREE,
    };
    // Unlike a server paper's record, this one carries the paper itself, since the server could
    // not send it again.
    const record: SavedPaper = {
      exam: EXAM,
      session_id: offlinePaper.session_id,
      issued_at: offlinePaper.issued_at!,
      deadline_ms: Date.now() + 150 * MINUTE,
      question_ids: ['c1', 'c2', 'h1'],
      sheet: { index: 2, answers: { c1: 3 }, marked: {}, visited: { c1: true, c2: true, h1: true } },
      saved_at: new Date().toISOString(),
      paper: offlinePaper,
    };
    await AsyncStorage.setItem(savedPaperKey(TEST_PHONE, EXAM), JSON.stringify(record));
    jest.setSystemTime(Date.now() + 30 * MINUTE);
    await renderHall();
    // No request was made, so the questions came from the record.
    expect(backend.count(PAPER)).toBe(0);
    expect(screen.getByText('प्रश्न 3 / 3')).toBeTruthy();
    // Worked out from the saved deadline: 150 - 30 = 120 minutes.
    expect(clockText()).toBe('120:00');
  });

  it('starts a different paper afresh, and drops the record once the paper is handed in', async () => {
    // The question ids are the same as in the new paper, so the session id alone tells the two
    // apart. Matching on questions would bring back option 0 and open at question 3.
    const stale: SavedPaper = {
      exam: EXAM,
      session_id: 'fm-old',
      issued_at: null,
      deadline_ms: null,
      question_ids: ['c1', 'c2', 'h1'],
      sheet: { index: 2, answers: { c1: 0 }, marked: {}, visited: { c1: true, c2: true, h1: true } },
      saved_at: '2025-03-09T06:00:00.000Z',
    };
    await AsyncStorage.setItem(savedPaperKey(TEST_PHONE, EXAM), JSON.stringify(stale));
    backend.queued[PAPER] = [{ status: 200, body: paperNow() }];
    backend.queued[`POST ${SUBMIT}`] = [{ status: 200, body: result }];
    const { replace } = await renderHall();
    expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
    expect(isSelected(0)).toBe(false);
    fireEvent.press(screen.getByTestId('option-2'));
    // Question 1 is saved with option 2; the next two presses pass over questions with nothing
    // chosen, which go out as null. The press on the last question leads to the submit button.
    await press('Save & Next');
    await press('Save & Next');
    await press('Save & Next');
    await press('सबमिट करें');
    // As long as the wait that lets a save reach storage in the first test, so a late write that
    // put the record back would show in the last check.
    await wait(1000);
    expect(replace).toHaveBeenCalledWith('FullMockResult', expect.objectContaining({ result }));
    expect(submitted()).toEqual([{ session_id: 'fm-1', answers: { c1: 2, c2: null, h1: null } }]);
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
  });
});

// ---- Home's prompt for a paper left unfinished ----

const saved = (leftMs: number): SavedPaper => ({
  exam: EXAM,
  session_id: 'fm-1',
  issued_at: new Date(ISSUED_AT).toISOString(),
  expires_at: new Date(ISSUED_AT + 160 * MINUTE).toISOString(),
  deadline_ms: Date.now() + leftMs,
  question_ids: ['c1', 'c2', 'h1'],
  sheet: { index: 1, answers: { c1: 2 }, marked: { c2: true }, visited: { c1: true, c2: true } },
  saved_at: new Date().toISOString(),
});

/**
 * The record is written before the prompt mounts, because the prompt looks for it on opening. A
 * negative time left in the record makes a paper that has already run out.
 */
async function renderPrompt(paper: SavedPaper) {
  await AsyncStorage.setItem(savedPaperKey(TEST_PHONE, EXAM), JSON.stringify(paper));
  const props = { onContinue: jest.fn(), onNewPaper: jest.fn(), onResult: jest.fn() };
  renderWithProviders(<ResumePaperPrompt exam={EXAM} {...props} />);
  await settle();
  return props;
}

describe("Home's prompt for an unfinished paper", () => {
  it('shows the time left from the saved deadline, still running, and carries on', async () => {
    const { onContinue } = await renderPrompt(saved(12 * MINUTE + 5000));
    expect(screen.getByText(RESUME_TITLE)).toBeTruthy();
    expect(screen.getByTestId('resume-time-left').props.children).toBe('समय बाकी: 12:05');
    // 12:05 less 65 seconds is 11:00.
    await wait(65 * 1000);
    expect(screen.getByTestId('resume-time-left').props.children).toBe('समय बाकी: 11:00');
    await press('जारी रखें');
    expect(onContinue).toHaveBeenCalled();
    // Carrying on hands nothing in.
    expect(submitted()).toEqual([]);
  });

  it('"नया पेपर" asks first, then gives the paper up on the server and drops what was saved', async () => {
    backend.queued[`POST ${ABANDON}`] = [{ status: 200, body: { abandoned: true } }];
    const { onNewPaper } = await renderPrompt(saved(30 * MINUTE));
    await press('नया पेपर');
    // The newest alert's arguments are title, message and buttons; only the buttons matter here.
    const [, , buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
    // The handler is async, so act awaits it. Were the button missing, nothing would be pressed
    // and the abandon check below would fail.
    await act(async () => buttons.find((b) => b.text === 'हाँ, नया पेपर')?.onPress?.());
    await settle();
    expect(backend.sent.filter((s) => s.path === ABANDON).map((s) => s.body)).toEqual([{ session_id: 'fm-1' }]);
    expect(onNewPaper).toHaveBeenCalled();
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  });

  it('hands in the saved answers of a paper whose time ran out, and opens the result', async () => {
    backend.queued[`POST ${SUBMIT}`] = [{ status: 200, body: result }];
    // No press is needed: the prompt finds the deadline a minute past and submits by itself.
    const { onResult } = await renderPrompt(saved(-MINUTE));
    // A marked answered question counts as answered; every question is sent.
    expect(submitted()).toEqual([{ session_id: 'fm-1', answers: { c1: 2, c2: null, h1: null } }]);
    expect(onResult).toHaveBeenCalledWith(result);
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
  });

  it('offline without a bank, keeps the expired paper on the phone and hands it in when the connection comes back', async () => {
    // The first attempt fails and the second gets the result.
    backend.queued[`POST ${SUBMIT}`] = ['offline', { status: 200, body: result }];
    const { onResult } = await renderPrompt(saved(-MINUTE));
    expect(screen.getByText(HANDED_IN_LATER)).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
    // The record must outlive the failed attempt, as it holds the only copy of the answers.
    expect(await loadSavedPaper(TEST_PHONE, EXAM)).not.toBeNull();

    // Listeners are told of changes only, and the state is online to begin with, so it has to go
    // off before coming on means anything.
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    await settle();
    // The failed attempt and the repeat.
    expect(submitted()).toHaveLength(2);
    expect(onResult).toHaveBeenCalledWith(result);
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
  });

  it('offline with the bank on the phone, scores the expired paper there and queues it for the sync', async () => {
    // The right option for c1 is 2, the same as the saved answer, and the other two questions have
    // no answer: score 1, attempted 1.
    const bank = THREE.map((question, i) => ({ ...question, part: 'content', correct_index: i === 0 ? 2 : 0 }));
    // The bank has to be on the phone before the prompt mounts, or the expired paper would just be
    // kept for later.
    await createBankStore(AsyncStorage, STORAGE_KEYS.bundle).write({ exam: EXAM, questions: bank });
    backend.queued[`POST ${SUBMIT}`] = ['offline'];
    const { onResult } = await renderPrompt(saved(-MINUTE));
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ score: 1, attempted: 1, is_offline: true }));
    const queue = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.queue)) ?? '[]') as QueuedSession[];
    // The queued entry goes under the paper's own session id and again lists the unanswered
    // questions as null.
    expect(queue).toEqual([
      expect.objectContaining({
        client_session_id: 'fm-1',
        kind: 'full_mock',
        exam: EXAM,
        answers: { c1: 2, c2: null, h1: null },
      }),
    ]);
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
  });

  it('says so when the server no longer knows the paper, and drops it', async () => {
    // A 404 means there is nothing left to hand in to, so the record goes and no result opens. The
    // 409 in the next test is treated differently.
    backend.queued[`POST ${SUBMIT}`] = [{ status: 404, body: { error: 'not_found', message: 'x' } }];
    const { onResult } = await renderPrompt(saved(-MINUTE));
    expect(screen.getByText(PAPER_EXPIRED)).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
  });

  it('past the server grace for a submit, sends the saved answers through the sync instead of dropping them', async () => {
    backend.queued[`POST ${SUBMIT}`] = [{ status: 409, body: { error: 'paper_expired', message: 'x' } }];
    // The sync sends its batch within this test, so its reply must be queued before the prompt
    // mounts.
    backend.queued['POST /sync/batch'] = [
      { status: 200, body: { status: 'success', accepted: 1, duplicates: 0, rejected: [] } },
    ];
    const { onResult } = await renderPrompt(saved(-MINUTE));
    expect(screen.getByText(HANDED_IN_TO_SYNC)).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
    // The record may go at this point because the answers have moved to the sync, as the batch
    // below shows.
    expect(await AsyncStorage.getItem(savedPaperKey(TEST_PHONE, EXAM))).toBeNull();
    await settle();
    const batches = backend.sent.filter((r) => r.path === '/sync/batch');
    // Exactly one batch, so the same paper is not sent twice.
    expect(batches).toHaveLength(1);
    expect(batches[0]?.body).toMatchObject({
      sessions: [{ client_session_id: 'fm-1', kind: 'full_mock', exam: EXAM, answers: { c1: 2, c2: null, h1: null } }],
    });
  });
});

describe('from the prompt into the hall and out again', () => {
  // Created once, outside any component: a navigator made during a render would be a new type each
  // time and lose its screens' state.
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Stands in for Home with just the prompt. Continuing and taking a new paper both open the hall;
  // a result goes straight to the result screen.
  function Dashboard({ navigation }: RootStackScreenProps<'MainTabs'>) {
    return (
      <ResumePaperPrompt
        exam={EXAM}
        onContinue={() => navigation.navigate('FullMock', { exam: EXAM })}
        onNewPaper={() => navigation.navigate('FullMock', { exam: EXAM })}
        onResult={(r) => navigation.navigate('FullMockResult', { result: r })}
      />
    );
  }
  const ResultProbe = () => <Text>result</Text>;

  it('"जारी रखें" opens the same paper at the saved question; once handed in, Home offers it no more', async () => {
    // Saved 20 minutes after the issue on this phone's clock, which runs an hour behind the server.
    jest.setSystemTime(ISSUED_AT - SERVER_AHEAD_MS + 20 * MINUTE);
    await AsyncStorage.setItem(
      savedPaperKey(TEST_PHONE, EXAM),
      JSON.stringify({ ...saved(130 * MINUTE), sheet: { ...saved(0).sheet, index: 1 } }),
    );
    // Built after the clock was moved, so server_time is 20 minutes past the issue, in step with
    // the 130 minutes in the record.
    backend.queued[PAPER] = [{ status: 200, body: paperNow() }];
    backend.queued[`POST ${SUBMIT}`] = [{ status: 200, body: result }];
    const ref = createNavigationContainerRef<RootStackParamList>();
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="MainTabs">
          <Stack.Screen name="MainTabs" component={Dashboard as never} />
          <Stack.Screen name="FullMock" component={FullMockScreen} />
          <Stack.Screen name="FullMockResult" component={ResultProbe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByTestId('resume-time-left').props.children).toBe('समय बाकी: 130:00');

    await press('जारी रखें');
    await settle();
    expect(screen.getByText('प्रश्न 2 / 3')).toBeTruthy();
    // The hall and the prompt agree, as both go by the saved deadline.
    expect(clockText()).toBe('130:00');
    await press('पिछला');
    expect(isSelected(2)).toBe(true);

    // Starting again from question 1, it takes three presses to pass the last question and reach
    // the submit button.
    await press('Save & Next');
    await press('Save & Next');
    await press('Save & Next');
    await press('सबमिट करें');
    expect(ref.getCurrentRoute()?.name).toBe('FullMockResult');
    expect(submitted()).toEqual([{ session_id: 'fm-1', answers: { c1: 2, c2: null, h1: null } }]);
    // One step back lands on Home because the result replaced the hall in the stack; had it been
    // pushed on top, this would reopen the finished paper.
    await act(async () => ref.goBack());
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    // Home stayed mounted under the hall, so the prompt does not read the record afresh by
    // mounting. It disappears because discarding the record invalidates the query it reads.
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  });
});
