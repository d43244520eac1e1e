/*
 * Exercises the profile form through its rendered fields and buttons, with `fetch` replaced by a
 * mock that stands in for the `/profile` endpoint. Each test prepares the replies before
 * rendering, because the screen loads the profile as soon as it mounts; saves then take replies
 * from a queue, and the bodies sent are recorded for comparison. Most cases pass a fake navigation
 * object and check its `reset` calls, while one mounts a real stack navigator to look at the
 * resulting routes. The shared variables are refilled before every test, so a test overrides only
 * what differs from a new user with a successful save.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { API_BASE_URL } from '../../services/config';
import ProfileSetupScreen, { SAVE_FAILED } from './ProfileSetupScreen';

/**
 * Three kinds of answer: a finished HTTP response, a failed connection, or a promise that can only
 * reject, used to hold a save open.
 */
type Reply = { status: number; body: unknown } | 'offline' | Promise<never>;

/**
 * May itself be a promise, so that a test can deliver the loaded profile after the user has begun
 * typing.
 */
let profileReply: Reply | Promise<Reply>;
/**
 * A queue: each POST removes the first entry, so a test with two saves lists two replies in order.
 */
let saveReplies: Reply[];
let savedBodies: unknown[];

/**
 * Serves GET from `profileReply` and POST from `saveReplies`. A request to another path throws, so
 * a changed endpoint cannot pass unnoticed. The response object carries only `ok`, `status` and
 * `text`.
 */
const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  const path = url.slice(API_BASE_URL.length);
  if (path !== '/profile') throw new Error(`unexpected request to ${path}`);
  let answer: Reply | undefined;
  if (init.method === 'POST') {
    // Recorded before the reply is chosen, so a refused or offline save leaves its body here too.
    // Parsing the JSON text means the tests compare what was really sent, without keys that were
    // undefined.
    savedBodies.push(JSON.parse(String(init.body)));
    answer = saveReplies.shift();
  } else {
    answer = await profileReply;
  }
  if (answer === undefined) throw new Error('no reply prepared');
  // `fetch` rejects with a TypeError when the network fails, whereas an error status still
  // resolves; the mock keeps that difference.
  if (answer === 'offline') throw new TypeError('Network request failed');
  // Returned from an async function, the promise is adopted: the request stays pending until the
  // test rejects it.
  if (answer instanceof Promise) return answer;
  const { status, body } = answer;
  return { ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) };
});

async function renderSetup() {
  const reset = jest.fn();
  const props = {
    navigation: { reset },
    route: { key: 'ProfileSetup-1', name: 'ProfileSetup' },
  } as unknown as RootStackScreenProps<'ProfileSetup'>;
  render(<ProfileSetupScreen {...props} />);
  // Lets the profile request and the state updates after it settle, so that tests start from the
  // loaded form.
  await act(async () => undefined);
  return { reset };
}

/**
 * Shaped like `mock.calls`, a list of calls each holding its list of arguments. Comparing the
 * whole list also proves that `reset` ran exactly once.
 */
const TABS_ALONE = [[{ index: 0, routes: [{ name: 'MainTabs' }] }]];

const nameField = () => screen.getByPlaceholderText('पूरा नाम');
const locationField = () => screen.getByPlaceholderText('जैसे: सीहोर');
/**
 * Accepts both titles, so the same lookup finds the button while a save is running.
 */
const saveButton = () => screen.getByRole('button', { name: /Aage badhein|Save ho raha hai/ });
/**
 * Brackets and slashes in the label are escaped for the pattern. It is anchored only at the start,
 * because a card's name goes on with its detail text; without the anchor, "विज्ञान" would also
 * match "सामाजिक विज्ञान".
 */
const radio = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label.replace(/[()/]/g, '\\$&')}`) });
const tap = (label: string) => fireEvent.press(radio(label));

/**
 * The async `act` waits for the promise chain behind the press, so a prepared reply has been
 * handled when this returns; a reply still pending leaves the form in its saving state.
 */
async function save() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/**
 * Carries no name or post, so those stay unset in the form and the save button starts disabled.
 */
const NEW_USER = { status: 200, body: { profile_complete: false, category: 'general', qualifying_cutoff: 90 } };

// The arrays are rebuilt because tests consume and fill them. `mockClear` drops the recorded calls
// but keeps the mock's implementation.
beforeEach(() => {
  profileReply = NEW_USER;
  saveReplies = [{ status: 200, body: { profile_complete: true } }];
  savedBodies = [];
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('filling the form', () => {
  it('takes the stored profile into the form', async () => {
    profileReply = {
      status: 200,
      body: {
        profile_complete: true,
        name: 'Asha Verma',
        location: 'Sehore',
        post: 'madhyamik',
        graduation_subject: 'maths',
        category: 'obc',
      },
    };
    await renderSetup();
    expect(nameField()).toHaveDisplayValue('Asha Verma');
    expect(locationField()).toHaveDisplayValue('Sehore');
    expect(radio('माध्यमिक शिक्षक')).toBeChecked();
    expect(radio('गणित')).toBeChecked();
    expect(radio('आरक्षित वर्ग (OBC / SC / ST / EWS)')).toBeChecked();
    // Proves that the stored category replaced the initial "general" and was not merely shown
    // beside it.
    expect(radio('अनारक्षित (General / UR)')).not.toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    { failure: 'no connection', answer: 'offline' },
    { failure: 'an error status', answer: { status: 500, body: {} } },
  ] satisfies { failure: string; answer: Reply }[])(
    '$failure: empty form with "general" and no message',
    async ({ answer }) => {
      profileReply = answer;
      await renderSetup();
      expect(nameField()).toHaveDisplayValue('');
      expect(radio('अनारक्षित (General / UR)')).toBeChecked();
      expect(radio('प्राथमिक शिक्षक')).not.toBeChecked();
      expect(screen.queryByText(SAVE_FAILED)).toBeNull();
      expect(saveButton()).toBeDisabled();
    },
  );

  it('lets a late profile overwrite the name the user had started typing', async () => {
    // The promise executor runs at once, so `answer` is the real resolver by the time it is
    // called; the no-op only gives the variable a value before that.
    let answer: (reply: Reply) => void = () => undefined;
    profileReply = new Promise<Reply>((resolve) => (answer = resolve));
    await renderSetup();
    fireEvent.changeText(nameField(), 'Ash');
    await act(async () => answer({ status: 200, body: { name: 'Asha Verma', post: 'primary' } }));
    expect(nameField()).toHaveDisplayValue('Asha Verma');
  });
});

describe('enabling "Aage badhein"', () => {
  type Case = { when: string; name: string; post?: string; subject?: string; enabled: boolean };
  // Each row isolates one condition of the save button. Three blanks trim to an empty name, and
  // the Varg 2 rows differ only in the subject.
  it.each([
    { when: 'no post chosen', name: 'Asha', enabled: false },
    { when: 'a name of blanks only', name: '   ', post: 'प्राथमिक शिक्षक', enabled: false },
    { when: 'name and the primary post', name: 'Asha', post: 'प्राथमिक शिक्षक', enabled: true },
    { when: 'Varg 2 without a subject', name: 'Asha', post: 'माध्यमिक शिक्षक', enabled: false },
    { when: 'Varg 2 with a subject', name: 'Asha', post: 'माध्यमिक शिक्षक', subject: 'संस्कृत', enabled: true },
  ] satisfies Case[])('$when → enabled $enabled', async ({ name, post, subject, enabled }) => {
    await renderSetup();
    fireEvent.changeText(nameField(), name);
    if (post) tap(post);
    if (subject) tap(subject);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('shows the graduation subjects only for the Varg 2 post', async () => {
    await renderSetup();
    expect(screen.queryByText('स्नातक का मुख्य विषय')).toBeNull();
    tap('माध्यमिक शिक्षक');
    expect(screen.getByText('स्नातक का मुख्य विषय')).toBeOnTheScreen();
    // Two posts, two categories and seven subjects make 11; a second-language choice left on
    // screen would raise the count.
    expect(screen.getAllByRole('radio')).toHaveLength(2 + 2 + 7);
    tap('प्राथमिक शिक्षक');
    expect(screen.queryByText('स्नातक का मुख्य विषय')).toBeNull();
    expect(screen.queryByText('गणित')).toBeNull();
  });
});

describe('saving', () => {
  // The screen passes `undefined` for these two values, yet the request body must carry them, so
  // they are filled in between the form and the request.
  const DEFAULTS = { target_score: 105, theme_preference: 'dark' };

  it('sends the name and location trimmed, then opens the tabs', async () => {
    const { reset } = await renderSetup();
    fireEvent.changeText(nameField(), '  Asha Verma  ');
    fireEvent.changeText(locationField(), ' सीहोर ');
    tap('प्राथमिक शिक्षक');
    tap('आरक्षित वर्ग (OBC / SC / ST / EWS)');
    await save();
    expect(savedBodies).toEqual([
      {
        name: 'Asha Verma',
        location: 'सीहोर',
        post: 'primary',
        graduation_subject: null,
        category: 'obc',
        ...DEFAULTS,
        second_language: 'english',
      },
    ]);
    expect(reset.mock.calls).toEqual(TABS_ALONE);
  });

  it('keeps a subject chosen under Varg 2 after switching back to the primary post', async () => {
    await renderSetup();
    fireEvent.changeText(nameField(), 'Asha');
    tap('माध्यमिक शिक्षक');
    tap('विज्ञान');
    tap('प्राथमिक शिक्षक');
    await save();
    // Changing the post does not clear the subject, and the save sends it whichever post is
    // chosen.
    expect(savedBodies).toEqual([expect.objectContaining({ post: 'primary', graduation_subject: 'science' })]);
  });

  it('shows a stored "obc_ncl" on neither card and sends it back unchanged', async () => {
    profileReply = {
      status: 200,
      body: { profile_complete: true, name: 'Ravi', location: '', post: 'primary', category: 'obc_ncl' },
    };
    await renderSetup();
    for (const label of ['अनारक्षित (General / UR)', 'आरक्षित वर्ग (OBC / SC / ST / EWS)'])
      expect(radio(label)).not.toBeChecked();
    // Saved without touching the form: the loaded name and post are enough to enable the button,
    // so an unchanged category here means nothing on the way replaced it.
    await save();
    expect(savedBodies).toEqual([
      {
        name: 'Ravi',
        location: '',
        post: 'primary',
        graduation_subject: null,
        category: 'obc_ncl',
        ...DEFAULTS,
        second_language: 'english',
      },
    ]);
  });

  it.each([
    { failure: 'refused', answer: { status: 400, body: { error: 'bad_input', message: 'x' } } },
    { failure: 'no connection', answer: 'offline' },
  ] satisfies { failure: string; answer: Reply }[])(
    '$failure: message, form kept, button works again',
    async ({ answer }) => {
      // The first save takes the failing reply and the second the good one, so one test covers
      // both the message appearing and its removal on retry.
      saveReplies = [answer, { status: 200, body: {} }];
      const { reset } = await renderSetup();
      fireEvent.changeText(nameField(), 'Asha');
      tap('प्राथमिक शिक्षक');
      await save();

      expect(screen.getByText(SAVE_FAILED)).toBeOnTheScreen();
      expect(nameField()).toHaveDisplayValue('Asha');
      expect(radio('प्राथमिक शिक्षक')).toBeChecked();
      expect(saveButton()).toBeEnabled();
      expect(reset).not.toHaveBeenCalled();

      await save();
      expect(screen.queryByText(SAVE_FAILED)).toBeNull();
      expect(reset.mock.calls).toEqual(TABS_ALONE);
    },
  );

  it('reads "Save ho raha hai..." and stays disabled while the save is under way', async () => {
    let fail: () => void = () => undefined;
    // Keeps the request open and hands its rejection to `fail`, so the test decides when the
    // saving state ends.
    saveReplies = [new Promise<never>((_, reject) => (fail = () => reject(new TypeError('Network request failed'))))];
    await renderSetup();
    fireEvent.changeText(nameField(), 'Asha');
    tap('प्राथमिक शिक्षक');
    await save();
    expect(screen.getByText('Save ho raha hai...')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await act(async () => fail());
    expect(screen.getByText('Aage badhein')).toBeOnTheScreen();
  });
});

it('saved from the Profile tab, the stack holds only fresh tabs, so back cannot reach the old ones', async () => {
  profileReply = {
    status: 200,
    body: { profile_complete: true, name: 'Ravi', location: '', post: 'primary', category: 'general' },
  };
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Tabs = () => <Text>tabs</Text>;
  // A real navigator starts with the tabs beneath the form, as when it is opened from the Profile
  // tab; a fake `reset` could not show which routes remain.
  render(
    <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'MainTabs' }, { name: 'ProfileSetup' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  const routes = () => ref.getRootState()?.routes.map(({ name, key }) => ({ name, key })) ?? [];
  // Read before the save, since the key is what tells the old tabs from new ones of the same name.
  const [oldTabs] = routes();

  tap('आरक्षित वर्ग (OBC / SC / ST / EWS)');
  await save();

  expect(savedBodies).toEqual([expect.objectContaining({ category: 'obc' })]);
  // One entry shows that the form and the old tabs are gone; a different key shows that the
  // remaining tabs are a new route, not the old one kept.
  expect(routes()).toEqual([{ name: 'MainTabs', key: expect.not.stringMatching(`^${oldTabs?.key}$`) }]);
});

describe('second language', () => {
  const LANGUAGE = 'दूसरी भाषा (भाषा-2)';

  // A null `pick` means no language is tapped, so those rows check that the default or the stored
  // value is both shown as chosen and sent.
  it.each([
    ['a new Varg 3 candidate who picks Sanskrit', NEW_USER, 'Sanskrit (संस्कृत)', 'sanskrit'],
    ['a Varg 3 candidate who keeps the default', NEW_USER, null, 'english'],
    [
      'a stored Sanskrit choice, kept',
      { status: 200, body: { profile_complete: true, name: 'Ravi', post: 'primary', second_language: 'sanskrit' } },
      null,
      'sanskrit',
    ],
  ] as const)('Varg 3: %s', async (_, reply, pick, sent) => {
    profileReply = reply;
    await renderSetup();
    fireEvent.changeText(nameField(), 'Ravi');
    tap('प्राथमिक शिक्षक');
    expect(screen.getByText(LANGUAGE)).toBeOnTheScreen();
    if (pick) tap(pick);
    expect(radio(sent === 'sanskrit' ? 'Sanskrit (संस्कृत)' : 'English (अंग्रेज़ी)')).toBeChecked();
    await save();
    expect(savedBodies).toEqual([expect.objectContaining({ post: 'primary', second_language: sent })]);
  });

  it('is not offered to Varg 2, whose save leaves the stored language alone', async () => {
    await renderSetup();
    fireEvent.changeText(nameField(), 'Asha');
    tap('माध्यमिक शिक्षक');
    tap('गणित');
    expect(screen.queryByText(LANGUAGE)).toBeNull();
    expect(screen.queryByRole('radio', { name: /Sanskrit \(संस्कृत\)/ })).toBeNull();
    await save();
    expect(savedBodies).toHaveLength(1);
    // Tests for the key's absence rather than a null value, since a null would still be sent.
    expect(savedBodies[0]).not.toHaveProperty('second_language');
  });
});
