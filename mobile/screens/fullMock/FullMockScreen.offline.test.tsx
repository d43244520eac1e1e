/*
 * Runs the full mock with the backend set to fail as offline, and follows a paper from the
 * question bank on the phone to a locally scored result and a queued session. Each test first
 * fills the bank, or leaves it empty, then signs in and renders the screen with a hand-made
 * navigation object, whose `replace` calls carry the result. The last test covers the opposite
 * case, where the server does answer and the bank must stay unused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { createBankStore } from '../../services/offlineBankStore';
import { STORAGE_KEYS } from '../../services/offlineSyncManager';
import type { BankQuestion, Profile, QueuedSession } from '../../services/records';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn } from '../../testing/signedIn';
import FullMockScreen, { PAPER_NOT_LOADED, PAPER_PREPARING } from './FullMockScreen';

const backend = installFakeBackend();
const PAPER = '/mock-test/mp_tet_varg3/full';

/**
 * The defaults describe a Varg 3 candidate with English as second language; a test overrides only
 * the field it is about.
 */
const varg3 = (overrides: Partial<Profile> = {}): Profile => ({
  profile_complete: true,
  name: 'Asha',
  post: 'primary',
  category: 'general',
  exam: 'mp_tet_varg3',
  second_language: 'english',
  ...overrides,
});

/** `n` bank questions of a subject, each right with option 1. */
const bankOf = (subject: string, n: number): BankQuestion[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${subject}-${i}`,
    subject,
    part: 'content',
    question_hi: `${subject} प्रश्न ${i}`,
    options_hi: ['क', 'ख', 'ग', 'घ'],
    correct_index: 1,
  }));

/**
 * Writes through the real store under the app's own storage key, so the screen finds the bank as
 * it would after a download. The exam is stored with it, which lets a test supply a bank for a
 * different exam.
 */
async function storeBank(counts: Record<string, number>, exam = 'mp_tet_varg3') {
  const questions = Object.entries(counts).flatMap(([subject, n]) => bankOf(subject, n));
  await createBankStore(AsyncStorage, STORAGE_KEYS.bundle).write({ version: 'v1', exam, questions });
}

/**
 * A section takes 30 questions, so 35 leaves some to spare, while 10 for Sanskrit falls short.
 * That shortage does not matter to a candidate who chose English.
 */
const FULL_BANK = { cdp: 35, hindi: 35, english: 35, sanskrit: 10, maths: 35, evs: 35 };

const queue = async () => JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.queue)) ?? '[]') as QueuedSession[];
/**
 * Moves no time forward; it only lets pending promises and the renders they cause finish inside
 * `act`.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  // The clock starts at a fixed moment because the first test compares the queued start and end
  // times exactly.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Signing in comes first, as the profile request fails here and the candidate has to be known from
 * what the phone holds. Loading goes through several asynchronous steps, hence the two rounds of
 * `settle`. `addListener` returns a function because callers expect an unsubscribe.
 */
async function openOffline(profile: Profile) {
  await signIn(profile);
  backend.defaults['/profile'] = 'offline';
  backend.queued[PAPER] = ['offline'];
  const replace = jest.fn();
  const props = {
    navigation: { replace, goBack: jest.fn(), addListener: () => () => undefined },
    route: { key: 'FullMock-1', name: 'FullMock', params: { exam: 'mp_tet_varg3' } },
  } as unknown as RootStackScreenProps<'FullMock'>;
  renderWithProviders(<FullMockScreen {...props} />);
  await settle();
  await settle();
  return { replace };
}

describe('a full paper with no connection', () => {
  it('is drawn from the bank to the paper pattern, scored on the phone, queued once and shown as offline', async () => {
    await storeBank(FULL_BANK);
    const { replace } = await openOffline(varg3());
    expect(screen.getByText('प्रश्न 1 / 150')).toBeOnTheScreen();
    expect(screen.getByTestId('section-cdp').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('section-cdp')).toHaveTextContent('CDP · बाल विकास');

    // Two right answers in the first section, then an hour later straight to the close button's submit.
    for (let i = 0; i < 2; i++) {
      // The bank marks option 1 as right in every question, so these two presses make the score of
      // 2 checked below.
      fireEvent.press(screen.getByTestId('option-1'));
      fireEvent.press(screen.getByRole('button', { name: 'Save & Next' }));
      await settle();
    }
    // After two saves the paper is still in its first section, so the whole hour counts for `cdp`:
    // 3600 seconds, and an end time of 11:00 after a start at 10:00.
    await act(() => jest.advanceTimersByTimeAsync(60 * 60 * 1000));
    fireEvent.press(screen.getByTestId('mock-close'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'सबमिट करें' }));
    await settle();
    await settle();

    expect(backend.sent.filter((s) => s.path.startsWith('/mock-test/mp_tet_varg3/full/submit'))).toHaveLength(0);
    const [route, params] = replace.mock.calls.at(-1) as [string, RootStackParamList['FullMockResult']];
    expect(route).toBe('FullMockResult');
    expect(params.result).toMatchObject({ score: 2, total: 150, attempted: 2, is_offline: true });
    // Five sections of 30 make the 150 questions, in this order and without Sanskrit, although the
    // bank holds 35 for each of the five.
    expect(params.result.by_subject.map((s) => [s.subject, s.total])).toEqual([
      ['cdp', 30],
      ['hindi', 30],
      ['english', 30],
      ['maths', 30],
      ['evs', 30],
    ]);
    expect(params.hall?.section_seconds).toEqual({ cdp: 3600 });

    const queued = await queue();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({
      kind: 'full_mock',
      exam: 'mp_tet_varg3',
      started_at: '2025-03-01T10:00:00.000Z',
      completed_at: '2025-03-01T11:00:00.000Z',
    });
    // The paper mixes five subjects, so the session names none.
    expect(queued[0]!.subject).toBeUndefined();
    // The queued answers have an entry for each question of the paper, the 148 unanswered ones
    // included.
    expect(Object.keys(queued[0]!.answers)).toHaveLength(150);
  });

  it.each([
    ['fills', 35, true],
    ['cannot fill', 10, false],
  ] as const)('sits Sanskrit for a candidate who chose it, when the bank %s that section', async (_, n, full) => {
    // Only the Sanskrit count changes: 35 covers the 30 needed and the paper opens, 10 does not
    // and the message names the section instead.
    await storeBank({ ...FULL_BANK, sanskrit: n });
    await openOffline(varg3({ second_language: 'sanskrit' }));
    const message = screen.queryByText(/ऑफलाइन पैक में "Sanskrit" खंड के पूरे प्रश्न नहीं हैं/);
    expect(message === null).toBe(full);
    expect(screen.queryByText('प्रश्न 1 / 150') !== null).toBe(full);
    // Sanskrit takes the place of English and is not added beside it.
    if (full) expect(screen.queryByText('English')).toBeNull();
  });

  it.each([
    ['no bank downloaded', null],
    ['another exam’s bank', 'mp_tet_varg2'],
  ] as const)('shows the connection message with %s', async (_, bankExam) => {
    // In the second case the bank is full and only its exam differs, so the message can come from
    // nothing but that mismatch.
    if (bankExam) await storeBank(FULL_BANK, bankExam);
    await openOffline(varg3());
    expect(screen.getByText(PAPER_NOT_LOADED)).toBeOnTheScreen();
  });

  it('keeps the server’s answer when the server is reached but has no paper', async () => {
    // The bank could supply a whole paper here, which shows that a 404 counts as an answer from
    // the server and not as a lost connection.
    await storeBank(FULL_BANK);
    await signIn(varg3());
    backend.defaults['/profile'] = 'offline';
    backend.queued[PAPER] = [{ status: 404, body: { error: 'paper_not_ready', message: 'x' } }];
    const props = {
      navigation: { replace: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined },
      route: { key: 'FullMock-1', name: 'FullMock', params: { exam: 'mp_tet_varg3' } },
    } as unknown as RootStackScreenProps<'FullMock'>;
    renderWithProviders(<FullMockScreen {...props} />);
    await settle();
    expect(screen.getByText(PAPER_PREPARING)).toBeOnTheScreen();
  });
});
