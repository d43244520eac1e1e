import type { SpeechOptions } from 'expo-speech';

// The text-to-speech engine at the edge: one utterance at a time, finished by the test.
export type Utterance = { text: string; options: SpeechOptions };
export const engine = { current: null as Utterance | null, spoken: [] as Utterance[] };

// Stands in for expo-speech: jest.mock('expo-speech', () => jest.requireActual('./speechEngine').expoSpeechStub)
export const expoSpeechStub = {
  speak: jest.fn((text: string, options: SpeechOptions) => {
    const u = { text, options };
    engine.current = u;
    engine.spoken.push(u);
  }),
  isSpeakingAsync: jest.fn(async () => engine.current !== null),
  stop: jest.fn(async () => {
    const u = engine.current;
    engine.current = null;
    u?.options.onStopped?.();
  }),
};
