/*
 * Tests the progress tab inside real navigators, with replies faked at the fetch edge and a
 * session placed in the keystore. Each test sets default or queued replies, renders and settles,
 * then checks what is drawn, what was sent and where navigation went. Held replies let a test look
 * at the screen while a request is pending and choose the order in which answers arrive. Timers
 * are faked, so pending work moves on when a helper settles it; a test that skips that step would
 * read the screen too early.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainTabParamList, RootStackParamList } from '../../app/navigationTypes';
import type { CutoffRadar, ProgressSummary, RankPrediction } from '../../services/records';
import { SESSION_KEY } from '../../services/sessionStore';
import { colors } from '../../theme';
import { fail, hold, installFakeBackend, ok } from '../../testing/fakeBackend';
import type { Reply } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { keystore } from '../../testing/secureStore';
import ProgressScreen from './ProgressScreen';

// ---- the backend at the fetch edge; POSTs are keyed "POST /path" ----

const PROGRESS = '/progress';
const RADAR = '/progress/radar';
/**
 * The exam is part of the key, so a request for another exam's rank is not counted here. The last
 * describe block relies on that.
 */
const RANK = '/progress/rank-prediction?exam=mp_tet_varg3';
const SAVE = 'POST /profile/category';

/**
 * Defaults answer a path as often as it is asked; queued replies are used up first, one per
 * request in order. Tests queue after the first render when the reply is meant for a reload.
 */
const backend = installFakeBackend();
const requests = backend.count;

// ---- small records ----

const summary = (extra: Partial<ProgressSummary> = {}): ProgressSummary => ({
  has_data: true,
  streak: { current_days: 3, practiced_today: true },
  totals: { tests: 4, questions_attempted: 87, accuracy: 64 },
  subjects: [],
  weak_topics: [],
  ...extra,
});

/**
 * The margin is passed in, not computed, so callers keep the three numbers consistent themselves,
 * as in 80 against 90 with -10. Fields in extra are spread last and win over the base.
 */
const radar = (projected: number, cutoff: number, margin: number, extra: Partial<CutoffRadar> = {}): CutoffRadar => ({
  projected_marks: projected,
  qualifying_cutoff: cutoff,
  margin_to_qualify: margin,
  category: 'general',
  category_label_hi: 'सामान्य वर्ग',
  subject_breakdown: [],
  pending_remedials_count: 0,
  ...extra,
});

/**
 * Writes the percent into both the number and the label, so a test can find the label and check
 * the band colour from one argument.
 */
const rank = (percent: number, extra: Partial<RankPrediction> = {}): RankPrediction => ({
  selection_probability: `चयन संभावना ${percent}%`,
  selection_probability_percent: percent,
  estimated_rank_band: '12,000 - 15,000',
  percentile: 91.5,
  summary_message_hi: 'लगातार अभ्यास जारी रखें।',
  ...extra,
});

// ---- the navigators around the tab: other screens name themselves ----

function Probe({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}
/**
 * The cast drops the route prop from the type, which lets one component stand in for routes with
 * different params.
 */
const probe = Probe as ComponentType<object>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Starts on Progress so the screen has focus from the first render. Bottom tabs keep a visited
 * screen mounted, so leaving and coming back changes focus without throwing away what the screen
 * holds.
 */
function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Progress" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={probe} />
      <Tabs.Screen name="Progress" component={ProgressScreen as ComponentType<object>} />
      <Tabs.Screen name="Profile" component={probe} />
    </Tabs.Navigator>
  );
}

/**
 * Advancing by 0 ms runs the timers that are already due and lets resolved promises continue, and
 * act applies the state updates they cause. Time itself does not move on.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Resolves once the first load has settled, apart from replies the test holds back. The returned
 * ref is how tests change focus and read the params of the route that was opened.
 */
async function renderProgress() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={MainTabs} />
        <Stack.Screen name="SubjectPicker" component={probe} />
        <Stack.Screen name="Remedial" component={probe} />
        <Stack.Screen name="MockTest" component={probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return ref;
}

type NavRef = Awaited<ReturnType<typeof renderProgress>>;

/**
 * Does not settle, so a request in flight stays pending and its reply can be released after focus
 * is gone.
 */
async function leave(ref: NavRef) {
  await act(async () => ref.navigate('MainTabs', { screen: 'Home' }));
}

/**
 * Goes through Home first, because navigating to a tab that already has focus would not count as a
 * new focus.
 */
async function refocus(ref: NavRef) {
  await leave(ref);
  await act(async () => ref.navigate('MainTabs', { screen: 'Progress' }));
  await settle();
}

/**
 * The async act covers the work a press starts, and the settle after it lets requests that follow
 * one another, such as a save and then its reloads, come through.
 */
async function press(element: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

const GENERAL = 'General (90 अंक / 60%)';
const RESERVED = 'OBC / SC / ST / EWS (75 अंक / 50%)';
/**
 * Looks the button up at each call, so a check made after a reload reads the current element and
 * not one kept from before.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const ERROR_TITLE = 'डेटा लोड नहीं हो सका';
const EMPTY_TITLE = 'अभी तक कोई टेस्ट नहीं दिया';

// Gives each test a signed-in user and a full set of good replies, so a test states just what
// differs. Fake timers go in before anything renders, so that the screen's own timers are under
// the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  keystore.clear();
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9812345678', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
  // With these values the screen shows data, a margin of -10 and a probability of 65, which is the
  // state later tests compare against after a failed or dropped reload.
  Object.assign(backend.defaults, {
    [PROGRESS]: ok(summary()),
    [RADAR]: ok(radar(80, 90, -10)),
    [RANK]: ok(rank(65)),
    '/profile': ok({ profile_complete: true, name: 'Sunita', location: 'Indore', post: 'primary' }),
    [SAVE]: ok({ ok: true }),
  });
});

// Hands real timers back so the fake clock does not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

describe('views', () => {
  it('shows only a spinner until the first load ends', async () => {
    // Holding the summary alone is enough to keep the spinner, although the radar and the rank
    // have already been answered.
    const progressReply = hold();
    backend.queued[PROGRESS] = [progressReply];
    await renderProgress();
    expect(screen.getByTestId('progress-loading')).toBeOnTheScreen();
    expect(screen.queryByText('प्रगति व कटऑफ रडार')).toBeNull();

    await act(async () => progressReply.release(ok(summary())));
    await settle();
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    expect(screen.getByText('प्रगति व कटऑफ रडार')).toBeOnTheScreen();
  });

  it('without a stored session shows the error view and asks nothing', async () => {
    // Undoes the session that the shared setup stored. The empty list of sent requests means the
    // screen stops before asking for anything, the profile included.
    keystore.clear();
    await renderProgress();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('इंटरनेट या सर्वर कनेक्शन जांचें और दोबारा प्रयास करें।')).toBeOnTheScreen();
    expect(backend.sent).toEqual([]);
  });

  // The third case is a successful reply with a null body. It must count as a failure, or the
  // screen would try to read fields of null.
  it.each([
    { name: 'server error', reply: fail(500) },
    { name: 'no connection', reply: 'offline' },
    { name: 'a reply that is no record', reply: ok(null) },
  ] satisfies { name: string; reply: Reply }[])('summary fails ($name): the error view', async ({ reply }) => {
    backend.defaults[PROGRESS] = reply;
    await renderProgress();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('MP ESB ऑफिशियल बार')).toBeNull();
  });

  // The radar here has a positive margin and three pending capsules, so its card and the banner
  // would both show if the summary did not take precedence.
  it('without data: the empty view whatever radar and rank hold; its button opens the picker', async () => {
    backend.defaults[PROGRESS] = ok(summary({ has_data: false }));
    backend.defaults[RADAR] = ok(radar(100, 90, 10, { pending_remedials_count: 3 }));
    const ref = await renderProgress();
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('MP ESB ऑफिशियल बार')).toBeNull();
    expect(screen.queryByTestId('remedial-banner')).toBeNull();

    await press(screen.getByText('पहला टेस्ट शुरू करें ➔'));
    expect(screen.getByText('screen:SubjectPicker')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.params).toEqual({ flow: 'mockTest' });
  });

  // The summary alone decides between the error view and the content; radar and rank are optional.
  // With no radar to name a category, the general button is the one drawn active.
  it('a failed radar and rank hide their cards and the banner; the rest stays', async () => {
    backend.defaults[RADAR] = fail();
    backend.defaults[RANK] = 'offline';
    await renderProgress();
    expect(screen.getByText('प्रगति व कटऑफ रडार')).toBeOnTheScreen();
    expect(screen.queryByText('MP ESB ऑफिशियल बार')).toBeNull();
    expect(screen.queryByText('MP राज्य मेरिट व चयन प्रेडिक्टर')).toBeNull();
    expect(screen.queryByTestId('remedial-banner')).toBeNull();
    expect(screen.getByText('कुल अभ्यास आंकड़े')).toBeOnTheScreen();
    expect(button(GENERAL)).toHaveStyle({ backgroundColor: colors.primary });
  });
});

describe('radar card', () => {
  // One expected value for each part of the card that depends on the margin or the marks, so a row
  // describes a whole state of the card.
  type Case = {
    name: string;
    radar: CutoffRadar;
    zone: string;
    zoneColor: string;
    score: string;
    badge: string;
    badgeColor: string;
    bar: `${number}%`;
    barColor: string;
    bottom: string;
    par: string;
  };

  // The bar is the projected marks as a share of 150, rounded and held between 6 and 100: 80 gives
  // 53%, 78 gives 52%, 0 is raised to 6% and 160 is cut to 100%. Zone, badge and colours follow
  // the margin's sign, with 0 on the safe side.
  it.each([
    {
      name: '80 of 75, +5: safe',
      radar: radar(80, 75, 5),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '80',
      badge: '+5 अंक आगे',
      badgeColor: '#34D399',
      bar: '53%',
      barColor: colors.success,
      bottom: 'कटऑफ (75) से सुरक्षित दूरी पर हैं!',
      par: 'पासिंग बार: 75 अंक',
    },
    {
      name: 'margin -12: danger',
      radar: radar(78, 90, -12),
      zone: '⚠️ डेंजर ज़ोन',
      zoneColor: '#F87171',
      score: '78',
      badge: '-12 अंक पीछे',
      badgeColor: '#F87171',
      bar: '52%',
      barColor: colors.danger,
      bottom: 'क्वालिफाई करने के लिए 12 अंक और चाहिए',
      par: 'पासिंग बार: 90 अंक',
    },
    {
      name: 'margin 0 counts as safe',
      radar: radar(90, 90, 0),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '90',
      badge: '+0 अंक आगे',
      badgeColor: '#34D399',
      bar: '60%',
      barColor: colors.success,
      bottom: 'कटऑफ (90) से सुरक्षित दूरी पर हैं!',
      par: 'पासिंग बार: 90 अंक',
    },
    {
      name: 'no marks yet: 0 and the bar floor',
      radar: radar(0, 90, -90),
      zone: '⚠️ डेंजर ज़ोन',
      zoneColor: '#F87171',
      score: '0',
      badge: '-90 अंक पीछे',
      badgeColor: '#F87171',
      bar: '6%',
      barColor: colors.danger,
      bottom: 'क्वालिफाई करने के लिए 90 अंक और चाहिए',
      par: 'पासिंग बार: 90 अंक',
    },
    {
      name: 'over 150: the bar is full',
      radar: radar(160, 90, 70),
      zone: '🟢 क्वालिफाइड ज़ोन',
      zoneColor: '#34D399',
      score: '160',
      badge: '+70 अंक आगे',
      badgeColor: '#34D399',
      bar: '100%',
      barColor: colors.success,
      bottom: 'कटऑफ (90) से सुरक्षित दूरी पर हैं!',
      par: 'पासिंग बार: 90 अंक',
    },
  ] satisfies Case[])('$name', async (c) => {
    backend.defaults[RADAR] = ok(c.radar);
    await renderProgress();
    expect(screen.getByText(c.zone)).toHaveStyle({ color: c.zoneColor });
    // A string matches the whole text of an element, so '0' finds the score and not the '-90'
    // badge or the '/ 150' beside it.
    expect(screen.getByText(c.score)).toBeOnTheScreen();
    expect(screen.getByText('/ 150 अंक')).toBeOnTheScreen();
    expect(screen.getByText(c.badge)).toHaveStyle({ color: c.badgeColor });
    expect(screen.getByTestId('radar-bar')).toHaveStyle({ width: c.bar, backgroundColor: c.barColor });
    expect(screen.getByText(c.bottom)).toBeOnTheScreen();
    expect(screen.getByText(c.par)).toBeOnTheScreen();
    expect(screen.getByText('सामान्य वर्ग')).toBeOnTheScreen();
  });

  it('subject gaps: labels, bars held between 8 and 100, pills by sign', async () => {
    // The rows cover both ends and two gaps in the data: 3 is raised to 8, 140 is cut to 100, a
    // missing accuracy takes the floor of 8, and a subject without a label shows its own key.
    backend.defaults[RADAR] = ok(
      radar(80, 90, -10, {
        subject_breakdown: [
          { subject: 'cdp', accuracy_percent: 3, gap_to_par: -4 },
          { subject: 'maths', accuracy_percent: 140, gap_to_par: 0 },
          { subject: 'evs', gap_to_par: 2 },
          { subject: 'music', accuracy_percent: 55, gap_to_par: -1 },
        ],
      }),
    );
    await renderProgress();

    type Row = { id: string; label: string; bar: `${number}%`; barColor: string; pill: string; pillColor: string };
    // Colour comes from the gap and not from the accuracy: evs has the shortest bar yet takes the
    // success colour, because its gap is +2. A gap of 0 counts as reached and reads '+0'.
    const rows = [
      { id: 'cdp', label: 'CDP · बाल विकास', bar: '8%', barColor: colors.danger, pill: '-4', pillColor: '#F87171' },
      { id: 'maths', label: 'Maths (Part B)', bar: '100%', barColor: colors.success, pill: '+0', pillColor: '#34D399' },
      { id: 'evs', label: 'EVS', bar: '8%', barColor: colors.success, pill: '+2', pillColor: '#34D399' },
      { id: 'music', label: 'music', bar: '55%', barColor: colors.danger, pill: '-1', pillColor: '#F87171' },
    ] satisfies Row[];
    for (const row of rows) {
      // Narrows the search to one row, so a label or pill is checked against its own subject and
      // not found in a neighbouring one.
      const view = within(screen.getByTestId(`gap-${row.id}`));
      expect(view.getByText(row.label)).toBeOnTheScreen();
      expect(view.getByText(row.pill)).toHaveStyle({ color: row.pillColor });
      expect(screen.getByTestId(`gap-bar-${row.id}`)).toHaveStyle({ width: row.bar, backgroundColor: row.barColor });
    }
  });
});

describe('category buttons', () => {
  // A missing or empty category counts as general; both of the specific reserved categories light
  // the single reserved button.
  it.each([
    { name: 'general', category: 'general', active: GENERAL, idle: RESERVED },
    { name: 'missing', category: undefined, active: GENERAL, idle: RESERVED },
    { name: 'empty', category: '', active: GENERAL, idle: RESERVED },
    { name: 'obc_ncl', category: 'obc_ncl', active: RESERVED, idle: GENERAL },
    { name: 'sc', category: 'sc', active: RESERVED, idle: GENERAL },
  ] satisfies { name: string; category: string | undefined; active: string; idle: string }[])(
    'radar category $name draws the matching button active',
    async ({ category, active, idle }) => {
      backend.defaults[RADAR] = ok(radar(80, 90, -10, { category }));
      await renderProgress();
      expect(button(active)).toHaveStyle({ backgroundColor: colors.primary });
      expect(screen.getByText(active)).toHaveStyle({ color: colors.onPrimary });
      expect(button(idle)).toHaveStyle({ backgroundColor: colors.surfaceAlt });
      expect(screen.getByText(idle)).toHaveStyle({ color: colors.textSecondary });
    },
  );

  // Follows one switch in order: save, then radar and rank again, then the new radar moves the
  // active button. The save is held to check the state in between.
  it('a switch saves the category, reloads radar and rank but not the summary', async () => {
    await renderProgress();
    const savedReply = hold();
    // Queued after the first render, so the initial load has used the defaults and these replies
    // go to the switch.
    backend.queued[SAVE] = [savedReply];
    backend.queued[RADAR] = [ok(radar(80, 75, 5, { category: 'obc_ncl', category_label_hi: 'ओबीसी' }))];
    backend.queued[RANK] = [ok(rank(85))];

    await press(button(RESERVED));
    // Both buttons are locked while the save is pending, so a second switch cannot start before
    // the first ends.
    expect(button(GENERAL)).toBeDisabled();
    expect(button(RESERVED)).toBeDisabled();
    // The active button follows the radar, so nothing moves before the new one arrives.
    expect(button(GENERAL)).toHaveStyle({ backgroundColor: colors.primary });

    await act(async () => savedReply.release(ok({ ok: true })));
    await settle();
    // The category alone: the stored target score and theme are not sent over with defaults.
    expect(backend.sent.find((s) => s.key === SAVE)?.body).toEqual({ category: 'obc_ncl' });
    // The category has its own path, and the general profile save must not be used for it.
    expect(backend.count('POST /profile')).toBe(0);
    expect(button(RESERVED)).toHaveStyle({ backgroundColor: colors.primary });
    expect(button(RESERVED)).toBeEnabled();
    expect(screen.getByText('ओबीसी')).toBeOnTheScreen();
    expect(screen.getByText('+5 अंक आगे')).toBeOnTheScreen();
    expect(screen.getByTestId('rank-probability')).toHaveStyle({ backgroundColor: '#DCFCE7' });
    // The summary was asked once, at the first load; radar and rank twice, at the load and after
    // the save.
    expect([requests(PROGRESS), requests(RADAR), requests(RANK)]).toEqual([1, 2, 2]);
  });

  // The screen does not skip a tap that changes nothing: the save goes out and the radar is asked
  // a second time.
  it('a tap on the active button still runs a switch with its category', async () => {
    await renderProgress();
    await press(button(GENERAL));
    expect(backend.sent.find((s) => s.key === SAVE)?.body).toMatchObject({ category: 'general' });
    expect(requests(RADAR)).toBe(2);
  });

  // The reloads depend on a good save. Counts of one each show that neither was asked again,
  // whether the server refused or no reply came.
  it.each([
    { name: 'the save fails', reply: fail(500) },
    { name: 'the save is lost', reply: 'offline' },
  ] satisfies { name: string; reply: Reply }[])(
    'when $name: nothing reloads, the old radar stays, the buttons come back',
    async ({ reply }) => {
      await renderProgress();
      backend.queued[SAVE] = [reply];
      await press(button(RESERVED));
      expect([requests(RADAR), requests(RANK)]).toEqual([1, 1]);
      expect(screen.getByText('-10 अंक पीछे')).toBeOnTheScreen();
      expect(button(GENERAL)).toHaveStyle({ backgroundColor: colors.primary });
      expect(button(RESERVED)).toBeEnabled();
    },
  );

  // The two reloads stand alone: the radar's failure leaves the -10 margin on screen, while the
  // new rank of 30 still lands and takes the lowest band's colour.
  it('a failed radar after a good save keeps the old radar and takes the new rank', async () => {
    await renderProgress();
    backend.queued[RADAR] = [fail(500)];
    backend.queued[RANK] = [ok(rank(30))];
    await press(button(RESERVED));
    expect(screen.getByText('-10 अंक पीछे')).toBeOnTheScreen();
    expect(screen.getByTestId('rank-probability')).toHaveStyle({ backgroundColor: '#FEE2E2' });
  });

  // Two radar requests overlap and answer in reverse order. The older reply still says general, so
  // accepting it would move the active button back after a switch that was saved.
  it('a slow radar asked before the switch does not overwrite the one the switch brought', async () => {
    const ref = await renderProgress();
    const slowRadar = hold();
    // Order matters: the refocus takes the held reply and the switch takes the second one.
    backend.queued[RADAR] = [slowRadar, ok(radar(80, 75, 5, { category: 'obc_ncl' }))];
    await refocus(ref);

    await press(button(RESERVED));
    expect(button(RESERVED)).toHaveStyle({ backgroundColor: colors.primary });

    // Released last on purpose, when the newer radar is already drawn. The checks after it repeat
    // the earlier state, since nothing may change.
    await act(async () => slowRadar.release(ok(radar(80, 90, -10, { category: 'general' }))));
    await settle();
    expect(button(RESERVED)).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.getByText('+5 अंक आगे')).toBeOnTheScreen();
  });
});

describe('rank card', () => {
  // The values sit on both sides of each limit: 80 and up takes the first colour, 50 to 79 the
  // second, and below 50 the third.
  it.each([
    { percent: 80, bg: '#DCFCE7' },
    { percent: 79, bg: '#FEF3C7' },
    { percent: 50, bg: '#FEF3C7' },
    { percent: 49, bg: '#FEE2E2' },
  ] satisfies { percent: number; bg: string }[])('probability $percent takes $bg', async ({ percent, bg }) => {
    backend.defaults[RANK] = ok(rank(percent));
    await renderProgress();
    expect(screen.getByTestId('rank-probability')).toHaveStyle({ backgroundColor: bg });
    // Searches inside the coloured box, which ties the label to the element whose background was
    // just checked.
    expect(within(screen.getByTestId('rank-probability')).getByText(`चयन संभावना ${percent}%`)).toBeOnTheScreen();
  });

  it('shows the rank band, the percentile and the summary', async () => {
    await renderProgress();
    expect(screen.getByText('MP राज्य मेरिट व चयन प्रेडिक्टर')).toBeOnTheScreen();
    expect(screen.getByText('12,000 - 15,000')).toBeOnTheScreen();
    expect(screen.getByText('91.5 %ile')).toHaveStyle({ color: colors.primary });
    expect(screen.getByText('लगातार अभ्यास जारी रखें।')).toBeOnTheScreen();
  });
});

describe('remedial entries', () => {
  it('the banner shows the pending count and opens the capsules', async () => {
    // The count comes from the radar and not from the summary, so a failed radar also means no
    // banner.
    backend.defaults[RADAR] = ok(radar(80, 90, -10, { pending_remedials_count: 2 }));
    const ref = await renderProgress();
    expect(screen.getByText('2 उपचारात्मक कैप्सूल तैयार हैं!')).toBeOnTheScreen();
    await press(screen.getByTestId('remedial-banner'));
    expect(screen.getByText('screen:Remedial')).toBeOnTheScreen();
    // The capsules open with empty params from the banner, as they do from a weak topic's button.
    expect(ref.getCurrentRoute()?.params).toEqual({});
  });

  it('with no pending capsules there is no banner', async () => {
    await renderProgress();
    expect(screen.queryByTestId('remedial-banner')).toBeNull();
  });

  it('weak topics: title or part fallback, labels, and a fix button that opens the capsules', async () => {
    // The first topic has no title, so its part's label fills in. The second has a title but a
    // part without a label, so the raw part key is shown in the detail line.
    backend.defaults[PROGRESS] = ok(
      summary({
        weak_topics: [
          { subject: 'cdp', part: 'content', topic_number: 4, attempted: 6, accuracy: 33 },
          { subject: 'maths', part: 'geometry_x', topic_number: 7, topic_title: 'भिन्न', attempted: 5, accuracy: 40 },
        ],
      }),
    );
    const ref = await renderProgress();
    expect(screen.getByText('कमजोर टॉपिक्स (3-मिनट कैप्सूल उपलब्ध)')).toBeOnTheScreen();
    expect(screen.getByText('टॉपिक 4: भाग: विषयवस्तु')).toBeOnTheScreen();
    expect(screen.getByText('CDP · बाल विकास · विषयवस्तु · 6 प्रश्न')).toBeOnTheScreen();
    expect(screen.getByText('33%')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('टॉपिक 7: भिन्न')).toBeOnTheScreen();
    expect(screen.getByText('Maths (Part B) · geometry_x · 5 प्रश्न')).toBeOnTheScreen();

    // Each weak topic has its own button with the same text, so a single-match query would throw;
    // the first is enough here.
    await press(screen.getAllByText('सुधारें')[0]);
    expect(screen.getByText('screen:Remedial')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.params).toEqual({});
  });

  it('without weak topics their section is absent', async () => {
    await renderProgress();
    expect(screen.queryByText('कमजोर टॉपिक्स (3-मिनट कैप्सूल उपलब्ध)')).toBeNull();
  });
});

describe('practice totals', () => {
  // The pass level is 60 and includes 60 itself: 60 gets the pass badge and 59 does not. A null
  // accuracy shows '--' and is badged like one below the pass level. The streak badge follows
  // whether today was practised, not the number of days.
  it.each([
    {
      name: 'practised today, pass-level accuracy',
      streak: { current_days: 5, practiced_today: true },
      accuracy: 60,
      subvalue: 'आज का अभ्यास पूर्ण',
      streakBadge: 'सक्रिय',
      shown: '60%',
      accuracyBadge: 'पास स्तर',
      badgeColor: colors.success,
    },
    {
      name: 'not today, accuracy below pass',
      streak: { current_days: 0, practiced_today: false },
      accuracy: 59,
      subvalue: 'आज बाकी है',
      streakBadge: 'बाकी',
      shown: '59%',
      accuracyBadge: 'सुधारें',
      badgeColor: colors.danger,
    },
    {
      name: 'no accuracy yet',
      streak: { current_days: 1, practiced_today: true },
      accuracy: null,
      subvalue: 'आज का अभ्यास पूर्ण',
      streakBadge: 'सक्रिय',
      shown: '--',
      accuracyBadge: 'सुधारें',
      badgeColor: colors.danger,
    },
  ] satisfies {
    name: string;
    streak: ProgressSummary['streak'];
    accuracy: number | null;
    subvalue: string;
    streakBadge: string;
    shown: string;
    accuracyBadge: string;
    badgeColor: string;
  }[])('$name', async (c) => {
    backend.defaults[PROGRESS] = ok(
      summary({ streak: c.streak, totals: { tests: 4, questions_attempted: 87, accuracy: c.accuracy } }),
    );
    await renderProgress();
    expect(screen.getByText(`${c.streak.current_days} दिन`)).toBeOnTheScreen();
    expect(screen.getByText(c.subvalue)).toBeOnTheScreen();
    expect(screen.getByText(c.streakBadge)).toBeOnTheScreen();
    // The tests and question counts are the same in all three rows, so these two checks hold while
    // streak and accuracy vary.
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(screen.getByText('87')).toBeOnTheScreen();
    expect(screen.getByText(c.shown)).toBeOnTheScreen();
    expect(screen.getByText(c.accuracyBadge)).toHaveStyle({ color: c.badgeColor });
  });
});

describe('subject accuracy', () => {
  it('labels, counts, and the colour and bar that follow the pass level', async () => {
    // Covers a subject with no accuracy, one exactly at the pass level, one a point under it, and
    // one without a label at 100.
    backend.defaults[PROGRESS] = ok(
      summary({
        subjects: [
          { subject: 'hindi', attempted: 0, unseen_remaining: 120, total: 120, accuracy: null },
          { subject: 'maths', attempted: 20, unseen_remaining: 80, total: 100, accuracy: 60 },
          { subject: 'evs', attempted: 17, unseen_remaining: 90, total: 107, accuracy: 59 },
          { subject: 'drawing', attempted: 2, unseen_remaining: 8, total: 10, accuracy: 100 },
        ],
      }),
    );
    await renderProgress();
    expect(screen.getByText('विषयवार सटीकता व प्रगति')).toBeOnTheScreen();
    expect(screen.getByText('Hindi (Part B)')).toBeOnTheScreen();
    expect(screen.getByText('0 प्रश्न हल किए · 120 नए प्रश्न बाकी')).toBeOnTheScreen();
    expect(screen.getByText('drawing')).toBeOnTheScreen();

    type Row = { id: string; shown: string; color: string; bar: `${number}%`; barColor: string };
    // Text and bar use different colours below the pass level: the text takes the danger colour
    // and the bar the accent. A null accuracy reads as new with an empty bar. The shown values
    // differ from each other and from the 64% of the totals, since the text query fails on more
    // than one match.
    const rows = [
      { id: 'hindi', shown: 'नया', color: colors.danger, bar: '0%', barColor: colors.accent },
      { id: 'maths', shown: '60%', color: colors.success, bar: '60%', barColor: colors.success },
      { id: 'evs', shown: '59%', color: colors.danger, bar: '59%', barColor: colors.accent },
      { id: 'drawing', shown: '100%', color: colors.success, bar: '100%', barColor: colors.success },
    ] satisfies Row[];
    for (const row of rows) {
      expect(screen.getByText(row.shown)).toHaveStyle({ color: row.color });
      expect(screen.getByTestId(`subject-bar-${row.id}`)).toHaveStyle({
        width: row.bar,
        backgroundColor: row.barColor,
      });
    }
  });
});

describe('reloading on focus', () => {
  // The three records are kept apart: after the refocus the summary and rank fail and keep their
  // old values, while the radar is replaced once its reply arrives.
  it('reloads each focus without the spinner; a failed record keeps the one held', async () => {
    const ref = await renderProgress();
    expect(screen.getByText('-10 अंक पीछे')).toBeOnTheScreen();

    backend.defaults[PROGRESS] = fail();
    backend.defaults[RANK] = fail();
    backend.defaults[RADAR] = ok(radar(96, 90, 6));
    const radarReply = hold();
    // Held so the test can see the reload in progress: the old margin must stay visible with no
    // spinner over it.
    backend.queued[RADAR] = [radarReply];
    await refocus(ref);
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    expect(screen.getByText('-10 अंक पीछे')).toBeOnTheScreen();

    await act(async () => radarReply.release(ok(radar(96, 90, 6))));
    await settle();
    expect(screen.getByText('+6 अंक आगे')).toBeOnTheScreen();
    expect(screen.getByText('कुल अभ्यास आंकड़े')).toBeOnTheScreen();
    expect(screen.getByText('MP राज्य मेरिट व चयन प्रेडिक्टर')).toBeOnTheScreen();
    // Two requests show that the summary was asked again on focus, so the totals on screen are
    // held data and not a skipped reload.
    expect(requests(PROGRESS)).toBe(2);
  });

  // The radar is asked on a focus that ends before the reply comes. The +6 margin it brings must
  // not appear, neither then nor on the next visit.
  it('replies that arrive after the tab lost focus are dropped', async () => {
    const ref = await renderProgress();
    const radarReply = hold();
    backend.queued[RADAR] = [radarReply];
    await refocus(ref);
    // Focus is lost while the request is still pending, which is the condition the test needs.
    await leave(ref);

    await act(async () => radarReply.release(ok(radar(96, 90, 6))));
    await settle();
    // The next focus asks again; keep its radar pending so only the dropped one could show.
    backend.queued[RADAR] = [hold()];
    await act(async () => ref.navigate('MainTabs', { screen: 'Progress' }));
    await settle();
    expect(screen.getByText('-10 अंक पीछे')).toBeOnTheScreen();
  });

  // A failed first load leaves no summary to fall back on, so the error view shows; the next focus
  // asks again and the good reply replaces it.
  it('the error view of a failed first load gives way on the next focus', async () => {
    backend.defaults[PROGRESS] = fail();
    const ref = await renderProgress();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    backend.defaults[PROGRESS] = ok(summary());
    await refocus(ref);
    expect(screen.getByText('प्रगति व कटऑफ रडार')).toBeOnTheScreen();
  });
});

describe("the user's exam", () => {
  // Differs from the usual rank path in the exam alone, which makes the two requests countable
  // apart.
  const VARG2_RANK = '/progress/rank-prediction?exam=mp_tet_varg2';

  // The same result is expected from both sources of the profile: the server's reply, or the copy
  // on the phone when the server cannot be reached.
  it.each([
    { name: 'the profile says Varg 2', stored: null, reply: ok({ post: 'madhyamik', exam: 'mp_tet_varg2' }) },
    {
      name: 'offline, the stored profile says Varg 2',
      stored: { post: 'madhyamik', exam: 'mp_tet_varg2' },
      reply: 'offline' as const,
    },
  ] satisfies { name: string; stored: object | null; reply: Reply }[])(
    'ranks on the Varg 2 paper when $name',
    async ({ stored, reply }) => {
      if (stored) {
        // Fetches the mocked storage module itself, so what is written here is what the code under
        // test reads back.
        const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
          setItem: (k: string, v: string) => Promise<void>;
        };
        // The stored copy carries a phone number equal to the session's, so it belongs to the
        // signed-in user. It has to be written before the render that reads it.
        await AsyncStorage.setItem('zirevuv.profile.v1', JSON.stringify({ phone: '9812345678', profile: stored }));
      }
      backend.defaults['/profile'] = reply;
      backend.defaults[VARG2_RANK] = ok(rank(42, { estimated_rank_band: '2,000 - 3,000' }));
      await renderProgress();
      await settle();
      expect(screen.getByText('2,000 - 3,000')).toBeOnTheScreen();
      // Zero requests for the default exam means the rank waits until the exam is known, instead
      // of asking for Varg 3 first and correcting it afterwards.
      expect(requests(RANK)).toBe(0);
    },
  );

  it("a subject row opens that subject's practice", async () => {
    backend.defaults[PROGRESS] = ok(
      summary({ subjects: [{ subject: 'maths', attempted: 10, unseen_remaining: 20, total: 10, accuracy: 70 }] }),
    );
    const ref = await renderProgress();
    // The pattern matches the row's accessible name from the subject label at its start to the
    // practice word at its end, so the counts and percent between them are free to change.
    await press(screen.getByRole('button', { name: /^Maths.*अभ्यास$/ }));
    expect(screen.getByText('screen:MockTest')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.params).toEqual({ subject: 'maths' });
  });
});
