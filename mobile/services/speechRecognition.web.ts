// Speech to text in the browser: expo-speech-recognition's web side, over the Web Speech API where
// the browser has one. Its permission calls always answer "granted"; a refusal arrives as a
// "not-allowed" error once listening starts.
import { ExpoSpeechRecognitionModule as module } from 'expo-speech-recognition';

import type { SpeechRecognizer } from './speechRecognizerTypes';

export const speechRecognizer: SpeechRecognizer | null = {
  available: () => module.isRecognitionAvailable(),
  requestPermission: async () => ({ granted: true, canAskAgain: true }),
  start: (options) => module.start(options),
  stop: () => module.stop(),
  abort: () => module.abort(),
  onResult: (listener) =>
    module.addListener('result', (event) =>
      listener({ isFinal: event.isFinal, transcript: event.results[0]?.transcript ?? '' }),
    ),
  onError: (listener) => module.addListener('error', (event) => listener({ error: event.error })),
  onEnd: (listener) => module.addListener('end', () => listener()),
};
