/*
 * Runs a spoken question-and-answer screen for one subject. An effect opens a VoiceSessionClient
 * whose callbacks feed the call state, question, answer and notices into component state.
 * Questions leave by two routes, a topic chip or the text box, and both end in askTopic; speech
 * from the microphone lands in the text box first and is sent from there. A finished turn is shown
 * as a caption and, unless muted, handed to the recorder hook to be spoken. Async steps check a
 * mounted flag before touching state, and call reports are also dropped once their client has been
 * replaced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { useVoiceRecorder, type VoiceRecorder } from '../../hooks/useVoiceRecorder';
import { useExam } from '../../services/queries/useExam';
import type { VoiceSuggestedQuestion, VoiceTurn } from '../../services/records';
import { VoiceSessionClient, type VoiceCallState } from '../../services/voiceSessionClient';
import { colors, radius, spacing, typography } from '../../theme';
import { EmojiText } from '../../components/EmojiText';

/**
 * The satisfies clause makes the type check fail if VoiceCallState gains a state without a label
 * here, so the lookup by callState in the render has text for each declared state.
 */
export const CALL_STATE_LABELS = {
  connecting: 'गुरु जी से जुड़ रहे हैं...',
  listening: 'आपकी आवाज़ सुन रहे हैं... (बोलें)',
  thinking: 'सोच रहे हैं...',
  speaking: 'गुरु जी समझा रहे हैं...',
  idle: 'सवाल पूछने के लिए माइक दबाएं',
  ended: 'कॉल समाप्त हो गई',
} as const satisfies Record<VoiceCallState, string>;

/**
 * These chips stand until the call's ready message brings a non-empty list of its own. A tap sends
 * query, while label is only what the chip displays.
 */
export const SUGGESTED_TOPICS = [
  { label: 'पियाजे की अवस्थाएं', query: 'पियाजे की पूर्व संक्रियात्मक अवस्था' },
  { label: 'NCF 2005 सिद्धांत', query: 'NCF 2005 के मुख्य मार्गदर्शी सिद्धांत' },
  { label: 'समावेशी शिक्षा', query: 'समावेशी शिक्षा और RTE 2009' },
] as const satisfies readonly { label: string; query: string }[];

/**
 * HINTS and RINGS share the keys that look can take in the render; a new look needs an entry in
 * both.
 */
const HINTS = {
  recording: '🔴 बोलने के बाद टैप करें (Send)',
  reading: '🔊 गुरु जी बोल रहे हैं (टैप करें रोकने हेतु)',
  otherwise: '🎙️ बोलने के लिए माइक दबाएं',
} as const;

const INDIGO = '#4F46E5';
const RINGS = {
  recording: { outer: '#FEE2E2', inner: '#FECACA' },
  reading: { outer: '#E0E7FF', inner: '#C7D2FE' },
  otherwise: { outer: 'rgba(245, 158, 11, 0.16)', inner: 'rgba(245, 158, 11, 0.32)' },
} as const;

/**
 * Each tick adds 1 to elapsed, and formatCallClock reads elapsed as seconds, so this has to stay
 * at 1000. At 500 the clock would run at double speed.
 */
const CLOCK_TICK_MS = 1000;

/**
 * Two modes have their own badge; every other value, undefined included, falls through to the
 * cloud one.
 */
export function deliveryBadge(mode: string | undefined): string {
  if (mode === 'cache_hit') return '⚡ स्मार्ट कैश (₹0.00)';
  if (mode === 'client_native') return '📱 नेटिव ऑडियो (₹0.00)';
  return '☁️ क्लाउड वॉइस';
}

/**
 * Expects whole seconds from zero up. Minutes are not rolled into hours: 125 gives 02:05 and 3725
 * gives 62:05.
 */
export function formatCallClock(elapsed: number): string {
  const minutes = String(Math.floor(elapsed / 60)).padStart(2, '0');
  const seconds = String(elapsed % 60).padStart(2, '0');
  return `${minutes}:${seconds}`;
}

/**
 * Chooses between the phone's own speech and remote audio. The two named modes use the phone even
 * when the turn carries an audio_url; any other mode does so only when audio_url is missing or
 * empty. A false result therefore guarantees a non-empty audio_url.
 */
const readsOnPhone = (turn: VoiceTurn) =>
  turn.delivery_mode === 'client_native' || turn.delivery_mode === 'cache_hit' || !turn.audio_url;

/** What the screen says for each refusal the server sends, and for a question left unanswered. */
export const SERVER_NOTICES: Readonly<Record<string, string>> = {
  rate_limited: '⏳ बहुत जल्दी-जल्दी सवाल — थोड़ा रुककर फिर पूछें।',
  invalid_message: '⚠️ सवाल समझा नहीं जा सका। दोबारा पूछें।',
  audio_not_supported: '🎙️ बोलकर पूछे गए सवाल अभी समझे नहीं जाते — नीचे से टॉपिक चुनें या लिखकर पूछें।',
  no_answer: '⌛ जवाब समय पर नहीं आया। दोबारा पूछें।',
};
/**
 * Used when the server's error code has no entry in SERVER_NOTICES, so an unknown refusal still
 * shows a message.
 */
export const SERVER_NOTICE_FALLBACK = '⚠️ गुरु जी अभी जवाब नहीं दे पाए। दोबारा पूछें।';

/**
 * Two sources drive the display. callState sets the status label and the clock, while the
 * recorder's isRecording and isPlaying set the orb's colours, icon and hint. The pulse effect
 * looks at both.
 */
export default function VoiceSessionScreen({ navigation, route }: RootStackScreenProps<'VoiceSession'>) {
  const { subject } = route.params;
  const exam = useExam();
  const recorder = useVoiceRecorder();
  // One id for the whole visit, so the server reads follow-ups against this visit's turns.
  const [sessionId] = useState(() => `${subject}-${Date.now()}`);
  // Kept in component state rather than in the call, so chips received once survive a reconnect.
  const [chips, setChips] = useState<readonly VoiceSuggestedQuestion[]>(SUGGESTED_TOPICS);
  const [draft, setDraft] = useState('');

  // Written from two sides: the call's callbacks, and local steps such as toggleMic and the end of
  // playback.
  const [callState, setCallState] = useState<VoiceCallState>('connecting');
  const [muted, setMuted] = useState(false);
  const [captionsShown, setCaptionsShown] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const [queryText, setQueryText] = useState('');
  // null means no answer to show, either before the first turn or after askTopic has cleared the
  // last one.
  const [answer, setAnswer] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Serves twice: it picks the badge beside the answer, and askTopic passes it along with the next
  // question. It starts as client_native and afterwards holds the mode of the latest completed
  // turn.
  const [deliveryMode, setDeliveryMode] = useState<string | undefined>('client_native');
  const [latency, setLatency] = useState(0);

  // The client of the current call, or null between calls. Callbacks compare themselves with it to
  // learn whether their call is still the live one.
  const client = useRef<VoiceSessionClient | null>(null);
  const mounted = useRef(true);
  // Callbacks of a call outlive the render that built them; they reach the recorder through this.
  const latestRecorder = useRef<VoiceRecorder>(recorder);
  // Assigned on every render, so a callback built by an earlier render still reaches the newest
  // recorder without the call effect having to depend on it.
  latestRecorder.current = recorder;

  // Held in refs so that the same Animated.Value objects last across renders; new ones on each
  // render would detach a running animation from the orb.
  const listeningPulse = useRef(new Animated.Value(1)).current;
  const speakingPulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Set again here, not just as the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, as Strict Mode does in development.
    // Without this line the flag would stay false and later updates would be dropped.
    mounted.current = true;
    return () => {
      // This effect is declared before the call effect, so on unmount its cleanup runs first. By
      // the time the call is closed, live() is already false and closing reports do not set state.
      mounted.current = false;
    };
  }, []);

  // One call per mute setting: a change ends the call and opens a new one under a fresh id.
  useEffect(() => {
    // Declared ahead of live() so the closure can refer to it. While it is still null, during
    // construction, live() answers false.
    let call: VoiceSessionClient | null = null;
    // Reports of a replaced call (its late close above all) would show a state that is not the live one.
    const live = () => mounted.current && call !== null && client.current === call;
    // Passed to both playback routes as the completion callback. The live() test keeps speech that
    // belonged to a replaced call from setting the new call's state to idle.
    const backToIdle = () => {
      if (live()) setCallState('idle');
    };

    call = new VoiceSessionClient(
      sessionId,
      {
        onStateChange: (state) => {
          if (live()) setCallState(state);
        },
        onTranscript: (text) => {
          if (live()) setQueryText(text);
        },
        // Stores the answer before deciding on sound, so the caption is available even when
        // nothing is spoken. A response_text that is not a string becomes null, and a latency_ms
        // that is not a number becomes 0, which hides the latency badge. The muted value is the
        // one this call was opened with; it cannot go stale, since a change of muted replaces the
        // call.
        onTurnComplete: (turn) => {
          if (!live()) return;
          setAnswer(typeof turn.response_text === 'string' ? turn.response_text : null);
          setDeliveryMode(turn.delivery_mode);
          setLatency(typeof turn.latency_ms === 'number' ? turn.latency_ms : 0);
          const text = turn.response_text;
          // With nothing to speak there will be no playback callback, so idle has to be set here.
          if (muted || typeof text !== 'string' || text === '') {
            setCallState('idle');
          } else if (readsOnPhone(turn)) {
            // spoken_text is what gets read aloud, while the caption keeps response_text. If
            // spoken_text is missing or empty, the caption text is spoken instead.
            const spoken = typeof turn.spoken_text === 'string' && turn.spoken_text !== '' ? turn.spoken_text : text;
            void latestRecorder.current.speakNative(spoken, backToIdle);
          } else {
            // The empty-string fallback only satisfies the type: readsOnPhone has already taken
            // every turn whose audio_url is missing or empty.
            void latestRecorder.current.playRemoteAudio(turn.audio_url ?? '', backToIdle);
          }
        },
        onReady: (ready) => {
          // An empty list leaves the present chips in place, so the row is not wiped.
          if (live() && ready.suggested_questions.length > 0) setChips(ready.suggested_questions);
        },
        onServerError: (message) => {
          if (!live()) return;
          // The refusal appears as a notice and the state returns to idle, so the user can ask
          // again. The notice stays until askTopic clears it.
          setNotice(SERVER_NOTICES[message.error] ?? SERVER_NOTICE_FALLBACK);
          setCallState('idle');
        },
        onError: () => {
          // Besides changing the label, ended stops the clock.
          if (live()) setCallState('ended');
        },
      },
      { subject, exam },
    );
    // Must come before connect(): live() compares against this ref, so a report arriving while it
    // still held another value would be discarded.
    client.current = call;
    call.connect();

    // Runs before the next call opens and on unmount. Playback is stopped too, so an answer from
    // the old call does not go on speaking over the new one. The ref is cleared only if it still
    // points to this call, so a newer client would not be lost.
    return () => {
      call?.endCall();
      void latestRecorder.current.stopPlayback();
      if (client.current === call) client.current = null;
    };
  }, [muted, subject, exam, sessionId]);

  // The clock restarts its one-second phase at every change of state, and stands still once ended.
  useEffect(() => {
    // elapsed itself is not reset when a call is replaced, so the clock counts the whole visit.
    // Restarting the phase drops the unfinished part of a second: a state change 0.9 s after a
    // tick means the next tick comes 1.9 s after the previous one.
    if (callState === 'ended') return undefined;
    // The updater form reads the current count, so elapsed need not be a dependency; as one, it
    // would rebuild the interval at every tick.
    const tick = setInterval(() => setElapsed((e) => e + 1), CLOCK_TICK_MS);
    return () => clearInterval(tick);
  }, [callState]);

  const { isRecording, isPlaying, meteringLevel, transcript, canReadAloud } = recorder;
  const speechNotice = recorder.notice;
  // While the user speaks, the box shows the words recognised so far.
  const boxText = isRecording ? transcript : draft;

  // Runs at most one loop at a time, with listening taking precedence over speaking. A listening
  // cycle lasts 1600 ms (800 out, 800 back) and a speaking cycle 1200 ms. The cleanup stops the
  // old loop before another starts.
  useEffect(() => {
    let pulse: Animated.CompositeAnimation | null = null;
    if (isRecording || callState === 'listening') {
      pulse = Animated.loop(
        Animated.sequence([
          Animated.timing(listeningPulse, {
            toValue: 1.18,
            duration: 800,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: true,
          }),
          Animated.timing(listeningPulse, {
            toValue: 1,
            duration: 800,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: true,
          }),
        ]),
      );
    } else if (isPlaying || callState === 'speaking') {
      pulse = Animated.loop(
        Animated.sequence([
          Animated.timing(speakingPulse, {
            toValue: 1.25,
            duration: 600,
            easing: Easing.out(Easing.ease),
            useNativeDriver: true,
          }),
          Animated.timing(speakingPulse, {
            toValue: 1,
            duration: 600,
            easing: Easing.in(Easing.ease),
            useNativeDriver: true,
          }),
        ]),
      );
    } else {
      // Stopping a loop can leave its value part-way, so the resting branch puts both back to 1
      // and the orb returns to its natural size.
      listeningPulse.setValue(1);
      speakingPulse.setValue(1);
    }
    // In the resting branch pulse is null, and both start and stop are skipped.
    pulse?.start();
    return () => pulse?.stop();
  }, [isRecording, isPlaying, callState, listeningPulse, speakingPulse]);

  // One button with three meanings, tested in order: stop speech, finish a recording, or start
  // one. Each await is followed by a mounted check because the user may leave the screen
  // meanwhile.
  const toggleMic = useCallback(async () => {
    // Barge-in: a tap while the teacher speaks only stops the speech.
    if (recorder.isPlaying) {
      await recorder.stopPlayback();
      if (mounted.current) setCallState('idle');
      return;
    }
    if (recorder.isRecording) {
      await recorder.stopRecording();
      if (mounted.current) setCallState('idle');
      return;
    }
    // Clears earlier typing before recording, so the box does not fall back to old text once it
    // stops showing the live transcript.
    setDraft('');
    // The recognised words wait in the text box, to be corrected and sent.
    const started = await recorder.startRecording((heard) => {
      if (!mounted.current) return;
      setDraft(heard);
      setCallState('idle');
    });
    // If the recorder reports that it did not start, callState stays as it was and the label does
    // not claim to be listening.
    if (started && mounted.current) setCallState('listening');
  }, [recorder]);

  // The shared path for chips and typed questions. Speech and recording are ended first, so that
  // neither runs on into the new question. It leaves callState alone; that moves with the client's
  // own reports.
  const askTopic = useCallback(
    async (query: string) => {
      await recorder.stopPlayback();
      if (recorder.isRecording) await recorder.cancelRecording();
      if (!mounted.current) return;
      // The old answer and notice go as the new question appears, so the card does not pair this
      // question with the previous reply.
      setQueryText(query);
      setAnswer(null);
      setNotice(null);
      // The ref is read after the awaits, so the question goes to whichever call is current at
      // that moment, even if the call was replaced while playback was stopping.
      client.current?.sendDoubtQuery(query, subject, deliveryMode);
    },
    [recorder, subject, deliveryMode],
  );

  // Sends the trimmed text, and whitespace alone sends nothing. The question is copied to a local
  // before the box is emptied, so clearing the draft does not affect what is sent.
  const sendDraft = useCallback(async () => {
    const question = draft.trim();
    if (question === '') return;
    setDraft('');
    await askTopic(question);
  }, [draft, askTopic]);

  // Changing muted also replaces the call through the call effect. Only switching to muted stops
  // playback here, to cut off an answer already being spoken; later answers are held back in
  // onTurnComplete.
  const toggleMute = useCallback(async () => {
    const nowMuted = !muted;
    setMuted(nowMuted);
    if (nowMuted) await recorder.stopPlayback();
  }, [muted, recorder]);

  // Silences the device, closes the call, then leaves. When the screen has no history to go back
  // to, it goes to MainTabs instead. Unmounting runs the call effect's cleanup, which calls the
  // client's endCall again, so that method has to tolerate a second call.
  const endCall = useCallback(async () => {
    await recorder.stopPlayback();
    if (recorder.isRecording) await recorder.cancelRecording();
    client.current?.endCall();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  }, [navigation, recorder]);

  // Recording wins over playing here and in the next three lines, which keeps colour, icon, hint
  // and scale in agreement.
  const look = isRecording ? 'recording' : isPlaying ? 'reading' : 'otherwise';
  const coreColor = isRecording ? colors.danger : isPlaying ? INDIGO : colors.accent;
  const coreIcon = isRecording ? 'stop' : isPlaying ? 'volume-high' : 'mic';
  // While recording, the scale is a plain number following the voice level: 0 gives 1 and 0.4
  // gives 1.14. Otherwise it is an Animated.Value driven by the pulse effect.
  const orbScale = isRecording ? 1 + 0.35 * meteringLevel : isPlaying ? speakingPulse : listeningPulse;
  const hasAnswer = answer !== null && answer !== '';
  // Without a Hindi voice the captions are the only way the answer reaches the user.
  const cardShown = (captionsShown || !canReadAloud) && (queryText !== '' || hasAnswer);

  // The orb and the hint below it both call toggleMic. The text box is locked while recording,
  // because it then shows the transcript while edits would go to draft. Chips are keyed by label,
  // so labels within a list must be distinct, including those the server supplies. Changing the
  // subject replaces this screen, and the unmount cleanup closes the call.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} nestedScrollEnabled>
        <View style={styles.topChip}>
          <Ionicons name="sparkles" size={14} color={colors.accent} />
          <Text style={styles.topChipText}>{`${subject.toUpperCase()} • वॉइस गुरु (AI शिक्षक)`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.replace('SubjectPicker', { flow: 'practice' })}
          style={styles.changeSubject}
        >
          <Text style={styles.changeSubjectText}>विषय बदलें</Text>
        </Pressable>

        <View style={styles.orbArea}>
          <Animated.View
            testID="voice-orb"
            style={[styles.ringOuter, { backgroundColor: RINGS[look].outer, transform: [{ scale: orbScale }] }]}
          >
            <View style={[styles.ringInner, { backgroundColor: RINGS[look].inner }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="माइक"
                testID="voice-mic"
                onPress={() => void toggleMic()}
                style={[styles.core, { backgroundColor: coreColor }]}
              >
                <Ionicons name={coreIcon} size={44} color={colors.onAccent} />
              </Pressable>
            </View>
          </Animated.View>
        </View>

        <Pressable accessibilityRole="button" onPress={() => void toggleMic()} style={styles.hint}>
          <EmojiText style={styles.hintText}>{HINTS[look]}</EmojiText>
        </Pressable>
        <Text style={styles.stateLabel}>{CALL_STATE_LABELS[callState]}</Text>
        <Text style={styles.clock}>{formatCallClock(elapsed)}</Text>

        {speechNotice !== null && (
          <EmojiText style={styles.speechNotice} accessibilityRole="alert">
            {speechNotice}
          </EmojiText>
        )}
        <View style={styles.ask}>
          <TextInput
            testID="voice-question-input"
            accessibilityLabel="अपना सवाल लिखें"
            placeholder="अपना सवाल लिखें या माइक दबाकर बोलें"
            placeholderTextColor={colors.darkTextMuted}
            value={boxText}
            onChangeText={setDraft}
            editable={!isRecording}
            onSubmitEditing={() => void sendDraft()}
            returnKeyType="send"
            multiline
            maxLength={500}
            style={styles.askInput}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="सवाल भेजें"
            disabled={isRecording || draft.trim() === ''}
            onPress={() => void sendDraft()}
            style={[styles.askSend, (isRecording || draft.trim() === '') && styles.askSendOff]}
          >
            <Text style={styles.askSendText}>भेजें</Text>
          </Pressable>
        </View>

        <View style={styles.topics}>
          {chips.map((topic) => (
            <Pressable
              key={topic.label}
              accessibilityRole="button"
              onPress={() => void askTopic(topic.query)}
              style={styles.topic}
            >
              <Text style={styles.topicText}>{topic.label}</Text>
            </Pressable>
          ))}
        </View>

        {notice !== null && (
          <EmojiText style={styles.notice} testID="voice-notice" accessibilityRole="alert">
            {notice}
          </EmojiText>
        )}

        {cardShown && (
          <View style={styles.card} testID="voice-captions">
            {/* Focusable and named, so a keyboard can scroll a long answer on the web. */}
            <ScrollView
              nestedScrollEnabled
              focusable
              role="region"
              accessibilityLabel="कैप्शन"
              style={styles.cardScroll}
              contentContainerStyle={styles.cardContent}
            >
              {queryText !== '' && <EmojiText style={styles.question}>{`❓ "${queryText}"`}</EmojiText>}
              {hasAnswer && (
                <View style={styles.answerBox}>
                  <View style={styles.badges}>
                    <EmojiText style={styles.badge}>{deliveryBadge(deliveryMode)}</EmojiText>
                    {latency > 0 && <EmojiText style={styles.badge}>{`⚡ ${latency}ms`}</EmojiText>}
                  </View>
                  <Text style={styles.answer}>{answer}</Text>
                </View>
              )}
            </ScrollView>
          </View>
        )}
      </ScrollView>

      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={() => void toggleMute()} style={styles.control}>
          <View style={styles.controlIcon}>
            <Ionicons
              name={muted ? 'mic-off' : 'mic-outline'}
              size={24}
              color={muted ? colors.danger : colors.darkText}
            />
          </View>
          <Text style={styles.controlLabel}>{muted ? 'Muted' : 'Mute'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void endCall()} style={styles.control}>
          <View style={styles.endButton}>
            <Ionicons name="call" size={28} color={colors.onDanger} style={styles.hangUp} />
          </View>
          <Text style={styles.controlLabel}>कॉल समाप्त</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => setCaptionsShown((shown) => !shown)}
          style={styles.control}
        >
          <View style={styles.controlIcon}>
            <Ionicons
              name={captionsShown ? 'chatbox-ellipses' : 'chatbox-ellipses-outline'}
              size={24}
              color={colors.darkText}
            />
          </View>
          <Text style={styles.controlLabel}>कैप्शन</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Diameter of the outer ring, from which the rest is derived: inner ring 156, core 112,
 * surrounding area 260. The area leaves room for the pulses, which peak at 236 when listening and
 * 250 when speaking. A scale transform does not affect layout, so the text below stays still.
 */
const ORB = 200;

/**
 * Circles need a radius of half their side, so width, height and borderRadius change together, as
 * in 52/26 and 64/32. askInput and askSend share a minimum height of 44 so they line up on a
 * single-line question. cardScroll is capped at 150, which makes a long answer scroll inside its
 * card instead of stretching the page. hangUp turns the ordinary call icon by 135 degrees to show
 * a receiver being put down.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.darkPanel },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
  },
  topChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.darkPanelSurface,
    borderWidth: 1,
    borderColor: colors.darkPanelBorder,
  },
  changeSubject: { paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  changeSubjectText: { ...typography.caption, color: colors.accent, textDecorationLine: 'underline' },
  topChipText: { ...typography.bodySmall, color: colors.darkText, fontWeight: '600' },
  orbArea: { width: ORB * 1.3, height: ORB * 1.3, alignItems: 'center', justifyContent: 'center' },
  ringOuter: { width: ORB, height: ORB, borderRadius: ORB / 2, alignItems: 'center', justifyContent: 'center' },
  ringInner: {
    width: ORB * 0.78,
    height: ORB * 0.78,
    borderRadius: (ORB * 0.78) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  core: {
    width: ORB * 0.56,
    height: ORB * 0.56,
    borderRadius: (ORB * 0.56) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  hintText: { ...typography.bodyMedium, color: colors.darkText, textAlign: 'center' },
  stateLabel: { ...typography.h3, color: colors.darkText, textAlign: 'center', marginTop: spacing.xs },
  clock: { ...typography.timer, color: colors.darkTextMuted, marginTop: spacing.xs },
  speechNotice: {
    ...typography.bodySmall,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  ask: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
  askInput: {
    ...typography.body,
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.darkPanelBorder,
    backgroundColor: colors.darkPanelSurface,
    color: colors.darkText,
  },
  askSend: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
  },
  askSendOff: { opacity: 0.5 },
  askSendText: { ...typography.buttonSmall, color: colors.onAccent },
  topics: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.md },
  topic: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.darkPanelSurface,
    borderWidth: 1,
    borderColor: colors.darkPanelBorder,
  },
  topicText: { ...typography.buttonSmall, color: colors.darkText },
  card: {
    alignSelf: 'stretch',
    marginTop: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.darkPanelSurface,
    borderWidth: 1,
    borderColor: colors.darkPanelBorder,
  },
  cardScroll: { maxHeight: 150 },
  cardContent: { padding: spacing.md, gap: spacing.sm },
  question: { ...typography.bodyMedium, color: colors.darkText },
  answerBox: { gap: spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // A lighter amber than the accent: the accent reads at under 3:1 on the dark card.
  badge: { ...typography.caption, color: '#FBBF24' },
  answer: { ...typography.body, color: colors.darkText },
  notice: { ...typography.bodySmall, color: colors.darkText, textAlign: 'center', marginTop: spacing.md },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.darkPanelBorder,
  },
  control: { alignItems: 'center', minWidth: 72, gap: spacing.xs },
  controlIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkPanelSurface,
  },
  endButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  hangUp: { transform: [{ rotate: '135deg' }] },
  controlLabel: { ...typography.caption, color: colors.darkTextMuted },
});
