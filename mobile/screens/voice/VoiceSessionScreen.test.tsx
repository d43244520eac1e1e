/*
 * Drives the voice session screen from the outside, with a fake socket, speech engine and speech
 * recognizer under the test's control. The helpers build on each other: openSession mounts the
 * navigator and enters the screen, connected also opens the socket, and tap, tapMic and answerWith
 * then play the student and the server. The fakes are module-level objects shared between tests,
 * so they are reset before each one. Timers are fake too, which makes the call clock, the answer
 * timeout and the time in the session id exact. Checks look at the screen, the queries sent and
 * the texts handed to the engine.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import type { VoiceTurn } from '../../services/records';
import { FakeWebSocket } from '../../services/testing/FakeWebSocket';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { engine, HINDI_VOICE } from '../../testing/speechEngine';
import { recognition } from '../../testing/speechRecognizer';
import { SPEECH_NOTICES } from '../../hooks/useVoiceRecorder';
import VoiceSessionScreen, { CALL_STATE_LABELS, formatCallClock, SERVER_NOTICES } from './VoiceSessionScreen';

// Jest hoists these mocks above the imports, so the factories fetch their stubs with requireActual
// and do not refer to imported names. The engine and recognition objects imported above come from
// the same modules as the stubs, which is how a test can steer them.
jest.mock('expo-speech', () => jest.requireActual('../../testing/speechEngine').expoSpeechStub);
jest.mock(
  '../../services/speechRecognition',
  () => jest.requireActual('../../testing/speechRecognizer').recognitionStub,
);

/**
 * Plays the engine reaching the end of the current text. It needs a reading in progress, and
 * clears engine.current first so that the screen's callback finds the engine already free.
 */
function finishReading() {
  const u = engine.current!;
  engine.current = null;
  void act(() => u.options.onDone?.());
}

/**
 * Undoes FakeWebSocket.install; filled before each test and called after it.
 */
let restoreSocket: () => void;
beforeEach(() => {
  // The pinned time equals 1741586400000 ms, the number the URL check in the first test expects.
  jest.useFakeTimers({ now: new Date('2025-03-10T06:00:00.000Z') });
  engine.current = null;
  engine.spoken = [];
  // A Hindi voice is present by default, because without one the screen reads nothing aloud. Tests
  // for that case replace the list before opening the screen.
  engine.voices = [HINDI_VOICE];
  recognition.reset();
  restoreSocket = FakeWebSocket.install();
});
afterEach(() => {
  restoreSocket();
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Its text is what the end-of-call test looks for to know that the screen went back.
 */
function HomeStandIn() {
  return <Text>home</Text>;
}

/**
 * Starts on MainTabs and navigates from there, so the session has a screen beneath it to return
 * to. The socket has been created but not opened when this resolves.
 */
async function openSession(subject = 'cdp') {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="MainTabs">
        <Stack.Screen name="MainTabs" component={HomeStandIn} />
        <Stack.Screen name="VoiceSession" component={VoiceSessionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The async act lets the effects and promises started by mounting settle before the test goes
  // on.
  await act(async () => ref.navigate('VoiceSession', { subject }));
  return ref;
}

/**
 * Looks up the newest socket at each call, since muting replaces it. A test that needs the older
 * one must keep its own reference beforehand.
 */
const socket = () => FakeWebSocket.last();

async function connected(subject = 'cdp') {
  const ref = await openSession(subject);
  act(() => socket().open());
  return ref;
}

/**
 * Matches the whole text and throws if nothing or more than one element fits, so a tap also proves
 * that the label is on screen.
 */
async function tap(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

async function tapMic() {
  await act(async () => fireEvent.press(screen.getByTestId('voice-mic')));
}

// The reading that follows an answer starts after an await, so the whole arrival runs in act.
async function answerWith(over: Partial<VoiceTurn> = {}) {
  // The overrides are spread last and so win over the defaults. An override of undefined makes
  // JSON.stringify drop the key, which is how the tests send a turn that lacks a field.
  await act(async () =>
    socket().receive(
      JSON.stringify({
        type: 'turn_complete',
        response_text: 'पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष तक रहती है।',
        delivery_mode: 'client_native',
        latency_ms: 120,
        estimated_cost_inr: 0,
        ...over,
      }),
    ),
  );
}

/**
 * Uses queryByText, which gives null where getByText would throw, so that a state can also be
 * checked as not shown.
 */
const stateShown = (state: keyof typeof CALL_STATE_LABELS) => screen.queryByText(CALL_STATE_LABELS[state]) !== null;

describe('opening the call', () => {
  it('connects at once under "{subject}-{time}" and shows the subject chip', async () => {
    await openSession('hindi');
    expect(screen.getByText('HINDI • वॉइस गुरु (AI शिक्षक)')).toBeTruthy();
    // The id is the subject, a dash and the pinned time in milliseconds; the subject is repeated
    // as a query parameter.
    expect(socket().url).toMatch(/\/ws\/voice\/hindi-1741586400000\?subject=hindi$/);
    expect(stateShown('connecting')).toBe(true);
    act(() => socket().open());
    expect(stateShown('listening')).toBe(true);
    expect(screen.getByText('🎙️ बोलने के लिए माइक दबाएं')).toBeTruthy();
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
    // With neither a question nor an answer yet, there is no caption card.
    expect(screen.queryByTestId('voice-captions')).toBeNull();
  });
});

describe('asking a suggested topic', () => {
  it('sends the query, shows the question, reads the answer and goes idle', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    // The chip's label and the query it sends differ: the short label is tapped, the longer text
    // goes to the server and is shown as the question.
    expect(socket().queries()).toEqual([
      { text: 'पियाजे की पूर्व संक्रियात्मक अवस्था', subject: 'cdp', delivery_mode: 'client_native', user_id: 'anonymous' },
    ]);
    expect(screen.getByText('❓ "पियाजे की पूर्व संक्रियात्मक अवस्था"')).toBeTruthy();
    expect(stateShown('thinking')).toBe(true);

    // spoken_text differs from response_text on purpose: the card must show the full response
    // while the engine receives the shorter spoken version.
    await answerWith({ spoken_text: 'संक्षेप में: 2 से 7 वर्ष।' });
    expect(screen.getByText('पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष तक रहती है।')).toBeTruthy();
    expect(screen.getByText('📱 नेटिव ऑडियो (₹0.00)')).toBeTruthy();
    expect(screen.getByText('⚡ 120ms')).toBeTruthy();
    expect(engine.current?.text).toBe('संक्षेप में: 2 से 7 वर्ष।');
    expect(engine.current?.options).toMatchObject({ language: 'hi-IN', pitch: 1, rate: 0.95 });
    expect(stateShown('speaking')).toBe(true);
    expect(screen.getByText('🔊 गुरु जी बोल रहे हैं (टैप करें रोकने हेतु)')).toBeTruthy();
    expect(screen.getByTestId('icon-volume-high')).toBeTruthy();

    finishReading();
    expect(stateShown('idle')).toBe(true);
  });

  // Each case sends one turn and then asks again. "read" says whether the device engine speaks the
  // answer, which it leaves out only when a cloud turn brings an audio_url. "next" is the mode of
  // the second query: after a cache_hit turn it is cache_hit, while a turn without a mode shows
  // the cloud badge but leaves the next query at client_native.
  it.each([
    {
      name: 'cache hit',
      turn: { delivery_mode: 'cache_hit' },
      badge: '⚡ स्मार्ट कैश (₹0.00)',
      read: true,
      next: 'cache_hit',
    },
    {
      name: 'cloud voice with audio',
      turn: { delivery_mode: 'cloud_tts', audio_url: 'https://cdn.example/a.mp3' },
      badge: '☁️ क्लाउड वॉइस',
      read: false,
      next: 'cloud_tts',
    },
    {
      name: 'cloud voice without audio',
      turn: { delivery_mode: 'cloud_tts' },
      badge: '☁️ क्लाउड वॉइस',
      read: true,
      next: 'cloud_tts',
    },
    {
      name: 'no delivery mode',
      turn: { delivery_mode: undefined },
      badge: '☁️ क्लाउड वॉइस',
      read: true,
      next: 'client_native',
    },
  ] satisfies { name: string; turn: Partial<VoiceTurn>; badge: string; read: boolean; next: string }[])(
    '$name: badge, reading, and the mode the next query carries',
    async ({ turn, badge, read, next }) => {
      await connected();
      await tap('NCF 2005 सिद्धांत');
      await answerWith(turn);
      expect(screen.getByText(badge)).toBeTruthy();
      expect(engine.spoken.map((u) => u.text)).toEqual(read ? ['पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष तक रहती है।'] : []);
      expect(stateShown(read ? 'speaking' : 'idle')).toBe(true);

      await tap('समावेशी शिक्षा');
      // Index 1 is the second query; index 0 is the one that led to the turn under test.
      expect(socket().queries()[1]).toEqual({
        text: 'समावेशी शिक्षा और RTE 2009',
        subject: 'cdp',
        delivery_mode: next,
        user_id: 'anonymous',
      });
      // the new question clears the old answer
      expect(screen.queryByText(badge)).toBeNull();
    },
  );

  // No question is asked first, so the empty answer leaves the card with nothing to show. Thinking
  // must still end, although no reading starts whose end could do it.
  it('an empty answer goes straight to idle with no answer box; the card hides without a question too', async () => {
    await connected();
    await answerWith({ response_text: '' });
    expect(stateShown('idle')).toBe(true);
    expect(engine.spoken).toEqual([]);
    expect(screen.queryByTestId('voice-captions')).toBeNull();
  });

  it.each([
    {
      name: 'a transcript replaces the question',
      send: () => answerWith({ transcript: 'piaget stages' }),
      shown: '❓ "piaget stages"',
    },
    {
      name: 'plain text is shown as the question',
      // "hello" is not JSON, so this covers a message that cannot be parsed as a turn.
      send: async () => act(() => socket().receive('hello')),
      shown: '❓ "hello"',
    },
  ])('$name', async ({ send, shown }) => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    await send();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The pattern fits any text ending in "ms", such as the "⚡ 120ms" badge. The second round sends
  // no latency field at all.
  it('shows no latency for 0 or none', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    await answerWith({ latency_ms: 0 });
    expect(screen.queryByText(/ms$/)).toBeNull();
    await tap('पियाजे की अवस्थाएं');
    await answerWith({ latency_ms: undefined });
    expect(screen.queryByText(/ms$/)).toBeNull();
  });

  // The socket is left unopened here. The state has to stay at connecting, because a question that
  // was not sent has no answer to think about.
  it('a question while the socket is not open is dropped; the card shows it without an answer', async () => {
    await openSession();
    await tap('पियाजे की अवस्थाएं');
    expect(socket().sent).toEqual([]);
    expect(stateShown('connecting')).toBe(true);
    expect(screen.getByText('❓ "पियाजे की पूर्व संक्रियात्मक अवस्था"')).toBeTruthy();
  });

  it('an engine error ends the reading as if it had finished', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    await answerWith();
    const u = engine.current!;
    // Same order as finishReading: the engine is freed before the callback runs, this time through
    // onError.
    engine.current = null;
    void act(() => u.options.onError?.(new Error('tts')));
    expect(stateShown('idle')).toBe(true);
  });
});

describe('mute and captions', () => {
  it('muting ends the call and opens a new one under the same id, so follow-ups keep their context; the clock carries on', async () => {
    await connected();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('00:03')).toBeTruthy();
    // Kept now because socket() will return the replacement after the tap.
    const first = socket();

    await tap('Mute');
    expect(screen.getByText('Muted')).toBeTruthy();
    expect(screen.getByTestId('icon-mic-off')).toBeTruthy();
    expect(FakeWebSocket.made).toHaveLength(2);
    // The fake stays at CLOSING until closed() is called, which lets the test deliver the old
    // call's close after the new call is open.
    expect(first.readyState).toBe(FakeWebSocket.CLOSING);
    // Three seconds have passed on the fake clock, so an id built afresh from the time would
    // differ. Equal URLs show that the first id is reused.
    expect(socket().url).toBe(first.url);

    act(() => socket().open());
    // the replaced call's late close does not end the live one
    act(() => first.closed());
    expect(stateShown('listening')).toBe(true);
    // One more second on top of the earlier three gives 00:04, so the new call did not reset the
    // clock.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00:04')).toBeTruthy();

    await tap('समावेशी शिक्षा');
    await answerWith();
    expect(screen.getByText('पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष तक रहती है।')).toBeTruthy();
    // While muted, the answer appears as text and the state goes to idle without passing through a
    // reading.
    expect(engine.spoken).toEqual([]);
    expect(stateShown('idle')).toBe(true);

    await tap('Muted');
    expect(FakeWebSocket.made).toHaveLength(3);
    expect(screen.getByText('Mute')).toBeTruthy();
  });

  it('captions off hide the card while the answer is still read', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    // Captions are switched off between question and answer, so the answer arrives with the card
    // already hidden. The later tap brings it back without a new question.
    await tap('कैप्शन');
    expect(screen.getByTestId('icon-chatbox-ellipses-outline')).toBeTruthy();
    await answerWith();
    expect(screen.queryByTestId('voice-captions')).toBeNull();
    expect(engine.current).not.toBeNull();
    await tap('कैप्शन');
    expect(screen.getByTestId('voice-captions')).toBeTruthy();
  });
});

describe('the microphone', () => {
  // Reads the scale from the first transform entry of the orb's flattened style, so scale has to
  // stay first in that list.
  const orbScale = () => {
    const style = StyleSheet.flatten(screen.getByTestId('voice-orb').props.style) as {
      transform: { scale: unknown }[];
    };
    return style.transform[0]!.scale;
  };

  it('a tap while an answer is read only stops the reading (barge-in)', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    await answerWith();
    expect(engine.current).not.toBeNull();

    // The first tap is spent on silencing the answer: no recording starts, and a second tap would
    // be needed to speak.
    await tapMic();
    expect(engine.current).toBeNull();
    expect(recognition.started).toHaveLength(0);
    expect(stateShown('idle')).toBe(true);
  });

  it('shows the words as they are recognised, keeps them for correction, and sends the corrected question', async () => {
    await connected();
    await tapMic();
    expect(recognition.started).toEqual([{ lang: 'hi-IN', interimResults: true, continuous: false }]);
    expect(stateShown('listening')).toBe(true);
    expect(screen.getByTestId('icon-stop')).toBeTruthy();
    // Listening enlarges the orb; toBeCloseTo allows for rounding in the animated value.
    expect(orbScale()).toBeCloseTo(1.14);

    // Without the second argument the words are interim and may still change; passing true marks
    // them as final.
    act(() => recognition.hear('पियाजे की'));
    expect(screen.getByTestId('voice-question-input').props.value).toBe('पियाजे की');
    act(() => recognition.hear('पियाजे की अवस्थाएं', true));
    // The second tap stops the recording. The words stay in the box unsent until the send button
    // is pressed, which gives the student the chance to correct them.
    await tapMic();
    expect(socket().queries()).toHaveLength(0);
    expect(screen.getByTestId('voice-question-input').props.value).toBe('पियाजे की अवस्थाएं');

    fireEvent.changeText(screen.getByTestId('voice-question-input'), 'पियाजे की मूर्त अवस्था');
    await tap('भेजें');
    expect(socket().queries()).toEqual([expect.objectContaining({ text: 'पियाजे की मूर्त अवस्था', subject: 'cdp' })]);
    expect(screen.getByText('❓ "पियाजे की मूर्त अवस्था"')).toBeTruthy();
    expect(stateShown('thinking')).toBe(true);
  });

  it('keeps what was heard when the recognizer stops by itself', async () => {
    await connected();
    await tapMic();
    // The final words and the end arrive within one act, so the end may come before the words have
    // been rendered. They must survive that.
    act(() => {
      recognition.hear('समावेशी शिक्षा क्या है', true);
      recognition.end();
    });
    expect(screen.getByTestId('voice-question-input').props.value).toBe('समावेशी शिक्षा क्या है');
    expect(stateShown('idle')).toBe(true);
  });

  it.each([
    {
      name: 'a refused microphone',
      set: () => (recognition.permission = { granted: false, canAskAgain: false }),
      notice: SPEECH_NOTICES.denied,
    },
    {
      name: 'a device without a recognizer',
      set: () => (recognition.available = false),
      notice: SPEECH_NOTICES.unavailable,
    },
  ])('$name: says so, and the question is typed instead', async ({ set, notice }) => {
    // Runs before the screen opens, so the refusal or the missing recognizer is in place from the
    // start.
    set();
    await connected();
    await tapMic();
    // Nothing may be started on a refusal, yet the typed route below has to keep working.
    expect(recognition.started).toHaveLength(0);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByTestId('icon-mic')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('voice-question-input'), 'NCF 2005 क्या है');
    await tap('भेजें');
    expect(socket().queries()).toEqual([expect.objectContaining({ text: 'NCF 2005 क्या है' })]);
  });

  it('a refusal the browser reports once listening starts ends listening with the message', async () => {
    await connected();
    await tapMic();
    // Here permission was granted and listening had begun, so the refusal comes as a recognizer
    // error and not from the permission request. The notice has to be the same.
    act(() => recognition.fail('not-allowed'));
    expect(screen.getByText(SPEECH_NOTICES.denied)).toBeTruthy();
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
  });

  it('a suggested topic during a recording cancels it and asks', async () => {
    await connected();
    await tapMic();
    await tap('NCF 2005 सिद्धांत');
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
    // Exactly one query: the cancelled recording must not send a question of its own beside the
    // topic's.
    expect(socket().queries()).toHaveLength(1);
    expect(stateShown('thinking')).toBe(true);
  });

  it('after the call ended the mic still records and the clock runs on', async () => {
    await connected();
    act(() => jest.advanceTimersByTime(2000));
    // The error alone already shows the ended label; the close that follows must not change it.
    act(() => socket().fail());
    expect(stateShown('ended')).toBe(true);
    act(() => socket().closed());
    act(() => jest.advanceTimersByTime(5000));
    // Two seconds ran before the failure, and the five after it are not counted. Listening starts
    // the clock again from there, so one more second gives 00:03.
    expect(screen.getByText('00:02')).toBeTruthy();

    await tapMic();
    expect(stateShown('listening')).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00:03')).toBeTruthy();
  });
});

describe('typing and the chips the server sends', () => {
  it('sends a typed question; an empty box sends nothing', async () => {
    await connected('maths');
    await tap('भेजें');
    expect(socket().queries()).toHaveLength(0);
    // The spaces at both ends are there to be trimmed from the query. After sending, the box has
    // to be empty again.
    fireEvent.changeText(screen.getByTestId('voice-question-input'), '  स्थानीय मान क्या है ');
    await tap('भेजें');
    expect(socket().queries()).toEqual([expect.objectContaining({ text: 'स्थानीय मान क्या है', subject: 'maths' })]);
    expect(screen.getByTestId('voice-question-input').props.value).toBe('');
  });

  it("shows the chips of the server's ready message instead of the fixed ones", async () => {
    await connected('maths');
    // Until the ready message arrives the fixed topics are shown, even for another subject such as
    // maths.
    expect(screen.getByText('पियाजे की अवस्थाएं')).toBeTruthy();
    act(() =>
      socket().receive(
        JSON.stringify({
          type: 'ready',
          subject: 'maths',
          suggested_questions: [{ label: 'स्थानीय मान', query: 'स्थानीय मान, अंकित मान और संख्या पद्धति' }],
        }),
      ),
    );
    expect(screen.queryByText('पियाजे की अवस्थाएं')).toBeNull();
    await tap('स्थानीय मान');
    expect(socket().queries()).toEqual([expect.objectContaining({ text: 'स्थानीय मान, अंकित मान और संख्या पद्धति' })]);
  });
});

describe('a device without a Hindi voice', () => {
  it('says so once, reads nothing aloud, and keeps the captions on', async () => {
    // Only the language matters here: a copy of the Hindi voice relabelled en-US leaves the device
    // with voices, but none that can read Hindi.
    engine.voices = [{ ...HINDI_VOICE, identifier: 'en', name: 'en', language: 'en-US' }];
    await connected();
    // Turns the captions off before asking. The answer must appear all the same, since with no
    // voice the text is the only way to get it.
    await tap('कैप्शन');
    await tap('पियाजे की अवस्थाएं');
    await answerWith();
    expect(engine.spoken).toEqual([]);
    // getByText fails on more than one match, so this also checks that the notice is not repeated.
    expect(screen.getByText(SPEECH_NOTICES.noHindiVoice)).toBeTruthy();
    expect(screen.getByText('पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष तक रहती है।')).toBeTruthy();
    expect(stateShown('idle')).toBe(true);
  });
});

describe('ending the call', () => {
  it('closes the socket, stops the reading and goes back', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    await answerWith();
    // Held so that its state can be checked, and its close completed, after the screen has gone.
    const live = socket();
    await tap('कॉल समाप्त');
    expect(live.readyState).toBe(FakeWebSocket.CLOSING);
    expect(engine.current).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // a close that completes after the screen has gone changes nothing and raises nothing
    expect(() => act(() => live.closed())).not.toThrow();
  });

  it('a server close shows the ended label and stops the clock', async () => {
    await connected();
    act(() => jest.advanceTimersByTime(1500));
    act(() => socket().closed());
    expect(stateShown('ended')).toBe(true);
    act(() => jest.advanceTimersByTime(10_000));
    // 1500 ms count as one whole second, and the ten seconds after the close add nothing.
    expect(screen.getByText('00:01')).toBeTruthy();
  });
});

describe('call clock', () => {
  // Had the ticks run on from the start, 700 + 700 = 1400 ms would already read 00:01. Opening the
  // socket changes the state and begins a new second, so 00:01 comes only after 700 + 300 = 1000
  // ms in the new state.
  it('restarts its one-second phase at each change of state', async () => {
    await openSession();
    act(() => jest.advanceTimersByTime(700));
    act(() => socket().open());
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByText('00:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('00:01')).toBeTruthy();
  });

  // Minutes are not carried into hours: 5999 s is 99:59 and 6000 s is 100:00, a third digit
  // instead of a wrap. Below that, both parts are padded to two digits.
  it.each([
    { elapsed: 0, shown: '00:00' },
    { elapsed: 59, shown: '00:59' },
    { elapsed: 61, shown: '01:01' },
    { elapsed: 5999, shown: '99:59' },
    { elapsed: 6000, shown: '100:00' },
  ] satisfies { elapsed: number; shown: string }[])('$elapsed s reads $shown', ({ elapsed, shown }) => {
    expect(formatCallClock(elapsed)).toBe(shown);
  });
});

describe('a question that gets no answer', () => {
  it.each([
    { error: 'rate_limited', notice: SERVER_NOTICES.rate_limited },
    { error: 'invalid_message', notice: SERVER_NOTICES.invalid_message },
    { error: 'audio_not_supported', notice: SERVER_NOTICES.audio_not_supported },
  ])('shows the server refusing it ($error) and stops thinking', async ({ error, notice }) => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    // A refusal arrives as an ordinary message on an open socket, so the call goes on: the state
    // becomes idle, not ended, and another question can be asked.
    await act(async () => socket().receive(JSON.stringify({ type: 'error', error, message: 'x' })));
    expect(screen.getByTestId('voice-notice')).toHaveTextContent(notice ?? '');
    expect(stateShown('thinking')).toBe(false);
    expect(stateShown('idle')).toBe(true);

    // The next question clears the notice.
    await tap('पियाजे की अवस्थाएं');
    expect(screen.queryByTestId('voice-notice')).toBeNull();
  });

  it('ends thinking with a message after 20 s without an answer', async () => {
    await connected();
    await tap('पियाजे की अवस्थाएं');
    // Stops one millisecond short of the limit, and the next step adds that last one, which pins
    // the timeout to exactly 20,000 ms. The async form of the timer call also lets pending
    // promises run in between.
    await act(async () => jest.advanceTimersByTimeAsync(19_999));
    expect(stateShown('thinking')).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('voice-notice')).toHaveTextContent(SERVER_NOTICES.no_answer ?? '');
    expect(stateShown('idle')).toBe(true);
  });
});
