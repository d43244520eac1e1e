import type { SpeechOptions, Voice } from 'expo-speech';

export const HINDI_VOICE = {
  identifier: 'hi-in-x-hia-local',
  name: 'hi-in-x-hia-local',
  quality: 'Default',
  language: 'hi-IN',
} as Voice;

// The text-to-speech engine at the edge: one utterance at a time, finished by the test.
export type Utterance = { text: string; options: SpeechOptions };
export const engine = {
  current: null as Utterance | null,
  spoken: [] as Utterance[],
  /** The voices the device offers; a test without a Hindi one empties it. */
  voices: [HINDI_VOICE] as Voice[],
};

// Stands in for expo-speech: jest.mock('expo-speech', () => jest.requireActual('./speechEngine').expoSpeechStub)
export const expoSpeechStub = {
  speak: jest.fn((text: string, options: SpeechOptions) => {
    const u = { text, options };
    engine.current = u;
    engine.spoken.push(u);
  }),
  isSpeakingAsync: jest.fn(async () => engine.current !== null),
  getAvailableVoicesAsync: jest.fn(async () => engine.voices),
  stop: jest.fn(async () => {
    const u = engine.current;
    engine.current = null;
    u?.options.onStopped?.();
  }),
};
