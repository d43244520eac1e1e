/*
 * Renders the home screen inside real stack and tab navigators, with the backend, key store and
 * async storage replaced or emptied for each test. Replies are set as defaults or queued for one
 * request, renderHome mounts the tree and lets loading and idle work finish, and assertions then
 * read the screen, the current route, the storage or the request log. Fake timers govern the whole
 * file, so nothing that waits on a timer happens until a helper advances the clock. State must be
 * stored before renderHome to count as existing at start-up. A reply queued after it can no longer
 * be taken by the first load or the background download.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { STORAGE_KEYS, offlineSyncManager, rejectedSessionsKey } from '../../services/offlineSyncManager';
import type { BankQuestion, CutoffRadar, OfflineBundle, Profile, ProgressSummary } from '../../services/records';
import { SESSION_KEY } from '../../services/sessionStore';
import { colors } from '../../theme';
import { fail, hold, installFakeBackend, ok } from '../../testing/fakeBackend';
import type { Reply } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { queuedSession } from '../../testing/records';
import { keystore } from '../../testing/secureStore';
import HomeScreen, { DOWNLOAD_DONE, DOWNLOAD_FAILED, SYNC_FAILED, syncRejectedMessage } from './HomeScreen';

// ---- the backend at the fetch edge ----

const backend = installFakeBackend();
/**
 * Counts the requests recorded for one key. Loads are keyed by path and query, and writes have the
 * method in front, as in "POST /sync/batch".
 */
const requests = backend.count;

// ---- small records ----

const profile = (extra: Partial<Profile> = {}): Profile => ({
  profile_complete: true,
  name: 'Sunita Verma',
  post_label_hi: 'वर्ग 2 (माध्यमिक शिक्षक)',
  ...extra,
});

/**
 * Marks, cutoff and margin are given separately and not derived from one another, so a case can
 * make them disagree.
 */
const radar = (projected: number, cutoff: number, margin: number, extra: Partial<CutoffRadar> = {}): CutoffRadar => ({
  projected_marks: projected,
  qualifying_cutoff: cutoff,
  margin_to_qualify: margin,
  category_label_hi: 'सामान्य वर्ग',
  ...extra,
});

/**
 * Only the streak varies between tests; the totals are fixed filler.
 */
const progress = (days: number): ProgressSummary => ({
  has_data: true,
  streak: { current_days: days, practiced_today: true },
  totals: { tests: 1, questions_attempted: 10, accuracy: 70 },
  subjects: [],
});

const bankQuestion: BankQuestion = {
  id: 'cdp-001',
  subject: 'cdp',
  question_hi: 'प्रश्न',
  options_hi: ['क', 'ख', 'ग', 'घ'],
  correct_index: 0,
};

/**
 * An empty list gives a bundle that downloads well but is of no use, which the offline bank tests
 * treat as a failure.
 */
const bundle = (questions: BankQuestion[]): OfflineBundle => ({ version: 1, exam: 'mp_tet_varg3', questions });

// ---- the navigators around Home: other screens name themselves ----

function Probe({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}
/**
 * One component stands for many routes with different params, so its own props type is widened to
 * fit the navigators' typing.
 */
const probe = Probe as ComponentType<object>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeScreen as ComponentType<object>} />
      <Tabs.Screen name="Progress" component={probe} />
      <Tabs.Screen name="Profile" component={probe} />
    </Tabs.Navigator>
  );
}

/**
 * Routes that Home can open on the stack. A target has to be registered here to be reachable in
 * these tests, and the satisfies clause rejects a name the app's route list does not have.
 */
const OTHER_ROUTES = [
  'SubjectPicker',
  'VoiceSession',
  'MockInstructions',
  'Syllabus',
  'Remedial',
  'PedagogySimulator',
] as const satisfies readonly (keyof RootStackParamList)[];

/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish without moving the
 * clock, so tests that measure message times can call it freely.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

// Work Home leaves for an idle moment (the background download) runs once the fake clock has
// passed one idle period with timers pending.
async function untilIdle() {
  await act(() => jest.advanceTimersByTimeAsync(50));
}

/**
 * Mounts Home as the first tab and returns the navigation ref, through which tests read the
 * current route or switch tabs. It also returns when a reply is still on hold, so a test can look
 * at the loading state.
 */
async function renderHome() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={MainTabs} />
        {OTHER_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The records have to be in before the idle wait, since the background download is left for the
  // quiet moment after them.
  await settle();
  await untilIdle();
  return ref;
}

type NavRef = Awaited<ReturnType<typeof renderHome>>;

/**
 * Switches to another tab and back. Home loses and regains focus but stays mounted, so this tests
 * reloading on focus and not a fresh start.
 */
async function refocusHome(ref: NavRef) {
  await act(async () => ref.navigate('MainTabs', { screen: 'Progress' }));
  await act(async () => ref.navigate('MainTabs', { screen: 'Home' }));
  await settle();
}

/**
 * Takes an element rather than a text, so the caller's query has already proved that the control
 * is on screen. The settle afterwards lets requests and navigation set off by the press finish.
 */
async function press(element: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

/**
 * Uses a query that gives null when the banner is missing, so the same helper serves checks for
 * presence and for absence.
 */
const banner = () => screen.queryByTestId('sync-banner');
/**
 * Also null while a download is running, because the row's text changes then. Tests therefore
 * check it once the download has ended.
 */
const downloadRow = () => screen.queryByText('100% ऑफलाइन प्रश्न बैंक डाउनलोड करें');

beforeEach(async () => {
  // Switched on before anything renders, so that the timers the screen starts belong to the fake
  // clock.
  jest.useFakeTimers();
  keystore.clear();
  // A signed-in user is the normal starting point. The key store outlives a single test, so it is
  // emptied first and the session written again.
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9876543210', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
  await AsyncStorage.clear();
  // The usual picture: a user with no marks yet, a streak of 3 days and no due cards. The bundle
  // request fails by default, so a test without a stored bank stays without one after the
  // background download.
  Object.assign(backend.defaults, {
    '/profile': ok(profile()),
    '/progress/radar': ok(radar(0, 90, -90)),
    '/progress': ok(progress(3)),
    '/memory/due?limit=5': ok({ due_count: 0, due_cards: [] }),
    '/sync/bundle?exam=mp_tet_varg3': fail(503),
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first load', () => {
  it('shows only a spinner until the records are in', async () => {
    const profileReply = hold();
    // Only the profile is held back while the other records arrive, so the spinner has to wait for
    // the slowest of them.
    backend.queued['/profile'] = [profileReply];
    await renderHome();
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/नमस्ते/)).toBeNull();

    await act(async () => profileReply.release(ok(profile())));
    await settle();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // The greeting uses the first word of "Sunita Verma".
    expect(screen.getByText('नमस्ते, Sunita 👋')).toBeOnTheScreen();
    expect(screen.getByText('🔥 3 दिन स्ट्रीक')).toBeOnTheScreen();
    expect(screen.getByText('🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'several words',
      reply: ok(profile({ name: 'Ramesh Kumar Sharma' })),
      greeting: 'नमस्ते, Ramesh 👋',
      badge: 'वर्ग 2 (माध्यमिक शिक्षक)',
    },
    {
      name: 'one word',
      reply: ok(profile({ name: 'Sunita' })),
      greeting: 'नमस्ते, Sunita 👋',
      badge: 'वर्ग 2 (माध्यमिक शिक्षक)',
    },
    {
      name: 'empty name',
      reply: ok(profile({ name: '' })),
      greeting: 'नमस्ते, शिक्षक 👋',
      badge: 'वर्ग 2 (माध्यमिक शिक्षक)',
    },
    {
      name: 'no name, no label',
      reply: ok({ profile_complete: true }),
      greeting: 'नमस्ते, शिक्षक 👋',
      badge: 'वर्ग 3 (प्राथमिक शिक्षक)',
    },
    { name: 'profile request failed', reply: fail(), greeting: 'नमस्ते, शिक्षक 👋', badge: 'वर्ग 3 (प्राथमिक शिक्षक)' },
  ] satisfies { name: string; reply: Reply; greeting: string; badge: string }[])(
    'greeting and exam badge: $name',
    async ({ reply, greeting, badge }) => {
      // Set as a default, so the reply holds for however many profile requests the screen makes.
      // An empty name, a missing name and a failed request must all end in the same general
      // greeting.
      backend.defaults['/profile'] = reply;
      await renderHome();
      expect(screen.getByText(greeting)).toBeOnTheScreen();
      // When the profile brings no label, the badge falls back to the Varg 3 wording.
      expect(screen.getByText(badge)).toBeOnTheScreen();
      expect(screen.getByText('मध्य प्रदेश शिक्षक पात्रता परीक्षा (MP TET) पोर्टल')).toBeOnTheScreen();
    },
  );

  it('without a stored session shows the fallbacks and asks nothing of its own', async () => {
    keystore.clear();
    // A session is waiting in storage on purpose: without a signed-in user the banner must stay
    // away even though there is something to sync.
    await AsyncStorage.setItem(STORAGE_KEYS.queue, JSON.stringify([queuedSession('offline_1_a')]));
    await renderHome();
    expect(screen.getByText('नमस्ते, शिक्षक 👋')).toBeOnTheScreen();
    expect(screen.getByText('🎯 पहला टेस्ट दें')).toBeOnTheScreen();
    expect(banner()).toBeNull();
    // Only the revision widget goes to the backend.
    expect(backend.sent.map((request) => request.key).sort()).toEqual(['/memory/due?limit=5', '/memory/stats']);
  });
});

describe('cutoff radar card', () => {
  // The table spells out the result for each reply instead of computing it, so an error in the
  // screen's arithmetic cannot repeat itself in the test.
  type Case = {
    name: string;
    reply: Reply;
    zone: string;
    zoneColor: string;
    score: string;
    pill: string;
    bar: `${number}%`;
    barColor: string;
    footer: string;
    category: string;
  };

  it.each([
    {
      name: 'no radar',
      reply: fail(),
      zone: '🎯 पहला टेस्ट दें',
      zoneColor: '#F87171',
      score: '--',
      pill: 'कटऑफ: 90 अंक',
      bar: '6%',
      barColor: colors.primary,
      footer: 'टेस्ट देकर अपना कटऑफ स्कोर मापें',
      category: '150 अंकों का पासिंग विश्लेषण',
    },
    {
      name: 'no attempt, reserved cutoff',
      reply: ok(radar(0, 75, -75)),
      zone: '🎯 पहला टेस्ट दें',
      zoneColor: '#F87171',
      score: '--',
      pill: 'कटऑफ: 75 अंक',
      bar: '6%',
      barColor: colors.primary,
      footer: 'टेस्ट देकर अपना कटऑफ स्कोर मापें',
      category: 'सामान्य वर्ग',
    },
    {
      name: '96 of cutoff 90, +6',
      reply: ok(radar(96, 90, 6)),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '96',
      pill: '+6 अंक आगे',
      bar: '64%',
      barColor: colors.success,
      footer: 'पासिंग बार: 90 अंक (60%)',
      category: 'सामान्य वर्ग',
    },
    {
      name: '70 of cutoff 75, -5',
      reply: ok(radar(70, 75, -5, { category_label_hi: 'ओबीसी (नॉन-क्रीमी लेयर)' })),
      zone: '⚠️ डेंजर ज़ोन',
      zoneColor: '#F87171',
      score: '70',
      pill: '-5 अंक पीछे',
      bar: '47%',
      barColor: colors.primary,
      footer: 'पासिंग बार: 75 अंक (50%)',
      category: 'ओबीसी (नॉन-क्रीमी लेयर)',
    },
    {
      name: '5 marks: bar floor',
      reply: ok(radar(5, 90, -85)),
      zone: '⚠️ डेंजर ज़ोन',
      zoneColor: '#F87171',
      score: '5',
      pill: '-85 अंक पीछे',
      bar: '6%',
      barColor: colors.primary,
      footer: 'पासिंग बार: 90 अंक (60%)',
      category: 'सामान्य वर्ग',
    },
    {
      name: 'over 150: full bar',
      reply: ok(radar(160, 90, 70)),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '160',
      pill: '+70 अंक आगे',
      bar: '100%',
      barColor: colors.success,
      footer: 'पासिंग बार: 90 अंक (60%)',
      category: 'सामान्य वर्ग',
    },
    {
      name: 'marks qualify, margin says behind',
      reply: ok(radar(96, 90, -3)),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '96',
      pill: '-3 अंक पीछे',
      bar: '64%',
      barColor: colors.success,
      footer: 'पासिंग बार: 90 अंक (60%)',
      category: 'सामान्य वर्ग',
    },
    {
      name: 'marks short, margin says ahead',
      reply: ok(radar(80, 90, 4)),
      zone: '⚠️ डेंजर ज़ोन',
      zoneColor: '#F87171',
      score: '80',
      pill: '+4 अंक आगे',
      bar: '53%',
      barColor: colors.primary,
      footer: 'पासिंग बार: 90 अंक (60%)',
      category: 'सामान्य वर्ग',
    },
  ] satisfies Case[])('$name', async ({ reply, zone, zoneColor, score, pill, bar, barColor, footer, category }) => {
    backend.defaults['/progress/radar'] = reply;
    await renderHome();
    // The zone follows marks against cutoff, not the margin: 96 of 90 with a margin of -3 is still
    // the qualified zone, and 80 of 90 with +4 is still the danger zone.
    expect(screen.getByText(zone)).toHaveStyle({ color: zoneColor });
    // Marks of 0 count as no attempt and show "--", not a score of zero.
    expect(screen.getByText(score)).toBeOnTheScreen();
    expect(screen.getByText(' / 150 अंक')).toBeOnTheScreen();
    // The pill follows the sign of the margin the server sent, even where that disagrees with the
    // zone. Without an attempt it names the cutoff instead, 90 when there is no radar at all.
    expect(screen.getByText(pill)).toBeOnTheScreen();
    // Width is marks out of 150, rounded to whole percent: 96 gives 64% and 70 gives 47%. It is
    // held between 6% and 100%, so 5 marks (about 3%) show as 6% and 160 marks fill the bar.
    expect(screen.getByTestId('radar-bar')).toHaveStyle({ width: bar, backgroundColor: barColor });
    // The percentage is the cutoff out of 150, so 90 marks read 60% and 75 read 50%.
    expect(screen.getByText(footer)).toBeOnTheScreen();
    expect(screen.getByText(category)).toBeOnTheScreen();
    expect(screen.getByText('पूर्ण विश्लेषण देखें')).toBeOnTheScreen();
  });
});

describe('controls', () => {
  // An undefined params is a real expectation, namely that the route is opened without params. It
  // differs from the empty object the remedial route receives.
  type Case = { control: string; route: string; params: object | undefined };

  it.each([
    { control: 'वर्ग 2 (माध्यमिक शिक्षक)', route: 'Profile', params: undefined },
    { control: 'पूर्ण विश्लेषण देखें', route: 'Progress', params: undefined },
    { control: '150-अंक फुल मॉक टेस्ट', route: 'MockInstructions', params: { exam: 'mp_tet_varg3' } },
    { control: 'उपचारात्मक कैप्सूल', route: 'Remedial', params: {} },
    { control: 'पेडागॉजी सिम्युलेटर', route: 'PedagogySimulator', params: undefined },
    { control: 'वॉइस गुरु', route: 'VoiceSession', params: { subject: 'cdp' } },
    { control: 'कटऑफ रडार', route: 'Progress', params: undefined },
    // The practice flow of the picker leads to a practice test, not to a voice call.
    { control: 'विषय चुनकर त्वरित अभ्यास', route: 'SubjectPicker', params: { flow: 'mockTest' } },
    {
      control: 'पाठ्यक्रम व 60s कॉन्सेप्ट कार्ड्स',
      route: 'Syllabus',
      params: { exam: 'mp_tet_varg3', subject: 'cdp', subjectLabel: 'बाल विकास एवं शिक्षाशास्त्र' },
    },
  ] satisfies Case[])('"$control" leads to $route', async ({ control, route, params }) => {
    const ref = await renderHome();
    await press(screen.getByText(control));
    // The ref gives the innermost focused route, so one check serves both the tabs and the stack
    // screens.
    expect(ref.getCurrentRoute()?.name).toBe(route);
    expect(ref.getCurrentRoute()?.params).toEqual(params);
    // The probe's text shows that the screen was really rendered, beyond the change in navigation
    // state.
    expect(screen.getByText(`screen:${route}`)).toBeOnTheScreen();
  });

  it.each([
    { exam: 'mp_tet_varg2', params: { exam: 'mp_tet_varg2' } },
    { exam: '', params: { exam: 'mp_tet_varg3' } },
  ] satisfies { exam: string; params: object }[])(
    'the full mock opens the paper of the profile\'s exam "$exam"',
    async ({ exam, params }) => {
      // An empty exam string is treated like a missing one and opens the Varg 3 paper, so a route
      // is not opened with a blank exam.
      backend.defaults['/profile'] = ok(profile({ exam }));
      const ref = await renderHome();
      await press(screen.getByText('150-अंक फुल मॉक टेस्ट'));
      expect(ref.getCurrentRoute()?.name).toBe('MockInstructions');
      expect(ref.getCurrentRoute()?.params).toEqual(params);
    },
  );
});

describe("the user's exam", () => {
  // Shared by the cases below as a server reply, as a stored copy and as the profile behind the
  // content counts.
  const VARG2 = profile({ post: 'madhyamik', exam: 'mp_tet_varg2' });
  // Scales each figure by n so that the two exams never share a number. With n = 2 the questions
  // come to 2 * 1234 = 2468, shown as 2,468.
  const summaryOf = (exam: string, n: number) => ({
    exam,
    questions: 1234 * n,
    scenarios: 7 * n,
    full_papers: n,
    syllabus_topics: 40 * n,
    concept_cards: 30 * n,
  });

  // A null stored means that nothing is saved on the device and the profile has to come from the
  // server.
  type Case = { name: string; stored: Profile | null; reply: Reply; control: string; params: object };
  it.each([
    {
      name: 'syllabus row, Varg 2 profile',
      stored: null,
      reply: ok(VARG2),
      control: 'पाठ्यक्रम व 60s कॉन्सेप्ट कार्ड्स',
      params: { exam: 'mp_tet_varg2', subject: 'part_a', subjectLabel: 'भाग अ · सभी विषय' },
    },
    {
      name: 'voice tile, Varg 2 profile',
      stored: null,
      reply: ok(VARG2),
      control: 'वॉइस गुरु',
      params: { subject: 'part_a' },
    },
    {
      name: 'full mock, offline with a stored Varg 2 profile',
      stored: VARG2,
      reply: 'offline',
      control: '150-अंक फुल मॉक टेस्ट',
      params: { exam: 'mp_tet_varg2' },
    },
  ] satisfies Case[])('$name', async ({ stored, reply, control, params }) => {
    // The stored copy carries the same phone number as the session set up before each test, so it
    // belongs to the signed-in user. It must be written before the render to be there when the
    // server cannot be reached.
    if (stored)
      await AsyncStorage.setItem('zirevuv.profile.v1', JSON.stringify({ phone: '9876543210', profile: stored }));
    backend.defaults['/profile'] = reply;
    const ref = await renderHome();
    await press(screen.getByText(control));
    // For Varg 2 the subject is part_a in place of cdp; a Varg 3 subject would point to content of
    // the other exam.
    expect(ref.getCurrentRoute()?.params).toEqual(params);
  });

  it.each([
    {
      profile: profile({ exam: 'mp_tet_varg3' }),
      exam: 'mp_tet_varg3',
      questions: 'CDP, गणित, पर्यावरण, हिंदी, अंग्रेजी, संस्कृत के 1,234 प्रश्न',
      n: 1,
    },
    {
      profile: VARG2,
      exam: 'mp_tet_varg2',
      questions: 'भाग अ, गणित, विज्ञान, सामाजिक विज्ञान, हिंदी, अंग्रेजी, संस्कृत के 2,468 प्रश्न',
      n: 2,
    },
  ])('shows the counts of $exam from the server', async ({ profile: p, exam, questions, n }) => {
    backend.defaults['/profile'] = ok(p);
    // Only the summary of the profile's own exam is given here, so the expected figures appear
    // only if the screen asks for the right one.
    backend.defaults[`/content/summary?exam=${exam}`] = ok(summaryOf(exam, n));
    await renderHome();
    // Both the subject list and the number depend on the exam, and the number is grouped with a
    // comma.
    expect(screen.getByText(questions)).toBeOnTheScreen();
    expect(screen.getByText(`${7 * n} केस`)).toBeOnTheScreen();
    expect(screen.getByText(`${n} टेस्ट पेपर्स`)).toBeOnTheScreen();
    expect(screen.getByText(`${40 * n} सिलेबस नोड्स और ${30 * n} फॉर्मूला कार्ड्स`)).toBeOnTheScreen();
  });

  it('shows no figure when the counts cannot be had', async () => {
    backend.defaults['/content/summary?exam=mp_tet_varg3'] = fail(500);
    await renderHome();
    expect(screen.getByText('CDP, गणित, पर्यावरण, हिंदी, अंग्रेजी, संस्कृत के प्रश्न')).toBeOnTheScreen();
    expect(screen.getByText('सिलेबस नोड्स और फॉर्मूला कार्ड्स')).toBeOnTheScreen();
    // The sentences have to stand without numbers. None of these figures may be filled in when the
    // server gave none.
    expect(screen.queryByText(/4,865|37 केस|33 टेस्ट/)).toBeNull();
  });
});

describe('offline data of the user', () => {
  it('after a switch to Varg 2 the Varg 3 bank counts as none and the Varg 2 bank replaces it', async () => {
    // A usable Varg 3 bank is on the device before the start. For a Varg 2 user it must not count
    // as ready, or the right bank would never be fetched.
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle([bankQuestion])));
    const varg2: OfflineBundle = {
      version: 2,
      exam: 'mp_tet_varg2',
      questions: [{ ...bankQuestion, id: 'v2-part_a-001', subject: 'part_a' }],
    };
    backend.defaults['/profile'] = ok(profile({ post: 'madhyamik', exam: 'mp_tet_varg2' }));
    backend.defaults['/sync/bundle?exam=mp_tet_varg2'] = ok(varg2);
    await renderHome();
    // One more round for the downloaded bundle to be written to storage before it is read back
    // below.
    await settle();
    expect(requests('/sync/bundle?exam=mp_tet_varg2')).toBe(1);
    // The exam has to be known before the download starts; a request for the Varg 3 bank would
    // mean it began too early.
    expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(0);
    // The new bundle replaces the old one as a whole, so no Varg 3 question is left behind.
    expect(await offlineSyncManager.getOfflineBundle()).toEqual(varg2);
    expect(downloadRow()).toBeNull();
  });

  it('reports sessions the server refused and keeps them apart', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.queue,
      JSON.stringify([queuedSession('offline_1_a'), queuedSession('offline_2_b')]),
    );
    // The index in a rejection refers to the position in the batch sent. Index 1 is the second
    // queued session, offline_2_b, while the first one was accepted.
    backend.defaults['POST /sync/batch'] = ok({
      status: 'success',
      synced_sessions: 1,
      rejected: [{ index: 1, error: 'invalid_session', message: 'sessions.1.answers: bad' }],
      streak: { current_days: 2 },
    });
    await renderHome();
    await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));
    expect(screen.getByText(syncRejectedMessage(1, 1))).toBeOnTheScreen();
    // A refused session leaves the queue as well. If it stayed, the banner would keep offering a
    // sync that the server has already turned down.
    expect(banner()).toBeNull();
    const kept = JSON.parse((await AsyncStorage.getItem(rejectedSessionsKey('9876543210'))) ?? '[]') as {
      session: { client_session_id: string };
    }[];
    // The refused session is kept under a key made from the user's phone number, so the attempt is
    // not lost and is not mixed with another user's.
    expect(kept.map((k) => k.session.client_session_id)).toEqual(['offline_2_b']);
  });
});

describe('reloading', () => {
  it('reloads on every focus, due cards too; a failed record keeps the one held', async () => {
    backend.defaults['/progress/radar'] = ok(radar(70, 75, -5));
    const ref = await renderHome();
    expect(screen.getByText('⚠️ डेंजर ज़ोन')).toBeOnTheScreen();

    // Profile and progress now fail while the radar changes. One reload thus shows both sides: the
    // new record is taken over, and the failed ones leave the old name and streak in place.
    backend.defaults['/profile'] = fail();
    backend.defaults['/progress'] = fail();
    backend.defaults['/progress/radar'] = ok(radar(96, 90, 6));
    await refocusHome(ref);

    // One request from the first load and one from the return to Home.
    expect(requests('/profile')).toBe(2);
    expect(screen.getByText('🟢 क्वालिफाइड ज़ोन')).toBeOnTheScreen();
    expect(screen.getByText('नमस्ते, Sunita 👋')).toBeOnTheScreen();
    expect(screen.getByText('🔥 3 दिन स्ट्रीक')).toBeOnTheScreen();
    // A test taken meanwhile may have made new cards due.
    expect(requests('/memory/due?limit=5')).toBe(2);
  });

  it('a slow reply from an earlier focus does not overwrite what a later one brought', async () => {
    const ref = await renderHome();

    const slowProfile = hold();
    // The first return to Home takes the slow profile and the second takes the newer one, so the
    // replies arrive in the opposite order to the requests. Radar and progress are queued in the
    // same two steps.
    backend.queued['/profile'] = [slowProfile, ok(profile({ name: 'Newer Name' }))];
    backend.queued['/progress/radar'] = [ok(radar(50, 90, -40)), ok(radar(96, 90, 6))];
    backend.queued['/progress'] = [ok(progress(1)), ok(progress(7))];
    await refocusHome(ref);
    await refocusHome(ref);
    expect(screen.getByText('नमस्ते, Newer 👋')).toBeOnTheScreen();

    // The older reply comes in last. The name must stay "Newer", and the marks and streak of the
    // later focus must stay with it.
    await act(async () => slowProfile.release(ok(profile({ name: 'Older Name' }))));
    await settle();
    expect(screen.getByText('नमस्ते, Newer 👋')).toBeOnTheScreen();
    expect(screen.getByText('🟢 क्वालिफाइड ज़ोन')).toBeOnTheScreen();
    expect(screen.getByText('🔥 7 दिन स्ट्रीक')).toBeOnTheScreen();
  });

  it('reloads after the daily revision is finished', async () => {
    backend.defaults['/memory/due?limit=5'] = ok({
      due_count: 1,
      due_cards: [
        {
          question_id: 'q1',
          subject: 'cdp',
          topic_number: 1,
          question_hi: 'प्रश्न',
          options_hi: ['क', 'ख'],
          correct_index: 1,
        },
      ],
    });
    backend.defaults['POST /memory/review'] = ok({});
    await renderHome();
    // Changed after the first load, so the qualified zone can appear only if Home fetches the
    // radar again.
    backend.defaults['/progress/radar'] = ok(radar(96, 90, 6));

    await press(screen.getByText('रिवीजन शुरू करें (1 प्रश्न)'));
    await press(screen.getByText('उत्तर व व्याख्या देखें'));
    // Rating the single card finishes the batch, which makes the widget report completion. Home
    // must then reload without losing focus in between.
    await press(screen.getByText('सही याद'));

    expect(requests('/profile')).toBe(2);
    expect(screen.getByText('🟢 क्वालिफाइड ज़ोन')).toBeOnTheScreen();
  });
});

describe('sync banner', () => {
  // Jest runs the outer beforeEach first, so storage has already been emptied when these two
  // sessions are queued.
  beforeEach(async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.queue,
      JSON.stringify([queuedSession('offline_1_a'), queuedSession('offline_2_b')]),
    );
  });

  it('is absent with nothing queued', async () => {
    await AsyncStorage.removeItem(STORAGE_KEYS.queue);
    await renderHome();
    expect(banner()).toBeNull();
    expect(screen.queryByText(/टेस्ट सिंक के लिए तैयार/)).toBeNull();
  });

  it('syncs on a tap: hidden at once on success, message for 4000 ms, header streak left to the next reload', async () => {
    await renderHome();
    expect(screen.getByText('2 टेस्ट सिंक के लिए तैयार')).toBeOnTheScreen();
    expect(screen.getByText('टैप करें — प्रगति और स्ट्रीक अपडेट करें')).toBeOnTheScreen();
    expect(screen.getByText('सिंक ➔')).toBeOnTheScreen();

    const batch = hold();
    // Held back so the test can look at the banner while the sync is still running.
    backend.queued['POST /sync/batch'] = [batch];
    await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));
    expect(screen.getByText('क्लाउड से सिंक हो रहा है...')).toBeOnTheScreen();
    expect(screen.getByTestId('sync-spinner')).toBeOnTheScreen();
    expect(banner()).toBeDisabled();
    // A second press during the sync must send nothing, otherwise the same two sessions would go
    // up twice.
    await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));
    expect(requests('POST /sync/batch')).toBe(1);

    await act(async () => batch.release(ok({ status: 'success', synced_sessions: 2, streak: { current_days: 4 } })));
    await settle();
    expect(banner()).toBeNull();
    expect(screen.getByText('✅ 2 टेस्ट सिंक हुए! स्ट्रीक: 4 दिन')).toBeOnTheScreen();
    // The sync reply says 4 days and only the message shows it. The header keeps the 3 from the
    // last load until the records are fetched again.
    expect(screen.getByText('🔥 3 दिन स्ट्रीक')).toBeOnTheScreen();

    // The helpers since the release have moved the clock by 0 ms, so the message's time is
    // measured exactly: still there at 3999 ms, gone at 4000 ms.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('home-message')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('home-message')).toBeNull();
  });

  it.each([
    { name: 'error status', reply: fail(502) },
    { name: 'reply not a success', reply: ok({ status: 'error', synced_sessions: 0, streak: { current_days: 0 } }) },
    { name: 'no connection', reply: 'offline' },
  ] satisfies { name: string; reply: Reply }[])(
    'keeps the count and says so for 3000 ms on failure: $name',
    async ({ reply }) => {
      await renderHome();
      backend.queued['POST /sync/batch'] = [reply];
      // Covers three ways to fail. A reply with a good HTTP status but "error" in its body must
      // count as a failure too, or sessions would leave the queue without being saved.
      await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));

      expect(screen.getByText(SYNC_FAILED)).toBeOnTheScreen();
      expect(screen.getByText('2 टेस्ट सिंक के लिए तैयार')).toBeOnTheScreen();
      // The sessions are still queued, so the banner has to accept another tap at once, even while
      // the message is showing.
      expect(banner()).toBeEnabled();
      await act(() => jest.advanceTimersByTimeAsync(2999));
      expect(screen.getByText(SYNC_FAILED)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByText(SYNC_FAILED)).toBeNull();
    },
  );

  it('clears the message strip when a new sync starts', async () => {
    await renderHome();
    // The first sync fails and leaves a message; the second stays open, so the strip can be
    // checked while it is under way.
    backend.queued['POST /sync/batch'] = [fail(), hold()];
    await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));
    expect(screen.getByText(SYNC_FAILED)).toBeOnTheScreen();

    await press(screen.getByText('2 टेस्ट सिंक के लिए तैयार'));
    // No time has passed on the fake clock, so the message went because a new sync began and not
    // because its 3000 ms were over.
    expect(screen.queryByTestId('home-message')).toBeNull();
    expect(screen.getByText('क्लाउड से सिंक हो रहा है...')).toBeOnTheScreen();
  });
});

describe('offline bank', () => {
  it('while a bank is ready: no download row, the offline pill, no download', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.bundle, JSON.stringify(bundle([bankQuestion])));
    await renderHome();
    expect(downloadRow()).toBeNull();
    expect(screen.getByText('ऑफलाइन')).toBeOnTheScreen();
    // The bank on the device matches the user's exam, so there is no reason to fetch it again in
    // the background.
    expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(0);
  });

  it.each([
    { name: 'download failed', reply: fail(503), ready: false },
    { name: 'bundle without questions', reply: ok(bundle([])), ready: false },
    { name: 'usable bundle', reply: ok(bundle([bankQuestion])), ready: true },
  ] satisfies { name: string; reply: Reply; ready: boolean }[])(
    'without a bank starts a silent background download: $name',
    async ({ reply, ready }) => {
      // Replaces the failing default before the render, because the background download runs
      // inside renderHome.
      backend.defaults['/sync/bundle?exam=mp_tet_varg3'] = reply;
      await renderHome();
      expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(1);
      // The download row and the offline pill are opposites: a usable bank removes the one and
      // brings the other. An empty bundle leaves the user with the row, as a failed download does.
      expect(downloadRow() === null).toBe(ready);
      expect(screen.queryByText('ऑफलाइन') !== null).toBe(ready);
      // The user did not ask for this download, so neither success nor failure may be announced.
      expect(screen.queryByTestId('home-message')).toBeNull();
    },
  );

  it('starts no second background download while one is still under way', async () => {
    const slow = hold();
    // Taken by the background download and left open, so that the return to Home below happens
    // while it is still running.
    backend.queued['/sync/bundle?exam=mp_tet_varg3'] = [slow];
    const ref = await renderHome();
    await refocusHome(ref);
    // A return to Home looks for a missing bank again, and the bank is still missing here. The
    // running download has to be recognised to keep the count at one.
    expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(1);

    await act(async () => slow.release(ok(bundle([bankQuestion]))));
    await settle();
    expect(downloadRow()).toBeNull();
    expect(screen.getByText('ऑफलाइन')).toBeOnTheScreen();
  });

  it.each([
    { name: 'usable bundle', reply: ok(bundle([bankQuestion])), message: DOWNLOAD_DONE, ready: true },
    { name: 'bundle without questions', reply: ok(bundle([])), message: DOWNLOAD_FAILED, ready: false },
    { name: 'error status', reply: fail(500), message: DOWNLOAD_FAILED, ready: false },
    { name: 'no connection', reply: 'offline', message: DOWNLOAD_FAILED, ready: false },
  ] satisfies { name: string; reply: Reply; message: string; ready: boolean }[])(
    'manual download: $name',
    async ({ reply, message, ready }) => {
      await renderHome();
      const download = hold();
      // Queued after renderHome, when the background attempt has already failed with the default
      // reply. The user's own tap is therefore the one that takes it.
      backend.queued['/sync/bundle?exam=mp_tet_varg3'] = [download];
      await press(downloadRow()!);
      expect(screen.getByText('डाउनलोड हो रहा है...')).toBeOnTheScreen();
      await press(screen.getByText('डाउनलोड हो रहा है...'));
      // One request from the background and one from the tap. The press on the busy row adds none.
      expect(requests('/sync/bundle?exam=mp_tet_varg3')).toBe(2);

      await act(async () => download.release(reply));
      await settle();
      // Unlike the background download, one started by hand reports its result in either case.
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(downloadRow() === null).toBe(ready);
      expect(screen.queryByText('ऑफलाइन') !== null).toBe(ready);

      // The message lasts 3000 ms for success and failure alike, and the last millisecond is
      // stepped on its own to pin down the limit.
      await act(() => jest.advanceTimersByTimeAsync(2999));
      expect(screen.getByText(message)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});
