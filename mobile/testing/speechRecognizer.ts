// Stands in for the device's speech recognizer (services/speechRecognition):
// jest.mock('../../services/speechRecognition', () => jest.requireActual('../../testing/speechRecognizer').recognitionStub)
import type { RecognitionOptions, SpeechRecognizer } from '../services/speechRecognizerTypes';

type Listeners = {
  result: Set<(r: { isFinal: boolean; transcript: string }) => void>;
  error: Set<(e: { error: string }) => void>;
  end: Set<() => void>;
};

/**
 * Shared by the stub, which adds to these sets, and by recognition, which calls what is in them.
 */
const listeners: Listeners = { result: new Set(), error: new Set(), end: new Set() };

export const recognition = {
  available: true,
  permission: { granted: true, canAskAgain: true },
  started: [] as RecognitionOptions[],
  listening: false,
  // Clears the sets in place, so remove handles given out earlier still point at the sets in use.
  // The started list is replaced, so read it afresh after a reset.
  reset() {
    this.available = true;
    this.permission = { granted: true, canAskAgain: true };
    this.started = [];
    this.listening = false;
    for (const set of Object.values(listeners) as Set<unknown>[]) set.clear();
  },
  /** The recognizer hears words: interim ones first, then a final one. */
  hear(transcript: string, isFinal = false) {
    // Loops over a copy, so a listener that subscribes or removes others while running does not
    // change this round.
    for (const l of [...listeners.result]) l({ isFinal, transcript });
  },
  fail(error: string) {
    for (const l of [...listeners.error]) l({ error });
    this.end();
  },
  // The flag falls before the listeners run, so one that starts listening again leaves it true.
  end() {
    this.listening = false;
    for (const l of [...listeners.end]) l();
  },
};

const subscribe = <T>(set: Set<T>, listener: T) => {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
};

const stub: SpeechRecognizer = {
  available: () => recognition.available,
  requestPermission: async () => recognition.permission,
  start: (options) => {
    recognition.started.push(options);
    recognition.listening = true;
  },
  // Ends at once, within the call, and delivers no final result first.
  stop: () => recognition.end(),
  abort: () => recognition.end(),
  onResult: (l) => subscribe(listeners.result, l),
  onError: (l) => subscribe(listeners.error, l),
  onEnd: (l) => subscribe(listeners.end, l),
};

export const recognitionStub = { speechRecognizer: stub };
