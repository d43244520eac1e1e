/*
 * Runs the profile screen inside real tab and stack navigators and checks what the candidate sees
 * together with what is left in storage. The session comes from an in-memory keystore, the
 * question bank and the queue of offline tests from AsyncStorage, and server replies from a fake
 * backend with one-off `queued` replies and standing `defaults`. `beforeEach` builds a signed-in
 * phone whose profile loads while download and sync fail, and each test changes only what it
 * needs. Those changes come before `renderProfile`, because the screen starts loading as soon as
 * it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { api, setAuthToken } from '../../services/api';
import { STORAGE_KEYS, offlineSyncManager } from '../../services/offlineSyncManager';
import type { BankQuestion, OfflineBundle, Profile, QueuedSession } from '../../services/records';
import { SESSION_KEY } from '../../services/sessionStore';
import { fail, hold, installFakeBackend, ok } from '../../testing/fakeBackend';
import type { Reply } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { queuedSession } from '../../testing/records';
import { keystore } from '../../testing/secureStore';
import ProfileScreen, {
  DOWNLOAD_DONE,
  DOWNLOAD_FAILED,
  MESSAGE_MS,
  PROFILE_FAILED,
  SYNC_FAILED,
} from './ProfileScreen';
import { LANGUAGE_NOT_SAVED } from './SecondLanguageSetting';

/**
 * The cast exposes the mock's controls, so one test can make a single deletion fail.
 */
const deleteItem = SecureStore.deleteItemAsync as jest.Mock;

// ---- the backend at the fetch edge ----

const backend = installFakeBackend();
/**
 * Taken off its object, so this works only as long as `count` does not read `this`.
 */
const requests = backend.count;

// ---- small records ----

const profile = (extra: Partial<Profile> = {}): Profile => ({
  profile_complete: true,
  name: 'Sunita Verma',
  post_label_hi: 'वर्ग 2 माध्यमिक शिक्षक',
  category: 'general',
  ...extra,
});

/**
 * One question is enough for the tests to expect the bank to be shown as ready.
 */
const bankQuestion: BankQuestion = {
  id: 'cdp-001',
  subject: 'cdp',
  question_hi: 'प्रश्न',
  options_hi: ['क', 'ख', 'ग', 'घ'],
  correct_index: 0,
};

/**
 * Only the version varies, so comparing with `bundle(2)` tells a new download from a stored
 * `bundle(1)`.
 */
const bundle = (version: number): OfflineBundle => ({ version, exam: 'mp_tet_varg3', questions: [bankQuestion] });

/**
 * Writes the queue straight to storage, without going through the sync manager. Call it before
 * rendering, so that the first pending count already includes these tests.
 */
async function storeQueue(ids: string[]) {
  await AsyncStorage.setItem(STORAGE_KEYS.queue, JSON.stringify(ids.map(queuedSession)));
}

/**
 * A missing key and a stored empty array both come back as an empty list, so callers need not care
 * how an emptied queue is stored.
 */
async function storedQueueIds(): Promise<string[]> {
  const text = await AsyncStorage.getItem(STORAGE_KEYS.queue);
  return text ? (JSON.parse(text) as QueuedSession[]).map((s) => s.client_session_id) : [];
}

// ---- the navigators around the tab: other screens name themselves ----

function Probe({ route }: { route: { name: string } }) {
  // The prefix keeps this text from matching a label that merely contains the route's name.
  return <Text>{`screen:${route.name}`}</Text>;
}
const probe = Probe as ComponentType<object>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Profile is the third tab, so it has to be named as the initial route; otherwise Home would open
 * first.
 */
function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Profile" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={probe} />
      <Tabs.Screen name="Progress" component={probe} />
      <Tabs.Screen name="Profile" component={ProfileScreen as ComponentType<object>} />
    </Tabs.Navigator>
  );
}

/**
 * Runs timers that are due now and lets promise chains finish, all inside `act`. The clock does
 * not move, so a message timer of 3000 ms keeps its full time.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Returns the container ref, through which tests switch tabs and read the root stack's routes. The
 * first loads have been settled by then, except for a reply that a test holds back.
 */
async function renderProfile() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={MainTabs} />
        <Stack.Screen name="Auth" component={probe} />
        <Stack.Screen name="ProfileSetup" component={probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return ref;
}

/**
 * Settles after the press, so a reply that is ready at once has already been drawn when this
 * returns. A held reply leaves the screen in its busy state.
 */
async function press(element: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

/**
 * Unlike `settle`, this moves the clock, which is what makes message timers fire.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * A function rather than a stored element, so every call looks at the current tree. The `query`
 * form gives null when no message is shown, which several tests assert.
 */
const message = () => screen.queryByTestId('profile-message');
const syncButton = () => screen.queryByTestId('sync-button');

beforeEach(async () => {
  // Installed before anything is rendered, so the screen's timers are created on the fake clock.
  jest.useFakeTimers();
  keystore.clear();
  // The phone number on the card comes from this session record, not from the profile reply.
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9812345678', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
  // Clears the recorded calls only; the mock keeps its implementation, so deletion still works.
  deleteItem.mockClear();
  // Start-up installs the stored token before the tabs open.
  setAuthToken('tok');
  await AsyncStorage.clear();
  // Download and sync fail unless a test says otherwise, so a success message can only come from a
  // reply the test set up itself.
  Object.assign(backend.defaults, {
    '/profile': ok(profile()),
    '/sync/bundle?exam=mp_tet_varg3': fail(503),
    'POST /sync/batch': fail(503),
  });
});

// Gives the real clock back even when a test has failed halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('profile card', () => {
  // A null `post` or `category` means that its pill must be missing. Marks are strings because an
  // unknown mark is expected as '--'.
  type Case = {
    name: string;
    reply: Reply;
    avatar: string;
    shownName: string;
    post: string | null;
    category: string | null;
    cutoff: string;
    target: string;
  };

  // The rows pin the fallbacks. A cutoff in the profile wins (88); without one the category
  // decides, 90 for general and 75 for reserved, and with no category it is '--'. Marks of 0 count
  // as absent, so obc_ncl with 0 and 0 gives 75 and '--'. The target has no fallback by category.
  // The avatar is the first letter in upper case, so 'ramesh' gives 'R', and an empty name falls
  // back to the greeting name and its letter.
  it.each([
    {
      name: 'general, marks from the profile',
      reply: ok(profile({ qualifying_cutoff: 88, target_score: 120 })),
      avatar: 'S',
      shownName: 'Sunita Verma',
      post: 'वर्ग 2 माध्यमिक शिक्षक',
      category: 'UR (General)',
      cutoff: '88',
      target: '120',
    },
    {
      name: 'obc without marks: the cutoff of the category, no invented target',
      reply: ok(profile({ category: 'obc' })),
      avatar: 'S',
      shownName: 'Sunita Verma',
      post: 'वर्ग 2 माध्यमिक शिक्षक',
      category: 'Reserved (OBC/SC/ST/EWS)',
      cutoff: '75',
      target: '--',
    },
    {
      name: 'obc_ncl with marks 0',
      reply: ok(profile({ category: 'obc_ncl', qualifying_cutoff: 0, target_score: 0 })),
      avatar: 'S',
      shownName: 'Sunita Verma',
      post: 'वर्ग 2 माध्यमिक शिक्षक',
      category: 'Reserved (OBC/SC/ST/EWS)',
      cutoff: '75',
      target: '--',
    },
    {
      name: 'no category and no post: neither is made up',
      reply: ok({ profile_complete: true, name: 'ramesh', category: '' }),
      avatar: 'R',
      shownName: 'ramesh',
      post: null,
      category: null,
      cutoff: '--',
      target: '--',
    },
    {
      name: 'Devanagari name',
      reply: ok(profile({ name: 'सुनीता', target_score: 110 })),
      avatar: 'स',
      shownName: 'सुनीता',
      post: 'वर्ग 2 माध्यमिक शिक्षक',
      category: 'UR (General)',
      cutoff: '90',
      target: '110',
    },
    {
      name: 'empty name',
      reply: ok(profile({ name: '' })),
      avatar: 'श',
      shownName: 'शिक्षक साथी',
      post: 'वर्ग 2 माध्यमिक शिक्षक',
      category: 'UR (General)',
      cutoff: '90',
      target: '--',
    },
    {
      name: 'profile request failed: says so, shows no other candidate',
      reply: fail(),
      avatar: 'श',
      shownName: 'शिक्षक साथी',
      post: null,
      category: null,
      cutoff: '--',
      target: '--',
    },
  ] satisfies Case[])('$name', async ({ name, reply, avatar, shownName, post, category, cutoff, target }) => {
    // Set as the standing reply, so a repeated request within the row would get the same answer.
    backend.defaults['/profile'] = reply;
    await renderProfile();
    expect(screen.getByText('प्रोफ़ाइल व सेटिंग्स')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(avatar);
    expect(screen.getByText(shownName)).toBeOnTheScreen();
    // Expected in every row, the failed one included, since the number is known from the session
    // alone.
    expect(screen.getByText('+91 9812345678')).toBeOnTheScreen();
    if (post) expect(screen.getByText(post)).toBeOnTheScreen();
    if (category) expect(screen.getByText(category)).toBeOnTheScreen();
    // Matches any post label rather than one exact text, so a made-up default post would be caught
    // too.
    if (!post) expect(screen.queryByText(/शिक्षक \(?वर्ग|वर्ग \d/)).toBeNull();
    if (!category) expect(screen.queryByText(/UR \(General\)|Reserved/)).toBeNull();
    expect(screen.getByText(`${cutoff} / 150`)).toBeOnTheScreen();
    expect(screen.getByText(`${target} अंक`)).toBeOnTheScreen();
    // The failing row is recognised by the start of its name. Rename that row and this branch
    // would demand that no failure is shown.
    if (name.startsWith('profile request failed')) expect(screen.getByText(PROFILE_FAILED)).toBeOnTheScreen();
    else expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
  });

  it('retries a failed profile request from the card', async () => {
    // The queued failure answers the first load; the retry then falls through to the good default
    // from `beforeEach`.
    backend.queued['/profile'] = [fail()];
    await renderProfile();
    await act(async () => {
      fireEvent.press(screen.getByText('दोबारा प्रयास करें'));
    });
    await settle();
    expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
    expect(screen.getByText('Sunita Verma')).toBeOnTheScreen();
  });

  it('a failed profile request still loads the offline card', async () => {
    // The bank and the queue are read from the phone, so both must appear although no profile ever
    // arrives.
    backend.defaults['/profile'] = 'offline';
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle(1)));
    await storeQueue(['offline_1_a']);
    await renderProfile();
    expect(screen.getByText('शिक्षक साथी')).toBeOnTheScreen();
    expect(screen.getByText('🟢 100% एक्टिव — बिना इंटरनेट अभ्यास चालू रखें')).toBeOnTheScreen();
    expect(screen.getByText('1 ऑफलाइन टेस्ट सिंक करें')).toBeOnTheScreen();
  });

  it('without a stored session shows the fallbacks and loads nothing else', async () => {
    // Undoes the sign-in from `beforeEach`. A bank and a queued test are stored all the same, so
    // their absence on screen shows that nothing was read without a session, not that there was
    // nothing to read.
    keystore.clear();
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle(1)));
    await storeQueue(['offline_1_a']);
    await renderProfile();
    expect(screen.getByText('शिक्षक साथी')).toBeOnTheScreen();
    expect(screen.queryByText(/9876543210/)).toBeNull();
    expect(screen.getByText('⚡ ऑफलाइन पैक उपलब्ध नहीं है')).toBeOnTheScreen();
    expect(syncButton()).toBeNull();
    // Not even the profile is requested.
    expect(backend.sent).toEqual([]);
  });

  it('loads once: coming back to the tab asks for nothing again', async () => {
    const ref = await renderProfile();
    // Leaving the tab does not unmount it, so coming back meets the same screen with its data in
    // place.
    await act(async () => ref.navigate('MainTabs', { screen: 'Home' }));
    await act(async () => ref.navigate('MainTabs', { screen: 'Profile' }));
    await settle();
    expect(requests('/profile')).toBe(1);
  });
});

describe('offline bank download', () => {
  it('downloads a bank, shows it as ready and clears the message after 3000 ms', async () => {
    // A held reply stays open until `release`, which gives the test time to look at the busy
    // state.
    const reply = hold();
    backend.queued['/sync/bundle?exam=mp_tet_varg3'] = [reply];
    await renderProfile();
    expect(screen.getByText('⚡ ऑफलाइन पैक उपलब्ध नहीं है')).toBeOnTheScreen();

    await press(screen.getByText('ऑफलाइन पैक डाउनलोड करें'));
    // Under way: a spinner in place of the label, and a second tap starts nothing.
    expect(screen.queryByText('ऑफलाइन पैक डाउनलोड करें')).toBeNull();
    // The button is found by its test id here, because its label has given way to the spinner.
    expect(screen.getByTestId('download-button')).toBeDisabled();
    await press(screen.getByTestId('download-button'));
    expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(1);

    await act(async () => reply.release(ok(bundle(2))));
    await settle();
    expect(message()).toHaveTextContent(DOWNLOAD_DONE);
    expect(screen.getByText('🟢 100% एक्टिव — बिना इंटरनेट अभ्यास चालू रखें')).toBeOnTheScreen();
    expect(screen.getByText('डेटा पैक अपडेट करें')).toBeOnTheScreen();
    // Read back through the manager, to show that the bank was stored and not merely announced.
    expect(await offlineSyncManager.getOfflineBundle()).toEqual(bundle(2));

    // The boundary is exact: the message is still there after 2999 ms and gone at 3000.
    await wait(MESSAGE_MS - 1);
    expect(message()).toHaveTextContent(DOWNLOAD_DONE);
    await wait(1);
    expect(message()).toBeNull();
  });

  it('updates a bank stored before', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle(1)));
    // With a bank already stored the button offers an update, and version 2 has to replace version
    // 1.
    backend.defaults['/sync/bundle?exam=mp_tet_varg3'] = ok(bundle(2));
    await renderProfile();
    await press(screen.getByText('डेटा पैक अपडेट करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_DONE);
    expect(await offlineSyncManager.getOfflineBundle()).toEqual(bundle(2));
  });

  // A reply with an error status and no reply at all take different paths through the request
  // code, yet must end in the same message.
  it.each([
    { name: 'server error', reply: fail(503) },
    { name: 'no connection', reply: 'offline' },
  ] satisfies { name: string; reply: Reply }[])('$name without a bank: failure, still no bank', async ({ reply }) => {
    backend.defaults['/sync/bundle?exam=mp_tet_varg3'] = reply;
    await renderProfile();
    await press(screen.getByText('ऑफलाइन पैक डाउनलोड करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_FAILED);
    expect(screen.getByText('⚡ ऑफलाइन पैक उपलब्ध नहीं है')).toBeOnTheScreen();
    expect(screen.getByText('ऑफलाइन पैक डाउनलोड करें')).toBeOnTheScreen();
  });

  // The outcome describes this download, not whether a bank exists: the failure text and the ready
  // line are shown together, and version 1 stays in storage.
  it('a failed update is reported as a failure, and the earlier bank stays ready', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle(1)));
    backend.defaults['/sync/bundle?exam=mp_tet_varg3'] = fail(503);
    await renderProfile();
    await press(screen.getByText('डेटा पैक अपडेट करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_FAILED);
    expect(screen.getByText('🟢 100% एक्टिव — बिना इंटरनेट अभ्यास चालू रखें')).toBeOnTheScreen();
    expect(await offlineSyncManager.getOfflineBundle()).toEqual(bundle(1));
  });

  it('a second update after a good one that then fails is still a failure', async () => {
    // Only the first download finds this reply; the second falls through to the 503 set in
    // `beforeEach`.
    backend.queued['/sync/bundle?exam=mp_tet_varg3'] = [ok(bundle(2))];
    await renderProfile();
    await press(screen.getByText('ऑफलाइन पैक डाउनलोड करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_DONE);
    // Lets the first message expire, so the failure below cannot be mixed up with what the first
    // download left behind.
    await wait(MESSAGE_MS);
    await press(screen.getByText('डेटा पैक अपडेट करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_FAILED);
  });
});

describe('manual sync', () => {
  it('with nothing waiting there is no sync button', async () => {
    // No queue is stored, so the pending count is 0.
    await renderProfile();
    expect(syncButton()).toBeNull();
  });

  it('sends the queue, reports the count and hides the button', async () => {
    await storeQueue(['offline_1_a', 'offline_2_b']);
    const reply = hold();
    backend.queued['POST /sync/batch'] = [reply];
    await renderProfile();

    await press(screen.getByText('2 ऑफलाइन टेस्ट सिंक करें'));
    expect(screen.queryByText('2 ऑफलाइन टेस्ट सिंक करें')).toBeNull();
    // The button stays in place while the sync runs, showing a spinner and refusing taps.
    expect(syncButton()).toBeDisabled();

    // The number in the message is taken from `synced_sessions` in this reply, not from the length
    // of the local queue.
    await act(async () => reply.release(ok({ status: 'success', synced_sessions: 2, streak: { current_days: 4 } })));
    await settle();
    expect(message()).toHaveTextContent('✅ 2 टेस्ट सिंक हुए!');
    expect(syncButton()).toBeNull();
    expect(await storedQueueIds()).toEqual([]);
  });

  // The third row is a successful HTTP reply whose body says 'error', so the status in the body
  // has to be checked as well. In all three cases the queue must survive for another try.
  it.each([
    { name: 'server error', reply: fail(500) },
    { name: 'no connection', reply: 'offline' },
    { name: 'refused by the server', reply: ok({ status: 'error', synced_sessions: 0, streak: { current_days: 0 } }) },
  ] satisfies { name: string; reply: Reply }[])('$name: failure, the queue and its count stay', async ({ reply }) => {
    await storeQueue(['offline_1_a']);
    backend.defaults['POST /sync/batch'] = reply;
    await renderProfile();
    await press(screen.getByText('1 ऑफलाइन टेस्ट सिंक करें'));
    expect(message()).toHaveTextContent(SYNC_FAILED);
    expect(screen.getByText('1 ऑफलाइन टेस्ट सिंक करें')).toBeOnTheScreen();
    expect(await storedQueueIds()).toEqual(['offline_1_a']);
  });
});

describe('status messages', () => {
  // Pins the timing of overlapping messages. The download message at 0 ms arms a timer for 3000,
  // and the sync message at 2000 arms one for 5000. The first timer clears whatever is showing at
  // 3000, so the second message is visible for 1000 ms.
  it('the first message’s timer clears a second one early', async () => {
    await storeQueue(['offline_1_a']);
    await renderProfile();
    await press(screen.getByText('ऑफलाइन पैक डाउनलोड करें'));
    expect(message()).toHaveTextContent(DOWNLOAD_FAILED);

    await wait(2000);
    await press(screen.getByText('1 ऑफलाइन टेस्ट सिंक करें'));
    expect(message()).toHaveTextContent(SYNC_FAILED);

    await wait(1000);
    expect(message()).toBeNull();
  });
});

describe('menu', () => {
  it('the edit entry opens profile setup above the tabs', async () => {
    // Profile setup is a screen of the root stack, so it covers the tabs; being able to go back
    // shows it was pushed and did not replace them.
    const ref = await renderProfile();
    await press(screen.getByText('पद व आरक्षण वर्ग बदलें'));
    expect(screen.getByText('screen:ProfileSetup')).toBeOnTheScreen();
    expect(ref.canGoBack()).toBe(true);
  });

  it('logout removes the session, drops the token and leaves only Auth in the stack', async () => {
    // Stored before logout so that the test can show both are still there afterwards.
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle(1)));
    await storeQueue(['offline_1_a']);
    const ref = await renderProfile();
    // Confirms that the token was in use before logout, which gives the missing header at the end
    // its meaning.
    expect(backend.sent[0]).toMatchObject({ path: '/profile', auth: 'Bearer tok' });
    backend.queued['POST /auth/logout'] = [ok({ status: 'logged_out', revoked_tokens: 1 })];
    await press(screen.getByText('लॉग आउट (Logout)'));
    // The revoking request must still carry the old token, although the app drops it right after
    // making the request.
    expect(backend.sent).toContainEqual(expect.objectContaining({ path: '/auth/logout', auth: 'Bearer tok' }));

    expect(screen.getByText('screen:Auth')).toBeOnTheScreen();
    // The root stack is replaced as a whole, so the tabs are not left underneath Auth.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
    expect(ref.canGoBack()).toBe(false);
    expect(keystore.has(SESSION_KEY)).toBe(false);
    // The bank and the queue belong to the phone, not to the session.
    expect(await offlineSyncManager.getOfflineBundle()).not.toBeNull();
    expect(await storedQueueIds()).toEqual(['offline_1_a']);

    // A direct call, since no mounted screen asks for the profile any more. Its request must go
    // out without an authorization header.
    await api.getProfile();
    expect(backend.sent.at(-1)).toMatchObject({ path: '/profile', auth: undefined });
  });

  it('logs out on the phone when the server cannot be reached', async () => {
    const ref = await renderProfile();
    // Logout must not wait for this request or depend on it: the session is removed and the stack
    // reset all the same.
    backend.queued['POST /auth/logout'] = ['offline'];
    await press(screen.getByText('लॉग आउट (Logout)'));
    expect(backend.sent).toContainEqual(expect.objectContaining({ path: '/auth/logout', auth: 'Bearer tok' }));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
    expect(keystore.has(SESSION_KEY)).toBe(false);
  });

  it('when the session cannot be removed, stays signed in on this tab', async () => {
    // Rejects one deletion only. Clearing the session is the first step of logout, so nothing
    // after it may have run.
    deleteItem.mockRejectedValueOnce(new Error('keystore locked'));
    const ref = await renderProfile();
    await press(screen.getByText('लॉग आउट (Logout)'));
    expect(ref.getCurrentRoute()?.name).toBe('Profile');
    expect(keystore.has(SESSION_KEY)).toBe(true);
    expect(screen.getByText('Sunita Verma')).toBeOnTheScreen();
    // Still signed in here, so the token is not revoked either.
    expect(requests('/auth/logout')).toBe(0);
  });
});

describe('second language', () => {
  // A profile for which the language setting is offered; the argument is the choice stored on the
  // server.
  const varg3 = (second_language: string) =>
    profile({ post: 'primary', post_label_hi: 'वर्ग 3 प्राथमिक शिक्षक', exam: 'mp_tet_varg3', second_language });
  // The patterns passed in are anchored at the start only, so a chip's accessible name may go on
  // after the language.
  const chip = (name: RegExp) => screen.getByRole('radio', { name });

  it('saves a Varg 3 candidate’s choice on the server and shows it chosen', async () => {
    backend.defaults['/profile'] = ok(varg3('english'));
    // The server answers with the whole updated profile, not just the changed field.
    backend.queued['POST /profile/second-language'] = [ok(varg3('sanskrit'))];
    await renderProfile();
    expect(chip(/^English/)).toBeChecked();
    await press(chip(/^Sanskrit/));
    // Comparing the full list also proves that one tap sent exactly one request.
    expect(backend.sent.filter((s) => s.key === 'POST /profile/second-language').map((s) => s.body)).toEqual([
      { second_language: 'sanskrit' },
    ]);
    expect(chip(/^Sanskrit/)).toBeChecked();
    expect(chip(/^English/)).not.toBeChecked();
  });

  it('falls back to the stored choice and says so when the change cannot be saved', async () => {
    backend.defaults['/profile'] = ok(varg3('english'));
    backend.queued['POST /profile/second-language'] = ['offline'];
    await renderProfile();
    await press(chip(/^Sanskrit/));
    // The chip goes back to the server's last known value rather than keeping a choice that was
    // never saved.
    expect(chip(/^English/)).toBeChecked();
    expect(screen.getByText(LANGUAGE_NOT_SAVED)).toBeOnTheScreen();
  });

  it('is not offered to a Varg 2 candidate', async () => {
    backend.defaults['/profile'] = ok(
      profile({ post: 'madhyamik', exam: 'mp_tet_varg2', graduation_subject: 'maths' }),
    );
    await renderProfile();
    // Checked first, so the missing setting below cannot be explained by a profile that has not
    // loaded yet.
    expect(screen.getByText('वर्ग 2 माध्यमिक शिक्षक')).toBeOnTheScreen();
    expect(screen.queryByText('दूसरी भाषा (भाषा-2)')).toBeNull();
  });
});
