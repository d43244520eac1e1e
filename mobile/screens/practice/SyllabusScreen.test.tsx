/*
 * Mounts the syllabus screen in a real native stack and checks it against a fake backend whose
 * requests stay open until a test answers them. The cases follow the screen's path: settle the
 * exam, request that exam's syllabus for the subject, then show the figures, an empty notice or an
 * error. Further groups cover leaving and returning, where a new request is sent, and a failed
 * load with a question bank already stored. Tests that sign in must sign out again, because a
 * session changes which requests are sent first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { offlineSyncManager } from '../../services/offlineSyncManager';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { signIn, signOut, varg2Profile } from '../../testing/signedIn';
import type { Syllabus } from '../../services/records';
import { colors } from '../../theme';
import SyllabusScreen, { SYLLABUS_EMPTY, SYLLABUS_LOAD_FAILED, SYLLABUS_NEEDS_NETWORK } from './SyllabusScreen';

const backend = installFakeBackend({ unprepared: 'wait' });
/**
 * The backend's own live array, not a copy. It grows as the screen sends requests, and storeBank
 * empties it in place.
 */
const requests = backend.sent;

// A stored profile would change the exam, so storage starts empty for each test.
beforeEach(() => AsyncStorage.clear());

/**
 * Answers the newest request whatever its path, so it is right only where the syllabus request was
 * the last one sent. Tests that must settle an earlier request pick it from the list by index.
 */
const answerLast = (status: number, body: unknown) => backend.last().answer(status, body);
const failLast = () => backend.last().fail();

/**
 * Shows the subject it was given, so a test can see both that practice opened and for which
 * subject.
 */
function PracticeStandIn({ route }: RootStackScreenProps<'MockTest'>) {
  return <Text>{`practice ${route.params.subject}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The default params name no exam, which leaves the screen to find it from the profile or fall
 * back to Varg 3.
 */
async function renderSyllabus(params: RootStackParamList['Syllabus'] = { subject: 'cdp', subjectLabel: 'बाल विकास' }) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Syllabus">
        <Stack.Screen name="Syllabus" component={SyllabusScreen} initialParams={params} />
        <Stack.Screen name="MockTest" component={PracticeStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the session lookup and the first effects settle, so the opening request is already in the
  // list when the caller inspects it.
  await act(async () => undefined);
  return ref;
}

/**
 * A fixture with the gaps the screen must cope with: a topic without a title, a null accuracy, a
 * part id without a label and a part without topics. The overall totals of 40 and 12 do not match
 * the topic sums of 25 and 7, which shows whether a figure comes from the totals or from adding up
 * the topics.
 */
const syllabus = (overrides: Partial<Syllabus> = {}): Syllabus => ({
  total_questions: 40,
  total_attempted: 12,
  overall_accuracy: 55,
  parts: [
    {
      part: 'child_development',
      topics: [
        {
          topic_number: 1,
          topic_title: 'विकास के सिद्धांत',
          question_count: 10,
          attempted: 4,
          accuracy: 0,
          is_weak: true,
        },
        { topic_number: 2, question_count: 6, attempted: 2, accuracy: 60, is_weak: false },
        { topic_number: 3, topic_title: 'अधिगम', question_count: 4, attempted: 0, accuracy: null },
      ],
    },
    { part: 'mystery_part', topics: [{ topic_number: 7, question_count: 5, attempted: 1, accuracy: 75 }] },
    { part: 'pedagogy', topics: [] },
  ],
  ...overrides,
});

/**
 * Merges a style array or a single style into one object, so a test can read one property
 * whichever form the component used.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as TextStyle & ViewStyle);

describe('loading', () => {
  it('asks for the Varg 3 syllabus when no exam is given, with a spinner meanwhile', async () => {
    await renderSyllabus();
    // Nobody is signed in here, so there is no profile to wait for and the syllabus is the only
    // request.
    expect(requests.map((r) => r.path)).toEqual(['/syllabus/mp_tet_varg3/cdp']);
    expect(screen.getByTestId('syllabus-loading')).toBeOnTheScreen();
  });

  it('asks for the given exam', async () => {
    await renderSyllabus({ exam: 'mp_tet_varg2', subject: 'part_a', subjectLabel: 'भाग अ' });
    expect(requests.map((r) => r.path)).toEqual(['/syllabus/mp_tet_varg2/part_a']);
  });

  // A successful reply with a null body has its own message, apart from the two failures. The act
  // field is renamed to reply when destructured, so it does not hide the imported act.
  it.each([
    { name: 'a failed request', act: () => failLast(), text: SYLLABUS_LOAD_FAILED },
    { name: 'an error status', act: () => answerLast(500, { error: 'x' }), text: SYLLABUS_LOAD_FAILED },
    { name: 'an empty reply', act: () => answerLast(200, null), text: SYLLABUS_EMPTY },
  ] satisfies { name: string; act: () => Promise<void>; text: string }[])(
    '$name shows "$text"',
    async ({ act: reply, text }) => {
      await renderSyllabus();
      await reply();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('syllabus-loading')).toBeNull();
    },
  );
});

describe("the user's exam", () => {
  // A leftover session would make the later groups send a profile request first and upset their
  // request counts.
  afterEach(signOut);

  // A null reply marks the cases where the stored profile alone must settle the exam. The last one
  // has its exam removed, leaving only the post to derive it from.
  const cases = [
    { name: 'the stored Varg 2 profile, before the profile reply', stored: varg2Profile(), reply: null },
    { name: 'the Varg 2 profile reply when none is stored', stored: undefined, reply: varg2Profile() },
    { name: 'a stored profile with only the post', stored: varg2Profile({ exam: undefined }), reply: null },
  ] satisfies { name: string; stored: ReturnType<typeof varg2Profile> | undefined; reply: unknown }[];

  // The route asks for cdp, which is not among the Varg 2 subjects, so the screen has to request
  // part_a instead.
  it.each(cases)("comes from $name: Home's CDP opens Part A of Varg 2", async ({ stored, reply }) => {
    await signIn(stored);
    await renderSyllabus();
    if (reply !== null) {
      // No syllabus request may go out until the profile is known; otherwise the default exam
      // would be asked for first and then replaced.
      expect(requests.map((r) => r.path)).toEqual(['/profile']);
      await requests[0]!.answer(200, reply);
    }
    // Keeps only the syllabus paths, as a signed-in screen may also ask for the profile. Exactly
    // one must remain, so a wrong first guess would fail here.
    const paths = requests.map((r) => r.path).filter((path) => path.startsWith('/syllabus'));
    expect(paths).toEqual(['/syllabus/mp_tet_varg2/part_a']);
  });

  it('is the default only when the profile cannot be had', async () => {
    await signIn();
    await renderSyllabus();
    // The failure is what releases the syllabus request. The second path in the list appears only
    // after it, with the default exam and the subject unchanged.
    await requests[0]!.fail();
    expect(requests.map((r) => r.path)).toEqual(['/profile', '/syllabus/mp_tet_varg3/cdp']);
  });

  it('lets the user switch to another subject of the exam', async () => {
    await signIn(varg2Profile());
    await renderSyllabus();
    await answerLast(200, syllabus());
    // Both ids belong to the Varg 3 list only, so their absence shows that the chips follow the
    // user's exam.
    expect(screen.queryByTestId('syllabus-subject-evs')).toBeNull();
    expect(screen.queryByTestId('syllabus-subject-cdp')).toBeNull();
    fireEvent.press(screen.getByTestId('syllabus-subject-maths'));
    expect(backend.last().path).toBe('/syllabus/mp_tet_varg2/maths');
    // A total of 7 tells this reply apart from the first one, which reported 40.
    await answerLast(200, syllabus({ total_questions: 7 }));
    // The title and the chosen chip.
    expect(screen.getAllByText('Maths (Part B)')).toHaveLength(2);
    expect(screen.getByText('7 questions')).toBeOnTheScreen();
  });
});

describe('the loaded syllabus', () => {
  it('shows the summary chips, part figures summed from topics and labels with their fallbacks', async () => {
    await renderSyllabus();
    await answerLast(200, syllabus());

    expect(screen.getByText('40 questions')).toBeOnTheScreen();
    expect(screen.getByText('12 attempted')).toBeOnTheScreen();
    // An overall accuracy of 55 lies below the pass mark, so the chip takes the danger colour.
    expect(styleOf(screen.getByText('55% accuracy')).color).toBe(colors.danger);

    const header = (part: string) => within(screen.getByTestId(`part-header-${part}`));
    expect(header('child_development').getByText('बाल विकास')).toBeOnTheScreen();
    // Summed from the three topics: 10 + 6 + 4 questions and 4 + 2 + 0 attempted.
    expect(header('child_development').getByText('20 questions · 6 attempted')).toBeOnTheScreen();
    // A part id missing from the labels shows itself.
    expect(header('mystery_part').getByText('mystery_part')).toBeOnTheScreen();
    expect(header('mystery_part').getByText('5 questions · 1 attempted')).toBeOnTheScreen();
    // A part without topics.
    expect(header('pedagogy').getByText('शिक्षाशास्त्र')).toBeOnTheScreen();
    // A part with an empty topic list must sum to zero and still show its header.
    expect(header('pedagogy').getByText('0 questions · 0 attempted')).toBeOnTheScreen();

    expect(within(screen.getByTestId('topic-1')).getByText('1.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('topic-1')).getByText('विकास के सिद्धांत')).toBeOnTheScreen();
    expect(within(screen.getByTestId('topic-1')).getByText('10 Q')).toBeOnTheScreen();
    // A topic without its own title takes its part's label.
    expect(within(screen.getByTestId('topic-2')).getByText('बाल विकास')).toBeOnTheScreen();
  });

  it('shows only the two count chips when there is no overall accuracy', async () => {
    await renderSyllabus();
    // Null means there is no figure, so the whole chip is left out instead of showing a zero.
    await answerLast(200, syllabus({ overall_accuracy: null }));
    expect(screen.getByText('40 questions')).toBeOnTheScreen();
    expect(screen.queryByText(/accuracy/)).toBeNull();
  });

  type AccuracyCase = { topic: string; text: string; color: string };
  // 0 is a real result and shows as a failing 0%, while null shows as a muted dash. 60 sits
  // exactly on the pass mark and counts as passed.
  it.each([
    { topic: 'topic-1', text: '0%', color: colors.danger },
    { topic: 'topic-2', text: '60%', color: colors.success },
    { topic: 'topic-3', text: '—', color: colors.textMuted },
    { topic: 'topic-7', text: '75%', color: colors.success },
  ] satisfies AccuracyCase[])('$topic shows $text', async ({ topic, text, color }) => {
    await renderSyllabus();
    await answerLast(200, syllabus());
    expect(styleOf(within(screen.getByTestId(topic)).getByText(text)).color).toBe(color);
  });

  it('tints weak topics only', async () => {
    await renderSyllabus();
    await answerLast(200, syllabus());
    // The tint is the danger colour with two more digits appended. Topic 2 is explicitly not weak
    // and must have no background of its own.
    expect(styleOf(screen.getByTestId('topic-1')).backgroundColor).toBe(`${colors.danger}08`);
    expect(styleOf(screen.getByTestId('topic-2')).backgroundColor).toBeUndefined();
  });

  // The presses are wrapped in functions because the table is built before anything is rendered.
  // Topic 3 has no attempts yet, so an untouched topic must open practice as well.
  it.each([
    { control: 'a topic row', press: () => fireEvent.press(screen.getByTestId('topic-3')) },
    { control: 'the practice button', press: () => fireEvent.press(screen.getByText('बाल विकास practice karein')) },
  ] satisfies { control: string; press: () => void }[])(
    '$control opens the practice test of the subject',
    async ({ press }) => {
      const ref = await renderSyllabus();
      await answerLast(200, syllabus());
      await act(async () => press());
      // Matches part of the route only, since the navigator adds a generated key to it.
      expect(ref.getCurrentRoute()).toMatchObject({ name: 'MockTest', params: { subject: 'cdp' } });
    },
  );
});

describe('focus', () => {
  it('closes a part on tap, and opens every part again when reloaded on return', async () => {
    const ref = await renderSyllabus();
    await answerLast(200, syllabus());

    // Closing one part hides its topics and flips its chevron, while topic 7 in another part stays
    // on view.
    fireEvent.press(screen.getByTestId('part-header-child_development'));
    expect(screen.queryByTestId('topic-1')).toBeNull();
    expect(
      within(screen.getByTestId('part-header-child_development')).getByTestId('icon-chevron-down'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('topic-7')).toBeOnTheScreen();

    // Practice opens on top of the syllabus, so the screen stays mounted and going back restores
    // focus, which sends the second request.
    await act(async () => fireEvent.press(screen.getByText('बाल विकास practice karein')));
    await act(async () => ref.goBack());
    expect(requests).toHaveLength(2);
    // The figures stay on view while the reload runs, without the spinner.
    expect(screen.queryByTestId('syllabus-loading')).toBeNull();
    expect(screen.getByText('40 questions')).toBeOnTheScreen();

    // The changed count of 13 proves that the new reply has been shown before the test checks that
    // the closed part is open again.
    await answerLast(200, syllabus({ total_attempted: 13 }));
    expect(screen.getByText('13 attempted')).toBeOnTheScreen();
    expect(screen.getByTestId('topic-1')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('part-header-child_development')).getByTestId('icon-chevron-up'),
    ).toBeOnTheScreen();
  });

  // Unlike a reload still under way, which leaves the old figures up, a failed one removes them
  // and shows the message.
  it('a failed reload replaces the syllabus with the error', async () => {
    const ref = await renderSyllabus();
    await answerLast(200, syllabus());
    await act(async () => ref.navigate('MockTest', { subject: 'cdp' }));
    await act(async () => ref.goBack());
    // Fails the request sent on return, not the first one, which has already been answered.
    await failLast();
    expect(screen.getByText(SYLLABUS_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('40 questions')).toBeNull();
  });

  it('drops a reply that arrives after focus was lost', async () => {
    const ref = await renderSyllabus();
    await act(async () => ref.navigate('MockTest', { subject: 'cdp' }));
    // Answers the first request while MockTest covers the syllabus. The screen must ignore this
    // reply even though it is still mounted.
    await requests[0]!.answer(200, syllabus());
    await act(async () => ref.goBack());

    expect(requests).toHaveLength(2);
    // The spinner is back because the dropped reply left nothing to show. Had it been kept, the 40
    // questions would be visible here.
    expect(screen.getByTestId('syllabus-loading')).toBeOnTheScreen();
    expect(screen.queryByText('40 questions')).toBeNull();

    // 41 instead of 40 separates the reply to the second request from the one that was dropped.
    await answerLast(200, syllabus({ total_questions: 41 }));
    expect(screen.getByText('41 questions')).toBeOnTheScreen();
  });
});

describe('without the network', () => {
  // Stores a one-question bank for the given exam by preparing the bundle reply and running the
  // real download against it. The request list is then emptied in place, so the download does not
  // count among the requests of the test itself. It must run before the screen is rendered.
  const storeBank = async (exam: string) => {
    const question = { id: 'cdp-001', subject: 'cdp', question_hi: 'प्रश्न', options_hi: ['क', 'ख', 'ग', 'घ'] };
    backend.defaults[`/sync/bundle?exam=${exam}`] = ok({ version: 1, exam, questions: [question] });
    await offlineSyncManager.downloadOfflineBundle(true, exam);
    requests.length = 0;
  };

  // The bank is for the same exam the screen falls back to, so the failed load brings a different
  // message and keeps the practice button usable.
  it('with the bank stored, says the syllabus needs the internet and still starts a practice set', async () => {
    await storeBank('mp_tet_varg3');
    await renderSyllabus();
    await failLast();
    expect(screen.getByText(SYLLABUS_NEEDS_NETWORK)).toBeOnTheScreen();
    expect(screen.queryByText(SYLLABUS_LOAD_FAILED)).toBeNull();
    fireEvent.press(screen.getByText('बाल विकास practice karein'));
    // Waits for the text, because the press is not wrapped in an async act and the new screen may
    // appear a moment later.
    expect(await screen.findByText('practice cdp')).toBeOnTheScreen();
  });

  // The screen asks for Varg 3 while the stored bank is for Varg 2. A bank counts only for its own
  // exam, so the plain failure message shows and no practice button is offered.
  it("with only another exam's bank, the load failure stays as it is", async () => {
    await storeBank('mp_tet_varg2');
    await renderSyllabus();
    await failLast();
    expect(screen.getByText(SYLLABUS_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('बाल विकास practice karein')).toBeNull();
  });
});
