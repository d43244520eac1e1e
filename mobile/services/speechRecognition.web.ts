// Speech to text in the browser: expo-speech-recognition's web side, over the Web Speech API where
// the browser has one. Its permission calls always answer "granted"; a refusal arrives as a
// "not-allowed" error once listening starts.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { recognizerOver, type SpeechRecognizer } from './speechRecognizerTypes';

export const speechRecognizer: SpeechRecognizer | null = recognizerOver(ExpoSpeechRecognitionModule, async () => ({
  granted: true,
  canAskAgain: true,
}));
