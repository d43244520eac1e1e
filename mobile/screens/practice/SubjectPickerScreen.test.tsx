import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';

import type { RootStackParamList, RootStackScreenProps, SubjectPickerFlow } from '../../app/navigationTypes';
import type { Profile, ProgressSummary, SubjectProgress } from '../../services/records';
import { SESSION_KEY } from '../../services/sessionStore';
import { colors } from '../../theme';
import { installFakeBackend } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { keystore } from '../../testing/secureStore';
import { signIn, varg2Profile } from '../../testing/signedIn';
import SubjectPickerScreen from './SubjectPickerScreen';

/**
 * With 'wait', a request that has no prepared reply stays open until a test calls answer or fail
 * on it. The loading and late-reply cases depend on that gap.
 */
const backend = installFakeBackend({ unprepared: 'wait' });
const requests = backend.sent;

// Starts each test signed in but with no stored profile, so the exam has to come from the profile
// reply. The clearing runs first, as it would otherwise wipe the session just set.
beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9876543210', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
});

/**
 * Takes the newest request for the path, because a return to the picker sends the same paths
 * again. The request must already have been sent: with no match this is undefined and the
 * following call throws.
 */
const pending = (path: string) => requests.filter((r) => r.path === path).at(-1)!;

const answer = (path: string, status: number, body: unknown) => pending(path).answer(status, body);
const fail = (path: string) => pending(path).fail();

/**
 * Prints the screen name together with the subject, so one text match proves both the destination
 * and the parameter passed to it.
 */
function PracticeStandIn({ route }: RootStackScreenProps<'MockTest'>) {
  return <Text>{`MockTest ${route.params.subject}`}</Text>;
}

function VoiceStandIn({ route }: RootStackScreenProps<'VoiceSession'>) {
  return <Text>{`VoiceSession ${route.params.subject}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Accepts any string besides the known flows, and casts it into the route params, so that a test
 * can pass a flow the types would reject.
 */
async function renderPicker(flow: SubjectPickerFlow | string = 'mockTest') {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="SubjectPicker">
        <Stack.Screen
          name="SubjectPicker"
          component={SubjectPickerScreen}
          initialParams={{ flow } as RootStackParamList['SubjectPicker']}
        />
        <Stack.Screen name="MockTest" component={PracticeStandIn} />
        <Stack.Screen name="VoiceSession" component={VoiceStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets promises and effects already under way settle. Tests look up requests straight after this
  // function returns, and those are sent only once the session has been read.
  await act(async () => undefined);
  return ref;
}

/**
 * By default nothing is left unseen, so the card shows the covered line with 40. The extra fields
 * are spread last and win, including an explicit null accuracy.
 */
const entry = (subject: string, extra: Partial<SubjectProgress> = {}): SubjectProgress => ({
  subject,
  attempted: 10,
  unseen_remaining: 0,
  total: 40,
  accuracy: 70,
  ...extra,
});

/**
 * The streak and totals are fixed and do not follow the subjects passed in; the picker reads only
 * the subjects list.
 */
const summary = (subjects: SubjectProgress[]): ProgressSummary => ({
  has_data: true,
  streak: { current_days: 1, practiced_today: true },
  totals: { tests: 1, questions_attempted: 10, accuracy: 70 },
  subjects,
});

/**
 * Returns test ids such as subject-cdp in display order, not the visible labels. The hyphen in the
 * pattern keeps the subjects-loading spinner out of the match.
 */
const shownLabels = () => screen.getAllByTestId(/^subject-/).map((card) => card.props.testID as string);
const card = (id: string) => within(screen.getByTestId(`subject-${id}`));
/**
 * The badge text has an array of styles with the colour last, so it must be flattened before the
 * colour can be read.
 */
const textColor = (node: { props: { style: unknown } }) => (StyleSheet.flatten(node.props.style) as TextStyle).color;

const VARG3 = ['cdp', 'hindi', 'english', 'sanskrit', 'maths', 'evs'].map((id) => `subject-${id}`);
const VARG2 = ['part_a', 'maths', 'hindi', 'english', 'science', 'social_science', 'sanskrit'].map(
  (id) => `subject-${id}`,
);

describe('subject list', () => {
  it('shows the Varg 3 defaults at once and asks for nothing without a session', async () => {
    // Removes the session seeded before the test. Without a phone number neither request may go
    // out, yet the default list must appear without a spinner.
    keystore.clear();
    await renderPicker();

    expect(shownLabels()).toEqual(VARG3);
    expect(screen.getAllByText('नया')).toHaveLength(6);
    expect(screen.getAllByText('पाठ्यक्रम अनुसार प्रश्न')).toHaveLength(6);
    expect(requests).toHaveLength(0);
  });

  it.each([
    { exam: 'mp_tet_varg2', expected: VARG2 },
    { exam: 'mp_tet_varg3', expected: VARG3 },
    { exam: '', expected: VARG3 },
    { exam: undefined, expected: VARG3 },
  ] satisfies { exam: string | undefined; expected: string[] }[])(
    'profile exam $exam lists its subjects',
    async ({ exam, expected }) => {
      await renderPicker();
      // Sorted because the two requests are independent and the order they leave in is not part of
      // the check.
      expect(requests.map((r) => r.path).sort()).toEqual(['/profile', '/progress']);

      await answer('/profile', 200, { profile_complete: true, exam } satisfies Profile);
      // Failing the progress request shows that the list depends on the profile alone.
      await fail('/progress');

      expect(shownLabels()).toEqual(expected);
    },
  );

  it('keeps the progress reply when the profile request fails', async () => {
    await renderPicker();
    // The failed profile settles the exam on the Varg 3 default. The progress reply that follows
    // must still reach its card.
    await fail('/profile');
    await answer('/progress', 200, summary([entry('hindi', { accuracy: 80 })]));

    expect(shownLabels()).toEqual(VARG3);
    expect(card('hindi').getByText('80% सटीकता')).toBeTruthy();
  });
});

describe('before the profile reply', () => {
  it('shows the stored Varg 2 list at once, with Varg 2 labels', async () => {
    // Neither request is answered in this test, so the list can only come from the stored profile.
    await signIn(varg2Profile());
    await renderPicker();
    expect(shownLabels()).toEqual(VARG2);
    expect(card('maths').getByText('Maths (Part B)')).toBeTruthy();
  });

  it('shows no list of either exam while nothing is stored', async () => {
    await renderPicker();
    expect(screen.getByTestId('subjects-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('subject-cdp')).toBeNull();
    // The reply carries a post but no exam, and the Varg 2 list must still follow from it.
    await answer('/profile', 200, { post: 'madhyamik' });
    expect(shownLabels()).toEqual(VARG2);
  });

  it('labels a Varg 3 candidate\'s subjects without "Part B"', async () => {
    await signIn({ exam: 'mp_tet_varg3' });
    await renderPicker();
    expect(card('hindi').getByText('Hindi')).toBeTruthy();
    expect(screen.queryByText(/Part B/)).toBeNull();
  });
});

describe('subject card', () => {
  // A null progress means the reply has no entry for the subject, and a null color means the badge
  // colour is not checked.
  type Case = {
    name: string;
    progress: Partial<SubjectProgress> | null;
    badge: string;
    color: string | null;
    line: string;
  };

  // The rows surround the edges of the card's rules: 60 passes while 59.9 does not, 0 counts as a
  // real figure, and unseen questions take precedence over the covered total.
  it.each([
    {
      name: 'pass level at exactly 60',
      progress: { accuracy: 60, unseen_remaining: 5 },
      badge: '60% सटीकता',
      color: colors.success,
      line: '✨ 5 नए प्रश्न उपलब्ध',
    },
    {
      name: 'just below pass level',
      progress: { accuracy: 59.9, unseen_remaining: 2 },
      badge: '59.9% सटीकता',
      color: colors.danger,
      line: '✨ 2 नए प्रश्न उपलब्ध',
    },
    {
      name: 'accuracy of 0 is a figure, not new',
      progress: { accuracy: 0, unseen_remaining: 0, total: 12 },
      badge: '0% सटीकता',
      color: colors.danger,
      line: '✓ 12 प्रश्न कवर किए',
    },
    {
      name: 'nothing unseen left',
      progress: { accuracy: 90, unseen_remaining: 0, total: 40 },
      badge: '90% सटीकता',
      color: colors.success,
      line: '✓ 40 प्रश्न कवर किए',
    },
    {
      name: 'entry without accuracy',
      progress: { accuracy: null, unseen_remaining: 30 },
      badge: 'नया',
      color: null,
      line: '✨ 30 नए प्रश्न उपलब्ध',
    },
    { name: 'subject absent from the summary', progress: null, badge: 'नया', color: null, line: 'पाठ्यक्रम अनुसार प्रश्न' },
  ] satisfies Case[])('$name', async ({ progress, badge, color, line }) => {
    await renderPicker();
    // For the absent case the summary holds only cdp, so the reply is valid and not empty but
    // maths has no entry.
    await answer('/progress', 200, summary(progress ? [entry('maths', progress)] : [entry('cdp')]));
    // The cards appear only once the exam is settled. A failed profile gives the Varg 3 list,
    // which contains maths.
    await fail('/profile');

    const badgeText = card('maths').getByText(badge);
    if (color) expect(textColor(badgeText)).toBe(color);
    expect(card('maths').getByText(line)).toBeTruthy();
  });
});

describe('choosing a subject', () => {
  it.each([
    { flow: 'mockTest', subheading: '10-प्रश्नों का टॉपिक-वार मॉक टेस्ट', next: 'MockTest' },
    { flow: 'practice', subheading: 'वॉइस-गुरु के साथ संवाद और ओरल प्रैक्टिस', next: 'VoiceSession' },
    { flow: 'anything else', subheading: '10-प्रश्नों का टॉपिक-वार मॉक टेस्ट', next: 'MockTest' },
  ] satisfies { flow: string; subheading: string; next: string }[])(
    'flow $flow replaces the picker with $next',
    async ({ flow, subheading, next }) => {
      const ref = await renderPicker(flow);
      expect(screen.getByText(subheading)).toBeTruthy();
      // Needed before the press, since the spinner stands in place of the cards until the exam is
      // known.
      await answer('/profile', 200, { exam: 'mp_tet_varg3' });

      fireEvent.press(screen.getByTestId('subject-evs'));
      await act(async () => undefined);

      expect(screen.getByText(`${next} evs`)).toBeTruthy();
      // A single route shows that the picker was replaced, not covered, so going back from the
      // next screen does not return to it.
      expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual([next]);
    },
  );

  it('still leads on when the backend cannot be reached', async () => {
    await renderPicker('mockTest');
    await fail('/progress');
    await fail('/profile');

    fireEvent.press(screen.getByTestId('subject-cdp'));
    await act(async () => undefined);
    expect(screen.getByText('MockTest cdp')).toBeTruthy();
  });
});

describe('focus', () => {
  it('drops replies that arrive after focus was lost and loads again on return', async () => {
    const ref = await renderPicker();
    // Copies the array because it keeps growing. After the return, a lookup by path would find the
    // new requests instead of these two.
    const first = requests.slice();

    // Navigating puts MockTest on top, so the picker stays mounted and only loses focus. Both old
    // requests are then answered while it is out of view.
    await act(async () => ref.navigate('MockTest', { subject: 'x' }));
    await first.find((r) => r.path === '/profile')!.answer(200, { exam: 'mp_tet_varg2' });
    await first.find((r) => r.path === '/progress')!.answer(200, summary([entry('cdp', { accuracy: 75 })]));
    await act(async () => ref.goBack());

    // Two requests from the first visit plus two from the return. Had the late profile reply been
    // kept, the Varg 2 list would show here instead of the spinner.
    expect(requests).toHaveLength(4);
    // Still no profile: no list of either exam yet.
    expect(screen.getByTestId('subjects-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('subject-cdp')).toBeNull();

    await answer('/profile', 200, { exam: 'mp_tet_varg2' });
    await answer('/progress', 200, summary([entry('part_a', { accuracy: 75 })]));
    expect(shownLabels()).toEqual(VARG2);
    expect(card('part_a').getByText('75% सटीकता')).toBeTruthy();
  });
});
