// Speech to text on the phone, through expo-speech-recognition's native module. The module is
// looked up, not imported: a build without it (Expo Go) gets no recognizer, and the voice screen
// falls back to typing instead of failing to load.
import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechRecognizer } from './speechRecognizerTypes';

type NativeModule = typeof ExpoSpeechRecognitionModule;

const native = requireOptionalNativeModule<NativeModule>('ExpoSpeechRecognition');

function recognizerOf(module: NativeModule): SpeechRecognizer {
  return {
    available: () => {
      try {
        return module.isRecognitionAvailable();
      } catch {
        return false;
      }
    },
    requestPermission: async () => {
      const reply = await module.requestPermissionsAsync();
      return { granted: reply.granted, canAskAgain: reply.canAskAgain };
    },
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
}

export const speechRecognizer: SpeechRecognizer | null = native ? recognizerOf(native) : null;
