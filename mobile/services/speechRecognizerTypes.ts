// The one contract of speech-to-text on every platform (speechRecognition.ts and its .web.ts twin).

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
