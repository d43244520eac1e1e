// The one contract of speech-to-text on every platform (speechRecognition.ts and its .web.ts twin),
// and its making from expo-speech-recognition's module, whose native and web sides share one shape.
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

export type Subscription = { remove(): void };

export type RecognitionOptions = { lang: string; interimResults: boolean; continuous: boolean };

export type SpeechRecognizer = {
  /** False on a device or browser without a recognizer. */
  available(): boolean;
  requestPermission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  start(options: RecognitionOptions): void;
  /** Ends listening; a last final result may still come before "end". */
  stop(): void;
  abort(): void;
  onResult(listener: (result: { isFinal: boolean; transcript: string }) => void): Subscription;
  /** Error codes as the module names them: "not-allowed", "no-speech", "network", "aborted"… */
  onError(listener: (error: { error: string }) => void): Subscription;
  onEnd(listener: () => void): Subscription;
};

type RecognitionModule = typeof ExpoSpeechRecognitionModule;

export function recognizerOver(
  module: RecognitionModule,
  requestPermission: SpeechRecognizer['requestPermission'],
): SpeechRecognizer {
  return {
    available: () => {
      try {
        return module.isRecognitionAvailable();
      } catch {
        return false;
      }
    },
    requestPermission,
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
