// Speech to text on the phone, through expo-speech-recognition's native module. The module is
// looked up, not imported: a build without it (Expo Go) gets no recognizer, and the voice screen
// falls back to typing instead of failing to load.
import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { recognizerOver, type SpeechRecognizer } from './speechRecognizerTypes';

const native = requireOptionalNativeModule<typeof ExpoSpeechRecognitionModule>('ExpoSpeechRecognition');

export const speechRecognizer: SpeechRecognizer | null = native
  ? recognizerOver(native, async () => {
      // Android and iOS show the reasons given in app.json (the expo-speech-recognition plugin).
      const reply = await native.requestPermissionsAsync();
      return { granted: reply.granted, canAskAgain: reply.canAskAgain };
    })
  : null;
