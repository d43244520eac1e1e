// The speech controller of a voice screen: the question heard through the device's speech
// recognizer (Hindi, words shown as they are recognised) and the teacher's answers read aloud in
// Hindi. Where either is missing, it says so and the screen carries on in text.
import * as Speech from 'expo-speech';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { speechRecognizer } from '../services/speechRecognition';
import type { Subscription } from '../services/speechRecognizerTypes';

const LANGUAGE = 'hi-IN';
const SPEECH_OPTIONS = { language: LANGUAGE, pitch: 1, rate: 0.95 } as const;
/** The orb's size while listening; the recognizer reports no level worth showing. */
export const LISTENING_LEVEL = 0.4;

export const SPEECH_NOTICES = {
  denied: 'माइक की अनुमति नहीं मिली, इसलिए आवाज़ से सवाल नहीं पूछा जा सकता। अपना सवाल नीचे लिखकर भेजें।',
  unavailable: 'इस डिवाइस पर आवाज़ पहचानने की सुविधा नहीं है। अपना सवाल नीचे लिखकर भेजें।',
  notHeard: 'आवाज़ साफ़ समझ नहीं आई। दोबारा बोलें या सवाल लिखकर भेजें।',
  failed: 'आवाज़ पहचानने में दिक्कत आई। अपना सवाल नीचे लिखकर भेजें।',
  noHindiVoice: 'इस डिवाइस पर हिंदी आवाज़ नहीं है, इसलिए उत्तर बोलकर नहीं सुनाया जाएगा। उत्तर कैप्शन में पढ़ें।',
} as const;

export type VoiceRecorder = {
  /** Listening to the user. */
  isRecording: boolean;
  isPlaying: boolean;
  meteringLevel: number;
  /** What has been recognised so far of the question being spoken. */
  transcript: string;
  /** False once the microphone was refused or no recognizer exists: typing is the way in. */
  hasPermission: boolean;
  /** Why speaking or listening is not working; shown to the user. */
  notice: string | null;
  /** False when the device has no Hindi voice: answers stay in the captions. */
  canReadAloud: boolean;
  /**
   * Asks for the microphone the first time; false when listening could not start. `onHeard` gets
   * the recognised question when listening ends, by a stop or by the recognizer itself.
   */
  startRecording(onHeard?: (text: string) => void): Promise<boolean>;
  /** Stops listening; answers the recognised question, or null when nothing was heard. */
  stopRecording(): Promise<string | null>;
  cancelRecording(): Promise<void>;
  speakNative(text: string, onDone?: () => void): Promise<void>;
  playRemoteAudio(url: string, onDone?: () => void): Promise<void>;
  stopPlayback(): Promise<void>;
};

function isHindi(voice: Speech.Voice): boolean {
  return voice.language.toLowerCase().replace('_', '-').startsWith('hi');
}

export function useVoiceRecorder(): VoiceRecorder {
  const [isRecording, setIsRecording] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [hasPermission, setHasPermission] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  const [canReadAloud, setCanReadAloud] = useState(true);

  // Each reading gets a number; events of a reading that a newer one replaced change nothing.
  const reading = useRef(0);
  const heard = useRef('');
  const listening = useRef<{
    subscriptions: Subscription[];
    ended: Promise<void>;
    end: () => void;
    onHeard?: ((text: string) => void) | undefined;
  } | null>(null);
  const hindiVoice = useRef<Promise<boolean> | null>(null);
  const toldNoHindiVoice = useRef(false);

  const stopPlayback = useCallback(async () => {
    try {
      // Whatever was being read is cut off: its events no longer count.
      reading.current += 1;
      if (await Speech.isSpeakingAsync()) await Speech.stop();
      setIsPlaying(false);
    } catch (error) {
      console.warn('Error stopping playback:', error);
    }
  }, []);

  const finishListening = useCallback(() => {
    const current = listening.current;
    if (!current) return;
    listening.current = null;
    for (const s of current.subscriptions) s.remove();
    setIsRecording(false);
    current.end();
    const text = heard.current.trim();
    if (text !== '') current.onHeard?.(text);
  }, []);

  const startRecording = useCallback(
    async (onHeard?: (text: string) => void) => {
      await stopPlayback();
      if (listening.current) return true;
      if (!speechRecognizer || !speechRecognizer.available()) {
        setHasPermission(false);
        setNotice(SPEECH_NOTICES.unavailable);
        return false;
      }
      const recognizer = speechRecognizer;
      try {
        const permission = await recognizer.requestPermission();
        if (!permission.granted) {
          setHasPermission(false);
          setNotice(SPEECH_NOTICES.denied);
          return false;
        }
      } catch (error) {
        console.warn('Speech permission request failed:', error);
        setNotice(SPEECH_NOTICES.failed);
        return false;
      }
      heard.current = '';
      setTranscript('');
      setNotice(null);
      let end = () => undefined as void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      listening.current = {
        ended,
        end,
        onHeard,
        subscriptions: [
          recognizer.onResult(({ transcript: text }) => {
            heard.current = text;
            setTranscript(text);
          }),
          recognizer.onError(({ error }) => {
            if (error === 'not-allowed' || error === 'service-not-allowed') {
              setHasPermission(false);
              setNotice(error === 'not-allowed' ? SPEECH_NOTICES.denied : SPEECH_NOTICES.unavailable);
            } else if (error === 'no-speech' || error === 'speech-timeout') {
              setNotice(SPEECH_NOTICES.notHeard);
            } else if (error !== 'aborted') {
              setNotice(SPEECH_NOTICES.failed);
            }
            finishListening();
          }),
          recognizer.onEnd(finishListening),
        ],
      };
      try {
        recognizer.start({ lang: LANGUAGE, interimResults: true, continuous: false });
      } catch (error) {
        console.warn('Speech recognition did not start:', error);
        setNotice(SPEECH_NOTICES.failed);
        finishListening();
        return false;
      }
      setIsRecording(true);
      return true;
    },
    [finishListening, stopPlayback],
  );

  const stopRecording = useCallback(async (): Promise<string | null> => {
    const current = listening.current;
    if (current) {
      speechRecognizer?.stop();
      // The recognizer sends its last result, then "end".
      await current.ended;
    }
    const text = heard.current.trim();
    return text === '' ? null : text;
  }, []);

  const cancelRecording = useCallback(async () => {
    if (!listening.current) return;
    heard.current = '';
    setTranscript('');
    speechRecognizer?.abort();
    finishListening();
  }, [finishListening]);

  const speakNative = useCallback(
    async (text: string, onDone?: () => void) => {
      await stopPlayback();
      const mine = ++reading.current;
      // Asked once: without a Hindi voice the engine would read Devanagari in another language, or not at all.
      hindiVoice.current ??= Speech.getAvailableVoicesAsync()
        .then((voices) => voices.some(isHindi))
        .catch(() => true);
      if (!(await hindiVoice.current)) {
        // Said once; the captions carry every answer from here on.
        if (!toldNoHindiVoice.current) setNotice(SPEECH_NOTICES.noHindiVoice);
        toldNoHindiVoice.current = true;
        setCanReadAloud(false);
        onDone?.();
        return;
      }
      if (reading.current !== mine) return;
      const finish = (callDone: boolean) => {
        if (reading.current !== mine) return;
        setIsPlaying(false);
        if (callDone) onDone?.();
      };
      try {
        setIsPlaying(true);
        Speech.speak(text, {
          ...SPEECH_OPTIONS,
          onDone: () => finish(true),
          onStopped: () => finish(false),
          onError: () => finish(true),
        });
      } catch (error) {
        console.warn('Error in native speech:', error);
        finish(true);
      }
    },
    [stopPlayback],
  );

  const playRemoteAudio = useCallback(
    async (_url: string, onDone?: () => void) => {
      try {
        // Server-made audio is not played in this app; the answer's text is on screen.
        await stopPlayback();
        setIsPlaying(false);
      } catch (error) {
        console.warn('Error playing remote audio:', error);
        setIsPlaying(false);
      }
      onDone?.();
    },
    [stopPlayback],
  );

  useEffect(
    () => () => {
      void stopPlayback();
      if (listening.current) speechRecognizer?.abort();
      finishListening();
    },
    [finishListening, stopPlayback],
  );

  return useMemo(
    () => ({
      isRecording,
      isPlaying,
      meteringLevel: isRecording ? LISTENING_LEVEL : 0,
      transcript,
      hasPermission,
      notice,
      canReadAloud,
      startRecording,
      stopRecording,
      cancelRecording,
      speakNative,
      playRemoteAudio,
      stopPlayback,
    }),
    [
      isRecording,
      isPlaying,
      transcript,
      hasPermission,
      notice,
      canReadAloud,
      startRecording,
      stopRecording,
      cancelRecording,
      speakNative,
      playRemoteAudio,
      stopPlayback,
    ],
  );
}
